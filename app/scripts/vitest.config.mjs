import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The checks of the build scripts, the native projects and their sync script: plain Node, no Angular (npm run
// native:test; the app's own tests run through ng test).
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { environment: 'node', include: ['scripts/**/*.test.ts'] },
});

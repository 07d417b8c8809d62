import { defineConfig } from 'vitest/config';

// Ionic's ES modules must be inlined, or imports of '@ionic/core/components' fail under Node.
export default defineConfig({
  test: {
    environment: 'jsdom',
    // Each test file in an environment of its own: a file that stubs a browser global or starts an
    // app of its own cannot leave the next file in the same worker waiting on a frame or a timer.
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});

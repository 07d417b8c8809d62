import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (npm run native:sync). The phones get a build of their own under
// dist/native, apart from the one the server serves: that one gains .br/.gz siblings at server
// start, which would only bloat the packages.
const config: CapacitorConfig = {
  appId: 'pt.valdoria.guide',
  appName: 'Valdoria',
  webDir: 'dist/native/browser',
};

export default config;

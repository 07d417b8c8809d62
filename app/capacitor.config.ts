// Read by the Capacitor CLI when the native projects are added (the CLI needs Node 22, so it is
// not installed here); the shape is the CLI's CapacitorConfig.
const config = {
  appId: 'pt.valdoria.guide',
  appName: 'Valdoria',
  webDir: 'dist/app/browser',
};

export default config;

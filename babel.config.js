// Expo's Babel preset. Release bundles also import the UI kit's components one by one (the kit's own plugin),
// so that those the app never draws stay out of them. The tests' Babel options are their own (jest.config.js).
const path = require('node:path');

/**
 * The modules that run before the start screen's first frame. In the browser build what they import is loaded
 * on its first use rather than with them: the model waits for the start screen's reading, the retry buttons'
 * Pressable for a failure, the reminders and the push handlers' store for their first call, all after the
 * first paint. Babel keeps relative imports (`./x`) eager, so a module imported that way loads with its importer:
 * what is to wait must be imported by its `@/` path. On the phones the bundle is bytecode read at once and keeps
 * the plain form.
 */
const startPath = [
  'src/main/index.ts',
  'src/main/Root.tsx',
  'src/main/MyApp.tsx',
  'src/main/startup.ts',
  'src/main/pushHandlers.ts',
  'src/main/tappedNotifications.ts',
  'src/Screens/StartScreen/StartScreen.tsx',
  'src/ui/ErrorBoundary.tsx',
  'src/platform/services.web.ts',
].map((file) => path.join(__dirname, file));

module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    overrides: web ? [{ test: startPath, presets: [['babel-preset-expo', { lazyImports: true }]] }] : [],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};

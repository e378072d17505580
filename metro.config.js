// Expo's Metro configuration, with two changes:
// - the icon font's full glyph map is replaced by the glyphs the app draws (src/ui/iconFont.ts), for the UI
//   kit's own icon lookups as for ours;
// - modules are turned into CommonJS by Babel, as in React Native's own template and in the tests, rather than
//   by Metro's ES module support. An exported constant is then a plain property, not a getter, and the bundles
//   come out smaller (the first web script by 17 KB, the rest by 90 KB) and start sooner. Metro's ES module
//   support is only needed for tree shaking, which the app does not use.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFont = path.join(__dirname, 'src', 'ui', 'iconFont.ts');
// The kit asks for the set under both packages' names (Expo maps the second to the first).
const iconSet = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconSet.test(moduleName)
    ? { type: 'sourceFile', filePath: iconFont }
    : context.resolveRequest(context, moduleName, platform);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: false },
});

module.exports = config;

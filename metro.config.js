// Expo's Metro configuration, with one module swapped: the icon font's full glyph map is replaced by the
// glyphs the app draws (src/ui/iconFont.ts), for the UI kit's own icon lookups as for ours.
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

module.exports = config;

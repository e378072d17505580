// The bundles' module resolution: the icon font's glyph map is the app's own subset, under either name.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, moduleName: string, platform: string) => unknown };
};

const iconFont = { type: 'sourceFile', filePath: path.join(__dirname, '..', 'src', 'ui', 'iconFont.ts') };
const context = { resolveRequest: (_c: unknown, moduleName: string) => ({ upstream: moduleName }) };

test.each([
  ['@expo/vector-icons/MaterialCommunityIcons', iconFont],
  ['react-native-vector-icons/MaterialCommunityIcons', iconFont],
  ['@expo/vector-icons/createIconSet', { upstream: '@expo/vector-icons/createIconSet' }],
  ['@expo/vector-icons/MaterialIcons', { upstream: '@expo/vector-icons/MaterialIcons' }],
  ['react-native-paper', { upstream: 'react-native-paper' }],
])('%s, in the bundles of every platform', (moduleName, expected) => {
  for (const platform of ['android', 'ios', 'web'])
    expect(config.resolver.resolveRequest(context, moduleName, platform)).toEqual(expected);
});

// Screens and components (every `*.test.tsx`) run twice, under jest-expo's Android and iOS presets, so each
// `Platform.OS` branch runs; the data layer, platform adapters and sandbox run once in plain Node with real
// sockets.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-mask-input|react-native-toast-message|react-native-mmkv|react-native-nitro-modules|nitro-core|linkify-it|uc.micro|mdurl|punycode.js))',
];

/**
 * `@/…` is src/, as tsconfig.json's `paths` says for TypeScript and Metro; the icon font is the app's own
 * subset, as in the bundles (metro.config.js).
 */
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$': '<rootDir>/src/ui/iconFont.ts',
};

/** The one set-up of the component suite; each phone's project adds only its preset. */
const components = {
  moduleNameMapper,
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: transformIgnore,
  setupFiles: ['<rootDir>/jest/setup.components.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/after-env.components.js'],
};

/** A phone's project: jest-expo's preset for it, with Expo's Babel preset (the platform presets leave it out). */
const phone = (platform) => ({
  ...components,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform },
        configFile: false,
      },
    ],
  },
});

module.exports = {
  projects: [
    phone('android'),
    phone('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/{src,sandbox,scripts,bench}/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: [require.resolve('expo/internal/babel-preset')], configFile: false },
        ],
      },
      transformIgnorePatterns: transformIgnore,
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.node.js'],
    },
  ],
};

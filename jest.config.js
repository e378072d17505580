// Two projects: screens and components under the React Native preset, and the
// data layer, platform adapters and sandbox in plain Node with real sockets.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-mask-input|react-native-toast-message|react-native-mmkv|react-native-nitro-modules|nitro-core|linkify-it|uc.micro|mdurl|punycode.js))',
];

module.exports = {
  projects: [
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/setup.components.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.components.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sandbox,scripts}/**/*.test.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')] }],
      },
      transformIgnorePatterns: transformIgnore,
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.node.js'],
    },
  ],
};

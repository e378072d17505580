// Browser journeys (run through `npm run test:e2e`, which builds the web export and starts the sandbox).
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: [require.resolve('expo/internal/babel-preset')], configFile: false },
    ],
  },
  testTimeout: 90000,
};

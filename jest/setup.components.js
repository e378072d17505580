jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(),
  initializeApp: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({ __esModule: true, default: jest.fn() }));
// expo-navigation-bar's native module (Android) has no stand-in in jest-expo: only that boundary is mocked.
jest.mock('../node_modules/expo-navigation-bar/src/ExpoNavigationBar.android.ts', () => ({
  __esModule: true,
  default: {
    setStyle: jest.fn(),
    setHidden: jest.fn(async () => {}),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

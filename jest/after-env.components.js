// Component tests render whole screens; under a full parallel run they can take a while.
jest.setTimeout(20000);

const { installPlatform } = require('../src/platform');
const { createFakePlatform } = require('../src/platform/fake');

// Every component test starts on a fresh in-memory platform.
beforeEach(() => {
  installPlatform(createFakePlatform());
});

// iOS's alerts are windows of the system's: on the iOS preset they are drawn into the test's dialog host.
if (require('react-native').Platform.OS === 'ios') {
  const { standInForSystemAlerts } = require('../src/testing/systemAlert');
  beforeEach(() => standInForSystemAlerts());
}

// Route params stay plain data: React Navigation's warning about functions or objects in them fails the test.
const navigationStateWarnings = [];
const passWarning = console.warn;
console.warn = (...args) => {
  if (String(args[0]).startsWith('Non-serializable values were found in the navigation state')) {
    navigationStateWarnings.push(String(args[0]));
  } else {
    passWarning(...args);
  }
};
afterEach(() => {
  const found = navigationStateWarnings.splice(0);
  if (found.length > 0) throw new Error(found[0]);
});

// The app's console lines are its diagnostics: a test that expects one spies on console.log and asserts it
// (its spy is this one); the rest stay out of the output, so that a warning or an error stands out.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

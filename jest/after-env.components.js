/* eslint-env jest */
const { installPlatform } = require('../src/platform');
const { createFakePlatform } = require('../src/platform/fake');

// Every component test starts on a fresh in-memory platform.
beforeEach(() => {
  installPlatform(createFakePlatform());
});

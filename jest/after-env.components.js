// Component tests render whole screens; under a full parallel run they can take a while.
jest.setTimeout(20000);

const { installPlatform } = require('../src/platform');
const { createFakePlatform } = require('../src/platform/fake');

// Every component test starts on a fresh in-memory platform.
beforeEach(() => {
  installPlatform(createFakePlatform());
});

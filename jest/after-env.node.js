/* eslint-env jest */
jest.setTimeout(20000);

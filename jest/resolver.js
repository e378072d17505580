// react-native-worklets ships native-only entry points that Jest cannot run; make
// Jest pick its plain builds, then defer to React Native's own resolver.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (path, options) => {
  const inWorklets =
    path.includes('react-native-worklets') || (options.basedir ?? '').includes('react-native-worklets');
  if (inWorklets && options.extensions) {
    return rnResolver(path, {
      ...options,
      extensions: options.extensions.filter((e) => !e.includes('.native.') && !/\.(ios|android)\./.test(e)),
    });
  }
  return rnResolver(path, options);
};

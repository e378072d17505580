// Expo's Babel preset. Release bundles also import the UI kit's components one by one (the kit's own plugin),
// so that those the app never draws stay out of them. The tests' Babel options are their own (jest.config.js).
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};

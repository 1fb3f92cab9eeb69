// Expo's preset, and Paper's plugin, which points each import from Paper at
// the module that defines it, so the bundle holds only the components in use.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/dev/paper_babel_mappings.cjs') }]],
  };
};

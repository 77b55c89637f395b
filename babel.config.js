module.exports = (api) => {
  const bundledByMetro = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every one of its components; its own plugin points each import at
    // the component's file, so a bundle carries only the components the app and the date picker
    // draw. The tests keep the index, which Paper's test setup expects.
    plugins: bundledByMetro
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]]
      : [],
  };
};

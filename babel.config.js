/** Packages whose index names far more modules than the app and its libraries use. */
const DIRECT_IMPORT_PACKAGES = [
  '@react-navigation/core',
  '@react-navigation/elements',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/routers',
];

module.exports = (api) => {
  const bundledByMetro = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    // A package index pulls in every module it names; these plugins point each import at the
    // module that defines the name, so a bundle carries only what the app and its libraries
    // reach: Paper's own plugin for Paper, ours for the navigator. A namespace import of React
    // is read as its default import, which spares each importing module a copy of React's
    // exports. The tests keep the indexes, which Paper's test setup expects.
    plugins: bundledByMetro
      ? [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/build_plugins/paper_imports.js') },
          ],
          ['./scripts/build_plugins/direct_imports.js', { packages: DIRECT_IMPORT_PACKAGES }],
          ['./scripts/build_plugins/namespace_imports.js', { packages: ['react'] }],
        ]
      : [],
  };
};

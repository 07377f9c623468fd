// Expo's preset. On the web, Paper's own plugin turns `import { Button } from 'react-native-paper'`
// into imports of each component's module, so a chunk holds only the components its screens use
// rather than the whole library (the signed-out screens load a few of them).
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web'
        ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings') }]]
        : [],
  };
};

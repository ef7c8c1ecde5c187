const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// SVG assets are drawn as components by react-native-svg.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Node-only modules (better-sqlite3 test drivers, the stand-in backend) never enter the bundle.
config.resolver.blockList = [/\/backend\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];

module.exports = config;

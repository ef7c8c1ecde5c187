const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// SVG assets are drawn as components by react-native-svg.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Node-only modules (better-sqlite3 test drivers, the stand-in backend) never enter the bundle.
config.resolver.blockList = [/\/backend\/.*/, /\/e2e\/.*/, /\/scripts\/.*/];

// Inline requires: an imported module is evaluated where its first use runs, not with its importer, so
// the phone's start evaluates only what the start itself uses. What must exist before any screen
// (the background tasks, the root component) is set up by calls made at start (index.ts, main.ts, the
// push facility), which run as before; `npm run bench:phone` checks that the tasks are defined.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Builds inline the EXPO_PUBLIC_ values (base URLs, dev pages) into the transformed modules. Keying
// the cache on them keeps a preview's or a test's local addresses and pages out of a later build.
config.cacheVersion = [
  'public-env',
  process.env.EXPO_PUBLIC_API_BASE_URL ?? '(built-in)',
  process.env.EXPO_PUBLIC_TRACKING_BASE_URL ?? '(built-in)',
  process.env.EXPO_PUBLIC_DEV_PAGES ?? '(none)',
].join('|');

module.exports = config;

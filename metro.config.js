// Expo's defaults, with the transform cache kept in the project and apart for each set of build settings:
// the bundler inlines EXPO_PUBLIC_* values while transforming, so a cache shared with a build made with
// other settings would hand back their values.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { metroCacheDir } = require('./scripts/metro-cache.cjs');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: metroCacheDir() })];

// On the web a module runs when its export is first used rather than when the bundle starts: the page's
// start evaluates only what the first screen draws, and the other pages' code runs when they open. Not
// for the phone: there it makes the Hermes bundle larger (about 40 KB) and its gain on a cold start is
// not measurable here. Expo's own transform options otherwise.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expo = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return expo;
  return { ...expo, transform: { ...expo.transform, inlineRequires: true } };
};

module.exports = config;

// Expo's defaults, with the transform cache kept in the project and apart for each set of build settings:
// the bundler inlines EXPO_PUBLIC_* values while transforming, so a cache shared with a build made with
// other settings would hand back their values.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { metroCacheDir } = require('./scripts/metro-cache.cjs');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: metroCacheDir() })];

// A module runs when its export is first used rather than when the bundle starts: the start evaluates
// only what the first screen draws (the web page and the phone's cold start both wait for that), and the
// other pages' code runs when they open. Expo's own transform options otherwise.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

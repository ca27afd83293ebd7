// Expo's defaults, with the transform cache kept in the project and apart for each set of build settings:
// the bundler inlines EXPO_PUBLIC_* values while transforming, so a cache shared with a build made with
// other settings would hand back their values.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { metroCacheDir } = require('./scripts/metro-cache.cjs');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: metroCacheDir() })];

module.exports = config;

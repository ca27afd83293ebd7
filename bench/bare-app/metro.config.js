// The bare app is built in a fresh folder each time. Its transforms stay in that folder: Metro's cache
// shared in the temp folder would hand back an earlier build's app folder (a bundle with no routes).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;

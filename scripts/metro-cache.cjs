// The settings baked into a bundle: every EXPO_PUBLIC_* variable and the .env files Expo reads them from.
// The web build's stamp and Metro's cache folder are both keyed by them.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function bakedSettings(env = process.env) {
  const settings = {};
  for (const key of Object.keys(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[key] = env[key];
  }
  for (const name of fs.readdirSync(root).sort()) {
    if (name === '.env' || name.startsWith('.env.')) {
      settings[`file ${name}`] = fs.readFileSync(path.join(root, name), 'utf8');
    }
  }
  return JSON.stringify(settings);
}

/** A short name for one set of settings. */
function settingsKey(env = process.env) {
  return crypto.createHash('sha256').update(bakedSettings(env)).digest('hex').slice(0, 16);
}

/** Metro's transform cache of this project for one set of settings: transforms inline the settings. */
function metroCacheDir(env = process.env) {
  return path.join(root, '.cache', 'metro', settingsKey(env));
}

module.exports = { bakedSettings, metroCacheDir, settingsKey };

// Builds the web preview into dist/ when it is missing or older than the app's sources.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const SOURCES = ['src', 'app.json', 'package.json', 'assets'];

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

const STAMP = path.join(root, 'dist', '.build-settings.json');

/** The build settings baked into the bundle: a change of any of them needs a new build. */
function buildSettings(env) {
  const settings = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_')) settings[key] = value;
  }
  return JSON.stringify(settings, Object.keys(settings).sort());
}

function buildIsCurrent(env) {
  const index = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(index) || !fs.existsSync(STAMP)) return false;
  if (fs.readFileSync(STAMP, 'utf8') !== buildSettings(env)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(path.join(root, source)) <= built);
}

/** `settings`: EXPO_PUBLIC_* values for this build, over the environment's. */
function ensureWebBuild({ force = false, settings = {} } = {}) {
  const env = { ...process.env, ...settings };
  if (!force && buildIsCurrent(env)) return;
  process.stdout.write('Building the web preview (dist/)…\n');
  // The bundler's cache keeps modules with the settings inlined at their last build: clear it when they change.
  const settingsChanged = !fs.existsSync(STAMP) || fs.readFileSync(STAMP, 'utf8') !== buildSettings(env);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  const result = spawnSync('npx', settingsChanged ? [...args, '--clear'] : args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status}).`);
  }
  fs.writeFileSync(STAMP, buildSettings(env));
}

module.exports = { ensureWebBuild };

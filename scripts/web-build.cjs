// Builds the web preview into dist/ when it is missing or older than the app's sources.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { bakedSettings } = require('./metro-cache.cjs');
const { namePageScripts } = require('./page-script.cjs');
const { ensureWebFonts } = require('./web-fonts.cjs');

const root = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'public',
  'app.json',
  'package.json',
  'assets',
  'babel.config.js',
  'metro.config.js',
  'scripts/web-build.cjs',
];

// The web export leaves out the exports nothing imports (about 20 KB of the libraries' code in the start
// bundle). Only the web's: the phone's export keeps Expo's defaults, since no device here runs it.
const WEB_EXPORT_FLAGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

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

const DEFAULT_OUTPUT = path.join(root, 'dist');
const stampOf = (outputDir) => path.join(outputDir, '.build-settings.json');

function buildIsCurrent(outputDir, env) {
  const index = path.join(outputDir, 'index.html');
  const stamp = stampOf(outputDir);
  if (!fs.existsSync(index) || !fs.existsSync(stamp)) return false;
  if (fs.readFileSync(stamp, 'utf8') !== bakedSettings(env)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(path.join(root, source)) <= built);
}

/**
 * Builds the web preview into `outputDir` (dist/ by default) unless a build of the same sources and settings
 * is there. `settings`: EXPO_PUBLIC_* values for this build, over those of `env` (the process environment).
 * Metro's cache is keyed by the settings (metro.config.js), so a build never picks up the values of a
 * build made with other settings.
 */
function ensureWebBuild({
  force = false,
  settings = {},
  outputDir = DEFAULT_OUTPUT,
  env: baseEnv = process.env,
} = {}) {
  const env = { ...baseEnv, ...settings };
  // Made before the check: a change of icons.ts makes new files in public/, and so a new build.
  ensureWebFonts();
  if (!force && buildIsCurrent(outputDir, env)) return;
  process.stdout.write(`Building the web preview (${path.relative(root, outputDir) || '.'})…\n`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, ...WEB_EXPORT_FLAGS, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status}).`);
  }
  namePageScripts(outputDir);
  fs.writeFileSync(stampOf(outputDir), bakedSettings(env));
}

module.exports = { ensureWebBuild };

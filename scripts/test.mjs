// npm test: lint, typecheck, unit, component and service tests, then the browser tests.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
require('./node-version.cjs').requireSupportedNode();
const { findChromium, HOW_TO_INSTALL } = require('./chromium.cjs');
const { ensureWebBuild } = require('./web-build.cjs');
const { testBuildSettings } = require('./build-settings.cjs');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function step(title, command, args, env = {}) {
  process.stdout.write(`\n▶ ${title}\n`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stderr.write(`\n✖ ${title} failed.\n`);
    process.exit(result.status ?? 1);
  }
}

// Fail before the long steps when the browser tests cannot run at all.
const chromium = findChromium();
if (!chromium) {
  process.stderr.write(`${HOW_TO_INSTALL}\n`);
  process.exit(1);
}

if (!process.argv.includes('--browser-only')) {
  step('Lint', 'npm', ['run', '--silent', 'lint']);
  step('Typecheck', 'npm', ['run', '--silent', 'typecheck']);
  step('Unit, component and service tests', 'npx', ['jest', '--selectProjects', 'app', 'web', 'server']);
  // Slow: generates the Android project and makes two web builds, so kept out of the unit tests' clock.
  step('Android manifest and web build checks', 'npx', ['jest', '--selectProjects', 'build', '--runInBand']);
}
process.stdout.write('\n▶ Web build\n');
ensureWebBuild({ settings: testBuildSettings() });
step('Browser tests', 'npx', ['jest', '--selectProjects', 'browser', '--runInBand'], {
  CHROMIUM_PATH: chromium,
});
process.stdout.write('\n✔ All tests passed.\n');

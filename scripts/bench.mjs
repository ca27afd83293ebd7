// npm run bench: every benchmark prints its figures (ratios against a baseline from the same run).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
require('./node-version.cjs').requireSupportedNode();
const { ensureWebBuild } = require('./web-build.cjs');
const { testBuildSettings } = require('./build-settings.cjs');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const benches = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

// The browser benchmarks drive the web preview with the browser tests' settings: build it (or reuse a
// current one) first, as npm test does.
process.stdout.write('\n▶ Web build\n');
ensureWebBuild({ settings: testBuildSettings() });

let failed = false;
for (const bench of benches) {
  process.stdout.write(`\n▶ ${bench}\n`);
  const result = spawnSync(tsx, [path.join('bench', bench)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

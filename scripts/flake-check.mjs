// npm run test:flaky: runs the browser tests several times, optionally beside busy CPU loops, and lists
// every test that failed at least once. A race shows up as a test that fails in some runs only.
//
//   npm run test:flaky -- [--runs N] [--busy K|cores] [jest arguments, e.g. e2e/playback.e2e.ts]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
require('./node-version.cjs').requireSupportedNode();
const { findChromium, HOW_TO_INSTALL } = require('./chromium.cjs');
const { ensureWebBuild } = require('./web-build.cjs');
const { testBuildSettings } = require('./build-settings.cjs');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `Usage: npm run test:flaky -- [--runs N] [--busy K|cores] [jest arguments]
  --runs N     how many times to run the browser tests (default 5)
  --busy K     K busy CPU loops run beside them ("cores": one per core; default 0)
  the rest     handed to Jest, e.g. a test file or -t "a test's name"`;

/**
 * Takes out this script's own options wherever they stand and leaves the rest to Jest in its
 * order: `--runs 3 -t login` gives runs 3, busy 0 and jest ['-t', 'login'].
 */
function parseArguments(argv) {
  const options = { runs: 5, busy: 0, jest: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i];
    if (argument === '--help' || argument === '-h') {
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    } else if (argument === '--runs' || argument === '--busy') {
      // Moves past the value too, so it is not handed to Jest. With no value left,
      // Number(undefined) is NaN and the check below refuses it.
      const value = argv[(i += 1)];
      const count = argument === '--busy' && value === 'cores' ? os.availableParallelism() : Number(value);
      if (!Number.isInteger(count) || count < (argument === '--runs' ? 1 : 0)) {
        process.stderr.write(
          `${argument} needs a whole number${argument === '--busy' ? ' or "cores"' : ''}.\n`,
        );
        process.stderr.write(`${USAGE}\n`);
        process.exit(2);
      }
      // The option without its dashes is its key: "--runs" sets options.runs.
      options[argument.slice(2)] = count;
    } else {
      options.jest.push(argument);
    }
  }
  return options;
}

/** K processes that each keep one core busy until stopped. */
function startBusyLoops(count) {
  const loops = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  // May be called more than once, by main's finally and again on exit: only loops with neither an
  // exit code nor a signal yet are killed.
  const stop = () => {
    for (const loop of loops) if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
  };
  // Covers the ends that skip main's finally, such as process.exit; the loops are endless and
  // could otherwise outlive this process.
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    // Listening for a signal turns off Node's own ending on it, so the handler has to exit itself.
    // 130 is the shell's code for an interrupt, 128 + 2.
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return stop;
}

/** One run of the browser tests; resolves with Jest's JSON report (null when it wrote none). */
function runOnce(jestArguments, reportFile, chromium) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'jest',
        '--selectProjects',
        'browser',
        '--runInBand',
        '--json',
        `--outputFile=${reportFile}`,
        ...jestArguments,
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, CHROMIUM_PATH: chromium } },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    // "close" comes after stderr has ended, unlike "exit", so `errors` is complete when it is
    // printed. Jest also exits non-zero when tests merely fail, so the report file, not the code,
    // tells whether the run worked.
    child.on('close', (code) => {
      let report = null;
      try {
        report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
      } catch {
        process.stderr.write(errors);
      }
      resolve({ code, report, errors });
    });
  });
}

/**
 * Each failed test of a report as "file › full name" with the first line of why; a file that failed
 * outside its tests counts too.
 */
function failuresOf(report) {
  const failed = [];
  for (const file of report.testResults) {
    const name = path.relative(root, file.name);
    const tests = file.assertionResults.filter((test) => test.status === 'failed');
    for (const test of tests) {
      failed.push({ name: `${name} › ${test.fullName}`, why: firstLine(test.failureMessages.join('\n')) });
    }
    // A file that breaks while loading, say on a failed import, has no failed test to list;
    // without this entry its run would look clean.
    if (tests.length === 0 && file.status === 'failed') {
      failed.push({ name: `${name} (the file itself)`, why: firstLine(file.message) });
    }
  }
  return failed;
}

/**
 * Skips blank lines and Jest's "●" headings: "● login › works", an empty line, then "Expected: 1"
 * gives "Expected: 1". A missing text gives "no message".
 */
const firstLine = (text) =>
  (text ?? '')
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line && !line.startsWith('●')) ?? 'no message';

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const chromium = findChromium();
  if (!chromium) {
    process.stderr.write(`${HOW_TO_INSTALL}\n`);
    process.exit(1);
  }
  process.stdout.write('▶ Web build\n');
  ensureWebBuild({ settings: testBuildSettings() });
  // Warm Jest's transform cache, so the first run is timed like the others.
  spawnSync('npx', ['jest', '--selectProjects', 'browser', '--listTests'], { cwd: root, stdio: 'ignore' });

  // Started only after the build and the cache warming, so the load falls on the test runs alone.
  const stopLoops = startBusyLoops(options.busy);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-flake-'));
  // Test name to the numbers of the runs it failed in, such as [2, 5]; the summary takes both the
  // count and the list from it.
  const failures = new Map();
  let total = 0;
  let brokenRuns = 0;
  process.stdout.write(
    `▶ Browser tests, ${options.runs} run(s)${options.busy ? ` beside ${options.busy} busy loop(s)` : ''} on ` +
      `${os.availableParallelism()} cores\n`,
  );
  try {
    for (let run = 1; run <= options.runs; run += 1) {
      const started = Date.now();
      // One report file per run: with a shared name, a run that wrote nothing would be read as the
      // run before it.
      const { code, report } = await runOnce(options.jest, path.join(workDir, `run-${run}.json`), chromium);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (!report) {
        brokenRuns += 1;
        process.stdout.write(`  run ${run}: Jest gave no report (exit code ${code}), ${seconds} s\n`);
        continue;
      }
      // The highest count seen, since a file that fails to load leaves its tests out of that run's
      // total.
      total = Math.max(total, report.numTotalTests);
      const failed = failuresOf(report);
      for (const { name } of failed) failures.set(name, [...(failures.get(name) ?? []), run]);
      process.stdout.write(
        `  run ${run}: ${report.numPassedTests} passed, ${report.numFailedTests} failed` +
          `${report.numPendingTests ? `, ${report.numPendingTests} skipped` : ''} of ${report.numTotalTests}, ${seconds} s\n`,
      );
      for (const { name, why } of failed) process.stdout.write(`      ✕ ${name}\n          ${why}\n`);
    }
  } finally {
    // Runs even when a run throws, so neither the loops nor the reports stay behind.
    stopLoops();
    fs.rmSync(workDir, { recursive: true, force: true });
  }

  if (failures.size === 0 && brokenRuns === 0) {
    process.stdout.write(`\n✔ No test failed in ${options.runs} run(s) of ${total} tests.\n`);
    return;
  }
  process.stdout.write(`\n✖ Tests that failed at least once (failed runs / runs):\n`);
  // Most failures first, equal counts by name. With five runs, a test that failed in runs 2 and 5
  // prints as "2/5" with "(run 2, 5)".
  const sorted = [...failures].sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0]));
  for (const [name, runs] of sorted) {
    process.stdout.write(`  ${runs.length}/${options.runs}  ${name}  (run ${runs.join(', ')})\n`);
  }
  if (brokenRuns) process.stdout.write(`  ${brokenRuns}/${options.runs} run(s) gave no report at all\n`);
  // Sets the code without ending the process at once, so output still being written to a pipe is
  // not cut off.
  process.exitCode = 1;
}

await main();

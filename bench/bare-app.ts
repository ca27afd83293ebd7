// The baseline app of the bundle and reload benchmarks (bench/bare-app/: a bare Expo Router tab app),
// built for the web from this project's node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Exports `project` for `platform` into `dist` with the project's own node_modules. */
function exportProject(project: string, platform: 'web' | 'android', dist: string, what: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dist], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`${what}'s ${platform} build failed (exit code ${result.status}).`);
}

/** Builds the bare app (for the web unless told) into a temporary folder and returns its export folder. */
export function buildBareApp(platform: 'web' | 'android' = 'web'): string {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-bare-app-'));
  fs.cpSync(path.join(root, 'bench', 'bare-app'), project, { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const dist = path.join(project, 'dist');
  exportProject(project, platform, dist, 'The bare app');
  return dist;
}

/** Exports the app itself for Android into a temporary folder and returns its export folder. */
export function buildAndroidApp(): string {
  const dist = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-android-')), 'dist');
  exportProject(root, 'android', dist, 'The app');
  return dist;
}

/** The Hermes bytecode bundle(s) of an Android export. */
export function androidBundleFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The JavaScript files of a web export: those its page loads at start, and those loaded on demand. */
export function bundleFiles(dist: string): { start: string[]; later: string[] } {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const all = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const atStart = (name: string) => page.includes(`/_expo/static/js/web/${name}`);
  return {
    start: all.filter(atStart).map((name) => path.join(dir, name)),
    later: all.filter((name) => !atStart(name)).map((name) => path.join(dir, name)),
  };
}

export function removeBuild(dist: string): void {
  fs.rmSync(path.dirname(dist), { recursive: true, force: true });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "median [lowest–highest]" of the values, rounded. */
export function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (value: number) => value.toFixed(digits);
  return `${at(median(values))} [${at(sorted[0]!)}–${at(sorted[sorted.length - 1]!)}]`;
}

/** The ratios of runs made in pairs (app run i against baseline run i): median [lowest–highest]. */
export function pairedRatio(app: number[], bare: number[]): string {
  const ratios = app.map((value, index) => value / bare[index]!);
  return `${spread(ratios, 2)}×`;
}

/**
 * The Android project, generated offline into a temporary folder (never the repository's android/): its
 * release manifest, its embedded fonts and its MainApplication. Gradle merges the app's manifest with those
 * of the linked native modules, so the permissions and exported components of those modules are gathered
 * here too and the app's removals applied, as the merger would. The MainApplication turns on React
 * Native's key events once, however often prebuild runs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { fonts } from '../../src/core/theme/theme';
import { iconCoverage, makeAndRead, type FontCodePoints } from './font-checks';

jest.setTimeout(180_000);

const root = path.resolve(__dirname, '..', '..');
type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined>; [child: string]: unknown };

function run(args: string[], cwd: string): string {
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

/** The android/ folders of every native module the build links. */
function linkedModuleDirs(): string[] {
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], root),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = JSON.parse(
    run(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], root),
  ) as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  return [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

function children(element: unknown, name: string): Element[] {
  return ((element as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Everything of one manifest the checks below look at. */
function summary(manifest: Manifest) {
  const application = children(manifest.manifest, 'application')[0];
  const permissions = children(manifest.manifest, 'uses-permission').map((p) => ({
    name: p.$?.['android:name'] ?? '',
    removed: p.$?.['tools:node'] === 'remove',
  }));
  const components = COMPONENTS.flatMap((kind) =>
    children(application, kind).map((c) => ({
      name: c.$?.['android:name'] ?? '',
      exported: c.$?.['android:exported'],
      launcher: children(c, 'intent-filter').some((filter) =>
        children(filter, 'category').some(
          (cat) => cat.$?.['android:name'] === 'android.intent.category.LAUNCHER',
        ),
      ),
    })),
  );
  return { application: application?.$ ?? {}, permissions, components };
}

function resourceXml(name: string, resDirs: string[]): string | null {
  for (const dir of resDirs) {
    const file = path.join(dir, 'xml', `${name}.xml`);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  return null;
}

let app: ReturnType<typeof summary>;
let libraries: ReturnType<typeof summary>[];
/** The backup and data-extraction rules the manifest names, as XML text (null when not found). */
let backupRules: Record<string, string | null> = {};
/** The fonts embedded in the app, by file name. */
let embedded: FontCodePoints = {};
/** MainApplication.kt after the first prebuild and after a second one over the same project. */
let mainApplication: { first: string; second: string };
const reactAndroid = path.join(root, 'node_modules/react-native/ReactAndroid/src/main/java');

beforeAll(async () => {
  // Only what prebuild reads; node_modules is shared through a link.
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // The icon fonts are cut from icons.ts by the build's own script.
  for (const entry of ['node_modules', 'scripts', 'src']) {
    fs.symlinkSync(path.join(root, entry), path.join(project, entry), 'dir');
  }
  try {
    run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
    const main = path.join(project, 'android', 'app', 'src', 'main');
    const mainApplicationFile = path.join(main, 'java', 'com', 'vornexa', 'app', 'MainApplication.kt');
    const first = fs.readFileSync(mainApplicationFile, 'utf8');
    run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project);
    mainApplication = { first, second: fs.readFileSync(mainApplicationFile, 'utf8') };
    app = summary(
      await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml')),
    );
    const fontsDir = path.join(main, 'assets', 'fonts');
    const listed = `require('fs').readdirSync(${JSON.stringify(fontsDir)}).map((name) => ({ name }))`;
    embedded = makeAndRead(listed, fontsDir);
    const moduleDirs = linkedModuleDirs();
    libraries = [];
    for (const dir of moduleDirs) {
      const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(file))
        libraries.push(summary(await AndroidConfig.Manifest.readAndroidManifestAsync(file)));
    }
    const resDirs = [main, ...moduleDirs.map((dir) => path.join(dir, 'src', 'main'))].map((dir) =>
      path.join(dir, 'res'),
    );
    // Read before the folder goes: the rules may come from the app's own resources.
    backupRules = Object.fromEntries(
      ['android:fullBackupContent', 'android:dataExtractionRules'].map((attribute) => {
        const reference = app.application[attribute];
        const name = reference?.replace(/^@xml\//, '') ?? '';
        return [attribute, reference ? resourceXml(name, resDirs) : null];
      }),
    );
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
});

describe('the Android release manifest', () => {
  it('grants INTERNET and the network state (the Wi-Fi-only downloads) and nothing else, the linked modules included', () => {
    const removed = new Set(app.permissions.filter((p) => p.removed).map((p) => p.name));
    const granted = new Set(
      [...app.permissions, ...libraries.flatMap((l) => l.permissions)]
        .filter((p) => !p.removed && !removed.has(p.name))
        .map((p) => p.name),
    );
    expect([...granted].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it('refuses cleartext traffic', () => {
    expect(app.application['android:usesCleartextTraffic']).toBe('false');
  });

  it('exports only the launcher activity', () => {
    const exported = [...app.components, ...libraries.flatMap((l) => l.components)].filter(
      (c) => c.exported === 'true',
    );
    expect(exported).toEqual([expect.objectContaining({ name: '.MainActivity', launcher: true })]);
  });

  it.each([
    ['the secure store', '<exclude domain="sharedpref" path="SecureStore"/>'],
    ['the downloads', '<exclude domain="file" path="downloads"/>'],
  ])('keeps %s out of backups and device transfers', (_what, exclude) => {
    if (app.application['android:allowBackup'] === 'false') return;
    for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      const rules = backupRules[attribute];
      expect(rules).toEqual(expect.stringContaining(exclude));
    }
    // Both parts of the Android 12+ rules, not only the cloud backup.
    const extraction = backupRules['android:dataExtractionRules'] ?? '';
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extraction)?.[1] ?? '';
      expect(section).toContain(exclude);
    }
  });
});

describe('the fonts embedded in the Android app', () => {
  it('are every text face the app names, whole, under its family name', () => {
    const textFaces = Object.keys(embedded).filter((name) => !/^(ionicons|material)\./.test(name));
    expect(textFaces.sort()).toEqual(
      Object.values(fonts)
        .map((family) => `${family}.ttf`)
        .sort(),
    );
  });

  it.each([
    ['ioniconsGlyphs', 'ionicons.ttf'],
    ['materialGlyphs', 'material.ttf'],
  ])('hold every glyph %s names, cut to those, in %s', (map, file) => {
    const coverage = iconCoverage(embedded, map, file);
    expect(coverage.named).toBeGreaterThan(10);
    expect(coverage).toEqual(expect.objectContaining({ missing: [], cut: true }));
    expect(embedded[file]!.bytes).toBeLessThan(32 * 1024);
  });
});

/** The Kotlin source of a React Native class, from its fully qualified name. */
function reactNativeSource(qualifiedName: string): string | null {
  const file = path.join(reactAndroid, ...qualifiedName.split('.')) + '.kt';
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

describe('the generated MainApplication', () => {
  const count = (text: string, part: string) => text.split(part).length - 1;

  it('stays the same when prebuild runs again over it', () => {
    expect(mainApplication.second).toBe(mainApplication.first);
  });

  it('turns the key events on exactly once, after React Native loads and before anything else starts', () => {
    const source = mainApplication.second;
    expect(count(source, 'enableKeyEvents(): Boolean = true')).toBe(1);
    expect(count(source, 'ReactNativeFeatureFlags.')).toBe(1);
    // A second plain override crashes at start: React Native's loader has made the one allowed.
    expect(source).not.toMatch(/ReactNativeFeatureFlags\.override\(/);
    const onCreate = source.slice(source.indexOf('override fun onCreate()'));
    const order = [
      'loadReactNative(this)',
      'ReactNativeFeatureFlags.dangerouslyForceOverride(',
      'ApplicationLifecycleDispatcher.onApplicationCreate(this)',
    ].map((line) => onCreate.indexOf(line));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('reads as Kotlin that compiles against this React Native', () => {
    const source = mainApplication.second;
    const code = source.replace(/"(?:[^"\\]|\\.)*"/g, '""').replace(/\/\/.*$/gm, '');
    for (const [open, close] of [
      ['{', '}'],
      ['(', ')'],
    ] as const) {
      expect(count(code, open)).toBe(count(code, close));
    }
    const imports = [...source.matchAll(/^import (\S+)$/gm)].map((m) => m[1]!);
    expect(new Set(imports).size).toBe(imports.length);
    const used = ['ReactNativeFeatureFlags', 'ReactNativeNewArchitectureFeatureFlagsDefaults', 'Log'];
    for (const name of used) expect(imports.filter((i) => i.endsWith(`.${name}`))).toHaveLength(1);
    // What the override names exists, open to extension, in the React Native sources the app builds with.
    const flags = reactNativeSource('com.facebook.react.internal.featureflags.ReactNativeFeatureFlags');
    expect(flags).toMatch(
      /@JvmStatic\s+public fun dangerouslyForceOverride\(provider: ReactNativeFeatureFlagsProvider\): String\?/,
    );
    const defaults = reactNativeSource(
      'com.facebook.react.internal.featureflags.ReactNativeNewArchitectureFeatureFlagsDefaults',
    );
    expect(defaults).toMatch(/public open class ReactNativeNewArchitectureFeatureFlagsDefaults\(\)/);
    const provider = reactNativeSource(
      'com.facebook.react.internal.featureflags.ReactNativeFeatureFlagsProvider',
    );
    expect(provider).toMatch(/public fun enableKeyEvents\(\): Boolean/);
  });
});

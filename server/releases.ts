/*
 * Builds a made-up release listing in memory around one app version. demoReleases expects a
 * version of the shape readAppVersion accepts, derives the higher ones with nextMinor, and fills
 * the entries with small text files from packageFile plus a checksum list. Only readAppVersion
 * touches the disk; the rest depends on its arguments alone.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** One downloadable file of a demo release. */
export interface DemoAsset {
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export interface DemoRelease {
  readonly tag: string;
  /**
   * Null for the installed version's entry, as is its body, so readers of the listing must cope
   * with both.
   */
  readonly name: string | null;
  readonly draft: boolean;
  readonly prerelease: boolean;
  readonly body: string | null;
  readonly publishedAt: string;
  readonly assets: readonly DemoAsset[];
}

/**
 * The website's entry uses this type too, so the content type alone does not single out the app's
 * package.
 */
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** The app's version from app.json, which the web preview reports as its own. */
export function readAppVersion(file = path.resolve(__dirname, '..', 'app.json')): string {
  const config = JSON.parse(fs.readFileSync(file, 'utf8')) as { expo?: { version?: unknown } };
  const version = config.expo?.version;
  // Suffixes are refused because nextMinor turns each part into a number: "1.0-beta" would come
  // out as "1.NaN".
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) {
    throw new Error(`${file} has no plain dotted expo.version.`);
  }
  return version;
}

/** The version one minor step above: 1.0.0 → 1.1.0, 2 → 2.1. */
export function nextMinor(version: string): string {
  // Parts are counted as numbers without carrying, so 1.9.3 becomes 1.10.0.
  const parts = version.split('.').map(Number);
  while (parts.length < 2) parts.push(0);
  parts[1] = parts[1]! + 1;
  for (let i = 2; i < parts.length; i += 1) parts[i] = 0;
  return parts.join('.');
}

function packageFile(version: string): DemoAsset {
  // A stand-in, not an installable app: the flow ends in the browser's download.
  const text = `VORNEXA ${version} demo package placeholder. Not an installable app.\n`;
  // The file name is the same for every version while the bytes contain the version, so packages
  // of different versions have different checksums.
  return { name: 'vornexa.apk', contentType: PACKAGE_TYPE, bytes: Buffer.from(text) };
}

function checksums(assets: readonly DemoAsset[]): DemoAsset {
  // Digest, two spaces, file name and a newline form the layout that sha256sum can check.
  const lines = assets.map((a) => `${createHash('sha256').update(a.bytes).digest('hex')}  ${a.name}\n`);
  return {
    name: 'checksums.txt',
    contentType: 'text/plain; charset=utf-8',
    bytes: Buffer.from(lines.join('')),
  };
}

/**
 * The demo release listing, newest first: a draft, a release of another product, a prerelease, then
 * the build the app should offer (one minor step above `appVersion`) and the installed one.
 */
export function demoReleases(appVersion: string): readonly DemoRelease[] {
  // For an installed 1.0.0 this is 1.1.0, and the release candidate below, one step further, is
  // 1.2.0-rc.1.
  const offered = nextMinor(appVersion);
  // Built once and used both as the download and as input to the checksum list, so the two agree.
  const offeredPackage = packageFile(offered);
  // The order is written by hand and nothing sorts by publishedAt, so a new entry has to be placed
  // according to its date.
  return [
    {
      tag: 'android-v9.0.0',
      name: 'Unfinished draft',
      draft: true,
      prerelease: false,
      body: 'Not published yet.',
      publishedAt: '2026-12-18T10:00:00Z',
      assets: [packageFile('9.0.0')],
    },
    {
      tag: 'v5.0.0',
      name: 'Website 5.0.0',
      draft: false,
      prerelease: false,
      body: 'Release of the website, not of the phone app.',
      publishedAt: '2026-12-17T10:00:00Z',
      assets: [{ name: 'site.apk', contentType: PACKAGE_TYPE, bytes: Buffer.from('not the app\n') }],
    },
    {
      tag: `android-v${nextMinor(offered)}-rc.1`,
      name: 'Release candidate',
      draft: false,
      prerelease: true,
      body: 'Testing build.',
      publishedAt: '2026-12-16T10:00:00Z',
      assets: [packageFile(`${nextMinor(offered)}-rc.1`)],
    },
    {
      tag: `android-v${offered}`,
      name: `VORNEXA ${offered}`,
      draft: false,
      prerelease: false,
      body: [
        '',
        '- Continue Watching remembers where you stopped in every episode',
        '- Faster start on older phones',
        '- Subtitles stay in sync after seeking',
        '- Fixes for the download tab',
        '',
      ].join('\n'),
      publishedAt: '2026-12-15T10:00:00Z',
      assets: [checksums([offeredPackage]), offeredPackage],
    },
    {
      tag: `android-v${appVersion}`,
      name: null,
      draft: false,
      prerelease: false,
      body: null,
      publishedAt: '2026-11-01T10:00:00Z',
      assets: [packageFile(appVersion)],
    },
  ];
}

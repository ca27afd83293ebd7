import { UpdateInfo } from './update-info';

/** Tags of this app's releases begin with it; the version follows. */
export const RELEASE_TAG_PREFIX = 'android-v';
/** The package name preferred among a release's assets. */
export const PREFERRED_ASSET = 'vornexa.apk';

/** The listing is not of the shape the walk relies on; the check gives nothing. */
export class ReleaseListingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReleaseListingError';
  }
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asRecord(value: unknown, what: string): JsonRecord {
  if (!isRecord(value)) throw new ReleaseListingError(`${what} is not an object`);
  return value;
}

/** A text key that may be missing or null (both read as empty text). */
function optionalText(record: JsonRecord, key: string, what: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReleaseListingError(`${what} "${key}" is not text`);
  return value;
}

/** A text key that must be present as text. */
function requiredText(record: JsonRecord, key: string, what: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new ReleaseListingError(`${what} "${key}" is not text`);
  return value;
}

/** An array key that may be missing or null (both read as empty). */
function optionalArray(record: JsonRecord, key: string, what: string): unknown[] {
  const value = record[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReleaseListingError(`${what} "${key}" is not an array`);
  return value;
}

const assetName = (asset: unknown) => optionalText(asRecord(asset, 'asset'), 'name', 'asset').toLowerCase();

/** Whether an asset list holds a package; assets are examined in order until one matches. */
function hasPackage(assets: unknown[]): boolean {
  for (const asset of assets) {
    if (assetName(asset).endsWith('.apk')) return true;
  }
  return false;
}

function isCandidate(release: JsonRecord): boolean {
  if (!optionalText(release, 'tag_name', 'release').startsWith(RELEASE_TAG_PREFIX)) return false;
  if (release.draft === true) return false;
  if (release.prerelease === true) return false;
  return hasPackage(optionalArray(release, 'assets', 'release'));
}

/**
 * The exact package name first, then any package, then the first asset. Every asset a pass examines
 * must have a text name; the first pass stops at its match.
 */
function chooseAsset(assets: unknown[]): JsonRecord {
  const records = assets.map((asset) => asRecord(asset, 'asset'));
  const nameOf = (asset: JsonRecord) => requiredText(asset, 'name', 'asset').toLowerCase();
  return (
    records.find((asset) => nameOf(asset) === PREFERRED_ASSET) ??
    records.find((asset) => nameOf(asset).endsWith('.apk')) ??
    records[0]!
  );
}

/**
 * Walks a release listing (newest first) and builds the update for the first release of this app
 * that is published, final and carries a package. Null when no release qualifies; throws a
 * ReleaseListingError when the parts it reaches are not of the expected kinds.
 */
export function readUpdateInfo(listing: unknown, currentVersion: string): UpdateInfo | null {
  if (!Array.isArray(listing)) throw new ReleaseListingError('the listing is not an array');
  let chosen: JsonRecord | null = null;
  for (const element of listing) {
    const release = asRecord(element, 'release');
    if (isCandidate(release)) {
      chosen = release;
      break;
    }
  }
  if (!chosen) return null;
  const tag = requiredText(chosen, 'tag_name', 'release');
  const asset = chooseAsset(optionalArray(chosen, 'assets', 'release'));
  const apkUrl = requiredText(asset, 'browser_download_url', 'asset');
  const htmlUrl = requiredText(chosen, 'html_url', 'release');
  const notes = optionalText(chosen, 'body', 'release').trim();
  // Read for its kind only: a release whose name is neither text nor null is not one we understand.
  optionalText(chosen, 'name', 'release');
  return new UpdateInfo(tag.slice(RELEASE_TAG_PREFIX.length), currentVersion, apkUrl, htmlUrl, notes);
}

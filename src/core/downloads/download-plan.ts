// What the service hands over for one download, checked before a byte is written: every file name is a
// plain name inside the download's own folder, and the copied master playlist names exactly one rendition.

import { isJsonObject, jsonNumber, type JsonValue } from '../api/json';

export type DownloadQuality = 'standard' | 'high';

export interface PlanFile {
  readonly name: string;
  readonly url: string;
  readonly bytes: number;
}

export interface PlanCaption {
  readonly language: string;
  readonly label: string;
  readonly file: string;
}

/** One download as the service describes it (create and get-one answers). */
export interface DownloadPlan {
  readonly id: string;
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly quality: DownloadQuality;
  readonly kind: 'hls' | 'mp4';
  /** The file the player opens. */
  readonly entry: string;
  readonly captions: readonly PlanCaption[];
  /** Epoch milliseconds. */
  readonly expiresAt: number;
  readonly totalBytes: number;
  readonly files: readonly PlanFile[];
}

export class PlanError extends Error {
  constructor(message: string) {
    super(`The download could not be prepared: ${message}`);
    this.name = 'PlanError';
  }
}

/** A plain file name: no folder, no "..", nothing a file system reads as a path. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)+$/;
/** Ids of downloads (and the folders named after them). */
const DOWNLOAD_ID = /^[a-f0-9]{32}$/;
/** A generous bound: a long title in small segments stays well under it. */
const MAX_FILES = 20_000;

export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 100 && FILE_NAME.test(name);
}

export function isDownloadId(id: unknown): id is string {
  return typeof id === 'string' && DOWNLOAD_ID.test(id);
}

function text(object: Record<string, JsonValue>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new PlanError(`"${key}" is missing`);
  return value;
}

function whole(object: Record<string, JsonValue>, key: string): number {
  const value = jsonNumber(object[key]);
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new PlanError(`"${key}" is not a whole number`);
  }
  return value;
}

function time(object: Record<string, JsonValue>, key: string): number {
  const value = Date.parse(text(object, key));
  if (Number.isNaN(value)) throw new PlanError(`"${key}" is not a date`);
  return value;
}

function httpUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new PlanError('a file address is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new PlanError('a file address is not http(s)');
  return value;
}

/** Reads and checks a `download` object of the service's answer. Throws a PlanError on anything amiss. */
export function readDownloadPlan(value: unknown): DownloadPlan {
  if (!isJsonObject(value)) throw new PlanError('no download in the answer');
  const id = text(value, 'id');
  if (!isDownloadId(id)) throw new PlanError('the download id is malformed');
  const quality = text(value, 'quality');
  if (quality !== 'standard' && quality !== 'high') throw new PlanError('unknown quality');
  const kind = text(value, 'kind');
  if (kind !== 'hls' && kind !== 'mp4') throw new PlanError('unknown kind of copy');
  const rawFiles = value.files;
  if (!Array.isArray(rawFiles) || rawFiles.length === 0 || rawFiles.length > MAX_FILES) {
    throw new PlanError('no list of files');
  }
  const names = new Set<string>();
  const files = rawFiles.map((raw): PlanFile => {
    if (!isJsonObject(raw)) throw new PlanError('a file is not an object');
    const name = text(raw, 'name');
    if (!isPlainFileName(name)) throw new PlanError(`"${name}" is not a plain file name`);
    if (names.has(name.toLowerCase())) throw new PlanError(`"${name}" is listed twice`);
    names.add(name.toLowerCase());
    return { name, url: httpUrl(text(raw, 'url')), bytes: whole(raw, 'bytes') };
  });
  const totalBytes = whole(value, 'totalBytes');
  if (files.reduce((sum, file) => sum + file.bytes, 0) !== totalBytes) {
    throw new PlanError('the sizes do not add up');
  }
  const entry = text(value, 'entry');
  if (!names.has(entry.toLowerCase())) throw new PlanError('the file to play is not listed');
  const captions = (Array.isArray(value.captions) ? value.captions : []).map((raw): PlanCaption => {
    if (!isJsonObject(raw)) throw new PlanError('a caption is not an object');
    const file = text(raw, 'file');
    if (!names.has(file.toLowerCase())) throw new PlanError(`caption file "${file}" is not listed`);
    return { language: text(raw, 'language'), label: text(raw, 'label'), file };
  });
  return {
    id,
    contentId: text(value, 'contentId'),
    seasonNumber: whole(value, 'seasonNumber'),
    episodeNumber: whole(value, 'episodeNumber'),
    quality,
    kind,
    entry,
    captions,
    expiresAt: time(value, 'expiresAt'),
    totalBytes,
    files,
  };
}

/** The addresses a playlist names: every line that is not a tag, and every URI="…" of a tag. */
export function playlistReferences(playlist: string): string[] {
  const out: string[] = [];
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (!line.startsWith('#')) {
      out.push(line);
      continue;
    }
    for (const match of line.matchAll(/URI="([^"]*)"/g)) out.push(match[1]!);
  }
  return out;
}

/**
 * Checks a stored playlist before the copy counts as ready: it is a playlist, every address in it is a
 * file of the same download (so it plays from its own folder and never reaches out), and a master
 * playlist was cut to exactly one rendition. Returns a reason, or null when it is sound.
 */
export function playlistProblem(
  playlist: string,
  names: ReadonlySet<string>,
  master: boolean,
): string | null {
  if (!playlist.trimStart().startsWith('#EXTM3U')) return 'not a playlist';
  for (const reference of playlistReferences(playlist)) {
    if (!isPlainFileName(reference) || !names.has(reference))
      return `"${reference}" is not a file of the copy`;
  }
  if (master) {
    const variants = playlist.split(/\r?\n/).filter((line) => line.startsWith('#EXT-X-STREAM-INF')).length;
    if (variants !== 1) return `the master playlist offers ${variants} renditions, not one`;
  }
  return null;
}

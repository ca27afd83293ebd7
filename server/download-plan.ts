import fs from 'node:fs';
import path from 'node:path';

/** What an offline copy is made of, worked out from one stream folder. */

export type Quality = 'standard' | 'high';
export const QUALITIES: readonly Quality[] = ['standard', 'high'];

/** The rendition height each quality takes from an HLS master playlist. */
export const QUALITY_HEIGHT: Readonly<Record<Quality, number>> = { standard: 360, high: 720 };

/**
 * A name the app may write as it is into one folder: no separators, no "..", no leading dot, an
 * extension. Every file of a plan carries such a name, and every address inside its playlists is one.
 */
export const PLAN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9]+)+$/;
export const MAX_PLAN_FILE_NAME = 100;

export interface PlanFile {
  readonly name: string;
  readonly bytes: number;
  /** A file of the stream folder (relative to it), or content made here (a rewritten playlist). */
  readonly source: { readonly path: string } | { readonly content: Buffer };
}

export interface PlanCaptions {
  readonly language: string;
  readonly label: string;
  readonly file: string;
}

export interface DownloadPlan {
  readonly kind: 'hls' | 'mp4';
  /** The file the player opens. */
  readonly entry: string;
  readonly captions: readonly PlanCaptions[];
  readonly files: readonly PlanFile[];
  readonly totalBytes: number;
}

/** A stream that cannot be turned into a flat offline copy. */
export class PlanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanError';
  }
}

/** One offline copy's names: flat, unique, each mapped to where it is read from. */
class Names {
  private readonly byRelative = new Map<string, string>();
  private readonly taken = new Set<string>();

  /** The flat name for a path relative to the folder ("sub/a.ts" becomes "sub-a.ts"). */
  flat(relative: string): string {
    const known = this.byRelative.get(relative);
    if (known !== undefined) return known;
    const name = relative.split('/').join('-');
    if (!isPlanFileName(name) || this.taken.has(name)) {
      throw new PlanError(`No flat name for ${JSON.stringify(relative)}`);
    }
    this.byRelative.set(relative, name);
    this.taken.add(name);
    return name;
  }
}

export function isPlanFileName(name: string): boolean {
  return name.length <= MAX_PLAN_FILE_NAME && PLAN_FILE_NAME.test(name) && !name.includes('..');
}

/**
 * The path, relative to the stream folder, that an address inside a playlist at `base` (a relative
 * folder, "" for the top) names. Only relative addresses that stay inside the folder are taken: an
 * offline copy cannot follow an address elsewhere.
 */
function insideFolder(base: string, uri: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri) || uri.startsWith('/') || /[?#\\]/.test(uri)) {
    throw new PlanError(`Address outside the stream folder: ${JSON.stringify(uri)}`);
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    throw new PlanError(`Malformed address: ${JSON.stringify(uri)}`);
  }
  const joined = path.posix.normalize(path.posix.join(base, decoded));
  if (joined.startsWith('../') || joined === '..' || joined.startsWith('/') || joined === '.') {
    throw new PlanError(`Address outside the stream folder: ${JSON.stringify(uri)}`);
  }
  return joined;
}

/** Attributes of an HLS tag line ("#EXT-X-MEDIA:TYPE=SUBTITLES,URI=\"a.m3u8\""). */
export function tagAttributes(line: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const body = line.slice(line.indexOf(':') + 1);
  for (const match of body.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) {
    const value = match[2]!;
    attributes.set(match[1]!, value.startsWith('"') ? value.slice(1, -1) : value);
  }
  return attributes;
}

const URI_ATTRIBUTE = /URI="([^"]*)"/;

class FolderReader {
  private readonly files: PlanFile[] = [];
  readonly names = new Names();

  constructor(private readonly folder: string) {}

  read(relative: string): string {
    try {
      return fs.readFileSync(path.join(this.folder, relative), 'utf8');
    } catch {
      throw new PlanError(`Missing file ${JSON.stringify(relative)}`);
    }
  }

  addFile(relative: string): string {
    const name = this.names.flat(relative);
    if (this.files.some((file) => file.name === name)) return name;
    let bytes: number;
    try {
      const stat = fs.statSync(path.join(this.folder, relative));
      if (!stat.isFile()) throw new Error('not a file');
      bytes = stat.size;
    } catch {
      throw new PlanError(`Missing file ${JSON.stringify(relative)}`);
    }
    this.files.push({ name, bytes, source: { path: relative } });
    return name;
  }

  addContent(name: string, text: string): void {
    if (this.files.some((file) => file.name === name)) return;
    const content = Buffer.from(text, 'utf8');
    this.files.push({ name, bytes: content.length, source: { content } });
  }

  /**
   * A media playlist with every address turned into its flat name, followed by the files it names.
   * Encrypted streams are not copied: their keys are not ours to hand out.
   */
  mediaPlaylist(relative: string): string {
    const name = this.names.flat(relative);
    const base = path.posix.dirname(relative) === '.' ? '' : path.posix.dirname(relative);
    const named: string[] = [];
    const lines = this.read(relative)
      .split(/\r?\n/)
      .map((line) => {
        const trimmed = line.trim();
        if (trimmed.startsWith('#EXT-X-KEY') && !/METHOD=NONE/.test(trimmed)) {
          throw new PlanError('Encrypted streams cannot be downloaded');
        }
        if (trimmed.startsWith('#EXT-X-MAP')) {
          return trimmed.replace(URI_ATTRIBUTE, (_all, uri: string) => {
            named.push(insideFolder(base, uri));
            return `URI="${this.names.flat(insideFolder(base, uri))}"`;
          });
        }
        if (trimmed === '' || trimmed.startsWith('#')) return trimmed;
        const target = insideFolder(base, trimmed);
        named.push(target);
        return this.names.flat(target);
      });
    if (lines[0] !== '#EXTM3U') throw new PlanError(`Not a playlist: ${JSON.stringify(relative)}`);
    if (!lines.includes('#EXT-X-ENDLIST')) throw new PlanError('Live streams cannot be downloaded');
    this.addContent(name, `${lines.join('\n').trimEnd()}\n`);
    for (const target of named) this.addFile(target);
    return name;
  }

  finish(kind: 'hls' | 'mp4', entry: string, captions: PlanCaptions[]): DownloadPlan {
    const files = [...this.files];
    const totalBytes = files.reduce((sum, file) => sum + file.bytes, 0);
    return { kind, entry, captions, files, totalBytes };
  }
}

interface Variant {
  readonly tag: string;
  readonly uri: string;
  readonly height: number;
}

/** The variant a quality takes: its own height, else the nearest lower one, else the lowest. */
function chooseVariant(variants: readonly Variant[], quality: Quality): Variant {
  const wanted = QUALITY_HEIGHT[quality];
  const byHeight = [...variants].sort((a, b) => a.height - b.height);
  const exact = byHeight.find((variant) => variant.height === wanted);
  if (exact) return exact;
  const lower = byHeight.filter((variant) => variant.height <= wanted);
  return lower.length > 0 ? lower[lower.length - 1]! : byHeight[0]!;
}

/**
 * The offline copy of an HLS stream: the master playlist cut to one rendition (and the subtitle or audio
 * groups that rendition names), then that rendition's playlist and segments, then each kept group's
 * playlist and files. Every address is turned into a flat name.
 */
export function hlsPlan(folder: string, master: string, quality: Quality): DownloadPlan {
  const reader = new FolderReader(folder);
  const lines = reader
    .read(master)
    .split(/\r?\n/)
    .map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') throw new PlanError('The master playlist is not a playlist');

  const variants: Variant[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i]!.startsWith('#EXT-X-STREAM-INF:')) continue;
    const uri = lines.slice(i + 1).find((line) => line !== '' && !line.startsWith('#'));
    if (!uri) throw new PlanError('A rendition without a playlist');
    const resolution = tagAttributes(lines[i]!).get('RESOLUTION') ?? '';
    variants.push({ tag: lines[i]!, uri, height: Number(/x(\d+)$/.exec(resolution)?.[1] ?? 0) });
  }
  // A media playlist given as the master: it is its own only rendition.
  if (variants.length === 0) {
    const entry = reader.mediaPlaylist(master);
    return reader.finish('hls', entry, []);
  }

  const chosen = chooseVariant(variants, quality);
  const chosenAttributes = tagAttributes(chosen.tag);
  const groups = new Set(
    ['AUDIO', 'SUBTITLES', 'VIDEO'].map((key) => chosenAttributes.get(key)).filter((group) => group),
  );
  const media = lines
    .filter((line) => line.startsWith('#EXT-X-MEDIA:'))
    .filter((line) => groups.has(tagAttributes(line).get('GROUP-ID')));

  // The master comes first; its name and content are fixed once its playlists have flat names.
  const masterName = reader.names.flat(master);
  const rendition = insideFolder('', chosen.uri);
  const kept: string[] = [];
  const header = lines.filter(
    (line) =>
      line.startsWith('#EXTM3U') ||
      line.startsWith('#EXT-X-VERSION') ||
      line.startsWith('#EXT-X-INDEPENDENT-SEGMENTS') ||
      line.startsWith('#EXT-X-START'),
  );
  const captions: PlanCaptions[] = [];
  const groupPlaylists: { readonly relative: string; readonly attributes: Map<string, string> }[] = [];
  for (const line of media) {
    const attributes = tagAttributes(line);
    const uri = attributes.get('URI');
    if (uri === undefined) {
      kept.push(line);
      continue;
    }
    const relative = insideFolder('', uri);
    groupPlaylists.push({ relative, attributes });
    kept.push(line.replace(URI_ATTRIBUTE, `URI="${reader.names.flat(relative)}"`));
  }
  const masterText = [...header, ...kept, chosen.tag, reader.names.flat(rendition)].join('\n');
  reader.addContent(masterName, `${masterText}\n`);
  reader.mediaPlaylist(rendition);
  for (const { relative, attributes } of groupPlaylists) {
    reader.mediaPlaylist(relative);
    if (attributes.get('TYPE') !== 'SUBTITLES') continue;
    const segments = reader
      .read(relative)
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#'));
    if (segments.length !== 1) continue;
    const base = path.posix.dirname(relative) === '.' ? '' : path.posix.dirname(relative);
    captions.push({
      language: attributes.get('LANGUAGE') ?? '',
      label: attributes.get('NAME') ?? attributes.get('LANGUAGE') ?? '',
      file: reader.names.flat(insideFolder(base, segments[0]!)),
    });
  }
  return reader.finish('hls', masterName, captions);
}

/** The offline copy of a progressive stream: the file, then its caption files. */
export function mp4Plan(
  folder: string,
  file: string,
  captions: readonly { readonly language: string; readonly label: string; readonly file: string }[],
): DownloadPlan {
  const reader = new FolderReader(folder);
  const entry = reader.addFile(insideFolder('', file));
  const named = captions.map((caption) => ({
    language: caption.language,
    label: caption.label,
    file: reader.addFile(insideFolder('', caption.file)),
  }));
  return reader.finish('mp4', entry, named);
}

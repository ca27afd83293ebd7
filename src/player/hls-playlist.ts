/**
 * Just enough of HLS playlists for a browser that plays HLS itself but lets a page pick neither a
 * rendition nor a subtitle rendition: the master's variants and subtitle renditions, and a subtitle
 * playlist's WebVTT files. Addresses come back absolute, resolved against the playlist's own.
 */

export interface MasterVariant {
  readonly url: string;
  /** From RESOLUTION; 0 when the variant gives none. */
  readonly height: number;
  readonly bandwidth: number;
}

export interface MasterSubtitles {
  readonly url: string;
  readonly language: string;
  readonly name: string;
}

export interface MasterPlaylist {
  readonly variants: readonly MasterVariant[];
  readonly subtitles: readonly MasterSubtitles[];
}

/** The attributes of a tag line: `KEY=value,KEY="quoted, value"`. */
export function readAttributes(list: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (let match = pattern.exec(list); match; match = pattern.exec(list)) {
    const raw = match[2]!;
    attributes[match[1]!] = raw.startsWith('"') ? raw.slice(1, -1) : raw;
  }
  return attributes;
}

function resolve(uri: string, base: string): string | null {
  try {
    const url = new URL(uri, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

const lines = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** A master playlist's variants and subtitle renditions; a media playlist (or anything else) has neither. */
export function parseMasterPlaylist(text: string, baseUrl: string): MasterPlaylist {
  const all = lines(text);
  const variants: MasterVariant[] = [];
  const subtitles: MasterSubtitles[] = [];
  if (all[0] !== '#EXTM3U') return { variants, subtitles };
  for (let i = 0; i < all.length; i++) {
    const line = all[i]!;
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const attributes = readAttributes(line.slice('#EXT-X-STREAM-INF:'.length));
      const next = all[i + 1];
      if (next === undefined || next.startsWith('#')) continue;
      i++;
      const url = resolve(next, baseUrl);
      if (!url) continue;
      const height = Number(/^\d+x(\d+)$/.exec(attributes.RESOLUTION ?? '')?.[1] ?? 0);
      variants.push({ url, height, bandwidth: Number(attributes.BANDWIDTH) || 0 });
    } else if (line.startsWith('#EXT-X-MEDIA:')) {
      const attributes = readAttributes(line.slice('#EXT-X-MEDIA:'.length));
      if (attributes.TYPE !== 'SUBTITLES' || !attributes.URI) continue;
      const url = resolve(attributes.URI, baseUrl);
      if (!url || subtitles.some((s) => s.url === url)) continue;
      subtitles.push({ url, language: attributes.LANGUAGE ?? '', name: attributes.NAME ?? '' });
    }
  }
  return { variants, subtitles };
}

/** The segment addresses of a media playlist (for a subtitle playlist: its WebVTT files). */
export function mediaSegments(text: string, baseUrl: string): string[] {
  const all = lines(text);
  if (all[0] !== '#EXTM3U') return [];
  return all
    .filter((line) => !line.startsWith('#'))
    .map((line) => resolve(line, baseUrl))
    .filter((url): url is string => url !== null);
}

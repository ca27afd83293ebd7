import type { Member } from './members';
import type { DB } from './db';
import type { StreamSigner } from './stream-signing';

/** The demo clips in server/media-files that titles may point at. */
export const CLIPS = ['feature-a', 'feature-b', 'episode-1', 'episode-2', 'episode-3'] as const;
export type Clip = (typeof CLIPS)[number];

/** The one advertisement clip. */
export const AD_CLIP = 'ad';

/**
 * The files of one clip folder: the MP4, the HLS master playlist, its renditions' playlists and segments,
 * and the captions with their subtitle playlists.
 */
export const CLIP_FILE =
  /^(?:clip\.mp4|index\.m3u8|seg-\d{3}\.ts|v\d{3,4}\.m3u8|v\d{3,4}-\d{3}\.ts|subs-[a-z]{2}\.m3u8|captions-[a-z]{2}\.vtt)$/;

export const STREAM_PREFIX = '/media/stream/';

export const STREAM_TYPES: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** The folder whose files a grant opens: one clip of one title. */
export const streamFolder = (titleId: string, clip: string) => `${STREAM_PREFIX}${titleId}/${clip}/`;

const STREAM_ADDRESS = /^(.*\/media\/stream\/)([A-Za-z0-9_-]{1,64})\/([a-z0-9-]{1,32})\/([^/?#]+)$/;

interface Source {
  readonly url: string;
  readonly captions?: readonly { readonly url: string }[];
}
interface Episode {
  readonly sources: readonly Source[];
}
interface Detail {
  readonly tier: string;
  readonly sources: readonly Source[];
  readonly seasons: readonly { readonly episodes: readonly Episode[] }[];
}

/**
 * What a caller may see of a title's streams: free titles as they are; a premium title's streams only
 * for a premium member, each address signed; nobody else gets any stream of it.
 */
export function playableDetail<T extends Detail>(
  detail: T,
  member: Member | undefined,
  signer: StreamSigner,
): T {
  if (detail.tier !== 'premium') return detail;
  const allowed = member?.tier === 'premium';
  const sign = <S extends Source>(sources: readonly S[]): S[] =>
    allowed
      ? sources.map((source) => ({
          ...source,
          url: signedAddress(source.url, signer),
          ...(source.captions
            ? { captions: source.captions.map((file) => ({ ...file, url: signedAddress(file.url, signer) })) }
            : {}),
        }))
      : [];
  return {
    ...detail,
    sources: sign(detail.sources),
    seasons: detail.seasons.map((season) => ({
      ...season,
      episodes: season.episodes.map((episode) => ({ ...episode, sources: sign(episode.sources) })),
    })),
  };
}

/** Puts a grant folder before the file name of one of our stream addresses; other addresses stay. */
export function signedAddress(url: string, signer: StreamSigner): string {
  const match = STREAM_ADDRESS.exec(url);
  if (!match) return url;
  const [, head, titleId, clip, file] = match;
  return `${head}${titleId}/${clip}/${signer.grant(streamFolder(titleId!, clip!))}/${file}`;
}

/** Tier and clips of each title, read once: the catalogue does not change while the service runs. */
export class StreamCatalogue {
  private readonly cache = new Map<string, { tier: string; clips: Set<string> } | null>();

  constructor(private readonly db: DB) {}

  lookup(titleId: string): { tier: string; clips: Set<string> } | null {
    if (this.cache.has(titleId)) return this.cache.get(titleId)!;
    const title = this.db.prepare('SELECT tier, sources FROM titles WHERE id = ?').get(titleId) as
      { tier: string; sources: string } | undefined;
    let entry: { tier: string; clips: Set<string> } | null = null;
    if (title) {
      const episodes = this.db.prepare('SELECT sources FROM episodes WHERE title_id = ?').all(titleId) as {
        sources: string;
      }[];
      const clips = new Set<string>();
      const prefix = `${STREAM_PREFIX}${titleId}/`;
      for (const json of [title.sources, ...episodes.map((row) => row.sources)]) {
        for (const source of JSON.parse(json) as Source[]) {
          if (!source.url.startsWith(prefix)) continue;
          clips.add(source.url.slice(prefix.length).split('/')[0]!);
        }
      }
      entry = { tier: title.tier, clips };
    }
    if (this.cache.size > 10_000) this.cache.clear();
    this.cache.set(titleId, entry);
    return entry;
  }
}

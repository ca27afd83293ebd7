import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { DB } from './db';
import { HttpError } from './http';
import { renderArtwork } from './png';
import type { Route } from './router';

/** Sizes of the generated artwork: posters 2:3, backdrops and episode stills 16:9. */
export const ARTWORK_SIZES = {
  poster: { width: 400, height: 600 },
  backdrop: { width: 1280, height: 720 },
  still: { width: 640, height: 360 },
} as const;

interface Image {
  readonly bytes: Buffer;
  readonly etag: string;
}

/**
 * Generated images, kept in memory once drawn. Only ids present in the catalogue are drawn, so the
 * cache is bounded by the catalogue (generated benchmark titles reuse the demo titles' images).
 */
export class ArtworkCache {
  private readonly images = new Map<string, Image>();

  get(kind: keyof typeof ARTWORK_SIZES, seed: string): Image {
    const key = `${kind}:${seed}`;
    let image = this.images.get(key);
    if (!image) {
      const { width, height } = ARTWORK_SIZES[kind];
      const bytes = renderArtwork(key, width, height);
      image = { bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"` };
      this.images.set(key, image);
    }
    return image;
  }
}

function sendImage(res: ServerResponse, ifNoneMatch: string | undefined, image: Image): void {
  res.setHeader('Content-Type', 'image/png');
  res.setHeader('Cache-Control', 'public, max-age=86400');
  res.setHeader('ETag', image.etag);
  if (ifNoneMatch?.split(',').some((tag) => tag.trim() === image.etag)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Length', image.bytes.length);
  res.end(image.bytes);
}

function pngId(file: string): string {
  const match = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(file);
  if (!match) throw new HttpError(404, 'Image not found');
  return match[1]!;
}

export function mediaRoutes(db: DB, cache: ArtworkCache): Route[] {
  const hasTitle = db.prepare('SELECT 1 FROM titles WHERE id = ?');
  const hasEpisode = db.prepare(
    'SELECT 1 FROM episodes WHERE title_id = ? AND season_number = ? AND number = ?',
  );
  const titleArtwork =
    (kind: 'poster' | 'backdrop'): Route['handler'] =>
    ({ req, res, params }) => {
      const id = pngId(params.file!);
      if (hasTitle.get(id) === undefined) throw new HttpError(404, 'Image not found');
      sendImage(res, req.headers['if-none-match'], cache.get(kind, id));
    };
  return [
    { method: 'GET', pattern: '/media/poster/:file', handler: titleArtwork('poster') },
    { method: 'GET', pattern: '/media/backdrop/:file', handler: titleArtwork('backdrop') },
    {
      method: 'GET',
      pattern: '/media/still/:id/:file',
      handler: ({ req, res, params }) => {
        const match = /^s(\d{1,4})e(\d{1,4})\.png$/.exec(params.file!);
        if (!match || hasEpisode.get(params.id, Number(match[1]), Number(match[2])) === undefined) {
          throw new HttpError(404, 'Image not found');
        }
        sendImage(res, req.headers['if-none-match'], cache.get('still', `${params.id}/${params.file}`));
      },
    },
    // Streams are not served yet; the addresses in the catalogue already point here.
    {
      method: 'GET',
      pattern: '/media/stream/*',
      handler: () => {
        throw new HttpError(404, 'Stream not available');
      },
    },
  ];
}

import { createHash } from 'node:crypto';

import { renderArtwork } from './png';

/** Sizes of the generated artwork: posters 2:3, backdrops and episode stills 16:9. */
export const ARTWORK_SIZES = {
  poster: { width: 400, height: 600 },
  backdrop: { width: 1280, height: 720 },
  still: { width: 640, height: 360 },
} as const;

export interface Image {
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

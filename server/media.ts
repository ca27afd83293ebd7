import { createHash } from 'node:crypto';

import sharp from 'sharp';

/**
 * Sizes of the generated artwork, about twice the size the app draws them (posters 110 px wide in rows,
 * backdrops across a phone's width, episode stills in lists): posters 2:3, backdrops and stills 16:9.
 */
export const ARTWORK_SIZES = {
  poster: { width: 220, height: 330 },
  backdrop: { width: 800, height: 450 },
  still: { width: 320, height: 180 },
} as const;

export type ArtworkKind = keyof typeof ARTWORK_SIZES;

export interface Image {
  readonly bytes: Buffer;
  readonly etag: string;
}

/** Deterministic numbers in [0, 1) from a seed text. */
function randomFrom(seed: string): () => number {
  const digest = createHash('sha256').update(seed).digest();
  let state = digest.readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${hue.toFixed(1)} ${(saturation * 100).toFixed(0)}% ${(lightness * 100).toFixed(0)}%)`;
}

interface Ridge {
  readonly base: number;
  readonly amp: number;
  readonly freq: number;
  readonly phase: number;
  readonly wobble: boolean;
}

function ridgePath(ridge: Ridge, width: number, height: number): string {
  const steps = 48;
  const points: string[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const u = i / steps;
    const wave =
      Math.sin(u * ridge.freq * Math.PI + ridge.phase) * (ridge.wobble ? Math.cos(u * 2.1 + ridge.phase) : 1);
    points.push(`${(u * width).toFixed(1)},${(height * (ridge.base + ridge.amp * wave)).toFixed(1)}`);
  }
  return `M0,${height} L${points.join(' L')} L${width},${height} Z`;
}

/**
 * A dusky "scene" for a seed as SVG: sky gradient, a glowing disc, two ridges of hills and a dark band at
 * the bottom where the app lays text over posters.
 */
export function artworkSvg(seed: string, width: number, height: number): string {
  const random = randomFrom(seed);
  const hue = random() * 360;
  const sky = [hsl(hue, 0.55, 0.16), hsl((hue + 40 + random() * 60) % 360, 0.6, 0.42)];
  const sun = hsl((hue + 180) % 360, 0.75, 0.7);
  const sunX = width * (0.25 + random() * 0.5);
  const sunY = height * (0.25 + random() * 0.25);
  const sunR = Math.min(width, height) * (0.12 + random() * 0.1);
  const glowR = sunR * 2.4;
  const far = {
    base: 0.58 + random() * 0.1,
    amp: 0.05 + random() * 0.05,
    freq: 2 + random() * 3,
    phase: random() * 6.3,
    wobble: false,
  };
  const near = {
    base: 0.72 + random() * 0.08,
    amp: 0.04 + random() * 0.05,
    freq: 3 + random() * 4,
    phase: random() * 6.3,
    wobble: true,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
<radialGradient id="glow"><stop offset="${(sunR / glowR).toFixed(3)}" stop-color="${sun}" stop-opacity="0.5"/><stop offset="1" stop-color="${sun}" stop-opacity="0"/></radialGradient>
<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.8" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${glowR.toFixed(1)}" fill="url(#glow)"/>
<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${sunR.toFixed(1)}" fill="${sun}"/>
<path d="${ridgePath(far, width, height)}" fill="${hsl((hue + 20) % 360, 0.45, 0.22)}"/>
<path d="${ridgePath(near, width, height)}" fill="${hsl((hue + 10) % 360, 0.5, 0.1)}"/>
<rect width="${width}" height="${height}" fill="url(#shade)"/>
</svg>`;
}

async function draw(kind: ArtworkKind, seed: string): Promise<Image> {
  const { width, height } = ARTWORK_SIZES[kind];
  const svg = artworkSvg(`${kind}:${seed}`, width, height);
  const bytes = await sharp(Buffer.from(svg)).webp({ quality: 80 }).toBuffer();
  return { bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"` };
}

/**
 * Generated images, drawn once and kept in memory. Only ids present in the catalogue are drawn, so the
 * cache is bounded by the catalogue (generated benchmark titles reuse the demo titles' images).
 */
export class ArtworkCache {
  private readonly images = new Map<string, Promise<Image>>();

  get(kind: ArtworkKind, seed: string): Promise<Image> {
    const key = `${kind}:${seed}`;
    let image = this.images.get(key);
    if (!image) {
      // Parallel requests for one image share one drawing; a failed drawing is tried again next time.
      image = draw(kind, seed);
      image.catch(() => this.images.delete(key));
      this.images.set(key, image);
    }
    return image;
  }
}

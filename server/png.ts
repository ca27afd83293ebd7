/*
 * Draws a picture from a seed text and returns it as PNG bytes held in memory. renderArtwork takes
 * its colours, disc and hill shapes from one seeded number stream, paints an RGB buffer pixel by
 * pixel and hands it to encodePng, which adds the row filter bytes, compresses them and frames the
 * chunks with lengths and checksums. The stream is consumed in call order, so adding or moving a
 * draw changes the picture every existing seed gives.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** Truecolour PNG encoder, enough for the generated artwork. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    // Eight shift steps, one per bit of n, are worked out ahead here so that crc32 needs a single
    // lookup per byte.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift makes it unsigned, because
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  // Empty data, as in IEND, still gets a length of 0 and a checksum.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = width * 3;
  // Each row carries one extra leading byte for its filter: a 2 by 2 image has a stride of 6 and
  // needs 14 bytes, with rows starting at 0 and 7.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  // Takes h in degrees, s and l from 0 to 1. For h 0, s 1, l 0.5, a is 0.5: f(0) reaches 1 and
  // gives 255, f(8) and f(4) reach 0, so the result is pure red.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Deterministic numbers in [0, 1) from a seed text. */
function randomFrom(seed: string): () => number {
  const digest = createHash('sha256').update(seed).digest();
  // Shifts and XORs can never leave a zero state, so a zero digest word is replaced by 1.
  let state = digest.readUInt32LE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Draws a dusky gradient "scene" for a seed: sky gradient, a glowing disc, two ridges of hills and a
 * dark band at the bottom where the app lays text over posters.
 */
export function renderArtwork(seed: string, width: number, height: number): Buffer {
  const random = randomFrom(seed);
  const hue = random() * 360;
  const top = hsl(hue, 0.55, 0.16);
  const bottom = hsl((hue + 40 + random() * 60) % 360, 0.6, 0.42);
  const sun = hsl((hue + 180) % 360, 0.75, 0.7);
  const farRidge = hsl((hue + 20) % 360, 0.45, 0.22);
  const nearRidge = hsl((hue + 10) % 360, 0.5, 0.1);

  const sunX = width * (0.25 + random() * 0.5);
  const sunY = height * (0.25 + random() * 0.25);
  const sunR = Math.min(width, height) * (0.12 + random() * 0.1);
  const glowR = sunR * 2.4;
  const far = {
    base: 0.58 + random() * 0.1,
    amp: 0.05 + random() * 0.05,
    freq: 2 + random() * 3,
    phase: random() * 6.3,
  };
  const near = {
    base: 0.72 + random() * 0.08,
    amp: 0.04 + random() * 0.05,
    freq: 3 + random() * 4,
    phase: random() * 6.3,
  };

  const pixels = new Uint8Array(width * height * 3);
  // A ridge's height depends on the column alone, so both lines are computed once per column
  // instead of repeating the sines for every pixel.
  const farLine = new Float64Array(width);
  const nearLine = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const u = x / width;
    farLine[x] = height * (far.base + far.amp * Math.sin(u * far.freq * Math.PI + far.phase));
    nearLine[x] =
      height *
      (near.base +
        near.amp * Math.sin(u * near.freq * Math.PI + near.phase) * Math.cos(u * 2.1 + near.phase));
  }

  for (let y = 0; y < height; y += 1) {
    const v = y / (height - 1);
    const sky: Rgb = [
      top[0] + (bottom[0] - top[0]) * v,
      top[1] + (bottom[1] - top[1]) * v,
      top[2] + (bottom[2] - top[2]) * v,
    ];
    // Darken the lowest fifth so overlaid text stays readable.
    const shade = v > 0.8 ? 1 - ((v - 0.8) / 0.2) * 0.6 : 1;
    for (let x = 0; x < width; x += 1) {
      let r = sky[0];
      let g = sky[1];
      let b = sky[2];
      const dx = x - sunX;
      const dy = y - sunY;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < glowR) {
        // Soft glow, then the disc itself with a one-pixel smoothed rim.
        const glow = d > sunR ? (1 - (d - sunR) / (glowR - sunR)) ** 2 * 0.5 : 0.5;
        // Coverage is 1 well inside the disc, 0.5 exactly on its radius and 0 from half a pixel
        // outside.
        const disc = Math.min(1, Math.max(0, sunR - d + 0.5));
        const t = disc + (1 - disc) * glow;
        r += (sun[0] - r) * t;
        g += (sun[1] - g) * t;
        b += (sun[2] - b) * t;
      }
      // y grows downwards, so everything below the line is hill. With the line at 100.2, row 100
      // is covered by 0.3 and row 101 fully, which smooths the edge. The near ridge is blended
      // afterwards and therefore hides the far one.
      const farCover = Math.min(1, Math.max(0, y - farLine[x]! + 0.5));
      r += (farRidge[0] - r) * farCover;
      g += (farRidge[1] - g) * farCover;
      b += (farRidge[2] - b) * farCover;
      const nearCover = Math.min(1, Math.max(0, y - nearLine[x]! + 0.5));
      r += (nearRidge[0] - r) * nearCover;
      g += (nearRidge[1] - g) * nearCover;
      b += (nearRidge[2] - b) * nearCover;
      const i = (y * width + x) * 3;
      pixels[i] = r * shade;
      pixels[i + 1] = g * shade;
      pixels[i + 2] = b * shade;
    }
  }
  return encodePng(width, height, pixels);
}

// Draws the app's icons (a red V on the page colour) and the splash's brand mark into assets/. Run: npx tsx scripts/make-icons.ts
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const RED = [0xe5, 0x09, 0x14];
const BACKGROUND = [0x0a, 0x0a, 0x0a];

/** Distance from point p to the segment a–b. */
function distance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** A V of two strokes within `scale` of the square, anti-aliased by 4×4 supersampling. */
function drawV(size: number, scale: number): Promise<Buffer> {
  const rgb = new Uint8Array(size * size * 3);
  const half = (scale * size) / 2;
  const c = size / 2;
  const top = c - half * 0.8;
  const bottom = c + half * 0.8;
  const left = c - half * 0.75;
  const right = c + half * 0.75;
  const stroke = half * 0.16;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let covered = 0;
      for (let sy = 0; sy < 4; sy += 1) {
        for (let sx = 0; sx < 4; sx += 1) {
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          const d = Math.min(distance(px, py, left, top, c, bottom), distance(px, py, right, top, c, bottom));
          if (d <= stroke) covered += 1;
        }
      }
      const share = covered / 16;
      for (let i = 0; i < 3; i += 1) {
        rgb[(y * size + x) * 3 + i] = Math.round(BACKGROUND[i]! * (1 - share) + RED[i]! * share);
      }
    }
  }
  return sharp(Buffer.from(rgb), { raw: { width: size, height: size, channels: 3 } })
    .png()
    .toBuffer();
}

/** The word mark in the brand face and red, on transparency, for the native splash (on black). */
async function drawWordMark(height: number): Promise<Buffer> {
  const fontfile = require.resolve('@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf');
  const text = await sharp({
    text: {
      text: '<span foreground="#E50914" letter_spacing="1500">VORNEXA</span>',
      font: 'Bebas Neue',
      fontfile,
      rgba: true,
      dpi: Math.round(height * 8.5),
    },
  })
    .png()
    .toBuffer();
  return sharp(text).resize({ height, fit: 'inside' }).png().toBuffer();
}

const out = path.resolve(__dirname, '..', 'assets');
fs.mkdirSync(out, { recursive: true });
async function main(): Promise<void> {
  fs.writeFileSync(path.join(out, 'icon.png'), await drawV(1024, 0.72));
  // Android crops adaptive icons to a circle or squircle inside the middle two thirds.
  fs.writeFileSync(path.join(out, 'adaptive-icon.png'), await drawV(1024, 0.5));
  fs.writeFileSync(path.join(out, 'favicon.png'), await drawV(48, 0.8));
  const mark = await drawWordMark(240);
  fs.writeFileSync(path.join(out, 'splash-mark.png'), mark);
  // The web page's own start screen shows it before the app's script runs.
  fs.writeFileSync(path.resolve(out, '..', 'public', 'start-mark.png'), mark);
  process.stdout.write(`icons written to ${out}\n`);
}

void main();

/**
 * The web fonts made at build time: every glyph icons.ts names is in its family's cut file, and the text
 * faces keep the Latin range. icons.ts is read here with the TypeScript parser, apart from the script's
 * own reading of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fonts } from '../../src/core/theme/theme';
import { iconCoverage, makeAndRead, root, type FontCodePoints } from './font-checks';

/** Makes the fonts into `dir` and reads the code points each file maps. */
function makeWebFontsIn(dir: string): FontCodePoints {
  const script = JSON.stringify(path.join(root, 'scripts', 'web-fonts.cjs'));
  return makeAndRead(`require(${script}).makeWebFonts(${JSON.stringify(dir)})`, dir);
}

jest.setTimeout(60_000);

describe('the web fonts made at build time', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-fonts-'));
  let made: FontCodePoints;

  beforeAll(() => {
    made = makeWebFontsIn(dir);
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['ioniconsGlyphs', 'ionicons.woff2'],
    ['materialGlyphs', 'material.woff2'],
  ])('hold every glyph %s names, in %s', (map, file) => {
    const coverage = iconCoverage(made, map, file);
    expect(coverage.named).toBeGreaterThan(10);
    // Cut to those glyphs: a few kilobytes, not the family's hundreds.
    expect(coverage).toEqual(expect.objectContaining({ missing: [], cut: true }));
  });

  it("are what the page's style sheet names for every text face the app uses, drawn at once in a fallback", () => {
    const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    const faces = [...page.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, rule]) => ({
      family: /font-family:\s*'([^']+)'/.exec(rule!)?.[1],
      file: /url\('\/fonts\/([^']+)'\)/.exec(rule!)?.[1],
      display: /font-display:\s*(\w+)/.exec(rule!)?.[1],
    }));
    expect(faces.map((face) => face.family).sort()).toEqual(Object.values(fonts).sort());
    for (const face of faces) {
      expect(face).toEqual({ family: face.family, file: `${face.family}.woff2`, display: 'swap' });
      expect(Object.keys(made)).toContain(face.file);
    }
  });

  it('keep the Latin range in every text face, and nothing far beyond it', () => {
    const latin = [...'AZaz09 .,!?€éÉçñß–—“”'].map((char) => char.codePointAt(0)!);
    const faces = Object.keys(made).filter((name) => /^(DMSans|BebasNeue)_/.test(name));
    expect(faces).toHaveLength(7);
    for (const face of faces) {
      expect([face, latin.filter((point) => !made[face]!.points.includes(point))]).toEqual([face, []]);
      expect([face, made[face]!.points.some((point) => point >= 0x0400 && point < 0x2000)]).toEqual([
        face,
        false,
      ]);
    }
  });
});

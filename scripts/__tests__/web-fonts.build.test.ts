/**
 * The web fonts made at build time: every glyph icons.ts names is in its family's cut file, and the text
 * faces keep the Latin range. icons.ts is read here with the TypeScript parser, apart from the script's
 * own reading of it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { fonts } from '../../src/core/theme/theme';

const root = path.resolve(__dirname, '..', '..');

/** The numbers of each glyph map object in icons.ts, by the map's name. */
function glyphMaps(): Record<string, number[]> {
  const file = path.join(root, 'src', 'core', 'theme', 'icons.ts');
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const maps: Record<string, number[]> = {};
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      let value: ts.Expression = node.initializer;
      if (ts.isAsExpression(value)) value = value.expression;
      if (ts.isObjectLiteralExpression(value)) {
        maps[node.name.text] = value.properties.map((property) => {
          if (!ts.isPropertyAssignment(property) || !ts.isNumericLiteral(property.initializer)) {
            throw new Error(`A glyph of ${node.name.getText(source)} is not a plain number.`);
          }
          return Number(property.initializer.text);
        });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return maps;
}

/** Makes the fonts into `dir` and reads the code points each file maps (with harfbuzz, in plain Node). */
function makeAndRead(dir: string): Record<string, { points: number[]; bytes: number }> {
  const program = `
    const { makeWebFonts } = require(${JSON.stringify(path.join(root, 'scripts', 'web-fonts.cjs'))});
    (async () => {
      const hb = await import('harfbuzzjs');
      const { convert } = await import('fontverter');
      const files = await makeWebFonts(${JSON.stringify(dir)});
      const out = {};
      for (const { name, bytes } of files) {
        const woff2 = require('fs').readFileSync(require('path').join(${JSON.stringify(dir)}, name));
        const face = new hb.Face(new hb.Blob(await convert(woff2, 'sfnt')), 0);
        out[name] = { points: Array.from(face.collectUnicodes()), bytes };
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((error) => { console.error(error); process.exit(1); });`;
  const result = spawnSync(process.execPath, ['-e', program], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as Record<string, { points: number[]; bytes: number }>;
}

jest.setTimeout(60_000);

describe('the web fonts made at build time', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-fonts-'));
  let made: Record<string, { points: number[]; bytes: number }>;

  beforeAll(() => {
    made = makeAndRead(dir);
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['ioniconsGlyphs', 'ionicons.woff2'],
    ['materialGlyphs', 'material.woff2'],
  ])('hold every glyph %s names, in %s', (map, file) => {
    const wanted = glyphMaps()[map]!;
    expect(wanted.length).toBeGreaterThan(10);
    const missing = wanted.filter((point) => !made[file]!.points.includes(point));
    expect(missing).toEqual([]);
    // Cut to those glyphs: a few kilobytes, not the family's hundreds.
    expect(made[file]!.points.length).toBeLessThan(wanted.length * 2);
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

// Helpers of the font checks: icons.ts read with the TypeScript parser (apart from the build script's own
// reading of it), and the code points a font file maps, read with harfbuzz in plain Node.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const root = path.resolve(__dirname, '..', '..');

/** The numbers of each glyph map object in icons.ts, by the map's name. */
export function glyphMaps(): Record<string, number[]> {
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

export type FontCodePoints = Record<string, { points: number[]; bytes: number }>;

/**
 * Runs `make` (a JavaScript expression, awaited, giving `[{ name }]` of files in `dir`) in plain Node,
 * then reads the code points of each file it wrote (WOFF2 or TrueType).
 */
export function makeAndRead(make: string, dir: string): FontCodePoints {
  const program = `
    (async () => {
      const hb = await import('harfbuzzjs');
      const { convert } = await import('fontverter');
      const files = await (${make});
      const out = {};
      for (const { name } of files) {
        const bytes = require('fs').readFileSync(require('path').join(${JSON.stringify(dir)}, name));
        const face = new hb.Face(new hb.Blob(await convert(bytes, 'sfnt')), 0);
        out[name] = { points: Array.from(face.collectUnicodes()), bytes: bytes.length };
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((error) => { console.error(error); process.exit(1); });`;
  const result = spawnSync(process.execPath, ['-e', program], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as FontCodePoints;
}

/** The glyphs of `map` in icons.ts that `file` lacks, and whether the file holds not many more than those. */
export function iconCoverage(made: FontCodePoints, map: string, file: string) {
  const wanted = glyphMaps()[map]!;
  const points = made[file]?.points ?? [];
  return {
    named: wanted.length,
    missing: wanted.filter((point) => !points.includes(point)),
    cut: points.length < wanted.length * 2,
  };
}

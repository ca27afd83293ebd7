// The web preview's font files, made at build time: the text faces cut to the Latin range and the two
// icon families cut to the glyphs src/core/theme/icons.ts names, all as WOFF2, into public/fonts/ (not
// kept in git). Run as a script (node scripts/web-fonts.cjs) or through ensureWebFonts(). The Android
// build embeds the same icon cut as TrueType (plugins/with-icon-fonts.js, through makeIconFonts()).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const FONTS_DIR = path.join(root, 'public', 'fonts');
const ICONS_FILE = path.join(root, 'src', 'core', 'theme', 'icons.ts');
const ICON_FONTS = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');

const textFace = (pkg, name) => ({
  name,
  source: path.join(root, 'node_modules', '@expo-google-fonts', pkg, name.split('_')[1], `${name}.ttf`),
});

/** The text faces the app names (src/core/theme/theme.ts), by family name = file name. */
const TEXT_FACES = [
  ...['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'].map((weight) =>
    textFace('dm-sans', `DMSans_${weight}`),
  ),
  textFace('bebas-neue', 'BebasNeue_400Regular'),
];

/** The icon families of icons.ts: the name of its glyph map, its font file, the family name it registers. */
const ICON_FACES = [
  { name: 'ionicons', map: 'ioniconsGlyphs', source: 'Ionicons.ttf' },
  { name: 'material', map: 'materialGlyphs', source: 'MaterialIcons.ttf' },
].map((face) => ({
  ...face,
  source: path.join(ICON_FONTS, 'react-native-vector-icons', 'Fonts', face.source),
}));

/** Basic Latin, Latin-1 and the usual punctuation, currency and symbols of Latin text. */
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function latinText() {
  let text = '';
  for (const [from, to] of LATIN) {
    for (let code = Math.max(from, 0x20); code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** The code points of each glyph map in icons.ts, by map name (read from the source, as it stands). */
function iconCodePoints(source = fs.readFileSync(ICONS_FILE, 'utf8')) {
  const maps = {};
  for (const face of ICON_FACES) {
    const block = new RegExp(`const ${face.map} = \\{([^}]*)\\}`).exec(source);
    if (!block) throw new Error(`src/core/theme/icons.ts has no glyph map "${face.map}".`);
    maps[face.map] = [...block[1].matchAll(/:\s*(\d+)\s*,/g)].map((match) => Number(match[1]));
    if (maps[face.map].length === 0) throw new Error(`The glyph map "${face.map}" names no glyph.`);
  }
  return maps;
}

/** The file name ending of each format subset-font writes. */
const EXTENSIONS = { woff2: 'woff2', truetype: 'ttf' };

/** Writes one face cut to the characters of `text` as `<name>.<extension>` into `outDir`. */
async function writeCut(outDir, name, source, text, format) {
  const { default: subsetFont } = await import('subset-font');
  const cut = await subsetFont(fs.readFileSync(source), text, { targetFormat: format });
  const fileName = `${name}.${EXTENSIONS[format]}`;
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, fileName), cut);
  return { name: fileName, bytes: cut.length, source: fs.statSync(source).size };
}

/**
 * The two icon families cut to the glyphs icons.ts names, into `outDir` as `<family>.<extension>`: the
 * file name is the family name the icon sets draw with (on Android an embedded font's family is its
 * file name).
 */
async function makeIconFonts(outDir, format = 'woff2') {
  const points = iconCodePoints();
  const written = [];
  for (const face of ICON_FACES) {
    written.push(
      await writeCut(outDir, face.name, face.source, String.fromCodePoint(...points[face.map]), format),
    );
  }
  return written;
}

/** Makes every file into `outDir`; resolves with the written files' names and sizes. */
async function makeWebFonts(outDir = FONTS_DIR) {
  const written = [];
  const latin = latinText();
  for (const face of TEXT_FACES) written.push(await writeCut(outDir, face.name, face.source, latin, 'woff2'));
  written.push(...(await makeIconFonts(outDir, 'woff2')));
  return written;
}

function newest(files) {
  return Math.max(...files.map((file) => fs.statSync(file).mtimeMs));
}

/** Makes the files unless those in public/fonts/ are newer than icons.ts and this script. */
function ensureWebFonts() {
  const expected = [...TEXT_FACES, ...ICON_FACES].map((face) => path.join(FONTS_DIR, `${face.name}.woff2`));
  if (
    expected.every((file) => fs.existsSync(file)) &&
    Math.min(...expected.map((file) => fs.statSync(file).mtimeMs)) > newest([ICONS_FILE, __filename])
  ) {
    return;
  }
  const result = spawnSync(process.execPath, [__filename], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`Making the web fonts failed (exit code ${result.status}).`);
}

module.exports = {
  makeWebFonts,
  makeIconFonts,
  ensureWebFonts,
  iconCodePoints,
  ICON_FACES,
  TEXT_FACES,
  FONTS_DIR,
};

if (require.main === module) {
  makeWebFonts().then(
    (written) => {
      const total = written.reduce((sum, file) => sum + file.bytes, 0);
      process.stdout.write(`Web fonts: ${written.length} files, ${(total / 1024).toFixed(0)} KB\n`);
    },
    (error) => {
      process.stderr.write(`${error && error.stack ? error.stack : String(error)}\n`);
      process.exit(1);
    },
  );
}

// The web bundle a page loads at start against a bare Expo Router tab app of the same SDK: bytes and gzip
// bytes, as ratios. Chunks loaded on demand (hls.js for the player) are listed apart. Then the Android
// export's bundle (Hermes bytecode, what the phone loads at a cold start) against the bare app exported
// the same way, with the files the bundle loads beside it (fonts, pictures) and the fonts the build
// embeds in the app. Needs the web preview in dist/ (npm run bench builds it first).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { androidBundleFiles, buildAndroidApp, buildBareApp, bundleFiles, removeBuild } from './bare-app';

function sizes(files: string[]): { bytes: number; gzip: number } {
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    bytes += content.length;
    gzip += gzipSync(content).length;
  }
  return { bytes, gzip };
}

function measure(dist: string) {
  const files = bundleFiles(dist);
  return { ...sizes(files.start), later: sizes(files.later) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;

/** The bytes of an export's asset files, the fonts among them apart. */
function exportAssets(dist: string): { all: number; fonts: number } {
  const metadata = JSON.parse(fs.readFileSync(path.join(dist, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  let all = 0;
  let fonts = 0;
  for (const asset of metadata.fileMetadata.android.assets) {
    const bytes = fs.statSync(path.join(dist, asset.path)).size;
    all += bytes;
    if (asset.ext === 'ttf' || asset.ext === 'otf') fonts += bytes;
  }
  return { all, fonts };
}

/** The fonts the Android build embeds (app.json's text faces and the cut icon families), in bytes. */
async function embeddedFonts(): Promise<{ text: number; icons: number }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { makeIconFonts, TEXT_FACES } = require('../scripts/web-fonts.cjs') as {
    makeIconFonts: (dir: string, format: string) => Promise<{ bytes: number }[]>;
    TEXT_FACES: { source: string }[];
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-icon-fonts-'));
  try {
    const icons = await makeIconFonts(dir, 'truetype');
    return {
      text: TEXT_FACES.reduce((sum, face) => sum + fs.statSync(face.source).size, 0),
      icons: icons.reduce((sum, file) => sum + file.bytes, 0),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const app = measure(path.resolve(__dirname, '..', 'dist'));
  const bareDist = buildBareApp();
  try {
    const bare = measure(bareDist);
    process.stdout.write(`bare tab app   ${kb(bare.bytes)}   gzip ${kb(bare.gzip)}\n`);
    process.stdout.write(`VORNEXA        ${kb(app.bytes)}   gzip ${kb(app.gzip)}\n`);
    process.stdout.write(
      `  on demand    ${kb(app.later.bytes)}   gzip ${kb(app.later.gzip)} (not loaded at start)\n`,
    );
    process.stdout.write(
      `ratio bytes ${(app.bytes / bare.bytes).toFixed(2)}×, gzip ${(app.gzip / bare.gzip).toFixed(2)}× (goal ≤ 1.3×)\n`,
    );
  } finally {
    removeBuild(bareDist);
  }
  const appAndroid = buildAndroidApp();
  const bareAndroid = buildBareApp('android');
  try {
    const app = sizes(androidBundleFiles(appAndroid));
    const bare = sizes(androidBundleFiles(bareAndroid));
    process.stdout.write(`Android (Hermes bytecode)\n`);
    process.stdout.write(`bare tab app   ${kb(bare.bytes)}   gzip ${kb(bare.gzip)}\n`);
    process.stdout.write(`VORNEXA        ${kb(app.bytes)}   gzip ${kb(app.gzip)}\n`);
    process.stdout.write(`ratio bytes ${(app.bytes / bare.bytes).toFixed(2)}× (goal ≤ 1.3×)\n`);
    const appAssets = exportAssets(appAndroid);
    const bareAssets = exportAssets(bareAndroid);
    process.stdout.write(
      `files beside the bundle: bare ${kb(bareAssets.all)} (fonts ${kb(bareAssets.fonts)}), ` +
        `VORNEXA ${kb(appAssets.all)} (fonts ${kb(appAssets.fonts)})\n`,
    );
    const embedded = await embeddedFonts();
    process.stdout.write(
      `fonts embedded by the build: text faces ${kb(embedded.text)}, icons cut to icons.ts ${kb(embedded.icons)}\n`,
    );
  } finally {
    removeBuild(appAndroid);
    removeBuild(bareAndroid);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});

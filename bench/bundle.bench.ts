// The web bundle a page loads at start against a bare Expo Router tab app of the same SDK: bytes and gzip
// bytes, as ratios. Chunks loaded on demand (hls.js for the player) are listed apart. Then the Android
// export's bundle (Hermes bytecode, what the phone loads at a cold start) against the bare app exported
// the same way. Needs the web preview in dist/ (npm run bench builds it first).
import fs from 'node:fs';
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

function main() {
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
  } finally {
    removeBuild(appAndroid);
    removeBuild(bareAndroid);
  }
}

main();

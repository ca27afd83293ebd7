// Time from opening a watch location (premium member, so no ad) to the first played frame, against a bare
// page of the local service that plays the same stream with a plain video element. The ratio moves in
// steps of one frame of a ~100 ms baseline, so it runs 15 rounds (app, bare in turn) and prints medians
// with their ranges (goal from "Play" ≤ 1.3×; as a new page ≤ 2×), with where the time goes; then the new
// page and the bare page again with a 40 ms round trip added to every request (Chromium's network
// emulation), as a member's browser away from the service has. Both pages
// come from the service as files, with no request interception, so the browser's cache stays warm as on a
// member's device. Needs the web preview in dist/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { demo, signIn, startStack } from '../e2e/harness';
import { median, pairedRatio, spread } from './bare-app';
import { readTimeline, timelineLines, type Timeline } from './timeline';

const RUNS = 15;
/** The round trip the network rounds add to every request, in ms. */
const ROUND_TRIP_MS = 40;
const SLUG = 'ashfall-protocol';
const BARE_PATH = '/bench/bare-player.html';

/** A copy of the web preview with the bare video page beside it, so one service serves both as files. */
function distWithBarePage(): { dir: string; write: (stream: string) => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-playback-'));
  fs.cpSync(path.resolve(__dirname, '..', 'dist'), dir, { recursive: true });
  fs.mkdirSync(path.join(dir, 'bench'));
  return {
    dir,
    write: (stream) =>
      fs.writeFileSync(
        path.join(dir, BARE_PATH),
        `<!doctype html><html><body style="margin:0;background:#000">
<video src="${stream}" autoplay playsinline style="width:100%;aspect-ratio:16/9"></video></body></html>`,
      ),
  };
}

/** The page's clock when a video has shown a played frame. */
async function playedFrameAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const videos = [...document.querySelectorAll('video')];
      return videos.some((video) => video.currentTime > 0 && video.readyState >= 2) ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The answers whose arrival the breakdown shows (the last of each kind). */
const STEPS = {
  'member restored': '/api/mobile/me',
  'title detail arrived': '/api/content/',
  'ad configuration arrived': '/api/ads/config',
  'stream answered': '/media/',
};

/** Milliseconds from the start of the page's navigation until a video has shown a played frame. */
async function firstFrame(page: Page, address: string, runs?: Timeline[]): Promise<number> {
  await page.goto(address, { waitUntil: 'commit' });
  const at = await playedFrameAt(page);
  runs?.push(await readTimeline(page, STEPS, at));
  return at;
}

/** Milliseconds from the touch on the title page's "Play" until a played frame (the app already running). */
async function firstFrameFromPlay(page: Page, titlePath: string): Promise<number> {
  await page.goto(titlePath);
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor();
  const touchedAt = await play.evaluate((button) => {
    const at = performance.now();
    (button as HTMLElement).click();
    return at;
  });
  return (await playedFrameAt(page)) - touchedAt;
}

async function main() {
  const served = distWithBarePage();
  const stack = await startStack({ distDir: served.dir });
  try {
    const titles = (
      (await (await fetch(`${stack.url}/api/content`)).json()) as {
        items: { _id: string; slug: string }[];
      }
    ).items;
    const id = titles.find((title) => title.slug === SLUG)!._id;
    const detail = (await (await fetch(`${stack.url}/api/content/${id}`)).json()) as {
      item: { sources: { url: string }[] };
    };
    const stream = detail.item.sources[0]!.url;

    // The bare page lives on the service's own origin; the browser fetches the stream from the service.
    served.write(stream);
    const { context, page } = await stack.newPage({ httpCache: true });
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    const watch = `${stack.url}/watch/${encodeURIComponent(id)}`;
    const bare = `${stack.url}${BARE_PATH}`;
    // One warm-up each, so both read the build and the stream from the same warm caches.
    await firstFrame(page, watch);
    await firstFrame(page, bare);
    const fromPlay: number[] = [];
    const opened: number[] = [];
    const plain: number[] = [];
    const openedRuns: Timeline[] = [];
    const plainRuns: Timeline[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      fromPlay.push(await firstFrameFromPlay(page, `/title/${encodeURIComponent(id)}`));
      opened.push(await firstFrame(page, watch, openedRuns));
      plain.push(await firstFrame(page, bare, plainRuns));
    }
    // The same pair over a network with a round trip.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const openedFar: number[] = [];
    const plainFar: number[] = [];
    await firstFrame(page, watch);
    await firstFrame(page, bare);
    for (let run = 0; run < RUNS; run += 1) {
      openedFar.push(await firstFrame(page, watch));
      plainFar.push(await firstFrame(page, bare));
    }
    const row = (label: string, values: number[]) =>
      `${label.padEnd(34)} median [range] ${spread(values).padStart(14)} ms`;
    const [p, o, b] = [median(fromPlay), median(opened), median(plain)];
    process.stdout.write(
      [
        row('watch location from "Play" (app)', fromPlay),
        row('watch location as a new page', opened),
        ...timelineLines(openedRuns.map((run) => ({ ...run, 'first frame': run.ready! }))),
        row('bare video page', plain),
        ...timelineLines(plainRuns),
        `ratio first frame, opened from "Play" ${(p / b).toFixed(2)}×, by round ${pairedRatio(fromPlay, plain)} (goal ≤ 1.3×)`,
        `ratio first frame, as a new page ${(o / b).toFixed(2)}×, by round ${pairedRatio(opened, plain)} (goal ≤ 2×)`,
        row(`as a new page, ${ROUND_TRIP_MS} ms round trip`, openedFar),
        row(`bare video page, ${ROUND_TRIP_MS} ms round trip`, plainFar),
        `ratio first frame, as a new page with a ${ROUND_TRIP_MS} ms round trip ` +
          `${(median(openedFar) / median(plainFar)).toFixed(2)}×, by round ${pairedRatio(openedFar, plainFar)}`,
      ].join('\n') + '\n',
    );
  } finally {
    await stack.close();
    fs.rmSync(served.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

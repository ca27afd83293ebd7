// Time from opening a watch location (premium member, so no ad) to the first played frame, against a bare
// page of the local service that plays the same stream with a plain video element. Median of 5 each, as a
// ratio (goal ≤ 1.3×; as a new page ≤ 2×), with where the time goes. Needs the web preview in dist/.
import type { Page } from 'playwright-core';

import { demo, signIn, startStack } from '../e2e/harness';
import { readTimeline, timelineLines, type Timeline } from './timeline';

const RUNS = 5;
const SLUG = 'ashfall-protocol';
const BARE_PATH = '/bench/bare-player.html';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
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
  const stack = await startStack();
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

    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    // The bare page lives on the service's own origin; the browser fetches the stream from the service.
    await page.route(`${stack.url}${BARE_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html><body style="margin:0;background:#000">
<video src="${stream}" autoplay playsinline style="width:100%;aspect-ratio:16/9"></video></body></html>`,
      }),
    );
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
    const [p, o, b] = [median(fromPlay), median(opened), median(plain)];
    const row = (label: string, values: number[], m: number) =>
      `${label.padEnd(34)} median ${m.toFixed(0).padStart(5)} ms   runs ${values.map((v) => v.toFixed(0)).join(', ')}`;
    process.stdout.write(
      [
        row('watch location from "Play" (app)', fromPlay, p),
        row('watch location as a new page', opened, o),
        ...timelineLines(openedRuns.map((run) => ({ ...run, 'first frame': run.ready! }))),
        row('bare video page', plain, b),
        ...timelineLines(plainRuns),
        `ratio first frame, opened from "Play" ${(p / b).toFixed(2)}× (goal ≤ 1.3×); as a new page ${(o / b).toFixed(2)}× (goal ≤ 2×)`,
      ].join('\n') + '\n',
    );
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

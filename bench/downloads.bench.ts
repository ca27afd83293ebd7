// Downloads in the web preview, as ratios measured in one run (no goal is asserted):
// - throughput: one title downloaded by the app, against fetching the same files with plain `fetch` in
//   the same page (goal ≥ 0.8×);
// - memory: the page's heap while the app downloads a synthetic 200 MB title (goal: grows < 20 MB);
// - first frame of a downloaded title with the service out of reach, against the same title streamed
//   online, each from a touch on "Play" (goal ≤ 1.3×).
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { Readable } from 'node:stream';

import { demo, signIn, startStack, type Stack } from '../e2e/harness';
import { answerWithMadeUpCopy } from '../e2e/made-up-copy';
import type { RouteGroup } from '../server/context';

const RUNS = 3;
/** Downloads are short and vary with the shared machine's load: more runs than the other figures. */
const THROUGHPUT_RUNS = 7;
const SYNTHETIC_RUNS = 3;
const SLUG = 'ashfall-protocol';
const QUALITY_KEY = 'vornexa.downloads.quality';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** "0.85× (0.80–0.90)": the median of the runs' own ratios and their range. */
function ratios(plain: number[], app: number[]): string {
  const each = plain.map((p, run) => p / app[run]!);
  return `${median(each).toFixed(2)}× (${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)})`;
}

const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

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

/** Milliseconds from a touch on `button` until a played frame. */
async function frameAfterTouch(page: Page, button: ReturnType<Page['getByRole']>): Promise<number> {
  await button.waitFor();
  const touchedAt = await button.evaluate((element) => {
    const at = performance.now();
    (element as HTMLElement).click();
    return at;
  });
  return (await playedFrameAt(page)) - touchedAt;
}

async function premiumPage(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPage();
  await signIn(opened.page, demo.demoPremium.email, demo.demoPremium.password);
  // The quality chooser is asked once; the benchmark takes Standard throughout.
  await opened.page.evaluate((key) => localStorage.setItem(key, 'standard'), QUALITY_KEY);
  return opened;
}

/**
 * Milliseconds the app takes from a touch on "Download" to "Downloaded" on the title page, both seen in
 * the page (as the plain fetch is timed there): the driver's own round trips and waits are not the app's.
 */
async function appDownload(page: Page, titleId: string): Promise<number> {
  return timedDownload(await openTitle(page, titleId));
}

async function openTitle(page: Page, titleId: string): Promise<Locator> {
  await page.goto(`/title/${encodeURIComponent(titleId)}`);
  const button = page.getByRole('button', { name: 'Download', exact: true });
  await button.waitFor();
  return button;
}

function timedDownload(button: Locator): Promise<number> {
  return button.evaluate(
    (element, timeout) =>
      new Promise<number>((resolve, reject) => {
        // (No named helpers in here: the runner's compiler would wrap them in a name it does not send.)
        const started = performance.now();
        const watcher = new MutationObserver(() => {
          if (!document.querySelector('[role="button"][aria-label="Downloaded"]')) return;
          watcher.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        const timer = setTimeout(() => {
          watcher.disconnect();
          reject(new Error('The download did not finish in time.'));
        }, timeout);
        watcher.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        (element as HTMLElement).click();
      }),
    120_000,
  );
}

async function deleteAll(page: Page): Promise<void> {
  await page.goto('/downloads');
  const all = page.getByRole('button', { name: 'Delete all downloads' });
  const none = page.getByText('No downloads yet');
  await all.or(none).first().waitFor();
  if (await none.isVisible()) return;
  await all.click();
  await page.getByRole('button', { name: 'Delete all', exact: true }).click();
  await page.getByText('No downloads yet').waitFor();
}

/** The same files fetched one after another with plain fetch, each body read to its end. */
async function plainFetch(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const url of list) {
      const answer = await fetch(url, { cache: 'no-store' });
      const reader = answer.body!.getReader();
      for (;;) if ((await reader.read()).done) break;
    }
    return performance.now() - started;
  }, urls);
}

async function throughput(stack: Stack, titleId: string): Promise<string> {
  const { page } = await premiumPage(stack);
  const urls: string[] = [];
  let totalBytes = 0;
  page.on('response', (response) => {
    if (response.url().endsWith('/api/downloads') && response.request().method() === 'POST') {
      void response.json().then((body: { download: { files: { url: string }[]; totalBytes: number } }) => {
        urls.splice(0, urls.length, ...body.download.files.map((file) => file.url));
        totalBytes = body.download.totalBytes;
      });
    }
  });
  const app: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < THROUGHPUT_RUNS; run += 1) {
    app.push(await appDownload(page, titleId));
    plain.push(await plainFetch(page, urls));
    await deleteAll(page);
  }
  const [a, p] = [median(app), median(plain)];
  const mb = totalBytes / 1e6;
  return [
    `demo title ${mb.toFixed(2)} MB, ${urls.length} files`,
    `app download        median ${a.toFixed(0)} ms (${(mb / (a / 1000)).toFixed(1)} MB/s)  runs ${ms(app)}`,
    `plain fetch         median ${p.toFixed(0)} ms (${(mb / (p / 1000)).toFixed(1)} MB/s)  runs ${ms(plain)}`,
    `ratio throughput ${ratios(plain, app)} of plain fetch (goal ≥ 0.8×; the app's time includes the rights request and its writes)`,
  ].join('\n');
}

const SEGMENT = 10 * 1000 * 1000;
const SEGMENTS = 20;
const SYNTHETIC_PATH = '/bench/synthetic';
const names = Array.from({ length: SEGMENTS }, (_, i) => `v360-${String(i).padStart(3, '0')}.ts`);
const media = `#EXTM3U\n${names.map((n) => `#EXTINF:10,\n${n}`).join('\n')}\n#EXT-X-ENDLIST\n`;
const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\nv360.m3u8\n';
const chunk = Buffer.alloc(64 * 1024, 7);

/** The synthetic title's files, served by the service itself (same origin), streamed in small chunks. */
const syntheticFiles: RouteGroup = () => async (app) => {
  app.get(`${SYNTHETIC_PATH}/:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (name === 'index.m3u8') return reply.type('application/vnd.apple.mpegurl').send(master);
    if (name === 'v360.m3u8') return reply.type('application/vnd.apple.mpegurl').send(media);
    if (!names.includes(name)) return reply.code(404).send({ error: 'File not found' });
    const body = Readable.from(
      (function* () {
        for (let sent = 0; sent < SEGMENT; sent += chunk.length)
          yield chunk.subarray(0, Math.min(chunk.length, SEGMENT - sent));
      })(),
    );
    return reply.type('video/mp2t').header('Content-Length', SEGMENT).send(body);
  });
};

/** A 200 MB title that exists only in this page: the service's answer and its files are made up here. */
async function heapGrowth(stack: Stack, titleId: string): Promise<string> {
  const { context, page } = await premiumPage(stack);
  const id = 'b'.repeat(32);
  const base = `${stack.url}${SYNTHETIC_PATH}`;
  const files = [
    { name: 'index.m3u8', bytes: Buffer.byteLength(master) },
    { name: 'v360.m3u8', bytes: Buffer.byteLength(media) },
    ...names.map((name) => ({ name, bytes: SEGMENT })),
  ];
  await answerWithMadeUpCopy(context, {
    id,
    contentId: titleId,
    files,
    address: (name) => `${base}/${name}`,
  });
  const cdp = await context.newCDPSession(page);
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const app: number[] = [];
  const plain: number[] = [];
  const growth: number[] = [];
  for (let run = 0; run < SYNTHETIC_RUNS; run += 1) {
    const button = await openTitle(page, titleId);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        try {
          peak = Math.max(peak, await heap());
        } catch {
          return;
        }
        await new Promise((go) => setTimeout(go, 100));
      }
    })();
    try {
      app.push(await timedDownload(button));
    } finally {
      sampling = false;
      await sampler;
    }
    growth.push(peak - before);
    plain.push(
      await plainFetch(
        page,
        files.map((f) => `${base}/${f.name}`),
      ),
    );
    await deleteAll(page);
  }
  await context.close();
  const mb = files.reduce((s, f) => s + f.bytes, 0) / 1e6;
  return [
    `synthetic title ${mb.toFixed(0)} MB, ${files.length} files`,
    `app download        median ${median(app).toFixed(0)} ms  runs ${ms(app)}`,
    `plain fetch         median ${median(plain).toFixed(0)} ms  runs ${ms(plain)}`,
    `ratio throughput ${ratios(plain, app)} of plain fetch (goal ≥ 0.8×)`,
    `heap growth while downloading: largest ${(Math.max(...growth) / 1e6).toFixed(1)} MB  runs ${growth.map((g) => (g / 1e6).toFixed(1)).join(', ')} MB (goal < 20 MB)`,
  ].join('\n');
}

async function firstFrames(stack: Stack, titleId: string): Promise<string> {
  const { context, page } = await premiumPage(stack);
  const online: number[] = [];
  // Streamed: from the title page's "Play" (a premium member has no advertisement).
  for (let run = 0; run <= RUNS; run += 1) {
    await page.goto(`/title/${encodeURIComponent(titleId)}`);
    const took = await frameAfterTouch(page, page.getByRole('button', { name: 'Play', exact: true }));
    if (run > 0) online.push(took);
  }
  await appDownload(page, titleId);
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.route('**/media/**', (route) => route.abort('internetdisconnected'));
  const offline: number[] = [];
  for (let run = 0; run <= RUNS; run += 1) {
    await page.goto('/downloads');
    const took = await frameAfterTouch(page, page.getByRole('button', { name: 'Play', exact: true }));
    if (run > 0) offline.push(took);
  }
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  const [on, off] = [median(online), median(offline)];
  return [
    `streamed online     median ${on.toFixed(0)} ms  runs ${online.map((v) => v.toFixed(0)).join(', ')}`,
    `downloaded, offline median ${off.toFixed(0)} ms  runs ${offline.map((v) => v.toFixed(0)).join(', ')}`,
    `ratio first frame offline ${(off / on).toFixed(2)}× of online (goal ≤ 1.3×)`,
  ].join('\n');
}

async function main() {
  const stack = await startStack({ downloadRules: { maxDevices: 20 }, plugins: [syntheticFiles] });
  try {
    const titles = (
      (await (await fetch(`${stack.url}/api/content`)).json()) as {
        items: { _id: string; slug: string }[];
      }
    ).items;
    const id = titles.find((title) => title.slug === SLUG)!._id;
    process.stdout.write(`${await throughput(stack, id)}\n`);
    process.stdout.write(`${await heapGrowth(stack, id)}\n`);
    process.stdout.write(`${await firstFrames(stack, id)}\n`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

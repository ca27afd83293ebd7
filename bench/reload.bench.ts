// A signed-in reload until the first rows are painted, against the first screen of a bare Expo Router tab
// app of the same SDK, in Chromium, run in pairs (bare, app) so both see the same load of the machine.
// Warm: the browser's HTTP cache kept, as on a member's reload (no request interception); cold: the cache
// emptied before each reload; warm over a network: warm, with a 40 ms round trip added to every request of
// both pages (Chromium's network emulation), as a member's browser away from the service has. Each run is
// timed twice: polled (the benchmark sees the element, then the
// next frame) and in the page (a requestAnimationFrame mark after the element appeared).
// Needs the web preview in dist/ (npm run bench builds it first).
import type { CDPSession, Page } from 'playwright-core';

import { demo, signIn, startStack, type Stack } from '../e2e/harness';
import { buildBareApp, pairedRatio, removeBuild, spread } from './bare-app';
import { paintedAt, readTimeline, timelineLines, watchDrawn, type Timeline } from './timeline';

const RUNS = 9;
/** The round trip the network mode adds to every request, in ms. */
const ROUND_TRIP_MS = 40;

type Mode = 'warm' | 'cold' | 'network';
const MODES: readonly Mode[] = ['warm', 'cold', 'network'];
const MODE_LABELS: Record<Mode, string> = {
  warm: 'warm',
  cold: 'cold',
  network: `warm, ${ROUND_TRIP_MS} ms round trip`,
};

/** The page clock at the next frame. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );

/** The answers whose arrival the breakdown shows. */
const STEPS = { 'member restored': '/api/mobile/me', 'catalogue arrived': '/api/content' };

interface Subject {
  page: Page;
  cdp: CDPSession;
  ready: () => Promise<void>;
}

interface Figures {
  polled: number[];
  inPage: number[];
  runs: Timeline[];
}

const figures = (): Figures => ({ polled: [], inPage: [], runs: [] });

/** Chromium's network emulation: `latency` ms added to each request (0 for none). */
const roundTrip = (cdp: CDPSession, latency: number) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

async function reloadOnce(subject: Subject, mode: Mode, into: Figures): Promise<void> {
  const { page, cdp, ready } = subject;
  if (mode === 'cold') await cdp.send('Network.clearBrowserCache');
  if (mode === 'network') await roundTrip(cdp, ROUND_TRIP_MS);
  const started = Date.now();
  await page.reload();
  await ready();
  const readyAt = await painted(page);
  into.polled.push(Date.now() - started);
  if (mode === 'network') await roundTrip(cdp, 0);
  into.inPage.push(await paintedAt(page));
  into.runs.push(await readTimeline(page, STEPS, readyAt));
}

async function subject(stack: Stack, selector: string, ready: (page: Page) => Promise<void>) {
  const { context, page } = await stack.newPage({ httpCache: true });
  await watchDrawn(page, selector);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { page, cdp, ready: () => ready(page) };
}

async function main() {
  const dist = buildBareApp();
  // Served by the same kind of service as the app, so both pay the same static serving.
  const bareStack = await startStack({ distDir: dist });
  const appStack = await startStack();
  try {
    const firstScreen = (page: Page) => page.getByRole('heading', { name: 'First screen' }).waitFor();
    const bare = await subject(bareStack, '[role="heading"]', firstScreen);
    await bare.page.goto('/');
    await firstScreen(bare.page);
    const firstRows = (page: Page) => page.getByTestId('content-card').first().waitFor();
    const app = await subject(appStack, '[data-testid="content-card"]', firstRows);
    await signIn(app.page, demo.demoFree.email, demo.demoFree.password);
    await firstRows(app.page);

    const result = Object.fromEntries(
      MODES.map((mode) => [mode, { bare: figures(), app: figures() }]),
    ) as Record<Mode, { bare: Figures; app: Figures }>;
    // One unmeasured round first, so both caches (and the service's) are as a member's second visit.
    await reloadOnce(bare, 'warm', figures());
    await reloadOnce(app, 'warm', figures());
    for (let run = 0; run < RUNS; run += 1) {
      for (const mode of MODES) {
        await reloadOnce(bare, mode, result[mode].bare);
        await reloadOnce(app, mode, result[mode].app);
      }
    }
    const lines: string[] = [];
    for (const mode of MODES) {
      const { bare: b, app: a } = result[mode];
      lines.push(
        `${MODE_LABELS[mode]} (${RUNS} runs, median [range], ms)            in the page        polled`,
        `  bare tab app, first screen        ${spread(b.inPage).padEnd(18)} ${spread(b.polled)}`,
        ...timelineLines(b.runs, '      '),
        `  signed-in reload, first rows      ${spread(a.inPage).padEnd(18)} ${spread(a.polled)}`,
        ...timelineLines(a.runs, '      '),
        `  ratio in the page ${pairedRatio(a.inPage, b.inPage)}, polled ${pairedRatio(a.polled, b.polled)}` +
          (mode === 'warm' ? ' (goal ≤ 1.4×)' : ''),
      );
    }
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await appStack.close();
    await bareStack.close();
    removeBuild(dist);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

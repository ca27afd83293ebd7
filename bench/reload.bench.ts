// A signed-in reload until the first rows are painted, against the first screen of a bare Expo Router tab
// app of the same SDK, in Chromium. Needs the web preview in dist/ (npm run bench builds it first).
import type { Page } from 'playwright-core';

import { demo, signIn, startStack } from '../e2e/harness';
import { buildBareApp, median, removeBuild } from './bare-app';
import { readTimeline, timelineLines, watchDrawn, type Timeline } from './timeline';

const RUNS = 7;

/** The page clock at the next frame. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );

/** The answers whose arrival the breakdown shows. */
const STEPS = { 'member restored': '/api/mobile/me', 'catalogue arrived': '/api/content' };

/** Median milliseconds from a reload to `ready` and the next frame, and each run's timeline. */
async function reloads(page: Page, ready: () => Promise<void>): Promise<{ ms: number; runs: Timeline[] }> {
  const times: number[] = [];
  const runs: Timeline[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = Date.now();
    await page.reload();
    await ready();
    const readyAt = await painted(page);
    times.push(Date.now() - started);
    runs.push(await readTimeline(page, STEPS, readyAt));
  }
  return { ms: median(times), runs };
}

async function bareFirstScreen(): Promise<{ ms: number; runs: Timeline[] }> {
  const dist = buildBareApp();
  // Served by the same service as the app, so both pay the same static serving.
  const stack = await startStack({ distDir: dist });
  try {
    const { page } = await stack.newPage();
    await watchDrawn(page, '[role="heading"]');
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'First screen' });
    await heading.waitFor();
    return await reloads(page, () => heading.waitFor());
  } finally {
    await stack.close();
    removeBuild(dist);
  }
}

async function signedInFirstRows(): Promise<{ ms: number; runs: Timeline[] }> {
  const stack = await startStack();
  try {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await watchDrawn(page, '[data-testid="content-card"]');
    return await reloads(page, () => page.getByTestId('content-card').first().waitFor());
  } finally {
    await stack.close();
  }
}

async function main() {
  const bare = await bareFirstScreen();
  const app = await signedInFirstRows();
  process.stdout.write(
    [
      `bare tab app, first screen       ${String(bare.ms).padStart(6)} ms`,
      ...timelineLines(bare.runs),
      `signed-in reload, first rows     ${String(app.ms).padStart(6)} ms`,
      ...timelineLines(app.runs),
      `ratio ${(app.ms / bare.ms).toFixed(2)}× (goal ≤ 1.4×)`,
    ].join('\n') + '\n',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

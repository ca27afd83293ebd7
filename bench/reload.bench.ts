// A signed-in reload until the first rows are painted, against the first screen of a bare Expo Router tab
// app of the same SDK, in Chromium. Needs the web preview in dist/ (npm run bench builds it first).
import type { Page } from 'playwright-core';

import { demo, signIn, startStack } from '../e2e/harness';
import { buildBareApp, median, removeBuild } from './bare-app';

const RUNS = 7;

const painted = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));

/** Median milliseconds from a reload to `ready` and the next frame. */
async function reloads(page: Page, ready: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = Date.now();
    await page.reload();
    await ready();
    await painted(page);
    times.push(Date.now() - started);
  }
  return median(times);
}

async function bareFirstScreen(): Promise<number> {
  const dist = buildBareApp();
  // Served by the same service as the app, so both pay the same static serving.
  const stack = await startStack({ distDir: dist });
  try {
    const { page } = await stack.newPage();
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'First screen' });
    await heading.waitFor();
    return await reloads(page, () => heading.waitFor());
  } finally {
    await stack.close();
    removeBuild(dist);
  }
}

async function signedInFirstRows(): Promise<number> {
  const stack = await startStack();
  try {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    return await reloads(page, () => page.getByTestId('content-card').first().waitFor());
  } finally {
    await stack.close();
  }
}

async function main() {
  const bare = await bareFirstScreen();
  const app = await signedInFirstRows();
  process.stdout.write(`bare tab app, first screen       ${String(bare).padStart(6)} ms\n`);
  process.stdout.write(`signed-in reload, first rows     ${String(app).padStart(6)} ms\n`);
  process.stdout.write(`ratio ${(app / bare).toFixed(2)}× (goal ≤ 1.5×)\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

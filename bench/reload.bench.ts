// A signed-in reload until the first rows are painted, against the first screen of a bare Expo Router tab
// app of the same SDK, in Chromium. Needs the web preview in dist/ (npm run bench builds it first).
import { chromium, type Page } from 'playwright-core';

import { demo, signIn, startStack } from '../e2e/harness';
import { buildBareApp, median, removeBuild, serveFolder } from './bare-app';

const RUNS = 7;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as { findChromium(): string | null };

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
  const { url, server } = await serveFolder(dist);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed for this benchmark.');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(url);
    const heading = page.getByRole('heading', { name: 'First screen' });
    await heading.waitFor();
    return await reloads(page, () => heading.waitFor());
  } finally {
    await browser.close();
    server.close();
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

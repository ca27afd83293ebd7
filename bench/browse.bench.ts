// Browse screen with a large catalogue against a small one, in the web build in Chromium:
// mounted cards and time to the first painted rows, as ratios. Needs `npm run build:web` first.
import { demo, signIn, startStack, type Stack } from '../e2e/harness';

const SMALL = 50;
const LARGE = 5000;
const RUNS = 5;
/** Titles the demo catalogue seeds before any synthetic ones. */
const DEMO_TITLES = 31;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(titles: number): Promise<{ cards: number; ms: number }> {
  const stack: Stack = await startStack({ syntheticTitles: Math.max(0, titles - DEMO_TITLES) });
  try {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    const times: number[] = [];
    let cards = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const started = Date.now();
      await page.reload();
      await page.getByRole('heading', { name: 'Movies', exact: true }).waitFor();
      await page.getByTestId('content-card').first().waitFor();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      times.push(Date.now() - started);
      await page.waitForTimeout(300);
      cards = await page.getByTestId('content-card').count();
    }
    return { cards, ms: median(times) };
  } finally {
    await stack.close();
  }
}

async function main() {
  const small = await measure(SMALL);
  const large = await measure(LARGE);
  const row = (label: string, r: { cards: number; ms: number }) =>
    `${label.padEnd(14)} cards mounted ${String(r.cards).padStart(5)}   first rows painted ${String(r.ms).padStart(6)} ms`;
  process.stdout.write(`${row(`${SMALL} titles`, small)}\n${row(`${LARGE} titles`, large)}\n`);
  process.stdout.write(
    `ratio cards ${(large.cards / small.cards).toFixed(2)}× (goal ≤ 1.2×), time ${(large.ms / small.ms).toFixed(2)}× (goal ≤ 1.5×)\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});

// Where a page's start-up time goes, read from the browser's own resource timing: when the app's script
// had arrived, when the app began to restore the member (its first request), when the member's record and
// the other answers arrived, and when the page was ready.
import type { Page } from 'playwright-core';

import { median } from './bare-app';

/** Milliseconds since the page's navigation started, per step (absent when the page made no such request). */
export type Timeline = Record<string, number>;

/**
 * Reads the timeline of the page as it stands. `requests` names the answers to find by path prefix, in
 * the order they matter ("/api/mobile/me" first); `readyAt` is the page clock when the page was ready.
 */
export function readTimeline(
  page: Page,
  requests: Record<string, string>,
  readyAt: number,
): Promise<Timeline> {
  // No named functions inside: the page runs this text as it stands, without the bundler's helpers.
  return page.evaluate(
    ({ requests, readyAt }) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (entry) => ({ entry, path: new URL(entry.name).pathname }),
      );
      const timeline: Record<string, number> = {};
      const script = entries.find(
        (item) => item.entry.initiatorType === 'script' && item.path.startsWith('/_expo/static/js/'),
      );
      if (script) timeline['bundle arrived'] = script.entry.responseEnd;
      const me = entries.find((item) => item.path === '/api/mobile/me');
      if (me) timeline['app running (restore asked)'] = me.entry.startTime;
      for (const [label, prefix] of Object.entries(requests)) {
        const found = entries.filter((item) => item.path.startsWith(prefix));
        if (found.length > 0) timeline[label] = found[found.length - 1]!.entry.responseEnd;
      }
      const marks = window as unknown as { drawnAt_?: number; paintedAt_?: number };
      if (marks.drawnAt_ !== undefined) timeline['in the page (DOM)'] = marks.drawnAt_;
      if (marks.paintedAt_ !== undefined) timeline['in the page (next frame)'] = marks.paintedAt_;
      timeline['ready'] = readyAt;
      return timeline;
    },
    { requests, readyAt },
  );
}

/**
 * Notes, from the page's first moment, when `selector` first matches and the frame after it: the page's
 * own view of when the awaited element was drawn and painted, apart from the time the benchmark's own
 * waiting adds.
 */
export async function watchDrawn(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const marks = window as unknown as { drawnAt_?: number; paintedAt_?: number };
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted)) {
        marks.drawnAt_ = performance.now();
        requestAnimationFrame(() => {
          marks.paintedAt_ = performance.now();
        });
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  }, selector);
}

/** The page clock of the frame after the awaited element appeared (see `watchDrawn`). */
export async function paintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { paintedAt_?: number }).paintedAt_ ?? 0,
  );
  return (await handle.jsonValue()) as number;
}

/** The median of each step over several runs, as printable lines (step, time, and the gap from the one before). */
export function timelineLines(runs: Timeline[], indent = '    '): string[] {
  const steps = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  const medians = steps
    .map((step) => ({
      step,
      at: median(runs.map((run) => run[step]).filter((at): at is number => at !== undefined)),
    }))
    .sort((a, b) => a.at - b.at);
  let before = 0;
  return medians.map(({ step, at }) => {
    const line = `${indent}${step.padEnd(30)} at ${at.toFixed(0).padStart(5)} ms  (+${(at - before).toFixed(0)})`;
    before = at;
    return line;
  });
}

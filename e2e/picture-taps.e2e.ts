import type { Page } from 'playwright-core';

import { demo, signIn, startStack, type Stack } from './harness';
import { playingAt, serveAd, VIDEO } from './watch-helpers';

let stack: Stack;
let movieId: string;

beforeAll(async () => {
  stack = await startStack();
  const { items } = (await (await fetch(`${stack.url}/api/content`)).json()) as {
    items: { _id: string; slug: string }[];
  };
  movieId = items.find((title) => title.slug === 'ashfall-protocol')!._id;
});

afterAll(async () => {
  await stack?.close();
});

/** A double tap at the vertical middle of the picture, `across` of its width from the left. */
async function doubleTap(page: Page, across: number): Promise<void> {
  const box = (await page.getByTestId('player-picture').boundingBox())!;
  await page.mouse.dblclick(box.x + box.width * across, box.y + box.height / 2);
}

interface AskedSeek {
  from: number;
  to: number;
}

/**
 * From the next page load on, keeps every seek asked of a video element, with the time it was at then: the
 * size of a seek, however long the taps and the checks take around it.
 */
async function recordSeeks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    const log: AskedSeek[] = [];
    (window as unknown as { asked: AskedSeek[] }).asked = log;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return own.get!.call(this) as number;
      },
      set(this: HTMLMediaElement, to: number) {
        log.push({ from: own.get!.call(this) as number, to });
        own.set!.call(this, to);
      },
    });
  });
}

const seeksAsked = (page: Page, clear = false) =>
  page.evaluate((empty) => {
    const log = (window as unknown as { asked: AskedSeek[] }).asked;
    return empty ? log.splice(0) : [...log];
  }, clear);

/** Keeps whether the seek mark ever showed, and counts the newest video element's seeks. */
async function tripwire(page: Page): Promise<() => Promise<{ marks: boolean; seeks: number }>> {
  await page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    const seen = { marks: false, seeks: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    videos[videos.length - 1]!.addEventListener('seeking', () => (seen.seeks += 1));
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="player-seek-mark"]')) seen.marks = true;
    }).observe(document.body, { subtree: true, childList: true });
  }, VIDEO);
  return () => page.evaluate(() => (window as unknown as { seen: { marks: boolean; seeks: number } }).seen);
}

describe('double taps on the picture in the browser', () => {
  it.each([
    ["the browser's own HLS, right third", '', 5 / 6, 10],
    ['hls.js, left third', '?player=hlsjs', 1 / 6, -10],
  ])('%s: the position moves by about 10 s and a mark shows', async (_name, query, across, delta) => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await recordSeeks(page);
    await page.goto(`/watch/${encodeURIComponent(movieId)}${query}`);
    await playingAt(page, 0.5);
    await page.evaluate((selector) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      videos[videos.length - 1]!.currentTime = 30;
    }, VIDEO);
    await playingAt(page, 30);
    await seeksAsked(page, true);
    await doubleTap(page, across);
    await page.getByText(delta > 0 ? '+10 s' : '\u221210 s', { exact: true }).waitFor();
    // hls.js may nudge the time by a fraction of a second over a gap; that is not the taps' seek.
    const [seek, ...more] = (await seeksAsked(page)).filter((asked) => Math.abs(asked.to - asked.from) > 0.5);
    expect(more).toEqual([]);
    // The player seeks from the time it last heard, a little behind the element's own.
    expect(seek!.to - seek!.from).toBeGreaterThan(delta - 0.5);
    expect(seek!.to - seek!.from).toBeLessThan(delta + 2);
  });

  it('does not seek the advertisement', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    // Without a click-through the picture's own taps are reached during the ad.
    await serveAd(page, stack, 5);
    await page.goto(`/watch/${encodeURIComponent(movieId)}`);
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    const before = await playingAt(page, 0.5);
    const seen = await tripwire(page);
    await doubleTap(page, 5 / 6);
    // Settled: the advertisement has played on for a second since the taps. A seek would have fired the
    // element's seek event (and a seek by taps shows the mark).
    await playingAt(page, before + 1);
    expect(await seen()).toEqual({ marks: false, seeks: 0 });
    expect(await page.getByTestId('player-seek-mark').count()).toBe(0);
    expect(await page.getByText('ADVERTISEMENT', { exact: true }).count()).toBe(1);
  });
});

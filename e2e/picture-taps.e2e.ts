/*
 * Double taps near the sides of the playing picture are tried in a real browser, once with the
 * browser's own HLS and once with hls.js, and then during an advertisement. The content tests put
 * the video at 30 s, tap, and compare the position before and after, so there is room to move 10 s
 * either way. The advertisement test does the same without a seek and expects no jump and no mark.
 * The tests share one stack and one movie id, both set before the first test, and open a page of
 * their own.
 */
import type { Page } from 'playwright-core';

import { demo, signIn, startStack, type Stack } from './harness';
import { currentTime, playingAt, serveAd, VIDEO } from './watch-helpers';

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

describe('double taps on the picture in the browser', () => {
  // The taps land in the middle of the outer thirds: 5/6 is halfway between 2/3 and 1, and 1/6 is
  // halfway between 0 and 1/3. The last value is the expected move in seconds.
  it.each([
    ["the browser's own HLS, right third", '', 5 / 6, 10],
    ['hls.js, left third', '?player=hlsjs', 1 / 6, -10],
  ])('%s: the position moves by about 10 s and a mark shows', async (_name, query, across, delta) => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await page.goto(`/watch/${encodeURIComponent(movieId)}${query}`);
    await playingAt(page, 0.5);
    await page.evaluate((selector) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      // The last video in the document is taken as the current one, since more than one can be
      // present.
      videos[videos.length - 1]!.currentTime = 30;
    }, VIDEO);
    const before = await playingAt(page, 30);
    await doubleTap(page, across);
    await page.getByText(delta > 0 ? '+10 s' : '\u221210 s', { exact: true }).waitFor();
    const after = await currentTime(page);
    // Playing on while the taps land adds a little.
    expect(after - before).toBeGreaterThan(delta - 0.5);
    // With the bound above, a forward tap must move the position by more than 9.5 s and less than
    // 12 s, and a backward tap by more than -10.5 s and less than -8 s.
    expect(after - before).toBeLessThan(delta + 2);
  });

  it('does not seek the advertisement', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    // Without a click-through the picture's own taps are reached during the ad.
    await serveAd(page, stack, 5);
    await page.goto(`/watch/${encodeURIComponent(movieId)}`);
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    const before = await playingAt(page, 0.5);
    await doubleTap(page, 5 / 6);
    await page.waitForTimeout(500);
    // Ordinary play over the half-second wait adds far less than 2 s, while a 10 s seek would go
    // well past it.
    expect((await currentTime(page)) - before).toBeLessThan(2);
    expect(await page.getByTestId('player-seek-mark').count()).toBe(0);
    expect(await page.getByText('ADVERTISEMENT', { exact: true }).count()).toBe(1);
  });
});

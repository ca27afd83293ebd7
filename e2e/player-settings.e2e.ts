/*
 * The caption, quality and speed settings are chosen through the player's own sheet, and their
 * effect is read from the video, the captions on screen and the segments requested. The main group
 * runs once with the browser's own HLS and once with hls.js; two smaller groups cover a
 * progressive source and the advertisement. A test signs in, opens a title and waits for it to
 * play before it touches the settings. The stack and the ids of one movie and one series are
 * shared and set up first.
 */
import type { Page, Request } from 'playwright-core';

import { demo, signIn, startStack, type Stack } from './harness';
import { currentTime, playingAt, seekTo, serveAd, VIDEO } from './watch-helpers';

let stack: Stack;
let movieId: string;
let seriesId: string;

beforeAll(async () => {
  stack = await startStack();
  const { items } = (await (await fetch(`${stack.url}/api/content`)).json()) as {
    items: { _id: string; slug: string; type: string; tier: string }[];
  };
  movieId = items.find((title) => title.slug === 'ashfall-protocol')!._id;
  // Takes the first title that is neither a movie nor premium, so the test depends on there being
  // such a series but not on its name.
  seriesId = items.find((title) => title.type !== 'movie' && title.tier !== 'premium')!._id;
});

afterAll(async () => {
  await stack?.close();
});

const PATHS = [
  ["the browser's own HLS", ''],
  ['hls.js', '?player=hlsjs'],
] as const;

/** Shows the controls (a tap in the picture's middle when they are hidden) and opens the settings. */
async function openSettings(page: Page): Promise<void> {
  const picture = page.getByTestId('player-picture');
  if ((await picture.getAttribute('aria-label')) === 'Show controls') await picture.click();
  await page.getByRole('button', { name: 'Settings' }).click();
}

/** Opens the gear, then one setting's list, and picks a choice by its label. */
async function choose(page: Page, setting: 'Captions' | 'Quality' | 'Speed', label: string): Promise<void> {
  await openSettings(page);
  // The test id is built from the setting's name in lower case, so `Quality` opens
  // `settings-quality`.
  await page.getByTestId(`settings-${setting.toLowerCase()}`).click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  // Waiting for the sheet to go keeps the next step from acting while it still lies over the
  // player.
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
}

async function watch(page: Page, id: string, query: string, extra = ''): Promise<void> {
  // Joins the two parts with the right sign: `?player=hlsjs` and `s=1&e=1` meet with `&`, an empty
  // query and `s=1&e=1` with `?`, and without `extra` nothing is added.
  await page.goto(
    `/watch/${encodeURIComponent(id)}${query}${query && extra ? '&' : extra ? '?' : ''}${extra}`,
  );
  await playingAt(page, 0.3);
}

describe.each(PATHS)('player settings with %s', (_name, query) => {
  it('shows the chosen captions over the picture at their time, and keeps the language over a reload and the next episode', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await watch(page, seriesId, query, 's=1&e=1');
    // With no language chosen yet there must be no caption, so the one found later comes from the
    // choice below.
    expect(await page.getByTestId('player-caption').count()).toBe(0);

    await choose(page, 'Captions', 'Español');
    // The first line of every episode runs from 1 s to 7 s; the second from 9 s.
    await seekTo(page, 10);
    await expect(page.getByTestId('player-caption').textContent()).resolves.toBe(
      'Anteriormente no pasó nada de nada.',
    );

    // The reload throws away what the page held in memory. Spanish text appearing afterwards
    // without a new choice shows that the language was stored.
    await page.reload();
    await playingAt(page, 0.3);
    await seekTo(page, 2);
    await page.getByText('[Música de entrada] Episodio uno.').waitFor();

    // The end of the episode moves on to the next one by itself.
    await seekTo(page, 35);
    await page.waitForURL((url) => url.searchParams.get('e') === '2');
    await playingAt(page, 0.3);
    // The line names its episode, so finding "Episodio dos" shows that the captions were changed
    // along with the episode and are not left over from the first.
    await seekTo(page, 2);
    await page.getByText('[Música de entrada] Episodio dos.').waitFor();
  });

  it('loads only the 360p rendition once it is chosen, from the same position, captions still on', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await watch(page, movieId, query);
    await choose(page, 'Captions', 'English');
    await seekTo(page, 20);
    // The position is noted just before the change of quality, because the check after it compares
    // against this value.
    const before = await playingAt(page, 20);
    const segments: string[] = [];
    // The last part of the path is the file name, without any query; playlists and other files are
    // passed over, so the list holds segments in the order they were requested.
    const record = (request: Request) => {
      const file = new URL(request.url()).pathname.split('/').pop()!;
      if (file.endsWith('.ts')) segments.push(file);
    };
    page.on('request', record);
    await choose(page, 'Quality', '360p');
    // It goes on from where it was, not from the start.
    expect(await playingAt(page, 0.1)).toBeGreaterThan(before - 1);
    // The jump ahead makes the player ask for more segments after the choice, which gives the
    // check something to look at beyond the first few.
    await seekTo(page, 40);
    await playingAt(page, 40.5);
    // Recording ends before the checks, so the list no longer changes while they read it.
    page.off('request', record);
    // A segment already under way may finish; from the first 360p segment on, nothing else is loaded.
    const first360 = segments.findIndex((file) => file.startsWith('v360-'));
    // This has to come before the slices: with no 360p segment the index is -1, and `slice(-1)`
    // would quietly look at the last segment alone.
    expect(first360).toBeGreaterThanOrEqual(0);
    expect(segments.slice(first360).filter((file) => !file.startsWith('v360-'))).toEqual([]);
    // The filter above would also hold after a single 360p segment, so one particular later file
    // is asked for as well.
    expect(segments.slice(first360)).toContain('v360-013.ts');
    // The feature's line from 40 s to 49 s.
    await page.getByText('Nothing happens here that you would miss.').waitFor();
    const height = await page.evaluate(
      (s) => document.querySelector<HTMLVideoElement>(s)!.videoHeight,
      VIDEO,
    );
    // The height of the decoded picture may be 359, 360 or 361, which leaves room for rounding by
    // one pixel.
    expect(Math.abs(height - 360)).toBeLessThanOrEqual(1);
    await openSettings(page);
    await page.getByText('360p', { exact: true }).waitFor();
  });

  it('plays twice as fast at 2×', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await watch(page, movieId, query);
    await choose(page, 'Speed', '2×');
    expect(await page.evaluate((s) => document.querySelector<HTMLVideoElement>(s)!.playbackRate, VIDEO)).toBe(
      2,
    );
    const start = await playingAt(page, 1);
    // The video's clock and the wall clock are read close together at both ends. At 2× about 8 s
    // of video pass in 4 s, a ratio of 2; at normal speed it would be about 1 and miss the lower
    // bound.
    const wallStart = Date.now();
    await page.waitForTimeout(4000);
    const moved = (await currentTime(page)) - start;
    const wall = (Date.now() - wallStart) / 1000;
    // Loose bounds: a busy machine may stall the picture for a moment, which only lowers the ratio.
    expect(moved / wall).toBeGreaterThan(1.5);
    expect(moved / wall).toBeLessThan(2.5);
  });
});

describe('captions of a progressive stream', () => {
  it('come from the caption files beside it', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await watch(page, movieId, '');
    await page.getByRole('button', { name: 'MP4' }).click();
    // Until the newest video carries the MP4 address, the old stream could still be playing and
    // satisfy the wait for 0.3 s that follows. With no video in the document the result is
    // undefined and the polling goes on.
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll<HTMLVideoElement>(selector)].pop()?.src.endsWith('clip.mp4'),
      VIDEO,
    );
    await playingAt(page, 0.3);
    await choose(page, 'Quality', '240p');
    await choose(page, 'Captions', 'English');
    // The second source's line from 10 s to 19 s.
    await seekTo(page, 11);
    await page.getByText('This is the second source of the title.').waitFor();
  });
});

describe('player settings during the advertisement', () => {
  it('are not offered while it plays at 1×, and are once the content starts', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    // Set up before the page is opened, so that the player's first request for an advertisement
    // already gets this one.
    await serveAd(page, stack, 2);
    await page.goto(`/watch/${encodeURIComponent(movieId)}`);
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    await playingAt(page, 0.3);
    // The controls are shown while the advertisement plays its first seconds.
    await page.getByRole('button', { name: 'Mute' }).waitFor();
    // `count` does not wait, so zero means something here just because the Mute button has been
    // awaited: the controls are up and the gear is missing from them.
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
    expect(await page.evaluate((s) => document.querySelector<HTMLVideoElement>(s)!.playbackRate, VIDEO)).toBe(
      1,
    );
    await page.getByText('Skip Ad').click();
    // The advertisement has to be gone before the wait below, or its own playing time could be
    // taken for the content's.
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor({ state: 'detached' });
    await playingAt(page, 0.3);
    await openSettings(page);
    await page.getByTestId('settings-speed').waitFor();
  });
});

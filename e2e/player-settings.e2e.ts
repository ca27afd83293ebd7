import type { Page, Request } from 'playwright-core';

import { demo, signIn, startStack, type Stack } from './harness';
import {
  firstFrameOf,
  newMember,
  playingAt,
  recordFrames,
  seekTo,
  serveAd,
  shownFrames,
  videoState,
  VIDEO,
} from './watch-helpers';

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
    // A member of its own: the episodes start where this test left them, not where another test did.
    const member = await newMember(stack, 'premium');
    const { page } = await stack.newPage();
    await signIn(page, member.email, member.password);
    await watch(page, seriesId, query, 's=1&e=1');
    expect(await page.getByTestId('player-caption').count()).toBe(0);

    await choose(page, 'Captions', 'Español');
    // The first line of every episode runs from 1 s to 7 s; the second from 9 s. The caption shows that line
    // alone, once the seek has reached it.
    await seekTo(page, 10);
    await page
      .getByTestId('player-caption')
      .filter({ hasText: /^Anteriormente no pasó nada de nada\.$/ })
      .waitFor();

    await page.reload();
    await playingAt(page, 0.3);
    await seekTo(page, 2);
    await page.getByText('[Música de entrada] Episodio uno.').waitFor();

    // The end of the episode moves on to the next one by itself.
    await seekTo(page, 35);
    await page.waitForURL((url) => url.searchParams.get('e') === '2');
    await playingAt(page, 0.3);
    await seekTo(page, 2);
    await page.getByText('[Música de entrada] Episodio dos.').waitFor();
  });

  it('loads only the 360p rendition once it is chosen, from the same position, captions still on', async () => {
    const member = await newMember(stack, 'premium');
    const { page } = await stack.newPage();
    await signIn(page, member.email, member.password);
    await watch(page, movieId, query);
    await choose(page, 'Captions', 'English');
    await seekTo(page, 20);
    const before = await playingAt(page, 20);
    const segments: string[] = [];
    const record = (request: Request) => {
      const file = new URL(request.url()).pathname.split('/').pop()!;
      if (file.endsWith('.ts')) segments.push(file);
    };
    page.on('request', record);
    await recordFrames(page);
    await choose(page, 'Quality', '360p');
    // The switch has happened once a 360p picture from where it was shows (until then the old one may
    // play on, or nothing be buffered at all); it goes on from there, not from the start.
    const switched = await firstFrameOf(page, 360, before - 1);
    await playingAt(page, switched.time + 0.3);
    await seekTo(page, 40);
    await firstFrameOf(page, 360, 40.5);
    await playingAt(page, 40.5);
    page.off('request', record);
    // A segment already under way may finish; from the first 360p segment on, nothing else is loaded.
    const first360 = segments.findIndex((file) => file.startsWith('v360-'));
    expect(first360).toBeGreaterThanOrEqual(0);
    expect(segments.slice(first360).filter((file) => !file.startsWith('v360-'))).toEqual([]);
    expect(segments.slice(first360)).toContain('v360-013.ts');
    // The feature's line from 40 s to 49 s.
    await page.getByText('Nothing happens here that you would miss.').waitFor();
    // Every picture since the switch was 360p, and the element still says so.
    const shown = await shownFrames(page);
    const since = shown.slice(shown.findIndex((frame) => frame.shownAt === switched.shownAt));
    expect(since.filter((frame) => Math.abs(frame.height - 360) > 1)).toEqual([]);
    expect(Math.abs((await videoState(page)).height - 360)).toBeLessThanOrEqual(1);
    await openSettings(page);
    await page.getByText('360p', { exact: true }).waitFor();
  });

  it('plays twice as fast at 2×', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await watch(page, movieId, query);
    await choose(page, 'Speed', '2×');
    expect((await videoState(page)).rate).toBe(2);
    const start = await playingAt(page, 1);
    await recordFrames(page);
    // Four seconds of the film go by, still at 2×.
    await playingAt(page, start + 4);
    expect((await videoState(page)).rate).toBe(2);
    // The film's time against the screen's, picture by picture; a gap (the machine or the stream stalled
    // for a moment) says nothing about the speed and is left out.
    const frames = await shownFrames(page);
    let film = 0;
    let screen = 0;
    for (let i = 1; i < frames.length; i += 1) {
      const shownFor = frames[i]!.shownAt - frames[i - 1]!.shownAt;
      if (shownFor <= 0 || shownFor > 100) continue;
      film += (frames[i]!.time - frames[i - 1]!.time) * 1000;
      screen += shownFor;
    }
    expect(screen).toBeGreaterThan(500);
    expect(film / screen).toBeGreaterThan(1.5);
    expect(film / screen).toBeLessThan(2.5);
  });
});

describe('captions of a progressive stream', () => {
  it('come from the caption files beside it', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await watch(page, movieId, '');
    await page.getByRole('tab', { name: 'MP4' }).click();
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
    await serveAd(page, stack, 2);
    await page.goto(`/watch/${encodeURIComponent(movieId)}`);
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    await playingAt(page, 0.3);
    // The controls are shown while the advertisement plays its first seconds.
    await page.getByRole('button', { name: 'Mute' }).waitFor();
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
    expect((await videoState(page)).rate).toBe(1);
    await page.getByText('Skip Ad').click();
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor({ state: 'detached' });
    await playingAt(page, 0.3);
    await openSettings(page);
    await page.getByTestId('settings-speed').waitFor();
  });
});

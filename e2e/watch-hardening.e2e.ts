import type { Page } from 'playwright-core';

import { catalogueTitles, demo, signIn, startStack, type Stack, type TitleSummary } from './harness';
import { openMemberPage, playingSource, trackedEvents, videoState } from './watch-helpers';

let stack: Stack;
let titles: TitleSummary[];

const idOf = (slug: string) => titles.find((title) => title.slug === slug)!._id;
const watchPath = (slug: string) => `/watch/${encodeURIComponent(idOf(slug))}`;
const QUARTILES = ['firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  await stack?.close();
});

// A page left open would go on playing its advertisement and send tracking into the next test.
const pagesOpened: Page[] = [];
async function memberPage(account: { email: string; password: string }): Promise<Page> {
  const page = await openMemberPage(stack, account);
  pagesOpened.push(page);
  return page;
}
afterEach(async () => {
  for (const page of pagesOpened.splice(0)) await page.context().close();
});

/** The free member on a watch page whose advertisement is playing past its first second. */
async function duringTheAd(): Promise<{ page: Page; before: number }> {
  const page = await memberPage(demo.demoFree);
  const before = (await trackedEvents(stack, demo.demoFree)).length;
  await page.goto(watchPath('ashfall-protocol'));
  await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
  expect(await playingSource(page, 1)).toContain('/media/ad/');
  return { page, before };
}

describe('the watch screen holds up', () => {
  it('during the ad a touch at the end of the seek bar changes nothing and earns no quartile', async () => {
    const { page, before } = await duringTheAd();
    expect(await page.getByRole('button', { name: 'Forward 10 seconds' }).count()).toBe(0);
    const bar = (await page.getByTestId('player-seek-bar').boundingBox())!;
    await page.mouse.click(bar.x + bar.width - 2, bar.y + bar.height / 2);
    await page.waitForTimeout(1_000);
    const state = await videoState(page);
    expect(state.src).toContain('/media/ad/');
    expect(state.time).toBeLessThan(5);
    expect(await page.getByText('ADVERTISEMENT', { exact: true }).count()).toBe(1);
    const sent = (await trackedEvents(stack, demo.demoFree)).slice(before);
    expect(sent.filter((event) => QUARTILES.includes(event))).toEqual([]);
  });

  it('pause during the ad pauses it, holds its countdown and opens nothing', async () => {
    const { page } = await duringTheAd();
    const pages = () => page.context().pages().length;
    const open = pages();
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.waitForTimeout(300);
    const paused = await videoState(page);
    expect(paused.paused).toBe(true);
    const countdown = await page.getByText(/^Skip in \ds$/).textContent();
    await page.waitForTimeout(1_500);
    expect((await videoState(page)).time).toBe(paused.time);
    expect(await page.getByText(/^Skip in \ds$/).textContent()).toBe(countdown);
    expect(pages()).toBe(open);
    await page.getByRole('button', { name: 'Play' }).click();
    await playingSource(page, paused.time + 0.3);
  });

  it('a stalled advertisement stream gives way to the content within about 10 s, sending nothing', async () => {
    const page = await memberPage(demo.demoFree);
    const before = (await trackedEvents(stack, demo.demoFree)).length;
    // The advertisement's server never answers.
    await page.route('**/media/ad/**', () => undefined);
    await page.goto(watchPath('ashfall-protocol'));
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    const started = Date.now();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLVideoElement>('video[data-testid="player-video"]')].some(
          (video) => video.src.includes('/media/stream/') && video.currentTime > 0.3,
        ),
      undefined,
      { timeout: 14_000 },
    );
    expect(Date.now() - started).toBeLessThan(12_000);
    expect(await page.getByText('ADVERTISEMENT').count()).toBe(0);
    expect((await trackedEvents(stack, demo.demoFree)).slice(before)).toEqual([]);
  });

  it('a 915×412 window shows the seek bar and the chips, and rotating keeps playing', async () => {
    const context = await stack.browser.newContext({
      baseURL: stack.url,
      viewport: { width: 915, height: 412 },
    });
    try {
      const page = await context.newPage();
      await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
      await page.goto(watchPath('ashfall-protocol'));
      await playingSource(page, 0.5);
      const inWindow = async (box: { y: number; height: number } | null) =>
        expect(box && box.y >= 0 && box.y + box.height <= 412).toBe(true);
      await inWindow(await page.getByTestId('player-seek-bar').boundingBox());
      await inWindow(await page.getByRole('button', { name: 'Full screen' }).boundingBox());
      await inWindow(await page.getByRole('button', { name: 'MP4' }).boundingBox());
      const src = (await videoState(page)).src;
      await page.setViewportSize({ width: 412, height: 915 });
      await page.waitForTimeout(500);
      await page.setViewportSize({ width: 915, height: 412 });
      const after = await playingSource(page, (await videoState(page)).time + 0.3);
      expect(after).toBe(src);
    } finally {
      await context.close();
    }
  });

  it('a premium stream refused once plays after one fetch of the title', async () => {
    const page = await memberPage(demo.demoPremium);
    const id = idOf('the-glass-cartographer');
    let refusals = 0;
    let fetchesBefore = -1;
    const titleFetches: string[] = [];
    await page.route('**/media/stream/**', (route) => {
      // The player's own first request; the settings' read of the playlist (a fetch) goes through.
      if (refusals > 0 || route.request().resourceType() !== 'media') return route.continue();
      refusals += 1;
      fetchesBefore = titleFetches.length;
      return route.fulfill({ status: 403, body: 'expired' });
    });
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `/api/content/${id}`) titleFetches.push(request.url());
    });
    await page.goto(watchPath('the-glass-cartographer'));
    expect(await playingSource(page, 0.5)).toContain('/media/stream/');
    expect(refusals).toBe(1);
    expect(titleFetches.length - fetchesBefore).toBe(1);
    expect(await page.getByText("Couldn't play this video").count()).toBe(0);
  });
});

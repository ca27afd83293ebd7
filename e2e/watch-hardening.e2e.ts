/*
 * Puts the watch screen through what could upset playback: touches and a pause during the
 * advertisement, an advertisement that never loads, a turned window and a refused stream. One
 * stack and its catalogue serve all the tests, and slugs become ids and then watch paths. The
 * tests that read tracking create a member of their own, so the events read back can come from no
 * other test. Counters, listeners and routes are set before the step they observe, since they see
 * nothing that came earlier.
 */
import type { Page } from 'playwright-core';

import { catalogueTitles, demo, signIn, startStack, type Stack, type TitleSummary } from './harness';
import {
  newMember,
  openMemberPage,
  playingSource,
  trackedEvents,
  VIDEO,
  videoState,
  type Account,
} from './watch-helpers';

let stack: Stack;
let titles: TitleSummary[];

/**
 * Usable only after beforeAll has filled `titles`; an unknown slug throws on `._id`.
 */
const idOf = (slug: string) => titles.find((title) => title.slug === slug)!._id;
const watchPath = (slug: string) => `/watch/${encodeURIComponent(idOf(slug))}`;
/**
 * Event names as `trackedEvents` returns them, used to pick the progress events out of whatever
 * else was sent.
 */
const QUARTILES = ['firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  await stack?.close();
});

/** A member of the test's own (its tracking is its own) on a watch page whose advertisement plays past 1 s. */
async function duringTheAd(): Promise<{ page: Page; member: Account }> {
  const member = await newMember(stack);
  const page = await openMemberPage(stack, member);
  await page.goto(watchPath('ashfall-protocol'));
  await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
  // The label alone does not tell which stream is running, so the source that plays is checked as
  // well.
  expect(await playingSource(page, 1)).toContain('/media/ad/');
  return { page, member };
}

/** From now on, counts the seeks of the newest video element (read with `seeks`). */
async function countSeeks(page: Page): Promise<() => Promise<number>> {
  // The selector is passed in as an argument because the function runs in the page, where `VIDEO`
  // does not exist.
  await page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    // Kept on the page's window so that the later read, a separate call, finds the same counter.
    // Loading another page loses it.
    const log = window as unknown as { seeks: number };
    log.seeks = 0;
    // The last match is taken as the newest. An element added after this call is not counted.
    videos[videos.length - 1]!.addEventListener('seeking', () => (log.seeks += 1));
  }, VIDEO);
  return () => page.evaluate(() => (window as unknown as { seeks: number }).seeks);
}

describe('the watch screen holds up', () => {
  it('during the ad a touch at the end of the seek bar changes nothing and earns no quartile', async () => {
    const { page, member } = await duringTheAd();
    expect(await page.getByRole('button', { name: 'Forward 10 seconds' }).count()).toBe(0);
    // Must come before the touch, or its seek would go uncounted.
    const seeks = await countSeeks(page);
    const { time } = await videoState(page);
    const bar = (await page.getByTestId('player-seek-bar').boundingBox())!;
    // Two pixels inside the right edge, at half height: on a bar from 0 to 400 that is 398, so a
    // seek, if allowed, would land almost at the end.
    await page.mouse.click(bar.x + bar.width - 2, bar.y + bar.height / 2);
    // Settled: the advertisement has played on for a second since the touch, without a seek.
    expect(await playingSource(page, time + 1)).toContain('/media/ad/');
    expect(await seeks()).toBe(0);
    // Little more than 2 s is due by now, over 1 s on arrival and 1 s since the touch, so 5 leaves
    // room for a slow run.
    expect((await videoState(page)).time).toBeLessThan(5);
    expect(await page.getByText('ADVERTISEMENT', { exact: true }).count()).toBe(1);
    const sent = await trackedEvents(stack, member);
    // Other events may have been sent; only the progress ones must be absent.
    expect(sent.filter((event) => QUARTILES.includes(event))).toEqual([]);
  });

  it('pause during the ad pauses it, holds its countdown and opens nothing', async () => {
    const { page } = await duringTheAd();
    const pages = () => page.context().pages().length;
    // Taken before the touch, so that a page opened by it shows as a higher number at the end.
    const open = pages();
    await page.getByRole('button', { name: 'Pause' }).click();
    // The click returns before the element need have stopped, so its own `paused` is awaited; a
    // time read earlier could still move.
    await page.waitForFunction((selector) => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      return videos[videos.length - 1]?.paused === true;
    }, VIDEO);
    // The time at rest: the tripwire, the check after the wait and the resumed playback are all
    // measured from it.
    const paused = await videoState(page);
    const countdown = await page.getByText(/^Skip in \ds$/).textContent();
    // A tripwire from here on: any move of the element's time, any new countdown text.
    await page.evaluate(
      ({ selector, held }) => {
        const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
        const video = videos[videos.length - 1]!;
        const log = window as unknown as { moved: string[] };
        log.moved = [];
        // A `timeupdate` can still arrive for the pause itself. It carries the held time and is
        // ignored; only a different time is logged.
        video.addEventListener('timeupdate', () => {
          if (video.currentTime !== held) log.moved.push(`time ${video.currentTime}`);
        });
        // Watches the whole body, so the countdown is followed even if its node is replaced
        // instead of having its text changed.
        new MutationObserver(() => {
          // The pattern is anchored at both ends, so an outer div that holds the countdown along
          // with other text does not match.
          const shown = [...document.querySelectorAll('div')].find((node) =>
            /^Skip in \ds$/.test(node.textContent ?? ''),
          );
          // Logs a text only when it differs from the last entry, so repeated changes elsewhere on
          // the page do not fill the log.
          if (shown && shown.textContent !== log.moved.at(-1)) log.moved.push(shown.textContent!);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { selector: VIDEO, held: paused.time },
    );
    // Settled: a timer of the page's own, set after the pause and longer than the countdown's step, has run.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
    const moved = await page.evaluate(() => (window as unknown as { moved: string[] }).moved);
    // A change elsewhere on the page can log the countdown as it already stood, which is no move,
    // so that text is taken out first.
    expect(moved.filter((change) => change !== countdown)).toEqual([]);
    expect((await videoState(page)).time).toBe(paused.time);
    expect(await page.getByText(/^Skip in \ds$/).textContent()).toBe(countdown);
    expect(pages()).toBe(open);
    await page.getByRole('button', { name: 'Play' }).click();
    // Playing on past the held time shows that the pause was an ordinary one and the advertisement
    // can resume.
    await playingSource(page, paused.time + 0.3);
  });

  it('a stalled advertisement stream gives way to the content by itself, sending nothing', async () => {
    // How long it waits is the advertisement session's rule, tested on a fake clock; here only that it does.
    const member = await newMember(stack);
    const page = await openMemberPage(stack, member);
    // The advertisement's server never answers.
    await page.route('**/media/ad/**', () => undefined);
    // Opened only after the route is in place, so the first request for the advertisement is
    // already held.
    await page.goto(watchPath('ashfall-protocol'));
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    // Looks at all the video elements, as the advertisement's may still be there beside the
    // content's. A time over 0.3 shows that the content really plays, not just that its source is
    // set.
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll<HTMLVideoElement>(selector)].some(
          (video) => video.src.includes('/media/stream/') && video.currentTime > 0.3,
        ),
      VIDEO,
      { timeout: 45_000 },
    );
    expect(await page.getByText('ADVERTISEMENT').count()).toBe(0);
    // The member is new, so the whole list can be compared with an empty one.
    expect(await trackedEvents(stack, member)).toEqual([]);
  });

  it('a 915×412 window shows the seek bar and the chips, and rotating keeps playing', async () => {
    const { page } = await stack.newPage({ viewport: { width: 915, height: 412 } });
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await page.goto(watchPath('ashfall-protocol'));
    await playingSource(page, 0.5);
    // A control that is not visible has a null box, and `null` is not `true`, so it fails too. A
    // bar at y 390 and 30 high ends at 420 and fails against 412.
    const inWindow = async (box: { y: number; height: number } | null) =>
      expect(box && box.y >= 0 && box.y + box.height <= 412).toBe(true);
    await inWindow(await page.getByTestId('player-seek-bar').boundingBox());
    await inWindow(await page.getByRole('button', { name: 'Full screen' }).boundingBox());
    await inWindow(await page.getByRole('tab', { name: 'MP4' }).boundingBox());
    const src = (await videoState(page)).src;
    // Turned to portrait and laid out there, then back.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForFunction(() => window.innerWidth === 412);
    // Two frames: the second callback runs only after the first frame has been through layout.
    // Turning back sooner could let the page miss portrait altogether.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.setViewportSize({ width: 915, height: 412 });
    // The goal is counted from the time read after the turns, so playback must advance by another
    // 0.3 and cannot pass on what was played before.
    const after = await playingSource(page, (await videoState(page)).time + 0.3);
    expect(after).toBe(src);
  });

  it('a premium stream refused once plays after one fetch of the title', async () => {
    const page = await openMemberPage(stack, demo.demoPremium);
    const id = idOf('the-glass-cartographer');
    let refusals = 0;
    // Stays -1 until the refusal, then holds how many times the title had been fetched by that
    // moment.
    let fetchesBefore = -1;
    const titleFetches: string[] = [];
    await page.route('**/media/stream/**', (route) => {
      // The player's own first request; the settings' read of the playlist (a fetch) goes through.
      if (refusals > 0 || route.request().resourceType() !== 'media') return route.continue();
      refusals += 1;
      // Only fetches after the refusal should count: with one at page load this is 1, a second
      // follows the 403, and 2 - 1 gives the 1 expected below.
      fetchesBefore = titleFetches.length;
      return route.fulfill({ status: 403, body: 'expired' });
    });
    page.on('request', (request) => {
      // Compares the whole path, so a query makes no difference and longer addresses under the
      // same id are left out.
      if (new URL(request.url()).pathname === `/api/content/${id}`) titleFetches.push(request.url());
    });
    await page.goto(watchPath('the-glass-cartographer'));
    expect(await playingSource(page, 0.5)).toContain('/media/stream/');
    // Makes sure that the refusal did happen; without it the title could play at the first try and
    // prove nothing.
    expect(refusals).toBe(1);
    expect(titleFetches.length - fetchesBefore).toBe(1);
    expect(await page.getByText("Couldn't play this video").count()).toBe(0);
  });
});

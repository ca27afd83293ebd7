// Watching with the keyboard, in picture-in-picture, through the credits and to the end of a series.
import type { Page } from 'playwright-core';

import { catalogueTitles, startStack, type Stack, type TitleSummary } from './harness';
import {
  currentTime,
  newMember,
  openMemberPage,
  playingAt,
  playingSource,
  seekTo,
  serveAd,
  VIDEO,
} from './watch-helpers';

/**
 * One service and its catalogue serve every test here, filled in by `beforeAll`. The tests stay
 * apart by signing up a new member each, so saved positions or tiers don't carry over.
 */
let stack: Stack;
let titles: TitleSummary[];

/**
 * Reads `titles` when called, so it works only once `beforeAll` has run. The `!` is for the type
 * checker alone: an unknown slug gives undefined, and `watchPath` then throws on `._id`.
 */
const bySlug = (slug: string) => titles.find((title) => title.slug === slug)!;
/**
 * The id is encoded as one path segment, while `query` is appended untouched and so must bring its
 * own question mark, as in `?s=1&e=1`.
 */
const watchPath = (slug: string, query = '') => `/watch/${encodeURIComponent(bySlug(slug)._id)}${query}`;

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  // If `startStack` failed, `stack` is still undefined; the `?.` keeps that first error from being
  // followed by a second one here.
  await stack?.close();
});

/** The newest video element's paused and muted state. */
const videoFlags = (page: Page) =>
  page.evaluate((selector) => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
    const video = videos[videos.length - 1]!;
    return { paused: video.paused, muted: video.muted };
  }, VIDEO);

type VideoCheck = 'paused' | 'playing' | 'muted' | 'at least' | 'at most';

/** Waits until the newest video element is in the given state (`seconds` for the two time checks). */
const waitForVideo = (page: Page, check: VideoCheck, seconds = 0) =>
  page.waitForFunction(
    ({ selector, kind, at }) => {
      // This function runs inside the page and can't see the test's variables, which is why the
      // selector, check and seconds come in as one argument.
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      const video = videos[videos.length - 1];
      // No element yet counts as "not so far": false keeps the wait polling, where `videoFlags`,
      // which reads once, would throw.
      if (!video) return false;
      switch (kind) {
        case 'paused':
          return video.paused;
        case 'playing':
          // `at` counts here too. With the default 0, a resumed video passes as soon as it is
          // unpaused; with a given time it must also have moved beyond that.
          return !video.paused && video.currentTime > at;
        case 'muted':
          return video.muted;
        case 'at least':
          return video.currentTime >= at;
        case 'at most':
          return video.currentTime <= at;
      }
    },
    { selector: VIDEO, kind: check, at: seconds },
  );

/** Our controls hide a few seconds into playback: a touch on the picture brings them back. */
async function showControls(page: Page): Promise<void> {
  const picture = page.getByTestId('player-picture');
  // The touch is sent only while the picture's label says the controls are hidden, so calling this
  // with them already showing changes nothing.
  if ((await picture.getAttribute('aria-label')) === 'Show controls') await picture.click();
}

describe('player keys', () => {
  it('Space/K pause and play, arrows seek ten seconds, M mutes, F and Esc go in and out of full screen, C toggles captions', async () => {
    const page = await openMemberPage(stack, await newMember(stack, 'premium'));
    await page.goto(watchPath('ashfall-protocol'));
    // Playback has to be under way first: an element that hasn't started is paused as well, and
    // the check after `k` would pass without the key doing anything.
    await playingAt(page, 0.5);

    await page.keyboard.press('k');
    await waitForVideo(page, 'paused');
    await page.keyboard.press(' ');
    await waitForVideo(page, 'playing');

    const before = await currentTime(page);
    await page.keyboard.press('ArrowRight');
    // One second of slack on a ten-second seek: from 2.0 the key aims at 12.0 and the wait accepts
    // 11.0 or more. `ahead` is read afresh because the video plays on; from 12.3, `j` aims at 2.3
    // and anything up to 3.3 passes.
    await waitForVideo(page, 'at least', before + 9);
    const ahead = await currentTime(page);
    await page.keyboard.press('j');
    await waitForVideo(page, 'at most', ahead - 9);

    await page.keyboard.press('m');
    await waitForVideo(page, 'muted');
    expect((await videoFlags(page)).muted).toBe(true);

    await page.keyboard.press('f');
    // The button's name tells the state: it reads "Exit full screen" while full screen is on and
    // "Full screen" once Escape has left it.
    await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Full screen' }).waitFor();

    // C turns captions on (the stream's first track), and off again.
    const captions = page.getByRole('menuitem', { name: /^Captions: / });
    // Reads the captions state from the settings entry's label, for example `Captions: Off`. It
    // waits for the entry to leave the page before returning, so the next key press or opening
    // doesn't meet a panel still closing.
    const captionsShown = async () => {
      await showControls(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      const label = await captions.getAttribute('aria-label');
      await page.getByRole('button', { name: 'Close settings' }).first().click();
      await captions.waitFor({ state: 'detached' });
      return label;
    };
    // Once the stream's tracks are known (its captions list offers English).
    await showControls(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await captions.click();
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await page.getByRole('button', { name: 'Back from Captions' }).click();
    await page.getByRole('button', { name: 'Close settings' }).first().click();
    await captions.waitFor({ state: 'detached' });
    await page.keyboard.press('c');
    expect(await captionsShown()).not.toBe('Captions: Off');
    await page.keyboard.press('c');
    expect(await captionsShown()).toBe('Captions: Off');
  });

  it('no key seeks during the advertisement, and the settings list the keys', async () => {
    const page = await openMemberPage(stack, await newMember(stack));
    // The route must be in place before `goto`, as it answers only requests made after it. Thirty
    // seconds keeps the skip well beyond what this test plays.
    await serveAd(page, stack, 30);
    await page.goto(watchPath('ashfall-protocol'));
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    expect(await playingSource(page, 0.3)).toContain('/media/ad/');
    const before = await currentTime(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('l');
    // Pausing still works, and proves the keys were read: the element is paused where it was.
    await page.keyboard.press('k');
    await waitForVideo(page, 'paused');
    // Five seconds leaves room for the advertisement playing on between the reading and the pause,
    // yet is less than one seek: from 0.4 the limit is 5.4, while a ten-second jump would aim at
    // 10.4.
    expect(await currentTime(page)).toBeLessThan(before + 5);
    expect(await page.getByText('ADVERTISEMENT', { exact: true }).count()).toBe(1);

    const premium = await openMemberPage(stack, await newMember(stack, 'premium'));
    await premium.goto(watchPath('ashfall-protocol'));
    await playingAt(premium, 0.3);
    await showControls(premium);
    await premium.getByRole('button', { name: 'Settings' }).click();
    await premium.getByRole('menuitem', { name: 'Keyboard shortcuts' }).click();
    for (const line of ['Space or K', '← or J', '→ or L', 'Esc', 'Captions on or off']) {
      await premium.getByText(line, { exact: true }).waitFor();
    }
  });
});

describe('picture-in-picture in the browser', () => {
  it('moves the content into the small window, hides our controls, and keeps playing out of sight', async () => {
    const page = await openMemberPage(stack, await newMember(stack, 'premium'));
    await page.goto(watchPath('ashfall-protocol'));
    await playingAt(page, 0.5);
    await showControls(page);
    await page.getByRole('button', { name: 'Picture in picture' }).click();
    // The browser's own state is awaited first, then the app's notice, so the test covers both the
    // real window and the page's reaction to it.
    await page.waitForFunction(() => document.pictureInPictureElement !== null);
    await page.getByText('Playing in picture-in-picture').waitFor();
    expect(await page.getByTestId('player-controls').count()).toBe(0);

    // The tab out of sight: the picture goes on in its window.
    await page.evaluate(() => {
      // Defined on the document itself, this hides the built-in getter. Changing the value fires
      // nothing, so the event is sent by hand for listeners to read "hidden".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const at = await currentTime(page);
    // Not being paused isn't enough: the time must advance a full second after the page was told
    // it is hidden.
    await waitForVideo(page, 'playing', at + 1);

    await page.evaluate(() => document.exitPictureInPicture());
    // Being in the page is enough here, visible or not, which mirrors the count of 0 taken while
    // the small window was open.
    await page.getByTestId('player-controls').waitFor({ state: 'attached' });
  });

  it('offers no picture-in-picture during the advertisement', async () => {
    const page = await openMemberPage(stack, await newMember(stack));
    await serveAd(page, stack, 30);
    await page.goto(watchPath('ashfall-protocol'));
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    // `count` doesn't wait, so the advertisement must be playing first; otherwise a button that
    // had simply not been drawn yet would pass as absent.
    await playingSource(page, 0.3);
    expect(await page.getByRole('button', { name: 'Picture in picture' }).count()).toBe(0);
    expect(
      await page.evaluate((selector) => {
        const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
        // Checks the element's own flag as well, since the browser can offer picture-in-picture
        // without the app's button.
        return videos[videos.length - 1]!.disablePictureInPicture;
      }, VIDEO),
    ).toBe(true);
  });
});

describe('episodes', () => {
  it('"Watch credits" takes the countdown away, and the end still moves on', async () => {
    const page = await openMemberPage(stack, await newMember(stack, 'premium'));
    await page.goto(watchPath('night-ferry-minutes', '?s=1&e=1'));
    await playingSource(page, 0.2);
    await seekTo(page, 29);
    await page.getByText('UP NEXT', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Watch credits' }).click();
    await page.getByText('UP NEXT', { exact: true }).waitFor({ state: 'detached' });
    // The address still names episode 1, so the button only dismissed the countdown. The move to
    // episode 2 must then come from the video reaching its end, hence the longer timeout.
    expect(new URL(page.url()).search).toBe('?s=1&e=1');
    await page.waitForURL((url) => url.search === '?s=1&e=2', { timeout: 20_000 });
  });

  it('the end of the last episode shows "You\'ve finished" with titles like it and the way back', async () => {
    const series = bySlug('night-ferry-minutes');
    const page = await openMemberPage(stack, await newMember(stack, 'premium'));
    // Opening the title page first puts it behind the player in the browser's history, as when a
    // member starts from there.
    await page.goto(`/title/${encodeURIComponent(series._id)}`);
    await page.goto(watchPath('night-ferry-minutes', '?s=2&e=3'));
    await playingSource(page, 0.2);
    await seekTo(page, 33);
    const panel = page.getByTestId('series-end');
    await panel.getByText(`You've finished ${series.title}`).waitFor({ timeout: 20_000 });
    await panel.getByText('More like this').waitFor();
    expect(await panel.getByTestId('content-card').count()).toBeGreaterThan(0);
    expect(await panel.getByTestId('content-card').count()).toBeLessThanOrEqual(6);
    // A title opened from the panel takes the keys: Space there does not start the finished episode again.
    const pick = await panel.getByTestId('content-card').first().getAttribute('aria-label');
    // The card's label is read before the click, because the card leaves with the panel's page and
    // the label is then matched against the opened title's heading.
    await panel.getByTestId('content-card').first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/title/'));
    await page.getByRole('heading', { name: pick!, exact: true }).waitFor();
    await page.keyboard.press(' ');
    // Looks at all video elements rather than the newest player one, so a finished player kept
    // alive beneath the title page would be caught if Space restarted it.
    expect(await page.evaluate(() => [...document.querySelectorAll('video')].some((v) => !v.paused))).toBe(
      false,
    );
    await page.goBack();
    await page.waitForURL((url) => url.pathname.startsWith('/watch/'));
    await panel.getByRole('button', { name: `Back to ${series.title}` }).click();
    await page.waitForURL((url) => url.pathname === `/title/${encodeURIComponent(series._id)}`);
  });

  it("the episode list below the player shows any season's episodes", async () => {
    const page = await openMemberPage(stack, await newMember(stack, 'premium'));
    await page.goto(watchPath('night-ferry-minutes', '?s=1&e=2'));
    await playingSource(page, 0.2);
    const details = page.getByTestId('watch-details');
    // Seeing the playing mark in season 1 first gives the later count of 0 its meaning: the mark
    // exists, and season 2 lacks it.
    await details.getByTestId('episode-playing').waitFor();
    await details.getByRole('button', { name: 'Season 1' }).click();
    await page.getByRole('radio', { name: 'Season 2' }).click();
    // The button takes the chosen season's name; waiting for it keeps the count below, which
    // doesn't wait, from reading season 1's rows.
    await details.getByRole('button', { name: 'Season 2' }).waitFor();
    // Season 2 holds no playing episode; its first row opens S2:E1.
    expect(await details.getByTestId('episode-playing').count()).toBe(0);
    // The pattern is anchored at the start, so `1. ` matches the first row but not a row such as
    // `11. `.
    await details.getByRole('button', { name: /^1\. / }).click();
    await page.waitForURL((url) => url.search === '?s=2&e=1');
  });
});

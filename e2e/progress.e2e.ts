// Watching that remembers: resuming from Continue Watching, saving on the way out, finishing.
import type { Page } from 'playwright-core';

import {
  catalogueTitles,
  demo,
  memberApi,
  signIn,
  startStack,
  type Stack,
  type TitleSummary,
} from './harness';
import { newMember, seekTo, VIDEO } from './watch-helpers';

let stack: Stack;
let titles: TitleSummary[];
const bySlug = (slug: string) => titles.find((title) => title.slug === slug)!;

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Called without init to read the saved entries, and with a json body to save one.
 */
const api = (path: string, token: string, init: { method?: string; json?: unknown } = {}) =>
  memberApi(stack, path, token, init);

/** A new member with the given saved entries, signed in on a fresh page that plays no advertisement. */
async function memberWith(
  entries: { slug: string; s: number; e: number; position: number; duration: number }[],
): Promise<{ page: Page; token: string }> {
  const member = await newMember(stack);
  const token = member.token!;
  // Saved one at a time, so the entries reach the service in the order of the list. Movies carry
  // season 0 and episode 0.
  for (const entry of entries) {
    await api('/api/progress', token, {
      json: {
        contentId: bySlug(entry.slug)._id,
        seasonNumber: entry.s,
        episodeNumber: entry.e,
        position: entry.position,
        duration: entry.duration,
      },
    });
  }
  const { page } = await stack.newPage();
  // Set before signing in, so that no watch page opened later can ask the service for an
  // advertisement. The entries are saved by then too, and the signed-in page can show them from
  // the start.
  await page.route('**/api/ads/config', (route) => route.fulfill({ json: { showAds: false } }));
  await signIn(page, member.email, member.password);
  return { page, token };
}

/** Waits until the newest player plays the content within [from, to) seconds; returns its time. */
async function contentPlaysBetween(page: Page, from: number, to: number): Promise<number> {
  // The function runs in the browser and cannot see this scope, so the selector and the limits are
  // handed over as an argument.
  const handle = await page.waitForFunction(
    ({ selector, low, high }) => {
      // The last match in the document counts as the newest, for the case that an older player is
      // still on the page.
      const videos = [...document.querySelectorAll<HTMLVideoElement>(selector)];
      const video = videos[videos.length - 1];
      const src = video?.currentSrc || video?.src || '';
      // The content: a stream address, or hls.js's media source; never the advertisement's clip.
      if (!video || video.paused || src === '' || src.includes('/media/ad/')) return false;
      // The upper limit is excluded. A time of exactly 0 is falsy and keeps the wait going, so
      // with a range from 0 the video must have started to move.
      return video.currentTime >= low && video.currentTime < high ? video.currentTime : false;
    },
    { selector: VIDEO, low: from, high: to },
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Polls the member's saved entries until `done` holds. */
async function entriesUntil(token: string, done: (items: any[]) => boolean): Promise<any[]> {
  // A hundred tries with 100 ms between them: at least ten seconds before giving up, plus the time
  // the requests take.
  for (let i = 0; i < 100; i += 1) {
    const { items } = await api('/api/progress', token);
    // The list may be empty at any try, so a condition that looks at the first entry needs "?.".
    if (done(items)) return items;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The saved entries never reached the expected state.');
}

describe('watching that remembers', () => {
  it('Continue Watching resumes a movie at its position, and "Start over" goes back to 0', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await page.getByRole('button', { name: `Resume ${bySlug('northbound-static').title}` }).click();
    // Saved at 31 s of 60.
    await contentPlaysBetween(page, 30.5, 40);
    await page.getByRole('button', { name: 'Start over' }).click();
    // The range ends far below the resumed 31 s, so a player that merely carried on would never
    // satisfy it.
    await contentPlaysBetween(page, 0, 4);
    await page.getByRole('button', { name: 'Start over' }).waitFor({ state: 'detached' });
  });

  it('an episode opened straight from its address resumes too, also through hls.js', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    // Saved at 9 s of 36.
    await page.goto(`/watch/${encodeURIComponent(bySlug('spirit-ledger')._id)}?s=2&e=1&player=hlsjs`);
    // Half a second below the saved 9 s leaves room for a seek that lands a little early, while a
    // start from 0 would need more than eight seconds of playing to get here.
    await contentPlaysBetween(page, 8.5, 20);
    await page.getByRole('button', { name: 'Start over' }).waitFor();
  });

  it("a free member's advertisement plays first, then the content resumes", async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.getByRole('button', { name: `Resume ${bySlug('ashfall-protocol').title}` }).click();
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    // The click waits for the button, so the timeout covers the time before skipping is allowed.
    // The wait after it ignores the advertisement's clip.
    await page.getByRole('button', { name: 'Skip Ad' }).click({ timeout: 15_000 });
    // Saved at 24 s of 60.
    await contentPlaysBetween(page, 23.5, 35);
  });

  it('playing and leaving puts the title first in Continue Watching, without a reload', async () => {
    // Another title is saved beforehand, so being first in the row means having overtaken
    // something.
    const { page, token } = await memberWith([
      { slug: 'ashfall-protocol', s: 0, e: 0, position: 20, duration: 60 },
    ]);
    const pick = bySlug('saltwind');
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByPlaceholder('Search titles, cast, genres…').fill(pick.title);
    await page.getByTestId('search-results').getByRole('button', { name: pick.title, exact: true }).click();
    // The title page's own "Play", not one on a screen below it.
    await page.getByTestId('title-body').getByRole('button', { name: 'Play', exact: true }).click();
    // Past 3 s by more than the element's time reports lag (about a quarter of a second).
    await contentPlaysBetween(page, 3.5, 60);
    await page.getByRole('button', { name: 'Go back' }).first().click();
    // Leaving has to save the position, but the request may still be under way after the click,
    // hence the polling.
    const saved = await entriesUntil(token, (items) => items[0]?.content._id === pick._id);
    expect(saved[0].position).toBeGreaterThanOrEqual(3);
    // Back on the title page: it offers to resume now.
    await page.getByRole('button', { name: 'Resume', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const cards = page.getByTestId('continue-card');
    await page.getByRole('button', { name: `Resume ${pick.title}` }).waitFor();
    // The attribute is read once, without retrying, so the new card must have been waited for
    // first.
    expect(await cards.first().getAttribute('aria-label')).toBe(`Resume ${pick.title}`);
  });

  it('a finished movie leaves the row', async () => {
    const { page, token } = await memberWith([{ slug: 'saltwind', s: 0, e: 0, position: 40, duration: 60 }]);
    await page.getByRole('button', { name: `Resume ${bySlug('saltwind').title}` }).click();
    await contentPlaysBetween(page, 39.5, 50);
    await seekTo(page, 58);
    // Waited for before leaving the player, which shows that reaching 58 s of 60 removes the entry
    // and not the way out.
    await entriesUntil(token, (items) => items.length === 0);
    await page.getByRole('button', { name: 'Go back' }).first().click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Other content of Home must be drawn first; on a page still empty, the missing row would
    // prove nothing.
    await page.getByText('Top 10', { exact: true }).waitFor();
    await page.getByText('Continue Watching', { exact: true }).waitFor({ state: 'detached' });
  });

  it('a finished episode moves the row on to the next episode, across seasons', async () => {
    const series = bySlug('night-ferry-minutes');
    const { page, token } = await memberWith([
      { slug: 'night-ferry-minutes', s: 1, e: 3, position: 12, duration: 36 },
    ]);
    await page.getByRole('button', { name: `Resume ${series.title}` }).click();
    await contentPlaysBetween(page, 11.5, 20);
    // Into the credits (from 28 s).
    await seekTo(page, 29);
    // Season 1 ends with episode 3, so the entry must move to season 2, episode 1, and start at 0
    // rather than keep the old position.
    const [entry] = await entriesUntil(token, (items) => items[0]?.seasonNumber === 2);
    expect(entry).toMatchObject({ seasonNumber: 2, episodeNumber: 1, position: 0 });
    await page.getByRole('button', { name: 'Go back' }).first().click();
    const card = page.getByRole('button', { name: `Resume ${series.title}` });
    await card.getByText('S2:E1', { exact: true }).waitFor();
  });

  it('a title taken off Continue Watching without a connection leaves the service too once it is back', async () => {
    const title = bySlug('saltwind');
    const { page, token } = await memberWith([{ slug: 'saltwind', s: 0, e: 0, position: 20, duration: 60 }]);
    const context = page.context();
    await page.getByRole('button', { name: `More options for ${title.title}` }).click();
    // The menu is already open at this point. The route makes the service's calls fail for every
    // page of the context, and going offline tells the browser itself that the connection is gone.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.getByRole('menuitem', { name: 'Remove from Continue Watching' }).click();
    await page.getByText('Removed from Continue Watching').waitFor();
    await page.getByText('Continue Watching', { exact: true }).waitFor({ state: 'detached' });
    // Asked from the test and not through the page, so the blocked context does not matter. The
    // entry is still there: so far the removal is known to the page alone.
    expect(await api('/api/progress', token)).toMatchObject({ items: [{ position: 20 }] });

    // The route goes first: once the browser is online again, a retry must find the service
    // reachable and not be aborted once more.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    // No further click: the page has to send the pending removal by itself.
    await entriesUntil(token, (items) => items.length === 0);
  });
});

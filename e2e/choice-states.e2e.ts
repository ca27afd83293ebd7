// A choice among several (a plan, a caption language) is a radio that says which one is chosen, in the
// page a screen reader reads, not only in its colours.
import type { Page } from 'playwright-core';

import { catalogueTitles, demo, signIn, startStack, type Stack } from './harness';
import { playingAt } from './watch-helpers';

let stack: Stack;
let movieId: string;
let manySourcesId: string;

beforeAll(async () => {
  stack = await startStack();
  const titles = await catalogueTitles(stack);
  // These two are found by slug because the tests need particular content: a movie with English
  // captions, and a title that offers both an HLS and an MP4 source.
  movieId = titles.find((title) => title.slug === 'ashfall-protocol')!._id;
  manySourcesId = titles.find((title) => title.slug === 'thirteen-bridges-to-kell')!._id;
});

afterAll(async () => {
  await stack?.close();
});

/**
 * The checked state is part of the query, so a radio with the right name in the wrong state does
 * not match.
 */
const radio = (page: Page, name: string, checked: boolean) =>
  page.getByRole('radio', { name, exact: true, checked });

describe('choices a screen reader can tell apart', () => {
  it('says which plan is chosen, and moves with the choice', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.goto('/subscribe');
    await radio(page, 'Premium Yearly', true).waitFor();
    // `count` does not wait, so it comes after the wait for the chosen plan. Exactly one match
    // means that the other plan is there and not chosen.
    expect(await radio(page, 'Premium Monthly', false).count()).toBe(1);

    await radio(page, 'Premium Monthly', false).click();
    await radio(page, 'Premium Monthly', true).waitFor();
    expect(await radio(page, 'Premium Yearly', false).count()).toBe(1);
  });

  it('says which caption language is on in the player settings', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await page.goto(`/watch/${encodeURIComponent(movieId)}`);
    await playingAt(page, 0.3);
    const openCaptions = async () => {
      const picture = page.getByTestId('player-picture');
      // The picture is clicked only while its label offers "Show controls"; if the controls are
      // already there, it is left alone and the Settings button is used directly.
      if ((await picture.getAttribute('aria-label')) === 'Show controls') await picture.click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('settings-captions').click();
    };

    await openCaptions();
    await radio(page, 'Off', true).waitFor();
    expect(await radio(page, 'English', false).count()).toBe(1);
    await radio(page, 'English', false).click();
    // Choosing a language closes the sheet. Waiting until it has gone keeps the second
    // `openCaptions` from working on the sheet that is still closing.
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });

    await openCaptions();
    // The sheet has been closed and opened again, so this shows that the choice was kept and not
    // just marked at the moment of the click.
    await radio(page, 'English', true).waitFor();
    expect(await radio(page, 'Off', false).count()).toBe(1);
  });

  it('says which source plays, and moves with the choice', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await page.goto(`/watch/${encodeURIComponent(manySourcesId)}`);
    const sources = page.getByRole('tablist', { name: 'Sources' });
    // Sources are tabs and not radios, so the state is read from `selected`. "Auto (HLS)" must be
    // the one that plays before anything is chosen.
    await sources.getByRole('tab', { name: 'Auto (HLS)', selected: true }).waitFor();
    expect(await sources.getByRole('tab', { name: 'MP4', selected: false }).count()).toBe(1);
    await sources.getByRole('tab', { name: 'MP4' }).click();
    await sources.getByRole('tab', { name: 'MP4', selected: true }).waitFor();
    expect(await sources.getByRole('tab', { name: 'Auto (HLS)', selected: false }).count()).toBe(1);
  });

  it('says whether the error view shows its details', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    // The stream cannot be reached: the error view takes the player area.
    await page.route('**/media/**', (route) => route.abort());
    await page.goto(`/watch/${encodeURIComponent(movieId)}`);
    // The name matches loosely and would also fit "Hide details"; `expanded: false` limits it to
    // the closed state. After the click the button has another name and state, so it is looked up
    // anew.
    const details = page.getByRole('button', { name: 'Details', expanded: false });
    await details.waitFor();
    await details.click();
    await page.getByRole('button', { name: 'Hide details', expanded: true }).waitFor();
    expect(await page.getByTestId('player-error-reason').isVisible()).toBe(true);
  });
});

// The title page on a phone held either way, by touch and by the keyboard alone.
import type { Page } from 'playwright-core';

import { catalogueTitles, closeWithEscape, demo, signIn, startStack, type Stack } from './harness';

/**
 * Started once before the tests; every test opens its own page on this one stack.
 */
let stack: Stack;
let seriesId: string;
let movieId: string;

// The title paths below take an id, so both slugs are turned into ids here; a catalogue without
// one of them throws on `._id`, before the first test runs.
beforeAll(async () => {
  stack = await startStack();
  const titles = await catalogueTitles(stack);
  seriesId = titles.find((title) => title.slug === 'harbourlight')!._id;
  movieId = titles.find((title) => title.slug === 'ashfall-protocol')!._id;
});

afterAll(async () => {
  // The `?.` covers a stack that never started: afterAll still runs then, and `stack` is
  // undefined.
  await stack?.close();
});

/**
 * Gives null when the focused element carries no aria-label, as when the focus has fallen back to
 * the body, so a lost focus fails the comparison instead of throwing.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describe('the title page', () => {
  it.each([
    ['upright', 412, 915],
    ['sideways', 915, 412],
  ])('held %s shows "Play" and "My List" whole on the first screen', async (_, width, height) => {
    const { page } = await stack.newPage({ viewport: { width, height } });
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.goto(`/title/${encodeURIComponent(movieId)}`);
    // "Resume" where the demo member left off.
    const play = page.getByRole('button', { name: /^(Play|Resume)$/ });
    const list = page.getByRole('button', { name: 'My List', exact: true });
    await play.waitFor();
    // Boxes are measured from the top of the window and nothing has scrolled yet, so a button is
    // whole on the first screen when its bottom edge is within `height`. Sideways, one at y 370
    // and 48 high would end at 418, past 412, and fail.
    for (const button of [play, list]) {
      const box = (await button.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
    // The backdrop is still there above them.
    expect((await page.getByTestId('title-header').boundingBox())!.height).toBeGreaterThan(100);
  });

  it('opens the season menu by keyboard on the chosen season, tells which is chosen, and hands the focus back', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.goto(`/title/${encodeURIComponent(seriesId)}`);
    const chooser = page.getByRole('button', { name: 'Season 1', exact: true });
    await chooser.focus();
    expect(await chooser.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    const seasons = page.getByRole('radiogroup', { name: 'Seasons' });
    await seasons.waitFor();
    // Waits for the checked state as well as for the label, so the plain count on the next line
    // reads a menu that is already drawn.
    await seasons.getByRole('radio', { name: 'Season 1', checked: true, exact: true }).waitFor();
    expect(await seasons.getByRole('radio', { name: 'Season 2', checked: false, exact: true }).count()).toBe(
      1,
    );
    // On the chosen season, not on the touch-outside layer before it.
    expect(await focusedLabel(page)).toBe('Season 1');

    await closeWithEscape(page, seasons);
    expect(await focusedLabel(page)).toBe('Season 1');

    // Chosen by the keyboard: the menu closes on the new season, and the focus is on the chooser again.
    await page.keyboard.press('Enter');
    // The menu opened again on Season 1, still the chosen one, so a single Tab reaches Season 2.
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Season 2');
    await page.keyboard.press('Enter');
    // The chooser is named after the chosen season, so `chooser`, which looks for "Season 1", no
    // longer finds it and a new locator is needed.
    const chosen = page.getByRole('button', { name: 'Season 2', exact: true });
    await chosen.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Season 2');
    expect(await chosen.getAttribute('aria-expanded')).toBe('false');
  });
});

// The watch screen at a phone's size in both orientations: what lies over the picture never covers a
// control, and turning the phone goes to full screen and back.
import type { Page } from 'playwright-core';

import { catalogueTitles, openMemberPage, startStack, type Stack, type TitleSummary } from './harness';
import { newMember, playingSource, seekTo, VIDEO } from './watch-helpers';

let stack: Stack;
/**
 * Filled in beforeAll and read by `watchPath`, which can therefore be called only from inside a
 * test.
 */
let titles: TitleSummary[];

/**
 * `query` is appended as it stands, so it brings its own question mark: '?s=1&e=1' gives /watch/,
 * the encoded id, then ?s=1&e=1. An unknown slug throws on `._id`.
 */
const watchPath = (slug: string, query = '') =>
  `/watch/${encodeURIComponent(titles.find((title) => title.slug === slug)!._id)}${query}`;

/**
 * The same phone turned: the two sizes swap width and height. Tests that start in portrait set no
 * size, and expect a member's page to open at 412 by 915.
 */
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  await stack?.close();
});

/** A premium member of the test's own (what it saves meets no other test's). */
async function premiumPage(): Promise<Page> {
  return openMemberPage(stack, await newMember(stack, 'premium'));
}

/** The player's controls that the card lies beside: each one's label and whether the card overlaps it. */
function coveredControls(page: Page) {
  // All boxes are read in one call inside the page, so they belong to the same layout. The
  // function can use nothing from the test's scope and hands back plain data.
  return page.evaluate(() => {
    // Throws when there is no card, so callers wait for it first.
    const card = document.querySelector('[data-testid="up-next"]')!.getBoundingClientRect();
    const controls = [
      ...document.querySelectorAll('[data-testid="player-controls"] [role="button"]'),
      document.querySelector('[data-testid="player-seek-bar"]')!,
    ];
    // Collects labels rather than a yes or no, so a failed comparison names the controls that are
    // hidden.
    const covered: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const label = control.getAttribute('aria-label') ?? control.getAttribute('data-testid') ?? '?';
      // Strict comparisons, so edges that merely touch are no overlap: a control from 150 to 200
      // beside a card starting at 200 gives 200 < 200, which is false.
      const overlaps =
        box.left < card.right && card.left < box.right && box.top < card.bottom && card.top < box.bottom;
      // And what a touch at the control's middle lands on.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The second half catches a control that is clear of the card but lies under some other
      // layer. `contains` accepts a hit on the control itself or on an icon within it; a middle
      // outside the window hits null, which counts as covered.
      if (overlaps || !control.contains(hit)) covered.push(label);
    }
    const inWindow =
      card.top >= 0 && card.left >= 0 && card.bottom <= innerHeight && card.right <= innerWidth;
    // The number of controls goes back too, so that an empty `covered` can be told from a page
    // where no buttons were found.
    return { covered, cardInWindow: inWindow, controls: controls.length };
  });
}

/** The picture's box (its controls cover it), against the window's. */
const playerBox = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="player-controls"]')!.getBoundingClientRect();
    // Rounded because the height need not be a whole number: 412 wide at 16:9 is 231.75 high,
    // compared below as 232.
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      window: [innerWidth, innerHeight],
    };
  });

describe('the watch screen at a phone’s size', () => {
  it('the "UP NEXT" card covers no control, in portrait and landscape, in and out of full screen', async () => {
    const page = await premiumPage();
    await page.goto(watchPath('night-ferry-minutes', '?s=1&e=1'));
    await playingSource(page, 0.2);
    // Moves playback to where the card appears instead of playing up to it.
    await seekTo(page, 29);
    await page.getByTestId('up-next').waitFor();
    // Paused, the card stays and the controls stay shown.
    await page.getByRole('button', { name: 'Pause' }).click();
    // The button changing to "Play" shows that the pause has taken hold before anything is
    // measured.
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

    const check = async (name: string) => {
      await page.getByTestId('up-next').waitFor();
      // Lets one frame pass, so the boxes are read after the layout that follows a turn or a
      // button press.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const found = await coveredControls(page);
      // `name` is on both sides only so that a failure tells which state it was. `controls` is
      // compared with itself here; the next line sets its lower limit.
      expect({ name, ...found }).toEqual({ name, covered: [], cardInWindow: true, controls: found.controls });
      expect(found.controls).toBeGreaterThanOrEqual(6);
    };
    await check('portrait');
    // `exact` matters: names otherwise match by part and without regard to case, so "Full screen"
    // would also find "Exit full screen".
    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
    await check('portrait, full screen');
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    // Turning the phone enters full screen by itself, so in landscape the full screen state is
    // checked first and the plain one after leaving it.
    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
    await check('landscape, full screen');
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    await check('landscape');
    // The address still names the first episode, so the card has not moved on to the next one
    // during the checks.
    expect(new URL(page.url()).search).toBe('?s=1&e=1');
  });

  it('turning to landscape goes full screen and turning back leaves it; the button works both ways', async () => {
    const page = await premiumPage();
    await page.goto(watchPath('ashfall-protocol'));
    // Kept to compare at the end: the same source after all the turns means the stream was not
    // swapped on the way.
    const src = await playingSource(page, 0.3);
    expect(await playerBox(page)).toEqual({ width: 412, height: 232, window: [412, 915] });

    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor();
    expect(await playerBox(page)).toEqual({ width: 915, height: 412, window: [915, 412] });
    await page.setViewportSize(PORTRAIT);
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    expect(await playerBox(page)).toEqual({ width: 412, height: 232, window: [412, 915] });

    // Each click waits for a button of that name, so the second one cannot happen until full
    // screen has been entered.
    await page.getByRole('button', { name: 'Full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    // Escape in the settings closes only them; a second one leaves the full screen.
    await page.setViewportSize(LANDSCAPE);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menu', { name: 'Player settings' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu', { name: 'Player settings' }).waitFor({ state: 'detached' });
    // `count` does not wait, so this tells that full screen was still on once the menu had gone.
    expect(await page.getByRole('button', { name: 'Exit full screen', exact: true }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    // Left in landscape, full screen stays left until the phone turns again.
    expect((await playerBox(page)).height).toBeLessThan(412);
    await page.setViewportSize(PORTRAIT);
    // Full screen is already off, so this turn changes no button name to wait for. The width shows
    // that portrait has been laid out; without the wait, the next turn could follow before the
    // page had noticed this one.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="player-controls"]')?.getBoundingClientRect().width === 412,
    );
    await page.setViewportSize(LANDSCAPE);
    // This button being there shows that a new turn enters full screen again, although it was left
    // by hand in the last landscape.
    await page.getByRole('button', { name: 'Exit full screen', exact: true }).click();
    await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
    expect((await playerBox(page)).height).toBeLessThan(412);
    const after = await playingSource(page, 0.3);
    expect(after).toBe(src);
    // One element, so no second player was put beside the first by going in and out of full
    // screen.
    expect(await page.locator(VIDEO).count()).toBe(1);
  });

  it('landscape Home keeps the hero’s title and "Play" on the screen', async () => {
    // No address is opened here: the member's page is already on Home, where the hero is.
    const page = await premiumPage();
    await page.setViewportSize(LANDSCAPE);
    const hero = page.getByTestId('hero-banner');
    await hero.waitFor();
    // The tab's top edge is the lower limit, not the window's bottom: a button ending at 360 above
    // a tab starting at 356 would fail although the window is 412 high.
    const tabBar = await page.getByRole('tab', { name: 'Home' }).boundingBox();
    for (const part of [hero.getByRole('heading'), hero.getByRole('button', { name: 'Play' })]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThan(0);
      expect(box.y + box.height).toBeLessThanOrEqual(tabBar!.y);
    }
  });
});

// Browsing beyond the rows: Top 10's ranks, "See all" grids, genres, More like this, and tidying the lists.
import type { Page } from 'playwright-core';

import { catalogueTitles, memberApi, startStack, type Stack, type TitleSummary } from './harness';
import { newMember, openMemberPage, tokenFor } from './watch-helpers';

let stack: Stack;
let titles: TitleSummary[];

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  // If `startStack` rejects, `stack` is still undefined here; the `?.` keeps this hook from adding
  // a second error to the real one.
  await stack?.close();
});

/**
 * Reads `stack` when it is called, not when it is defined, so it works only from inside a test or
 * a hook that runs after `beforeAll` has set it.
 */
const api = (path: string, token: string, init: { method?: string; json?: unknown } = {}) =>
  memberApi(stack, path, token, init);

/** A new member (so no test sees another's list or progress), signed in on a fresh page. */
async function newMemberPage(): Promise<{ page: Page; token: string }> {
  // The page and the token belong to the same account, so what a test writes through the API is
  // what that page's member should see.
  const account = await newMember(stack);
  return { page: await openMemberPage(stack, account), token: await tokenFor(stack, account) };
}

/** The names of the title cards inside a scope, in document order. */
const cardNames = (page: Page, scopeTestId: string) =>
  page
    .getByTestId(scopeTestId)
    .getByTestId('content-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));

describe('Home rows', () => {
  it('numbers the Top 10 from 1 to 10 beside the most viewed titles, in order', async () => {
    const { page } = await newMemberPage();
    // Sorts a copy, because `sort` works in place and the other tests expect `titles` in catalogue
    // order. The sort is stable, so titles with equal views keep their catalogue order.
    const expected = [...titles].sort((a, b) => b.views - a.views).slice(0, 10);
    const slots = page.getByTestId('ranked-slot');
    // Index 9 is the tenth slot. Waiting for it matters because `evaluateAll` below reads whatever
    // is there at that moment and does not wait.
    await slots.nth(9).waitFor();
    const seen = await slots.evaluateAll((nodes) =>
      nodes.map((node) => ({
        rank: node.querySelector('[data-testid="rank-number"]')?.textContent ?? '',
        title: node.querySelector('[data-testid="content-card"]')?.getAttribute('aria-label') ?? '',
      })),
    );
    expect(seen).toEqual(expected.map((title, i) => ({ rank: String(i + 1), title: title.title })));
    // The numeral stands beside its poster: left of it, at the same height.
    const numeral = await slots.first().getByTestId('rank-number').boundingBox();
    const card = await slots.first().getByTestId('content-card').boundingBox();
    expect(numeral!.x).toBeLessThan(card!.x);
    // The numeral's bottom edge must lie below the card's top edge: a numeral at y 300 with height
    // 80 ends at 380, which passes for a card starting at 310.
    expect(numeral!.y + numeral!.height).toBeGreaterThan(card!.y);
  });

  it('"See all" opens a grid of every title of the row at its own location, and back returns Home', async () => {
    const { page } = await newMemberPage();
    await page.getByRole('link', { name: 'See all Movies' }).click();
    await page.waitForURL((url) => url.pathname === '/browse/movies');
    // Kept in catalogue order, which is also the order the grid must show. The wait below is for
    // the last index, so with 14 movies it is for index 13, and only then are the names read.
    const movies = titles.filter((t) => t.type === 'movie').map((t) => t.title);
    await page
      .getByTestId('see-all-grid')
      .getByTestId('content-card')
      .nth(movies.length - 1)
      .waitFor();
    expect(await cardNames(page, 'see-all-grid')).toEqual(movies);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // The Top 10's grid keeps the ranks; an address naming no row says so and leads Home.
    await page.getByRole('link', { name: 'See all Top 10' }).click();
    await page.waitForURL((url) => url.pathname === '/browse/top10');
    await page.getByTestId('see-all-grid').getByTestId('rank-number').nth(9).waitFor();
    expect(await page.getByTestId('see-all-grid').getByTestId('rank-number').allTextContents()).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i + 1)),
    );
    await page.goto('/browse/nowhere');
    await page.getByText("This row doesn't exist.").waitFor();
    await page.getByRole('button', { name: 'Browse titles' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('the title page', () => {
  const movie = () => titles.find((t) => t.type === 'movie' && t.genres.length > 0)!;

  it('shows More like this: the same kind sharing a genre, best rated first, without the title', async () => {
    const { page } = await newMemberPage();
    const title = movie();
    // An unrated title counts as minus infinity and so sorts after each rated one. Two unrated
    // titles subtract to NaN, which `sort` treats as equal, so they stay in catalogue order.
    const rating = (t: TitleSummary) => t.rating ?? -Infinity;
    const expected = titles
      .filter(
        (t) => t._id !== title._id && t.type === title.type && t.genres.some((g) => title.genres.includes(g)),
      )
      .sort((a, b) => rating(b) - rating(a))
      .slice(0, 12)
      .map((t) => t.title);
    // With nothing expected, the comparison of the row further down would have nothing to prove,
    // so the chosen movie must have at least one related title.
    expect(expected.length).toBeGreaterThan(0);
    await page.goto(`/title/${encodeURIComponent(title._id)}`);
    const heading = page.getByRole('heading', { name: 'More like this' });
    await heading.scrollIntoViewIfNeeded();
    const row = page.getByTestId('title-body').getByTestId('content-card');
    // Waits for six cards at most: with 12 expected it waits for index 5, with 3 expected for
    // index 2. The row need not have drawn the rest yet.
    await row.nth(Math.min(expected.length, 6) - 1).waitFor();
    const shown = await row.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
    // Compares as many titles as are drawn. If 8 of 12 cards are in the page, they must be the
    // first 8 expected, in the same order.
    expect(shown).toEqual(expected.slice(0, shown.length));
    expect(shown).not.toContain(title.title);
  });

  it("a genre opens the grid of that genre's titles", async () => {
    const { page } = await newMemberPage();
    const title = movie();
    const genre = title.genres[0]!;
    await page.goto(`/title/${encodeURIComponent(title._id)}`);
    await page.getByRole('link', { name: genre, exact: true }).click();
    // `pathname` keeps its percent escapes, so the genre is compared in encoded form: a space in
    // it is `%20` on both sides.
    await page.waitForURL((url) => url.pathname === `/browse/genre/${encodeURIComponent(genre)}`);
    const expected = titles.filter((t) => t.genres.includes(genre)).map((t) => t.title);
    await page
      .getByTestId('see-all-grid')
      .getByTestId('content-card')
      .nth(expected.length - 1)
      .waitFor();
    expect(await cardNames(page, 'see-all-grid')).toEqual(expected);
    await page.getByRole('heading', { name: genre, exact: true }).waitFor();
  });
});

describe('tidying the lists', () => {
  it('removes a title from Continue Watching, and Undo brings it back at the same place in it', async () => {
    const { page, token } = await newMemberPage();
    const [first, second] = titles.filter((t) => t.type === 'movie');
    // The second movie is saved first and each save is awaited, so the first movie has the more
    // recent progress. The positions differ, 20 and 12, so a restored entry can be told from the
    // other one.
    for (const [title, position] of [
      [second!, 20],
      [first!, 12],
    ] as const) {
      await api('/api/progress', token, {
        json: { contentId: title._id, seasonNumber: 0, episodeNumber: 0, position, duration: 60 },
      });
    }
    // The page was opened before these positions were saved through the API; the reload makes it
    // load them.
    await page.reload();
    const card = page.getByRole('button', { name: `Resume ${first!.title}` });
    await card.waitFor();

    await page.getByRole('button', { name: `More options for ${first!.title}` }).click();
    await page.getByRole('menuitem', { name: 'Remove from Continue Watching' }).click();
    await page.getByText('Removed from Continue Watching').waitFor();
    await card.waitFor({ state: 'detached' });
    const ids = async () => ((await api('/api/progress', token)).items as any[]).map((e) => e.content._id);
    // The member is new and has just two saved positions, so the exact list shows both that the
    // first movie is gone from the service and that the second was left alone.
    expect(await ids()).toEqual([second!._id]);

    await page.getByRole('button', { name: 'Undo' }).click();
    await card.waitFor();
    const restored = ((await api('/api/progress', token)).items as any[]).find(
      (e) => e.content._id === first!._id,
    );
    // Position 12 is the one saved above, so Undo must bring back the saved place and not merely
    // the title. If the entry is missing, `find` gives undefined and this fails too.
    expect(restored).toMatchObject({ position: 12, duration: 60 });

    // "Title details" opens the title's page.
    await page.getByRole('button', { name: `More options for ${first!.title}` }).click();
    await page.getByRole('menuitem', { name: 'Title details' }).click();
    await page.waitForURL((url) => url.pathname === `/title/${encodeURIComponent(first!._id)}`);
  });

  it('removing from My List offers Undo, which puts the title back', async () => {
    const { page, token } = await newMemberPage();
    const pick = titles.find((t) => t.type === 'series')!;
    await api('/api/watchlist', token, { json: { contentId: pick._id } });
    await page.goto('/watchlist');
    // `exact` is needed because the button that removes the title is named "Remove" plus the same
    // title, and a loose match would find both.
    const card = page.getByRole('button', { name: pick.title, exact: true });
    await card.waitFor();
    await page.getByRole('button', { name: `Remove ${pick.title}` }).click();
    await page.getByText(`Removed "${pick.title}"`).waitFor();
    // Waits until the card has gone before Undo; otherwise the wait after Undo could be met by the
    // old card, which had not left yet.
    await card.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Undo' }).click();
    await card.waitFor();
    const list = ((await api('/api/watchlist', token)).items as any[]).map((t) => t._id);
    // The whole list is compared, so a title put back twice would fail as well as one not put
    // back.
    expect(list).toEqual([pick._id]);
  });
});

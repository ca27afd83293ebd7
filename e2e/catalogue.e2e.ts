/*
 * Drives the app in a browser through browsing, lists, search, focus, page names, refreshing and
 * unusual title locations, against one stack started for the whole suite. The catalogue is read
 * once in `beforeAll`, so tests can pick a title by its kind, cast or genre and need no fixed id.
 * Pages come from `memberPage` or `tokenPage`, both for the same free demo member, so a list
 * change that one test leaves behind is there for the next.
 */
import type { Page, Request } from 'playwright-core';

import {
  catalogueTitles,
  demo,
  openMemberPage,
  signOutFromProfile,
  startStack,
  type Stack,
  type TitleSummary,
} from './harness';

let stack: Stack;
let titles: TitleSummary[];

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  await stack?.close();
});

/** A member's list as the service keeps it, read through the API. */
async function listOf(email: string, password: string): Promise<string[]> {
  // Signs in anew on each call, so each call counts towards the service's sign-in limit. The ids
  // come back in the order in which the service lists them.
  const login = await fetch(`${stack.url}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${stack.url}/api/watchlist`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await list.json()) as { items: TitleSummary[] }).items.map((t) => t._id);
}

const memberPage = (): Promise<Page> => openMemberPage(stack, demo.demoFree);

/**
 * Holds the promise and not the token, so a second caller that arrives before the answer shares
 * the same request. A rejected promise would be kept as well, and later callers would fail with
 * it.
 */
let sharedToken: Promise<string> | null = null;

/**
 * A page of the free demo member, signed in by a token asked for once for the file: the service allows
 * only so many sign-ins a minute from one address, and the form's own sign-in is tested elsewhere.
 */
async function tokenPage(): Promise<Page> {
  sharedToken ??= fetch(`${stack.url}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: demo.demoFree.email, password: demo.demoFree.password }),
  }).then(async (answer) => ((await answer.json()) as { token: string }).token);
  const token = await sharedToken;
  const { page } = await stack.newPage();
  // An init script runs before the page's own scripts on each load, so the token is already stored
  // when the app starts, and a test can reload or go to another address and stay signed in.
  await page.addInitScript((value) => window.localStorage.setItem('vornexa.auth.token', value), token);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return page;
}

/**
 * On a title page off the list: adds it, the same button removes it, and the message's "Undo" takes it back,
 * each step seen on the button's state.
 */
async function addRemoveAndUndo(page: Page): Promise<void> {
  // The button keeps the name "My List" in both states, so each step adds `aria-pressed` to the
  // locator to tell on from off. The title must be off the list at the start, and it is on the
  // list at the end, since the last step is an Undo of the removal.
  const listButton = page.getByRole('button', { name: 'My List', exact: true });
  await listButton.and(page.locator('[aria-pressed="false"]')).waitFor();
  await listButton.click();
  await page.getByText('Added to My List').waitFor();
  await listButton.and(page.locator('[aria-pressed="true"]')).waitFor();

  // On the list, the same button removes it, and the message takes it back.
  await listButton.click();
  await page.getByText('Removed from My List').waitFor();
  await listButton.and(page.locator('[aria-pressed="false"]')).waitFor();
  await page.getByRole('button', { name: 'Undo' }).click();
  await listButton.and(page.locator('[aria-pressed="true"]')).waitFor();
  await page.getByText('Added to My List').waitFor();
}

describe('browsing the catalogue', () => {
  it('shows the hero, "Top 10" and a row per kind, and opens a title from a row', async () => {
    const page = await memberPage();
    await page.getByTestId('hero-banner').waitFor();
    for (const heading of ['Top 10', 'Movies', 'TV Series', 'Anime']) {
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    const movie = titles.find((t) => t.type === 'movie')!;
    // The same title can have a card in more than one row, such as Top 10 and Movies, hence
    // `first()`.
    await page.getByRole('button', { name: movie.title, exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === `/title/${encodeURIComponent(movie._id)}`);
    // The free demo member has a saved position in the first movie.
    await page.getByRole('button', { name: 'Resume', exact: true }).waitFor();
  });

  it('adds a title to My List, finds it on the tab and removes it', async () => {
    const page = await memberPage();
    // Must be a title the free member does not have on the list yet, since `addRemoveAndUndo`
    // waits first for the unpressed button.
    const pick = titles.find((t) => t.type === 'series')!;
    await page.goto(`/title/${encodeURIComponent(pick._id)}`);
    await addRemoveAndUndo(page);

    await page.goto('/watchlist');
    const card = page.getByRole('button', { name: pick.title, exact: true });
    await card.waitFor();
    // Takes off the title that `addRemoveAndUndo` left on the list, so this test leaves the
    // member's list as it found it.
    await page.getByRole('button', { name: `Remove ${pick.title}` }).click();
    await page.getByText(`Removed "${pick.title}"`).waitFor();
    await card.waitFor({ state: 'detached' });
  });

  it("never shows one member's list or progress to the next member on the same phone", async () => {
    const page = await memberPage();
    const premiumList = await listOf(demo.demoPremium.email, demo.demoPremium.password);
    // A title that is not on the premium member's own list, so that seeing it there after the
    // change of member can only mean that the first member's list was shown.
    const pick = titles.find((t) => !premiumList.includes(t._id))!;
    await page.goto(`/title/${encodeURIComponent(pick._id)}`);
    await addRemoveAndUndo(page);
    // Load the list and the progress row into the cache, then change member without reloading.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'My List' }).click();
    // In the list itself: while the tabs change, Home's card of the same title may still be drawn.
    await page.getByTestId('watchlist-grid').getByRole('button', { name: pick.title, exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await signOutFromProfile(page);
    await page.waitForURL((url) => url.pathname === '/auth/signin');
    // A tripwire from here on (the page is not reloaded): the first member's card in a list, for a frame.
    await page.evaluate((title) => {
      const flags = window as unknown as { sawCard?: boolean };
      // A check made at one moment would miss a card drawn briefly and then replaced. The observer
      // looks after each batch of changes to the page and sets a flag that stays set. It lives in
      // `window`, so a reload between here and the last check would lose it.
      new MutationObserver(() => {
        const cards = document.querySelectorAll(
          '[data-testid="watchlist-grid"] [data-testid="content-card"]',
        );
        if ([...cards].some((card) => card.getAttribute('aria-label') === title)) flags.sawCard = true;
      }).observe(document.body, { subtree: true, childList: true });
    }, pick.title);
    await page.getByPlaceholder('Email').fill(demo.demoPremium.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(demo.demoPremium.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'My List' }).click();
    await page.waitForURL((url) => url.pathname === '/watchlist');
    await page.getByRole('heading', { name: 'My List' }).waitFor();
    // Settled: the second member's own list is drawn.
    const premiumFirst = titles.find((t) => t._id === premiumList[0])!;
    await page
      .getByTestId('watchlist-grid')
      .getByRole('button', { name: premiumFirst.title, exact: true })
      .waitFor();
    expect(await page.getByRole('button', { name: pick.title, exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { sawCard?: boolean }).sawCard ?? false)).toBe(
      false,
    );
  });

  it('finds a title by a cast name and opens it', async () => {
    const page = await memberPage();
    const withCast = titles.find((t) => t.cast.length > 0)!;
    const name = withCast.cast[0]!;
    await page.getByRole('tab', { name: 'Search' }).click();
    // The name is typed in capitals, so the search must also ignore case.
    await page.getByPlaceholder('Search titles, cast, genres…').fill(name.toUpperCase());
    const result = page
      .getByTestId('search-results')
      .getByRole('button', { name: withCast.title, exact: true });
    await result.waitFor();
    await result.click();
    await page.waitForURL((url) => url.pathname.startsWith('/title/'));
    // The name shows that the opened page belongs to the title with that cast member; it may stand
    // there more than once, so the first is enough.
    await page.getByText(name, { exact: false }).first().waitFor();
  });
});

describe('search', () => {
  it('matches without accents, by kind, and keeps the focus in the field after "Clear"', async () => {
    const page = await tokenPage();
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByPlaceholder('Search titles, cast, genres…');
    const grid = page.getByTestId('search-results');
    await field.fill('cafe');
    await grid.getByRole('button', { name: 'Café Orbital', exact: true }).waitFor();

    // The kind finds every anime, though no name, cast or genre says it.
    await field.fill('ANIME');
    const anime = titles.filter((t) => t.type === 'anime');
    for (const title of anime) await grid.getByRole('button', { name: title.title, exact: true }).waitFor();
    // Each anime has been waited for above, so an equal count means that nothing else was found.
    // This holds as long as the cards are the only buttons inside the results grid.
    expect(await grid.getByRole('button').count()).toBe(anime.length);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByText('Find your next watch').waitFor();
    expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
    // Types through the keyboard and not with `fill`, which would focus the field itself. The
    // letters reach the field only if it kept the focus after "Clear search".
    await page.keyboard.type('orbital');
    await grid.getByRole('button', { name: 'Café Orbital', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('keyboard and page names', () => {
  it('opens a poster card with Enter and with Space, and back on Home the focus is on that card', async () => {
    const page = await memberPage();
    const movie = titles.find((t) => t.type === 'movie')!;
    // Each key is paired with a different way back: Enter with the browser's history, Space with
    // the page's own button. Both must return the focus to the card.
    for (const [key, back] of [
      ['Enter', 'browser'],
      [' ', 'page'],
    ] as const) {
      const card = page.getByRole('button', { name: movie.title, exact: true }).first();
      await card.focus();
      await page.keyboard.press(key);
      await page.waitForURL((url) => url.pathname === `/title/${encodeURIComponent(movie._id)}`);
      if (back === 'browser') await page.goBack();
      else await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
      await page.waitForURL((url) => url.pathname === '/');
      // The focus may come back a little after the address changes, so this waits for it by name.
      // The name alone could belong to another card of the same title, so the check after it
      // compares the element itself with the first card.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        movie.title,
      );
      expect(await card.evaluate((node) => node === document.activeElement)).toBe(true);
    }
  });

  it('names each page in the browser', async () => {
    const page = await memberPage();
    const movie = titles.find((t) => t.type === 'movie')!;
    // Waits, because the title may be set after the navigation has ended. The wanted title is
    // passed as an argument, since the function runs in the page and cannot see variables of the
    // test.
    const named = (title: string) => page.waitForFunction((want) => document.title === want, title);
    await named('Home · VORNEXA');
    await page.getByRole('tab', { name: 'Search' }).click();
    await named('Search · VORNEXA');
    await page.goto(`/title/${encodeURIComponent(movie._id)}`);
    await named(`${movie.title} · VORNEXA`);
    await page.goto(`/watch/${encodeURIComponent(movie._id)}`);
    await named(`${movie.title} · VORNEXA`);
    await page.goto('/profile');
    await named('Profile · VORNEXA');
  });
});

describe('refreshing in the browser, where there is no pull', () => {
  it('refreshes Home and My List from their bars', async () => {
    const page = await memberPage();
    await page.getByTestId('hero-banner').waitFor();
    // Compares the path alone, so a query string on the request makes no difference.
    const asked = (path: string) =>
      page.waitForRequest((request) => new URL(request.url()).pathname === path);
    // The wait for the request is set up before the click, as the array is evaluated from left to
    // right. Set up after the click, it could miss a request that had already gone out.
    await Promise.all([asked('/api/content'), page.getByRole('button', { name: 'Refresh' }).click()]);
    await page.getByRole('tab', { name: 'My List' }).click();
    await page.waitForURL((url) => url.pathname === '/watchlist');
    // My List is in front (its bar, not Home's).
    await page.getByRole('heading', { name: 'My List' }).waitFor();
    await Promise.all([asked('/api/watchlist'), page.getByRole('button', { name: 'Refresh' }).click()]);
  });
});

describe('the search page', () => {
  it('draws the field as a filled box, and each title sits apart from the next row of posters', async () => {
    const page = await memberPage();
    await page.getByRole('tab', { name: 'Search' }).click();
    const box = page.getByTestId('search-box');
    expect(await box.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(20, 20, 20)');
    await page.getByPlaceholder('Search titles, cast, genres…').fill('a');
    await page.getByTestId('content-card').nth(3).waitFor();
    const gaps = await page.getByTestId('search-results').evaluate((grid) => {
      // Takes the last text block of each card as its title. The cards are read as rows of three,
      // so card 0 is measured against card 3, and the three gaps need six cards. A title ending at
      // 412 above a card starting at 428 gives a gap of 16, which passes the limit of 12.
      const cards = [...grid.querySelectorAll('[data-testid="content-card"]')].map((card) => ({
        card: card.getBoundingClientRect(),
        title: [...card.querySelectorAll('div[dir="auto"]')].at(-1)!.getBoundingClientRect(),
      }));
      // From each card of the first row to the card below it.
      return [0, 1, 2].map((i) => cards[i + 3]!.card.top - cards[i]!.title.bottom);
    });
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(12);
  });
});

describe('Home with a late progress answer', () => {
  /** Every place where "Top 10" has been drawn since the page loaded, checked on every frame. */
  const watchTop10 = () => {
    // The array on `window` is the same one that `look` adds to, so the test can read it at the
    // end. The whole function is sent to the page as an init script, so it may use nothing from
    // outside itself.
    const seen: number[] = [];
    (window as unknown as { top10Seen: number[] }).top10Seen = seen;
    const look = () => {
      const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (node) => node.textContent === 'Top 10',
      );
      const top = heading ? Math.round(heading.getBoundingClientRect().top) : null;
      // Adds a place only when it differs from the last one: frames at 640, 640 and 640 leave one
      // entry, while a move to 820 adds a second. Frames without the heading are skipped.
      if (top !== null && seen.at(-1) !== top) seen.push(top);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };

  it.each([
    ['while the catalogue is just in', 'catalogue'],
    ['after Home has been drawn without it', 'drawn'],
  ])('never moves "Top 10" when the progress comes %s', async (_, releaseAfter) => {
    const page = await tokenPage();
    // The promise's `resolve` is kept outside so that the test decides when the progress may go
    // on. The promise runs its function at once, so `release` is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds each progress request until `release` is called; one that arrives after that passes
    // straight through.
    await page.route('**/api/progress', async (route) => {
      await released;
      await route.continue();
    });
    await page.addInitScript(watchTop10);
    // Set up before the reload, so that an early answer is not missed. The route and the init
    // script are also in place by now, and both apply to the reloaded page.
    const catalogue = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/content');
    await page.reload();
    await catalogue;
    // In the "drawn" case "Top 10" must appear while the progress is still held, so "Continue
    // Watching" has to come in afterwards without pushing it. In the other case the progress is
    // let go as soon as the catalogue has answered.
    if (releaseAfter === 'drawn') await page.getByRole('heading', { name: 'Top 10', exact: true }).waitFor();
    release();
    await page.getByRole('heading', { name: 'Continue Watching', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Top 10', exact: true }).waitFor();
    // A frame after the row is drawn, then read where Top 10 has ever been.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const seen = await page.evaluate(() => (window as unknown as { top10Seen: number[] }).top10Seen);
    await page.context().close();
    // One entry means that "Top 10" was seen and stayed at one height. A second entry would be a
    // move, and none would mean that it was never seen.
    expect(seen).toHaveLength(1);
  });
});

describe('title locations from outside', () => {
  it('says an unknown title does not exist, names the page, and leads home', async () => {
    const page = await tokenPage();
    await page.goto('/title/doesnotexist');
    await page.getByText("This title doesn't exist").waitFor();
    expect(await page.title()).toBe('Title not found · VORNEXA');
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByTestId('hero-banner').waitFor();
  });

  // Each id has characters with a meaning of their own in an address. Put unencoded after
  // `/api/content/`, the first one would resolve to `/api/mobile/me?x=1`, because each `..` takes
  // away one segment; encoded, its slashes become `%2F` and it stays a single segment.
  it.each([
    ['a slash and a query', 'abc/../../mobile/me?x=1'],
    ['a percent sign', '100% real'],
    ['a question mark', 'what?contentId=1'],
  ])('sends an id with %s as one path segment, never another request', async (_, id) => {
    const page = await memberPage();
    const apiRequests: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // The query is kept with the path. This way `/api/mobile/me?x=1` differs from the plain
      // `/api/mobile/me` of the start and would show up in the last check.
      if (url.pathname.startsWith('/api/')) apiRequests.push(url.pathname + url.search);
    });
    await page.goto(`/title/${encodeURIComponent(id)}`);
    await page.getByText("This title doesn't exist").waitFor();
    const detail = apiRequests.filter((path) => path.startsWith('/api/content/'));
    for (const path of detail) expect(path).toBe(`/api/content/${encodeURIComponent(id)}`);
    // Besides the detail, only what every signed-in start asks for: the member, the catalogue, the progress.
    const startUp = ['/api/mobile/me', '/api/content', '/api/progress'];
    expect(apiRequests.filter((p) => !p.startsWith('/api/content/') && !startUp.includes(p))).toEqual([]);
  });
});

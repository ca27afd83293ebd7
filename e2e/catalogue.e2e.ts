import type { Page, Request } from 'playwright-core';

import { catalogueTitles, demo, openMemberPage, startStack, type Stack, type TitleSummary } from './harness';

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

describe('browsing the catalogue', () => {
  it('shows the hero, "Top 10" and a row per kind, and opens a title from a row', async () => {
    const page = await memberPage();
    await page.getByTestId('hero-banner').waitFor();
    for (const heading of ['Top 10', 'Movies', 'TV Series', 'Anime']) {
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    const movie = titles.find((t) => t.type === 'movie')!;
    await page.getByRole('button', { name: movie.title, exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === `/title/${encodeURIComponent(movie._id)}`);
    // The free demo member has a saved position in the first movie.
    await page.getByRole('button', { name: 'Resume', exact: true }).waitFor();
  });

  it('adds a title to My List, finds it on the tab and removes it', async () => {
    const page = await memberPage();
    const pick = titles.find((t) => t.type === 'series')!;
    await page.goto(`/title/${encodeURIComponent(pick._id)}`);
    await page.getByRole('button', { name: 'My List' }).click();
    await page.getByText('Added to My List').waitFor();

    await page.goto('/watchlist');
    const card = page.getByRole('button', { name: pick.title, exact: true });
    await card.waitFor();
    await page.getByRole('button', { name: `Remove ${pick.title}` }).click();
    await page.getByText(`Removed "${pick.title}"`).waitFor();
    await card.waitFor({ state: 'detached' });
  });

  it("never shows one member's list or progress to the next member on the same phone", async () => {
    const page = await memberPage();
    const premiumList = await listOf(demo.demoPremium.email, demo.demoPremium.password);
    const pick = titles.find((t) => !premiumList.includes(t._id))!;
    await page.goto(`/title/${encodeURIComponent(pick._id)}`);
    await page.getByRole('button', { name: 'My List' }).click();
    await page.getByText('Added to My List').waitFor();
    // Load the list and the progress row into the cache, then change member without reloading.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'My List' }).click();
    // In the list itself: while the tabs change, Home's card of the same title may still be drawn.
    await page.getByTestId('watchlist-grid').getByRole('button', { name: pick.title, exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/signin');
    // A tripwire from here on (the page is not reloaded): the first member's card in a list, for a frame.
    await page.evaluate((title) => {
      const flags = window as unknown as { sawCard?: boolean };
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
    await page.getByPlaceholder('Search titles, cast, genres…').fill(name.toUpperCase());
    const result = page
      .getByTestId('search-results')
      .getByRole('button', { name: withCast.title, exact: true });
    await result.waitFor();
    await result.click();
    await page.waitForURL((url) => url.pathname.startsWith('/title/'));
    await page.getByText(name, { exact: false }).first().waitFor();
  });
});

describe('keyboard and page names', () => {
  it('opens a poster card with Enter and with Space, as a button', async () => {
    const page = await memberPage();
    const movie = titles.find((t) => t.type === 'movie')!;
    for (const key of ['Enter', ' ']) {
      const card = page.getByRole('button', { name: movie.title, exact: true }).first();
      await card.focus();
      await page.keyboard.press(key);
      await page.waitForURL((url) => url.pathname === `/title/${encodeURIComponent(movie._id)}`);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
    }
  });

  it('names each page in the browser', async () => {
    const page = await memberPage();
    const movie = titles.find((t) => t.type === 'movie')!;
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
    const asked = (path: string) =>
      page.waitForRequest((request) => new URL(request.url()).pathname === path);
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

describe('title locations from outside', () => {
  it('shows the retry panel for an unknown title', async () => {
    const page = await memberPage();
    await page.goto('/title/no-such-title');
    await page.getByText("Couldn't load").waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
  });

  it.each([
    ['a slash and a query', 'abc/../../mobile/me?x=1'],
    ['a percent sign', '100% real'],
    ['a question mark', 'what?contentId=1'],
  ])('sends an id with %s as one path segment, never another request', async (_, id) => {
    const page = await memberPage();
    const apiRequests: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) apiRequests.push(url.pathname + url.search);
    });
    await page.goto(`/title/${encodeURIComponent(id)}`);
    await page.getByText("Couldn't load").waitFor();
    const detail = apiRequests.filter((path) => path.startsWith('/api/content/'));
    for (const path of detail) expect(path).toBe(`/api/content/${encodeURIComponent(id)}`);
    // Besides the detail, only what every signed-in start asks for: the member, the catalogue, the progress.
    const startUp = ['/api/mobile/me', '/api/content', '/api/progress'];
    expect(apiRequests.filter((p) => !p.startsWith('/api/content/') && !startUp.includes(p))).toEqual([]);
  });
});

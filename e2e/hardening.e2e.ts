/*
 * Runs the app in a real browser to check what becomes of a stored sign-in and how screens recover
 * from failed requests. One stack serves the tests in turn, each on a fresh profile signed in as
 * the free demo member. The failures are staged by routes on the page, so the service itself keeps
 * running throughout.
 */
import type { Page } from 'playwright-core';

import { demo, openMemberPage, signOutFromProfile, startStack, type Stack } from './harness';

const TOKEN_KEY = 'vornexa.auth.token';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const memberPage = (): Promise<Page> => openMemberPage(stack, demo.demoFree);

describe('sessions and failures', () => {
  it('ends the session on the service at sign-out: the old token is refused afterwards', async () => {
    const page = await memberPage();
    const token = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
    expect(token).toBeTruthy();
    // Asked from the test process with the token copied earlier, so it can still be tried after
    // the page has dropped its own.
    const me = () => fetch(`${stack.url}/api/mobile/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await me()).status).toBe(200);

    // Listening starts before the clicks, since an answer that arrived earlier would be missed.
    const logout = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobile/auth/logout');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await signOutFromProfile(page);
    await page.waitForURL((url) => url.pathname === '/auth/signin');
    // The sign-in screen may show before the service has answered; the 401 below is certain only
    // after this.
    await logout;
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    expect((await me()).status).toBe(401);
  });

  it('shows the retry panel for a list fetch answered 500, and "Try again" recovers', async () => {
    const page = await memberPage();
    let failing = true;
    // The handler reads `failing` on each request, so clearing the flag lets the retry through
    // without removing the route.
    await page.route(
      (url) => url.pathname === '/api/watchlist',
      (route) =>
        failing && route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' })
          : route.fallback(),
    );
    await page.getByRole('tab', { name: 'My List' }).click();
    await page.getByText("Couldn't load").waitFor();
    await page.getByText('Server error (500). Please try again.').waitFor();
    // A failed fetch must not pass for an empty list.
    expect(await page.getByText('Your list is empty').count()).toBe(0);

    failing = false;
    const refetch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/watchlist');
    await page.getByRole('button', { name: 'Try again' }).click();
    expect((await refetch).status()).toBe(200);
    await page.getByText("Couldn't load").waitFor({ state: 'detached' });
    await page.getByTestId('watchlist-grid').or(page.getByTestId('watchlist-empty')).waitFor();
  });

  it('keeps the sign-in through a start without the service, and "Try again" restores it', async () => {
    const page = await memberPage();
    // Kept in a constant because `unroute` finds the route by this same function.
    const me = (url: URL) => url.pathname === '/api/mobile/me';
    await page.route(me, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText("Can't reach VORNEXA right now.").waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth/signin');
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeTruthy();

    await page.unroute(me);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });
});

/*
 * Drives the browser through starting signed out, restarting signed in, wrong passwords, sign-up,
 * sign-out and redirects, against one running stack. The tests share that stack and the accounts
 * in it, but each opens a page of its own and counts on it starting signed out. A test that needs
 * a member therefore signs in first, and only then reloads or navigates to see what the session
 * changes. Two tests plant a recorder before the page loads and read it back at the end, since a
 * wrong screen may show for only a few frames.
 */
import type { Page } from 'playwright-core';

import { demo, signIn, signOutFromProfile, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // When `startStack` throws, `stack` is still undefined here; the `?.` keeps a second error from
  // covering the first.
  await stack?.close();
});

/**
 * Drops the context, so a test that must route requests calls `stack.newPage()` itself.
 */
async function freshPage(): Promise<Page> {
  return (await stack.newPage()).page;
}

describe('signing in and staying signed in', () => {
  it('lands a first start on the sign-in page without ever showing the shell', async () => {
    const page = await freshPage();
    // Watch every change of the page from its first frame for a tab bar.
    await page.addInitScript(() => {
      const flags = window as unknown as { sawShell?: boolean };
      // Init scripts run before the page's own code, when there may be no body yet, so the
      // observer watches `document`. The flag is set and never cleared: a tab bar that shows
      // briefly and goes still fails the test. It lives on `window`, so a full page load would
      // start it afresh.
      new MutationObserver(() => {
        if (document.querySelector('[role="tab"]')) flags.sawShell = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.getByText('Sign in', { exact: true }).waitFor();
    // Settled: the start has named its page, and the page has nothing more to fetch.
    await page.waitForFunction(() => document.title === 'Sign in · VORNEXA');
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/auth/signin');
    expect(await page.evaluate(() => (window as unknown as { sawShell?: boolean }).sawShell ?? false)).toBe(
      false,
    );
    expect(await page.title()).toBe('Sign in · VORNEXA');
  });

  it('restarts a member through the brand screen, never the form or a blank frame, into the shell', async () => {
    const { context, page } = await stack.newPage();
    // Signing in comes before the route and the recorder, so only the reload is slowed and
    // recorded.
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    // A slow connection: the member's record takes 1.5 s.
    await context.route('**/api/mobile/me', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Classify every painted frame from the first one on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The page global and `seen` are one array, so later pushes show up when the test reads it.
      (window as unknown as { frames_: string[] }).frames_ = seen;
      const look = () => {
        // `offsetParent` is null for an element under `display: none`, so a screen kept mounted
        // but hidden does not count as seen.
        const visible = (selector: string) =>
          [...document.querySelectorAll(selector)].some(
            (node) => (node as HTMLElement).offsetParent !== null,
          );
        // The first match wins, and the form is tested first: a frame showing both form and shell
        // is recorded as 'form' and fails the test.
        const kind = visible('input[placeholder="Email"]')
          ? 'form'
          : visible('[role="tab"]')
            ? 'shell'
            : visible('[data-testid="start-screen"]')
              ? 'start'
              : document.readyState === 'loading' && !document.body
                ? 'document'
                : 'blank';
        // Runs of the same kind collapse: start, start, shell becomes ['start', 'shell'], while a
        // single form frame between them gives ['start', 'form', 'shell']. Looking stops at the
        // first shell frame.
        if (seen[seen.length - 1] !== kind) seen.push(kind);
        if (kind !== 'shell') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    // 'document' frames come before there is a body to paint, so they are dropped; a 'blank' frame
    // stays in and fails the comparison.
    expect(frames.filter((kind) => kind !== 'document')).toEqual(['start', 'shell']);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('reaches "Sign up now" with Tab and follows it with Enter', async () => {
    const page = await freshPage();
    await page.goto('/auth/signin');
    await page.getByPlaceholder('Email').waitFor();
    let reached = false;
    // Stops at the first match, so focus is still on the link when Enter is pressed; twelve
    // presses without reaching it fail the test.
    for (let i = 0; i < 12 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate(() => document.activeElement?.textContent === 'Sign up now');
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/auth/signup');
  });

  it("shows the service's own text for a wrong password", async () => {
    const page = await freshPage();
    await page.goto('/auth/signin');
    await page.getByPlaceholder('Email').fill(demo.demoFree.email);
    await page.getByPlaceholder('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Invalid email or password').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth/signin');
  });

  it('signs a demo member in, keeps them across a reload, shows the profile and signs out', async () => {
    const page = await freshPage();
    await signIn(page, demo.demoPremium.email, demo.demoPremium.password);
    await page.reload();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByText('Demo Premium', { exact: true }).waitFor();
    await page.getByText(demo.demoPremium.email).waitFor();
    await page.getByText('PREMIUM MEMBER').waitFor();
    await page.getByText('VORNEXA v1.0.0').waitFor();
    await signOutFromProfile(page);
    await page.waitForURL((url) => url.pathname === '/auth/signin');
    // A reload drops whatever the page held in memory, so landing on the form again shows that the
    // stored session went too.
    await page.reload();
    await page.getByText('Sign in', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth/signin');
  });

  it('creates a new account, which starts on the free plan', async () => {
    const page = await freshPage();
    await page.goto('/auth/signup');
    await page.getByPlaceholder('Full name').fill('Nova Reyes');
    // The time in the address keeps it from clashing with an account already in the shared stack.
    await page.getByPlaceholder('Email').fill(`nova.${Date.now()}@example.test`);
    await page.getByPlaceholder('Password (min. 6 characters)').fill('secret-6');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Nova Reyes').waitFor();
    await page.getByText('FREE PLAN').waitFor();
  });

  it('sends a member from the sign-up page to "/"', async () => {
    const page = await freshPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.goto('/auth/signup');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  it('sends a visitor asking for a title to the sign-in page, and back to the title once signed in', async () => {
    const page = await freshPage();
    const answer = await fetch(`${stack.url}/api/content`);
    const title = ((await answer.json()) as { items: { _id: string; title: string }[] }).items[2]!;
    // A URL's `pathname` stays percent-encoded, so the path is encoded here to compare equal
    // later: an id 'a b' would read 'a%20b' in both.
    const titlePath = `/title/${encodeURIComponent(title._id)}`;
    await page.goto(titlePath);
    await page.getByText('Sign in', { exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/auth/signin');

    // The email typed on one form is there on the other, and the link survives the switch.
    await page.getByPlaceholder('Email').fill(demo.demoFree.email);
    await page.getByRole('button', { name: 'Sign up now' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/signup');
    expect(await page.getByPlaceholder('Email').inputValue()).toBe(demo.demoFree.email);
    expect(await page.getByPlaceholder('Password (min. 6 characters)').getAttribute('autocomplete')).toBe(
      'new-password',
    );
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Button names match regardless of case, so 'Sign In' below could also fit this form's 'Sign
    // in' switch; waiting for the address first puts the later steps on the right form.
    await page.waitForURL((url) => url.pathname === '/auth/signin');
    expect(await page.getByPlaceholder('Password', { exact: true }).getAttribute('autocomplete')).toBe(
      'current-password',
    );
    await page.getByPlaceholder('Password', { exact: true }).fill(demo.demoFree.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL((url) => url.pathname === titlePath);
    // Playwright refuses to wait on a locator that matches several elements, hence `first()` in
    // case the title heads more than one place.
    await page.getByRole('heading', { name: title.title, exact: true }).first().waitFor();
  });

  it('shows an unknown address as a page with a way home', async () => {
    const page = await freshPage();
    // A visitor can be redirected to sign-in, so a signed-in member is used to reach the unknown
    // address itself.
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.goto('/no/such/page');
    await page.getByText('Page not found').waitFor();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

// The update offer against the local service's demo listing, in a real browser.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { nextMinor, readAppVersion } from '../server/releases';
import { closeWithEscape, demo, releasesUrl, signIn, startStack, type Stack } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild } = require('../scripts/web-build.cjs') as {
  ensureWebBuild(options?: { settings?: Record<string, string>; outputDir?: string }): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { testBuildSettings, startBuildSettings } = require('../scripts/build-settings.cjs') as {
  testBuildSettings(): Record<string, string>;
  startBuildSettings(env?: Record<string, string | undefined>): Record<string, string>;
};

/**
 * Both versions come from the app's own version at load time, so the expected dialog text, package
 * address and stored skip value follow a version bump without edits here.
 */
const installed = readAppVersion();
const offered = nextMinor(installed);
const SKIP_KEY = 'vornexa.update.skipped_version';

let stack: Stack;

// The order matters: the build has to be there before the stack that serves it starts. The hook
// carries its own 180 s limit because a build can outlast the 60 s given to tests.
beforeAll(async () => {
  // The listing address is baked into the build: make sure it is the one this file answers.
  ensureWebBuild({ settings: testBuildSettings() });
  stack = await startStack();
}, 180_000);

afterAll(async () => {
  await stack?.close();
});

interface ListingPage {
  context: BrowserContext;
  page: Page;
  /** Every listing request the page sent. */
  asked: Request[];
  /** Resolves when the page has received the answers to `count` listing requests. */
  answered(count: number): Promise<void>;
}

/** A page whose listing requests get the local service's demo listing (or an empty one). */
async function pageWithListing(listing: 'demo' | 'empty' = 'demo'): Promise<ListingPage> {
  const { context, page } = await stack.newPage();
  const asked: Request[] = [];
  let done = 0;
  const waiting: { count: number; resolve: () => void }[] = [];
  await context.route(releasesUrl, async (route) => {
    asked.push(route.request());
    if (listing === 'demo') {
      const response = await route.fetch({ url: `${stack.url}/api/releases`, headers: {} });
      await route.fulfill({ response });
    } else {
      await route.fulfill({ json: [], headers: { 'Access-Control-Allow-Origin': '*' } });
    }
  });
  page.on('requestfinished', (request) => {
    if (!asked.includes(request)) return;
    done += 1;
    for (const w of waiting.filter((w) => w.count <= done)) w.resolve();
  });
  const answered = (count: number) =>
    done >= count ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ count, resolve }));
  return { context, page, asked, answered };
}

const dialogTitle = (page: Page) => page.getByText('Update available', { exact: true });

/**
 * Settled: the page has the listing's answer, and has had its turns since to act on it (read the skip,
 * render, draw) — where an offer would show.
 */
async function settle(page: Page, answered: Promise<void>): Promise<void> {
  await answered;
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  // Chained by hand: the page gets the function's source, without the test build's async helpers.
  await page.evaluate(() => {
    const turn = () =>
      new Promise((resolve) => setTimeout(resolve, 0)).then(
        () => new Promise((resolve) => requestAnimationFrame(resolve)),
      );
    return turn().then(turn).then(turn);
  });
}

describe('update offer', () => {
  it('appears after sign-in with both versions and the notes; the listing gets no token', async () => {
    const { page, asked } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await dialogTitle(page).waitFor();
    expect(await page.getByText(`v${installed} → v${offered}`, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("WHAT'S NEW").isVisible()).toBe(true);
    // The notes' Markdown list reads as a list, without its dashes.
    const notes = page.getByTestId('update-notes');
    expect(await notes.getByRole('listitem').count()).toBe(4);
    expect(await notes.getByRole('listitem').nth(1).innerText()).toContain('Faster start on older phones');
    expect(await notes.getByText(/^- /).count()).toBe(0);
    expect(asked).toHaveLength(1);
    const headers = await asked[0]!.allHeaders();
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).toBe('application/vnd.github+json');
    expect(headers.cookie).toBeUndefined();
  });

  it('"Download update" opens the package address in a new page and closes the dialog', async () => {
    const { context, page } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await dialogTitle(page).waitFor();
    const apkUrl = `${stack.url}/api/releases/download/android-v${offered}/vornexa.apk`;
    // The two waits are registered before the click in the same array, so neither event can slip
    // by. They listen on the context because the request belongs to the new page.
    const [popup, packageRequest] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (request) => request.url() === apkUrl),
      page.getByRole('button', { name: 'Download update' }).click(),
    ]);
    expect(popup).not.toBe(page);
    // The new page navigates to the package; the browser turns that into a download (and may close it).
    expect(packageRequest.frame().page()).toBe(popup);
    expect(packageRequest.isNavigationRequest()).toBe(true);
    await dialogTitle(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('"Skip this version" closes it for good: a reload shows no offer', async () => {
    const { page, asked, answered } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.getByRole('button', { name: 'Skip this version' }).click();
    await dialogTitle(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), SKIP_KEY)).toBe(offered);
    await page.reload();
    // Answers are counted from the first page load on: sign-in caused the first and the reload the
    // second, so waiting for 1 would return at once.
    await settle(page, answered(2));
    expect(asked).toHaveLength(2);
    expect(await dialogTitle(page).count()).toBe(0);
  });

  it('a touch outside closes it without a skip: a reload offers it again', async () => {
    const { page } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await dialogTitle(page).waitFor();
    await page.mouse.click(6, 6);
    await dialogTitle(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), SKIP_KEY)).toBeNull();
    await page.reload();
    await dialogTitle(page).waitFor();
  });

  it('takes the focus, keeps Tab inside, closes on Esc and hands the focus back', async () => {
    const { page } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await dialogTitle(page).waitFor();
    // A cold start straight into Home, with nothing touched yet.
    await page.goto('/');
    await dialogTitle(page).waitFor();
    // The dialog is named by its title, and the focus is on its first button, not on the page or a layer.
    await page.getByRole('dialog', { name: 'Update available' }).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Download update',
    );
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
    }
    expect(stops).toEqual(['Skip this version', 'Download update', 'Skip this version', 'Download update']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Skip this version');
    await page.keyboard.press('Escape');
    await dialogTitle(page).waitFor({ state: 'detached' });
    expect(await page.evaluate((key) => localStorage.getItem(key), SKIP_KEY)).toBeNull();
    // Nothing had the focus before the dialog: it goes to the page's first control, not its body.
    expect(
      await page.evaluate(
        () =>
          document.activeElement !== null &&
          document.activeElement !== document.body &&
          document.contains(document.activeElement),
      ),
    ).toBe(true);
  });

  it('closed by Esc, gives the focus back to the control that had it when the dialog appeared', async () => {
    const { context, page } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    const onDownload = () =>
      page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Download update');
    await onDownload();
    await closeWithEscape(page, dialogTitle(page));
    // The next start's listing waits until the member is on a control of the page.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.unroute(releasesUrl);
    await context.route(releasesUrl, async (route) => {
      await held;
      const response = await route.fetch({ url: `${stack.url}/api/releases`, headers: {} });
      await route.fulfill({ response });
    });
    await page.goto('/search');
    const field = page.getByPlaceholder('Search titles, cast, genres…');
    await field.focus();
    answer();
    await onDownload();
    await closeWithEscape(page, dialogTitle(page));
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('placeholder')?.startsWith('Search'),
    );
  });

  it("the browser's back closes it and stays on the page", async () => {
    const { page } = await pageWithListing();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await dialogTitle(page).waitFor();
    await page.goto('/search');
    await dialogTitle(page).waitFor();
    // The open dialog has its own history entry, so this back uses that one up and the path stays
    // `/search`.
    await page.goBack();
    await dialogTitle(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/search');
    await page.getByPlaceholder('Search titles, cast, genres…').waitFor();
    // The dialog's own history entry is gone: one more back leaves the search page.
    await page.goBack();
    await page.waitForURL((url) => url.pathname !== '/search');
  });

  it('offers nothing when the listing has no newer build', async () => {
    const { page, answered } = await pageWithListing('empty');
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await settle(page, answered(1));
    expect(await dialogTitle(page).count()).toBe(0);
  });
});

describe('the preview of npm start', () => {
  let preview: Stack;
  let outputDir: string;

  beforeAll(async () => {
    // A fresh folder keeps this build, made with other settings, apart from the one the first
    // stack is still serving.
    outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-start-'));
    // Built as `npm start` builds it for its default port, then served on a free one.
    ensureWebBuild({ settings: startBuildSettings({ PORT: '8787' }), outputDir });
    preview = await startStack({ distDir: outputDir });
  }, 240_000);

  afterAll(async () => {
    await preview?.close();
    if (outputDir) fs.rmSync(outputDir, { recursive: true, force: true });
  });

  it('offers the demo update from the service that serves it, on a port it was not built for', async () => {
    // Should the free port happen to be the one built in, the test would prove nothing, so that
    // case fails here.
    expect(new URL(preview.url).port).not.toBe('8787');
    const { page } = await preview.newPage();
    // Started before sign-in and awaited after it, so the request cannot be missed. No route is
    // set here: the answer comes from the preview's own service.
    const listing = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/releases');
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    expect(new URL((await listing).url()).origin).toBe(new URL(preview.url).origin);
    await dialogTitle(page).waitFor();
    expect(await page.getByText(`v${installed} → v${offered}`, { exact: true }).isVisible()).toBe(true);
  });
});

// A real stack for browser tests: the local service on a free port with a fresh database, serving the
// exported web build, and a headless Chromium driven by playwright-core.
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { createService, type Service } from '../server/app';
import { DEFAULTS } from '../server/settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, HOW_TO_INSTALL } = require('../scripts/chromium.cjs') as {
  findChromium(): string | null;
  HOW_TO_INSTALL: string;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TEST_RELEASES_URL } = require('../scripts/build-settings.cjs') as { TEST_RELEASES_URL: string };

export const demo = DEFAULTS;

/** The release listing the test build asks; every page gets an empty one unless a test answers it. */
export const releasesUrl = TEST_RELEASES_URL;

/** What a test may change about its browser profile. */
export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Lets a page reach other origins the service's page policy keeps out. */
  bypassCSP?: boolean;
  /**
   * Leaves every request to the browser (any route turns Chromium's HTTP cache off), so a reload is as
   * warm as a member's; the test build's release listing then goes unanswered. For benchmarks.
   */
  httpCache?: boolean;
}

export interface Stack {
  url: string;
  service: Service;
  browser: Browser;
  /** A fresh browser profile (no stored sign-in) with one page; closed when the test ends. */
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

// The profiles opened by the running test: a finished test's page would go on playing, saving positions
// and sending tracking for the same members while the next test runs.
const openedByTest = new Set<BrowserContext>();

/** Closes every profile opened since the last call; e2e/setup.ts runs it after each test. */
export async function closeTestPages(): Promise<void> {
  const contexts = [...openedByTest];
  openedByTest.clear();
  await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
}

/** `distDir`: the web export to serve (the app's dist/ by default; benchmarks serve a baseline app). */
export async function startStack(
  options: {
    syntheticTitles?: number;
    distDir?: string;
    /** The service's download limits (tests give each browser profile a device of its own). */
    downloadRules?: Parameters<typeof createService>[0]['downloadRules'];
    /** Extra routes of the service (benchmarks serve synthetic files from the same origin). */
    plugins?: Parameters<typeof createService>[0]['plugins'];
  } = {},
): Promise<Stack> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(HOW_TO_INSTALL);
  const service = createService({
    dbPath: ':memory:',
    distDir: options.distDir ?? path.resolve(__dirname, '..', 'dist'),
    syntheticTitles: options.syntheticTitles,
    downloadRules: options.downloadRules,
    plugins: options.plugins,
    // The page policy must let the app reach the test build's release listing.
    releasesUrl,
  });
  const { url } = await service.listen(0, '127.0.0.1');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Watch pages opened straight from an address play at once, as after a touch in the app.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    url,
    service,
    browser,
    async newPage({
      viewport = { width: 412, height: 915 },
      bypassCSP,
      httpCache = false,
    }: PageOptions = {}) {
      const context = await browser.newContext({ baseURL: url, viewport, bypassCSP });
      contexts.push(context);
      openedByTest.add(context);
      if (!httpCache) {
        await context.route(releasesUrl, (route) =>
          route.fulfill({ json: [], headers: { 'Access-Control-Allow-Origin': '*' } }),
        );
      }
      return { context, page: await context.newPage() };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await service.close();
    },
  };
}

/** A title of the catalogue as the service lists it (the fields the browser tests read). */
export interface TitleSummary {
  readonly _id: string;
  readonly slug: string;
  readonly title: string;
  readonly type: string;
  readonly tier: string;
  readonly cast: string[];
  readonly genres: string[];
  readonly rating: number | null;
  readonly views: number;
}

/** The catalogue's titles, read through the API. */
export async function catalogueTitles(stack: Stack): Promise<TitleSummary[]> {
  const answer = await fetch(`${stack.url}/api/content`);
  return ((await answer.json()) as { items: TitleSummary[] }).items;
}

/** A fresh browser profile signed in as `account`. */
export async function openMemberPage(
  stack: Stack,
  account: { readonly email: string; readonly password: string },
): Promise<Page> {
  const { page } = await stack.newPage();
  await signIn(page, account.email, account.password);
  return page;
}

/** Signs in through the real form and waits for the shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/auth/signin');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Signs out from the profile tab, answering the question it asks first. */
export async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page
    .getByRole('alert', { name: 'Sign out of VORNEXA?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
}

/** A request to the stack's service as the member with `token`; a JSON body makes it a POST. */
export async function memberApi(
  stack: Stack,
  path: string,
  token: string,
  init: { method?: string; json?: unknown } = {},
): Promise<any> {
  const answer = await fetch(`${stack.url}${path}`, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  return answer.status === 204 ? null : await answer.json();
}

/**
 * Closes the dialog in front with Esc and waits until `shown` (something of it) is gone. The browser
 * build's modal hears Esc only once its fade-in has ended, a moment this page cannot see: a press that
 * came too early is pressed again.
 */
export async function closeWithEscape(page: Page, shown: Locator): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await page.keyboard.press('Escape');
    try {
      await shown.waitFor({ state: 'detached', timeout: attempt < 5 ? 2_000 : 30_000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

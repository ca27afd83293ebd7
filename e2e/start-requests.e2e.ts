/*
 * Counts the service requests a signed-in page sends as it starts, so that a duplicate fetch shows
 * up as a failure. Counting begins just before the load under test, after sign-in, so earlier
 * requests stay out of it. The first test reloads Home and also records what the app draws first;
 * the second opens a watch page in the same browser context and checks the order of its requests.
 */
import type { Page } from 'playwright-core';

import { demo, signIn, startStack, type Stack } from './harness';
import { VIDEO } from './watch-helpers';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** Every service request the page sends from now on, by path. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Other origins and the page's own files are left out. Queries are dropped, so
    // /api/content?x=1 and /api/content count as one path.
    if (url.origin !== stack.url || !url.pathname.startsWith('/api/')) return;
    counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
  });
  return counts;
}

describe("a signed-in start's requests", () => {
  it('asks for the member, the catalogue and the progress once each on a reload, and opens on Home with its rows', async () => {
    const { page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.getByTestId('content-card').first().waitFor();
    // What the app draws first: its own start screen (not the page's start mark), or the shell.
    await page.addInitScript(() => {
      // Runs in each new document before the page's scripts, so it has to be registered before the
      // reload. The window property carries the result back to the test.
      const marks = window as unknown as { firstDrawn_?: string };
      const observer = new MutationObserver(() => {
        const app = document.querySelector('[data-testid="start-screen"]:not(#start-mark), [role="tab"]');
        if (!app) return;
        marks.firstDrawn_ = app.getAttribute('role') === 'tab' ? 'shell' : 'start screen';
        marks.firstDrawn_ += document.querySelector('[data-testid="content-card"]') ? ' with rows' : '';
        // Stops at the first match, so later drawing cannot overwrite the result.
        observer.disconnect();
      });
      // Watches the document itself, since the body does not exist yet.
      observer.observe(document, { subtree: true, childList: true });
    });
    const counts = countRequests(page);
    await page.reload();
    await page.getByTestId('content-card').first().waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    for (const path of ['/api/mobile/me', '/api/content', '/api/progress']) {
      // The path is compared along with its count so that a failure names it.
      expect([path, counts.get(path)]).toEqual([path, 1]);
    }
    expect(await page.evaluate(() => (window as unknown as { firstDrawn_?: string }).firstDrawn_)).toBe(
      'shell with rows',
    );
    await page.close();
  });

  it('asks for the title once on a watch page opened as a new page, and the advertisement after it', async () => {
    const { context, page } = await stack.newPage();
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    const titles = (await (await fetch(`${stack.url}/api/content`)).json()) as {
      items: { _id: string; slug: string }[];
    };
    const id = titles.items.find((title) => title.slug === 'ashfall-protocol')!._id;
    // Shares the context, and with it the sign-in, with the first page.
    const watch = await context.newPage();
    const counts = countRequests(watch);
    const asked: string[] = [];
    watch.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await watch.goto(`/watch/${encodeURIComponent(id)}`);
    await watch.locator(VIDEO).first().waitFor({ state: 'attached' });
    const detail = `/api/content/${encodeURIComponent(id)}`;
    expect([counts.get('/api/mobile/me'), counts.get(detail)]).toEqual([1, 1]);
    // The advertisement depends on the member and the title: asked by the app, never by the page's script.
    const adsAt = asked.indexOf('/api/ads/config');
    // The advertisement may not have been asked for yet when the video appears, so its absence is
    // accepted; only a wrong order or a second request fails.
    if (adsAt !== -1) expect(adsAt).toBeGreaterThan(asked.indexOf(detail));
    expect(counts.get('/api/ads/config') ?? 0).toBeLessThanOrEqual(1);
    await watch.close();
    await page.close();
  });
});

/*
 * Drives a real browser through the watch page and checks which source the video plays, what the
 * page shows and which requests leave it. One stack, started before the tests together with its
 * list of titles, serves them all, while each test asks for its own page as a demo account or a
 * new member. Titles are picked by slug and opened by address, and the helpers then wait for the
 * video. One test also runs a small HTTP server on another port, to read the headers a foreign
 * origin receives.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { catalogueTitles, demo, signIn, startStack, type Stack, type TitleSummary } from './harness';
import {
  newMember,
  openMemberPage,
  playingSource,
  seekTo,
  trackedEvents,
  VIDEO,
  type Account,
} from './watch-helpers';

/**
 * Both are filled in beforeAll, so bySlug and watchPath work inside a test but not while the
 * describe block is being set up.
 */
let stack: Stack;
let titles: TitleSummary[];

const bySlug = (slug: string) => titles.find((title) => title.slug === slug)!;
/**
 * The query is appended as it stands and must bring its own "?": '?s=1&e=1' gives
 * /watch/<id>?s=1&e=1. An unknown slug fails here, on reading _id of undefined.
 */
const watchPath = (slug: string, query = '') => `/watch/${encodeURIComponent(bySlug(slug)._id)}${query}`;

beforeAll(async () => {
  stack = await startStack();
  titles = await catalogueTitles(stack);
});

afterAll(async () => {
  // The stack is undefined if starting it failed; the "?." keeps this hook from adding a second
  // error to the real one.
  await stack?.close();
});

const memberPage = (account: Account) => openMemberPage(stack, account);

describe('playback in the browser', () => {
  it('a premium member plays a movie: the video time advances', async () => {
    const page = await memberPage(demo.demoPremium);
    await page.goto(watchPath('ashfall-protocol'));
    await page
      .getByTestId('watch-title')
      .getByText(bySlug('ashfall-protocol').title, { exact: true })
      .waitFor();
    const source = await playingSource(page, 1);
    expect(source).toContain('/media/stream/');
    expect(await page.getByText('ADVERTISEMENT').count()).toBe(0);
  });

  it('a free member gets the ad first, skips it, and the recorder holds impression, start and skip', async () => {
    // A member of its own: the recorder holds this test's events and no other's.
    const member = await newMember(stack);
    const page = await memberPage(member);
    await page.goto(watchPath('ashfall-protocol'));
    await page.getByText('ADVERTISEMENT', { exact: true }).waitFor();
    // The exact text holds only while the label reads 5, so a slow step put before this wait could
    // miss it.
    await page.getByText('Skip in 5s', { exact: true }).waitFor();
    expect(await playingSource(page, 0)).toContain('/media/ad/');
    // The click itself waits for the button to appear, so its timeout has to cover the countdown
    // as well.
    await page.getByRole('button', { name: 'Skip Ad' }).click({ timeout: 15_000 });
    expect(await playingSource(page, 0.5)).toContain('/media/stream/');
    expect(await page.getByText('ADVERTISEMENT').count()).toBe(0);

    const events = await trackedEvents(stack, member);
    // The filter drops other event names but keeps order and repeats, so a second 'start' or a
    // skip before the start fails.
    expect(events.filter((e) => ['impression', 'start', 'skip'].includes(e))).toEqual([
      'impression',
      'start',
      'skip',
    ]);
    // Checked on the full list, since the filter above would have hidden a pause.
    expect(events).not.toContain('pause');
  });

  it('a free member on a premium title sees only the gate: no ad configuration, no stream', async () => {
    const page = await memberPage(demo.demoFree);
    const asked: string[] = [];
    // Attached before the page is opened, so that the earliest requests are recorded too.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(watchPath('the-glass-cartographer'));
    await page.getByText('PREMIUM CONTENT', { exact: true }).waitFor();
    // Settled: the page has sent everything it was going to send for the title (nothing for half a second).
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => path.startsWith('/api/ads/') || path.startsWith('/media/stream/'))).toEqual(
      [],
    );
    expect(await page.locator(VIDEO).count()).toBe(0);
  });

  it('an episode shows "Skip Intro", which seeks past the intro', async () => {
    const page = await memberPage(demo.demoPremium);
    await page.goto(watchPath('night-ferry-minutes', '?s=1&e=1'));
    await page.getByRole('button', { name: 'Skip Intro' }).click();
    await playingSource(page, 8);
    await page.getByRole('button', { name: 'Skip Intro' }).waitFor({ state: 'detached' });
  });

  it.each([
    ['the next episode', '?s=1&e=1', '?s=1&e=2'],
    ['from the last episode of season 1 to season 2', '?s=1&e=3', '?s=2&e=1'],
  ])('"UP NEXT" counts down and moves on to %s', async (_name, from, to) => {
    const page = await memberPage(demo.demoPremium);
    await page.goto(watchPath('night-ferry-minutes', from));
    await playingSource(page, 0.2);
    // 29 s lies within the credits, which run from 28 s in these 36 s episodes.
    await seekTo(page, 29);
    await page.getByText('UP NEXT', { exact: true }).waitFor();
    const first = await page.getByRole('button', { name: /^Play now \(\d+s\)$/ }).textContent();
    // A label that merely exists could be frozen. Waiting for a different number than the first
    // one read, say 4 after 5, shows that it really counts.
    await page.waitForFunction(
      (before) =>
        [...document.querySelectorAll('*')].some(
          (el) => /^Play now \(\d+s\)$/.test(el.textContent ?? '') && el.textContent !== before,
        ),
      first,
    );
    // Nothing is clicked here: the move has to come from the countdown. The whole query string
    // must match.
    await page.waitForURL((url) => url.search === to, { timeout: 20_000 });
    await playingSource(page, 0.2);
  });

  it('an offline first source gives way to the next by itself, and the "MP4" chip still switches to the clip', async () => {
    const page = await memberPage(demo.demoPremium);
    await page.goto(watchPath('thirteen-bridges-to-kell'));
    expect(await playingSource(page, 0.5)).toContain('index.m3u8');
    // Looked for only once a source plays; any earlier, a count of 0 would prove nothing.
    expect(await page.getByText("Couldn't play this video").count()).toBe(0);
    await page.getByRole('tab', { name: 'Auto (HLS)', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'MP4' }).click();
    expect(await playingSource(page, 0.5)).toContain('clip.mp4');
  });

  it('leaving the page stops playback at once', async () => {
    const page = await memberPage(demo.demoPremium);
    // Puts the home page into the browser's history ahead of the watch page.
    await page.goto('/');
    await page.goto(watchPath('ashfall-protocol'));
    await playingSource(page, 0.5);
    await page.getByRole('button', { name: 'Go back' }).first().click();
    await page.waitForURL((url) => !url.pathname.startsWith('/watch/'));
    // Gone from the screen, not only from the address bar.
    await page.getByTestId('watch-title').waitFor({ state: 'detached' });
    const playing = await page.evaluate(
      () => [...document.querySelectorAll('video')].filter((video) => !video.paused).length,
    );
    expect(playing).toBe(0);
  });

  it('the token never reaches another origin', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const paths: string[] = [];
    const waiting: (() => void)[] = [];
    const pixels: Server = createServer((request, response) => {
      seen.push(request.headers);
      paths.push(request.url ?? '');
      // The request is recorded before anyone is woken, so a waiter's check sees it. splice(0)
      // empties the list as it hands it over: each waiter is woken once, and one whose condition
      // still fails queues itself anew.
      for (const wake of waiting.splice(0)) wake();
      response.writeHead(204).end();
    });
    /** Waits for the pixels to arrive; after 30 s says which did. */
    const until = async (done: () => boolean) => {
      let timer: NodeJS.Timeout | undefined;
      // One promise for the whole wait, so the 30 s are not renewed by each pixel that arrives.
      // Clearing the timer in the finally block keeps it from rejecting after the wait is over.
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`Only these pixels arrived: ${paths.join(', ')}`)), 30_000);
      });
      try {
        // The condition is tested first, so pixels that arrived earlier end the wait at once.
        while (!done()) await Promise.race([new Promise<void>((resolve) => waiting.push(resolve)), late]);
      } finally {
        clearTimeout(timer);
      }
    };
    // Port 0 lets the system pick a free one. A different port is enough to make this another
    // origin.
    await new Promise<void>((resolve) => pixels.listen(0, '127.0.0.1', resolve));
    const other = `http://127.0.0.1:${(pixels.address() as AddressInfo).port}`;
    try {
      // The service's page policy keeps the preview's requests on the service; a phone has no such policy,
      // so this page goes without it to let the pixels reach the other origin.
      const { page } = await stack.newPage({ bypassCSP: true });
      await signIn(page, demo.demoFree.email, demo.demoFree.password);
      const sentToken: string[] = [];
      page.on('request', (request) => {
        // The same rule seen from the browser: this catches a token sent to any foreign address,
        // not only to the pixel server.
        if (!request.url().startsWith(stack.url) && request.headers().authorization)
          sentToken.push(request.url());
      });
      // Three addresses lead to the other origin: impression, start and skip. The relative one
      // goes to the service and so never counts among the hits.
      await page.route('**/api/ads/config', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            showAds: true,
            adUrl: `${stack.url}/media/ad/clip.mp4`,
            skipAfter: 0,
            impressionUrls: [`${other}/impression`, '/api/ads/track?event=impression&ad=own'],
            trackingEvents: { start: [`${other}/start`], skip: [`${other}/skip`] },
          }),
        }),
      );
      // Waits for at least this many, then demands exactly this many, so a pixel sent twice fails.
      const hits = async (count: number) => {
        await until(() => seen.length >= count);
        expect(paths).toHaveLength(count);
      };
      await page.goto(watchPath('ashfall-protocol'));
      await hits(2); // impression and start, once the ad has played past its start
      await page.getByRole('button', { name: 'Skip Ad' }).click();
      await playingSource(page, 0.5);
      await hits(3);
      // Node gives header names in lower case, so this one spelling covers them all.
      expect(seen.every((headers) => headers.authorization === undefined)).toBe(true);
      expect(sentToken).toEqual([]);
    } finally {
      // The page is still open and may hold a connection to the pixels (even one it never used): drop them,
      // or closing waits for them until the test times out.
      pixels.closeAllConnections();
      await new Promise((resolve) => pixels.close(resolve));
    }
  });

  it('plays HLS through hls.js when it is forced', async () => {
    const page = await memberPage(demo.demoPremium);
    await page.goto(watchPath('night-ferry-minutes', '?s=2&e=2&player=hlsjs'));
    const source = await playingSource(page, 1);
    // hls.js feeds the video through a media source, whose address is a blob; the browser's own
    // HLS would show the playlist's address.
    expect(source).toMatch(/^blob:/);
  });
});

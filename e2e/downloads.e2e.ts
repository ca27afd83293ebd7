// Downloads for offline viewing, end to end: the browser's private storage, the real service's rights
// and signed files, and playing with the service out of reach.
import type { BrowserContext, Page, Request } from 'playwright-core';

import {
  catalogueTitles,
  demo,
  memberApi,
  signIn,
  signOutFromProfile,
  startStack,
  type Stack,
  type TitleSummary,
} from './harness';
import { newMember, playingAt, seekTo, VIDEO } from './watch-helpers';

let stack: Stack;
let movie: TitleSummary;
let series: TitleSummary;
/** A movie whose only stream is an MP4 with caption files beside it (no demo title is MP4 only). */
let mp4Movie: { _id: string; title: string };

/** Adds to the catalogue a copy of a demo movie that keeps only its MP4 stream. */
function addMp4OnlyMovie(from: TitleSummary): { _id: string; title: string } {
  const { db } = stack.service;
  const row = db.prepare('SELECT sources FROM titles WHERE id = ?').get(from._id) as { sources: string };
  const sources = (JSON.parse(row.sources) as { kind: string }[]).filter((source) => source.kind === 'mp4');
  const title = { _id: 'f'.repeat(24), title: `${from.title} (MP4)` };
  db.prepare(
    `INSERT INTO titles (id, slug, title, type, description, poster, backdrop, genres, cast_list, director,
       year, rating, duration, tier, featured, views, sources, position)
     SELECT @id, slug || '-mp4', @title, type, description, poster, backdrop, genres, cast_list, director,
       year, rating, duration, tier, 0, 0, @sources, (SELECT max(position) + 1 FROM titles)
     FROM titles WHERE id = @from`,
  ).run({ id: title._id, title: title.title, sources: JSON.stringify(sources), from: from._id });
  return title;
}

beforeAll(async () => {
  // Every browser profile is a device of its own: more of them than a member may hold downloads on.
  stack = await startStack({ downloadRules: { maxDevices: 20 } });
  const titles = await catalogueTitles(stack);
  movie = titles.find((title) => title.slug === 'ashfall-protocol')!;
  series = titles.find((title) => title.slug === 'harbourlight')!;
  mp4Movie = addMp4OnlyMovie(movie);
});

afterAll(async () => {
  await stack?.close();
});

async function premiumPage(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await stack.newPage();
  await signIn(opened.page, demo.demoPremium.email, demo.demoPremium.password);
  return opened;
}

/**
 * The service and its media out of reach: every request to either fails; those for a title's media
 * (not the artwork, which is not part of a download) are noted.
 */
async function cutOff(context: BrowserContext): Promise<string[]> {
  const media: string[] = [];
  await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.route('**/media/**', (route) => {
    if (route.request().resourceType() !== 'image') media.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return media;
}

// Run in the page as written: the test's own transpiling would turn async code into helpers the page lacks.
const DOWNLOAD_FILES = `(async () => {
  const walk = async (folder, depth) => {
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind === 'file') files.push({ depth, name, size: (await handle.getFile()).size });
      else files.push(...(await walk(handle, depth + 1)));
    }
    return files;
  };
  const top = await navigator.storage.getDirectory();
  try {
    return await walk(await top.getDirectoryHandle('downloads'), 0);
  } catch {
    return [];
  }
})()`;

/** The files under the downloads folder of the page's private storage (depth 1: a member's own). */
function storedFiles(page: Page): Promise<{ depth: number; name: string; size: number }[]> {
  return page.evaluate(DOWNLOAD_FILES);
}

async function downloadMovie(page: Page, chooseQuality: boolean): Promise<void> {
  await page.goto(`/title/${encodeURIComponent(movie._id)}`);
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  if (chooseQuality) await page.getByRole('button', { name: /^Standard · \d+\.\d MB$/ }).click();
  await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ timeout: 30_000 });
}

async function downloadEpisode(page: Page, chooseQuality: boolean): Promise<void> {
  await page.goto(`/title/${encodeURIComponent(series._id)}`);
  await page.getByRole('button', { name: 'Download S1:E1' }).click();
  if (chooseQuality) await page.getByRole('button', { name: /^Standard · \d+\.\d MB$/ }).click();
  await page.getByRole('button', { name: 'S1:E1 Downloaded' }).waitFor({ timeout: 30_000 });
}

/** From the Downloads tab, plays the row holding `text` and shows its English captions at 2 s. */
async function playFromDownloads(page: Page, text: string, caption: string): Promise<void> {
  await page.getByRole('tab', { name: 'Downloads', selected: true }).waitFor();
  const row = page.getByTestId(/^download-/).filter({ hasText: text });
  await row.getByRole('button', { name: 'Play' }).click();
  await playingAt(page, 0.3);
  const picture = page.getByTestId('player-picture');
  if ((await picture.getAttribute('aria-label')) === 'Show controls') await picture.click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-captions').click();
  await page.getByRole('radio', { name: 'English', exact: true }).click();
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
  await seekTo(page, 2);
  await page.getByTestId('player-caption').filter({ hasText: caption }).waitFor();
}

describe('downloads', () => {
  it('downloads a movie and an episode, then plays both with captions while the service is out of reach', async () => {
    const { context, page } = await premiumPage();
    await downloadMovie(page, true);
    // The quality chosen first is kept: the episode asks nothing.
    await downloadEpisode(page, false);

    await page.goto('/downloads');
    await page
      .getByTestId(/^download-/)
      .filter({ hasText: 'S1:E1' })
      .waitFor();
    const media = await cutOff(context);
    await playFromDownloads(page, movie.title, 'The pattern moves, so the picture is alive.');
    await page.goBack();
    await playFromDownloads(page, 'S1:E1', '[Opening music] Episode one.');
    // Nothing of the media asked of the service.
    expect(media).toEqual([]);

    // A start with the service still out of reach opens on the downloads, ready to play.
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/downloads');
    await page.getByText("You're offline — showing your downloads").waitFor();
    // Its poster comes from the download itself, read from the device.
    await page
      .getByTestId(/^download-/)
      .filter({ hasText: movie.title })
      .locator('img[src^="blob:"]')
      .waitFor();
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByText('Search needs a connection').waitFor();
    await page.getByRole('button', { name: 'Go to Downloads' }).click();
    await playFromDownloads(page, movie.title, 'The pattern moves, so the picture is alive.');
    expect(media).toEqual([]);
    // The series' own Play (no episode named) plays the episode on the device.
    await page.goto(`/watch/${encodeURIComponent(series._id)}`);
    await playingAt(page, 0.3);
    expect(media).toEqual([]);

    // The connection returns: the normal start goes on, with the same member.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto('/downloads');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(await page.getByText("You're offline — showing your downloads").count()).toBe(0);
    await page.getByRole('button', { name: 'Delete all downloads' }).click();
    await page.getByRole('button', { name: 'Delete all', exact: true }).click();
    await page.getByText('No downloads yet').waitFor();
  });

  it('plays a downloaded MP4 with its captions from the device, asking the service for none of its media', async () => {
    const { context, page } = await premiumPage();
    await page.goto(`/title/${encodeURIComponent(mp4Movie._id)}`);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByRole('button', { name: /^Standard · \d+\.\d MB$/ }).click();
    await page.getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ timeout: 30_000 });
    const files = (await storedFiles(page)).map((file) => file.name).sort();
    expect(files).toEqual(
      expect.arrayContaining(['captions-en.vtt', 'captions-es.vtt', 'clip.mp4', 'download.json']),
    );

    // The connection goes while the title page is open: its header shows the poster saved on the device.
    const media = await cutOff(context);
    await context.setOffline(true);
    await page.locator('img[src^="blob:"]').waitFor();
    await context.setOffline(false);

    await page.goto('/downloads');
    await playFromDownloads(page, mp4Movie.title, 'Colours drift into one another.');
    // The file and its chosen captions come from the device as blob: addresses.
    const sources = await page
      .locator(VIDEO)
      .last()
      .evaluate((video: HTMLVideoElement) => [
        video.src,
        ...[...video.querySelectorAll('track')].map((t) => t.src),
      ]);
    expect(sources).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    expect(media).toEqual([]);
  });

  it('with the browser offline plays a download, resumes where it stopped, and sends that place once back online', async () => {
    const member = await newMember(stack, 'premium');
    const { context, page } = await stack.newPage();
    await signIn(page, member.email, member.password);
    await downloadMovie(page, true);
    await page.goto('/downloads');
    const row = page.getByTestId(/^download-/).filter({ hasText: movie.title });
    await row.waitFor();
    // With a copy on the device, the page fetches the HLS player's code and its typefaces ahead, while it
    // still can.
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').some((entry) => /\/hls-[^/]*\.js$/.test(entry.name)) &&
        document.fonts.status === 'loaded',
    );
    // No network at all, as when a phone loses its signal: the page can fetch nothing more of its own.
    const media = await cutOff(context);
    await context.setOffline(true);
    // Nothing of the page's own (its code, its typefaces) is missing for the offline playing.
    const ownMissing: string[] = [];
    page.on('requestfailed', (request) => {
      const { pathname } = new URL(request.url());
      if (!/^\/(api|media)\//.test(pathname)) ownMissing.push(pathname);
    });
    await row.getByRole('button', { name: 'Play' }).click();
    await playingAt(page, 0.3);
    await seekTo(page, 20);
    await playingAt(page, 21);
    await page.goBack();
    await row.getByRole('button', { name: 'Play' }).click();
    // It goes on from the place kept on the device.
    expect(await playingAt(page, 0.3)).toBeGreaterThan(19);
    await page.goBack();
    expect(media).toEqual([]);
    expect(ownMissing).toEqual([]);

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    // The place watched offline reaches the service once the connection is back.
    for (let tries = 0; ; tries += 1) {
      const { items } = await memberApi(stack, '/api/progress', member.token!);
      const held = items.map((entry: { content: { _id: string }; position: number }) => [
        entry.content._id,
        entry.position >= 20,
      ]);
      if (held.length > 0 || tries === 100) {
        expect(held).toEqual([[movie._id, true]]);
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  it('signing out offline: the service hears of the downloads that left at the next sign-in here', async () => {
    const member = await newMember(stack, 'premium');
    const { context, page } = await stack.newPage();
    await signIn(page, member.email, member.password);
    await downloadMovie(page, true);
    const held = async () => (await memberApi(stack, '/api/downloads', member.token!)).downloads.length;
    expect(await held()).toBe(1);
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await signOutFromProfile(page);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // The copy is gone from the device; only the list of what the service is owed is left.
    expect((await storedFiles(page)).map((file) => file.name)).toEqual(['index.json']);
    expect(await held()).toBe(1);

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    await signIn(page, member.email, member.password);
    for (let tries = 0; (await held()) > 0; tries += 1) {
      if (tries === 100) throw new Error('The owed delete never reached the service.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  it('resumes a download whose connection dropped without fetching again what had arrived', async () => {
    const { context, page } = await premiumPage();
    const asked = new Map<string, string[]>();
    let dropped = false;
    await context.route('**/media/downloads/**', (route) => {
      const request: Request = route.request();
      const name = new URL(request.url()).pathname.split('/').pop()!;
      asked.set(name, [...(asked.get(name) ?? []), request.headers().range ?? '']);
      if (!dropped && name.endsWith('-003.ts')) {
        dropped = true;
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    await downloadMovie(page, true);
    expect(dropped).toBe(true);
    const again = [...asked].filter(([, ranges]) => ranges.length > 1).map(([name]) => name);
    expect(again).toEqual([expect.stringMatching(/-003\.ts$/)]);

    // Deleting it frees its storage.
    const before = (await storedFiles(page)).reduce((sum, file) => sum + file.size, 0);
    expect(before).toBeGreaterThan(500_000);
    await page.goto('/downloads');
    await page
      .getByTestId(/^download-/)
      .getByRole('button', { name: 'Delete download' })
      .click();
    await page.getByText('No downloads yet').waitFor();
    // Only the member's small index is left.
    await page.waitForFunction(`${DOWNLOAD_FILES}.then((files) => files.every((f) => f.depth === 1))`);
    expect((await storedFiles(page)).map((file) => file.name)).toEqual(['index.json']);
  });

  it('sends a free member to the plans, with nothing downloaded', async () => {
    const { page } = await stack.newPage();
    const creates: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/downloads'))
        creates.push(request.url());
    });
    await signIn(page, demo.demoFree.email, demo.demoFree.password);
    await page.goto(`/title/${encodeURIComponent(movie._id)}`);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/subscribe');
    expect(creates).toEqual([]);
  });
});

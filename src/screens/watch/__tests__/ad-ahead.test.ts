/*
 * Checks when the advertisement configuration is requested ahead of the watch page, and who may
 * receive it. The first group calls watchAsksAd directly with a location, a title, a member and
 * the state of the device. The second group plugs the same function into a test container with
 * faked routes, then counts the configuration requests and looks at what adConfigAhead.take
 * returns. Tests there open the app, let pending work run with settle, and only then assert,
 * because a count of zero means little while answers are still on their way.
 */
import { waitFor } from '@testing-library/react-native';

import { Content } from '../../../models/content';
import { User } from '../../../models/user';
import {
  deferred,
  makeTestContainer,
  testMember,
  titleJson,
  type TestApp,
} from '../../../testing/test-container';
import type { FakeAnswer } from '../../../testing/fake-fetch';
import { memoryDownloadPlatform } from '../../../testing/fake-downloads';
import type { DeviceCopies } from '../../../providers/ad-config-ahead';
import { watchAsksAd } from '../ad-ahead';

const stream = (url: string) => [{ label: '', url }];
/**
 * The movie and the series share the id t1, so the same locations and the same device copy can be
 * tried against either.
 */
const movie = titleJson('t1', { sources: stream('movie.m3u8') });
/**
 * Only season 1 has a stream. Season 2's episode exists but has no sources, which separates "no
 * stream" from "no such episode".
 */
const series = titleJson('t1', {
  type: 'series',
  seasons: [
    { number: 1, episodes: [{ number: 1, title: 'One', sources: stream('s1e1.m3u8') }] },
    { number: 2, episodes: [{ number: 1, title: 'Two', sources: [] }] },
  ],
});
const free = new User('A', 'a@example.test', 'free');
const premium = new User('B', 'b@example.test', 'premium');
/**
 * The default for table rows that name no device: nothing held, and online, so neither can be the
 * reason for a refusal.
 */
const noCopies: DeviceCopies = { playable: () => false, online: () => true };
/** A device holding a watchable copy of t1's first season, first episode (the key a location gives). */
const copyOfS1E1: DeviceCopies = {
  playable: (key) => key.contentId === 't1' && key.seasonNumber === 1 && key.episodeNumber === 1,
  // Online on purpose: a refusal with this device can then come only from the copy, not from the
  // lack of a network.
  online: () => true,
};

describe('whether the opened watch page asks for the advertisement configuration', () => {
  // Columns: name, location, title JSON, member, expected answer and, optionally, the device. Rows
  // with five entries leave the last one undefined, and the callback's default then supplies
  // noCopies.
  it.each<[string, string, Record<string, unknown>, User, boolean, DeviceCopies?]>([
    ['a movie with a stream', '/watch/t1', movie, free, true],
    ['a title page', '/title/t1', movie, free, false],
    ['a movie without streams', '/watch/t1', titleJson('t1', { sources: [] }), free, false],
    ['a premium title for a free member (the gate)', '/watch/t1', { ...movie, tier: 'premium' }, free, false],
    ['a premium title for a premium member', '/watch/t1', { ...movie, tier: 'premium' }, premium, true],
    ['no episode asked: the first, which has a stream', '/watch/t1', series, free, true],
    ['an episode without streams', '/watch/t1?s=2&e=1', series, free, false],
    [
      'an episode that does not exist falls back to one with a stream',
      '/watch/t1?s=9&e=9',
      series,
      free,
      true,
    ],
    [
      'an episode with a copy on the device (played with no advertisement)',
      '/watch/t1?s=1&e=1',
      series,
      free,
      false,
      copyOfS1E1,
    ],
    [
      'another episode than the one on the device',
      '/watch/t1?s=2&e=1',
      titleJson('t1', {
        type: 'series',
        seasons: [
          { number: 1, episodes: [{ number: 1, title: 'One', sources: stream('s1e1.m3u8') }] },
          { number: 2, episodes: [{ number: 1, title: 'Two', sources: stream('s2e1.m3u8') }] },
        ],
      }),
      free,
      true,
      copyOfS1E1,
    ],
    [
      'a device offline (it may play another episode it holds)',
      '/watch/t1',
      movie,
      free,
      false,
      { ...noCopies, online: () => false },
    ],
  ])('%s', (_, location, json, member, asks, copies = noCopies) => {
    expect(watchAsksAd(location, Content.fromJson(json), member, copies)).toBe(asks);
  });
});

/** A device with a downloaded copy of the movie t1 for the test member, expiring at `expiresAt`. */
function deviceWithMovie(expiresAt: number) {
  const platform = memoryDownloadPlatform();
  // The same 32-character id names the folder and stands inside the record, so the two must change
  // together.
  const id = 'a'.repeat(32);
  // A finished download: doneBytes equals totalBytes, and the one file listed is also the entry.
  // Only the expiry varies between tests, so it alone decides whether the copy still plays.
  const record = {
    id,
    contentId: 't1',
    seasonNumber: 0,
    episodeNumber: 0,
    quality: 'standard',
    kind: 'hls',
    entry: 'index.m3u8',
    captions: [],
    files: [{ name: 'index.m3u8', bytes: 10 }],
    totalBytes: 10,
    expiresAt,
    state: 'ready',
    doneBytes: 10,
    failure: null,
    removedReason: null,
    title: 'Movie',
    episodeTitle: '',
    poster: '',
  };
  // Filed under the test member's id, the member that open signs in.
  platform.storage.files.set(`${testMember.id}/${id}/download.json`, JSON.stringify(record));
  // Ten characters, matching the 10 bytes the record states: seven for the tag, one line break and
  // two dots.
  platform.storage.files.set(`${testMember.id}/${id}/index.m3u8`, '#EXTM3U\n..');
  return platform;
}

describe('the configuration asked ahead for the opened watch page', () => {
  // Builds the app and reports the opened location, but waits for nothing. The title's answer may
  // be a promise, which lets a test hold it back; passing undefined keeps a parameter's default.
  function open(
    location: string,
    detail: FakeAnswer | Promise<FakeAnswer> = { json: { item: movie } },
    memberLater = testMember,
    downloadPlatform = memoryDownloadPlatform(),
  ) {
    // Counts reads of the member: the first gives testMember, each later one memberLater.
    let answers = 0;
    const app = makeTestContainer({
      asksAdAt: watchAsksAd,
      downloadPlatform,
      routes: {
        'POST /api/downloads/renew': { json: { serverTime: new Date().toISOString(), items: [] } },
        // A later read of the member (a plan bought meanwhile) gives `memberLater`.
        'GET /api/mobile/me': () => ({ json: { user: answers++ === 0 ? testMember : memberLater } }),
        'GET /api/content': { json: { items: [movie] } },
        'GET /api/progress': { json: { items: [] } },
        'GET /api/content/t1': () => detail,
        'GET /api/ads/config': { json: { showAds: true, adUrl: 'https://ads.test/a.m3u8' } },
      },
    });
    // What the start does first, before the member is known.
    app.container.restorePrefetch.openedAt(location);
    return app;
  }

  // Waits for the sign-in, then gives ten turns of the timer queue, so chains of promises and
  // faked requests can run one after another. It may be called again after a test changes
  // something.
  async function settle(app: ReturnType<typeof open>) {
    await app.signedIn;
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('is asked once the member and the title are in, and handed to the first body only', async () => {
    const app = open('/watch/t1');
    await settle(app);
    const { adConfigAhead, auth } = app.container;
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1);
    expect(app.requestsFor('GET /api/ads/config')[0]!.headers.Authorization).toBe('Bearer test-token');
    // Taking hands the configuration over and empties the place, so the second take below gets
    // null.
    await expect(adConfigAhead.take('t1', auth.generation)).resolves.toEqual(
      expect.objectContaining({ adUrl: 'https://ads.test/a.m3u8' }),
    );
    // The next body (a retry, the next episode) asks for itself.
    expect(adConfigAhead.take('t1', auth.generation)).toBeNull();
    // Still one: neither take sent a request of its own.
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1);
  });

  it.each([
    ['a title page', '/title/t1'],
    ['a page without a title', '/watchlist'],
  ])('is not asked for %s', async (_, location) => {
    const app = open(location);
    await settle(app);
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(0);
    expect(app.container.adConfigAhead.take('t1', app.container.auth.generation)).toBeNull();
  });

  // With the title's request failing there is no content to judge, so the location alone is not
  // enough to ask.
  it('is not asked for a title that failed to load', async () => {
    const app = open('/watch/t1', { status: 500, json: { error: 'Down' } });
    await settle(app);
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(0);
  });

  it('is not asked once a body has asked for itself (the title came in after the page)', async () => {
    const late = deferred();
    const app = open('/watch/t1', late.promise);
    await settle(app);
    const { adConfigAhead, auth } = app.container;
    // This early take finds nothing, yet it matters: it tells the holder that a body has come, so
    // the title arriving later no longer starts a request.
    expect(adConfigAhead.take('t1', auth.generation)).toBeNull();
    late.resolve({ json: { item: movie } });
    await settle(app);
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(0);
  });

  it('is not asked for a title whose copy on the device plays, once the downloads are loaded', async () => {
    const app = open('/watch/t1', undefined, undefined, deviceWithMovie(Date.now() + 86_400_000));
    await settle(app);
    // Until the copy is listed, zero requests could just mean the downloads were still being read.
    // The second settle leaves room for a request that would wrongly follow.
    await waitFor(() => expect(app.container.downloads.engine.items).toHaveLength(1));
    await settle(app);
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(0);
  });

  it('is asked for a title whose copy has expired', async () => {
    // Expired a minute ago. The record is otherwise the same as in the test above, where it had a
    // day (86,400,000 ms) left.
    const app = open('/watch/t1', undefined, undefined, deviceWithMovie(Date.now() - 60_000));
    await settle(app);
    await waitFor(() => expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1));
  });

  it("waits for the member's downloads before it asks", async () => {
    const platform = memoryDownloadPlatform();
    const gate = deferred<void>();
    // The original is kept, bound to its storage, before being replaced; calling
    // platform.storage.list from inside the replacement would call itself.
    const list = platform.storage.list.bind(platform.storage);
    platform.storage.list = async (path) => {
      await gate.promise;
      return list(path);
    };
    const app = open('/watch/t1', undefined, undefined, platform);
    // Member and title have had time to arrive here, so the closed gate is what holds the request
    // back.
    await settle(app);
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(0);
    gate.resolve();
    await waitFor(() => expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1));
  });

  it('is not handed to a body for another member', async () => {
    const app = open('/watch/t1');
    await settle(app);
    const { adConfigAhead, auth } = app.container;
    // The configuration has been fetched by now; only the generation differs, and that is enough
    // to withhold it.
    expect(adConfigAhead.take('t1', auth.generation + 1)).toBeNull();
  });

  it.each([
    ['the plan changed', (app: TestApp) => app.container.auth.refreshMember()],
    ['the member signed out', (app: TestApp) => app.container.auth.signOut()],
  ])('is not handed to the body once %s', async (_, change) => {
    // The fourth field of the story is the later member: refreshMember reads the member a second
    // time and gets the premium tier.
    const app = open('/watch/t1', { json: { item: movie } }, { ...testMember, tier: 'premium' });
    await settle(app);
    await change(app);
    await settle(app);
    const { adConfigAhead, auth } = app.container;
    // The generation is read after the change, so even a body asking with the current one gets
    // nothing fetched before it.
    expect(adConfigAhead.take('t1', auth.generation)).toBeNull();
    // The single request is the one made before the change; neither change leads to another.
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1);
  });
});

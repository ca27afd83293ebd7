/*
 * Checks whether the watch page waits for the download engine or streams at once, depending on a
 * hint kept in the preferences. `openWatch` signs in, opens the page and returns while the
 * engine's read of the device is still held, so a test can look at the page first and then call
 * `release`. The players made and the requests recorded show which way the page went.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { COPY_HINT_KEY } from '../../../core/downloads/copy-hint';
import { LAST_MEMBER_KEY } from '../../../core/downloads/download-settings';
import { contentKeys } from '../../../providers/query-keys';
import { appRoutes } from '../../../testing/app-routes';
import { deviceWith, downloadItem } from '../../../testing/fake-downloads';
import { fakePlayerFactory } from '../../../testing/fake-player';
import {
  deferred,
  makeTestContainer,
  memoryPreferences,
  renderApp,
  testMember,
  titleJson,
} from '../../../testing/render-app';
import { WatchScreen } from '../watch-screen';

const movie = (id: string) => ({
  json: { item: titleJson(id, { sources: [{ label: 'HLS', url: `http://cdn.test/${id}.m3u8` }] }) },
});
/**
 * The advertisement answer is "none", but the request is still recorded, and the tests use it as a
 * sign that a streamed start was set up.
 */
const routes = {
  'GET /api/content/m1': movie('m1'),
  'GET /api/content/m2': movie('m2'),
  'GET /api/ads/config': { json: { showAds: false } },
  'POST /api/downloads/renew': { json: { serverTime: new Date().toISOString(), items: [] } },
};

/** A start with a finished copy of m1 on the device, the engine's read of it held until `release`. */
async function openWatch(url: string, hint: string | null, storageFails = false) {
  const platform = deviceWith([downloadItem('a')], testMember.id);
  const held = deferred<void>();
  // The real `list` is kept, bound to its storage, before it is replaced below; the replacement
  // calls it once the hold is over.
  const list = platform.storage.list.bind(platform.storage);
  platform.storage.list = async (path) => {
    // The hold comes before the error, so an unreadable device also looks like a slow one until
    // `release`.
    await held.promise;
    if (storageFails) throw new Error('unreadable');
    return list(path);
  };
  // With a null hint the key is left out altogether, as on a device where none was ever written.
  const preferences = memoryPreferences({
    [LAST_MEMBER_KEY]: testMember.id,
    ...(hint === null ? {} : { [COPY_HINT_KEY]: hint }),
  });
  const players = fakePlayerFactory();
  const app = makeTestContainer({
    routes,
    downloadPlatform: platform,
    preferences,
    createPlayer: players.create,
  });
  await app.signedIn;
  await renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, { initialUrl: url });
  // The title is in and the screen has drawn what it chose for it.
  await waitFor(() =>
    expect(app.container.queryClient.getQueryData(contentKeys.detail(url.slice(7)))).toBeTruthy(),
  );
  // The screen hears of it on the query client's next tick (fake timers here), and sets up what it chose.
  await act(() => jest.runOnlyPendingTimersAsync());
  // Only timers already waiting at the call are run, so a second round is needed for those set
  // while the first was being handled.
  await act(() => jest.runOnlyPendingTimersAsync());
  // Resolving inside `act` lets the state updates that follow be applied before the test goes on.
  return { ...app, players, preferences, release: () => act(async () => held.resolve()) };
}

const hintFor = (member: string, titles: string[]) => JSON.stringify({ member, titles });
/**
 * Keeps only addresses on the stream host. A player for the copy on the device is still counted in
 * `players.made` but not here, which is how the two are told apart.
 */
const streamed = (app: { players: ReturnType<typeof fakePlayerFactory> }) =>
  app.players.made.map((player) => player.source.url).filter((url) => url.startsWith('http://cdn.test/'));

describe('watch page of a title with a copy on the device', () => {
  it('waits for the downloads and plays the copy: no stream set up, no advertisement asked', async () => {
    const app = await openWatch('/watch/m1', hintFor(testMember.id, ['m1']));
    expect(screen.getByTestId('watch-loading')).toBeTruthy();
    // The page has had the title for two rounds of timers by now, so an empty list means it is
    // waiting, not that it is still loading the title.
    expect(streamed(app)).toEqual([]);
    expect(app.requestsFor('GET /api/ads/config')).toEqual([]);
    await app.release();
    await waitFor(() => expect(app.players.made).toHaveLength(1));
    expect(streamed(app)).toEqual([]);
    expect(app.requestsFor('GET /api/ads/config')).toEqual([]);
  });

  // None of these hints names the opened title for the signed-in member, so there is nothing to
  // wait for. Text that is not JSON counts as no hint.
  it.each([
    ['another title', '/watch/m2', hintFor(testMember.id, ['m1'])],
    ['a hint kept for another member', '/watch/m1', hintFor('someone-else', ['m1'])],
    ['a hint that cannot be read', '/watch/m2', '{not json'],
  ])('streams at once for %s, while the engine still reads the device', async (_case, url, hint) => {
    const app = await openWatch(url, hint);
    // This must hold before `release`; afterwards the engine's answer could be what let the stream
    // start.
    await waitFor(() => expect(streamed(app)).toHaveLength(1));
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1);
    await app.release();
  });

  it('streams when the device cannot be read after all, rather than waiting for ever', async () => {
    const app = await openWatch('/watch/m1', hintFor(testMember.id, ['m1']), true);
    // The hint promises a copy, so the page waits at first. Only the failed read, delivered by
    // `release`, sends it to the stream.
    expect(streamed(app)).toEqual([]);
    await app.release();
    await waitFor(() => expect(streamed(app)).toEqual(['http://cdn.test/m1.m3u8']));
  });

  // The opened title is m2 but the hint written names m1: it comes from what is on the device, not
  // from what is watched.
  it('keeps the titles with a finished copy once the engine has read the device', async () => {
    const app = await openWatch('/watch/m2', null);
    await app.release();
    await waitFor(() =>
      expect(app.preferences.values.get(COPY_HINT_KEY)).toBe(hintFor(testMember.id, ['m1'])),
    );
  });
});

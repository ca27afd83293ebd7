/*
 * Checks that a player can be made before the watch screen renders and that the screen then takes
 * it over instead of making its own. `start` runs the preparation, snapshots the players, renders
 * the page and waits for playback, so tests can compare the state before and after rendering.
 * Other cases cover a prepared player that fails early, members or titles for which nothing may be
 * prepared, and how a location is read.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { COPY_HINT_KEY } from '../../../core/downloads/copy-hint';
import { appRoutes } from '../../../testing/app-routes';
import { fakePlayerFactory } from '../../../testing/fake-player';
import {
  makeTestContainer,
  memoryPreferences,
  renderApp,
  testMember,
  titleJson,
  type Routes,
} from '../../../testing/render-app';
import { prepareWatchStart, watchLocationOf } from '../watch-start';
import { WatchScreen } from '../watch-screen';

/**
 * This member meets no advertisement first, so content can be prepared for them; the same id as
 * `testMember` is kept.
 */
const premium = { ...testMember, tier: 'premium' };
const episode = (number: number) => ({
  number,
  title: `Episode ${number}`,
  sources: [{ label: 'HLS', url: `http://cdn.test/e${number}.m3u8` }],
});
/**
 * `start` spreads a test's own routes over these, so a test replaces an answer by repeating its
 * key.
 */
const base: Routes = {
  'GET /api/content/s1': {
    json: {
      item: titleJson('s1', { type: 'series', seasons: [{ number: 1, episodes: [episode(1), episode(2)] }] }),
    },
  },
  'GET /api/ads/config': { json: { showAds: false } },
  'GET /api/progress': { json: { items: [] } },
};

/** A page opened at `url`: the start prepares (or not) before anything renders, then the screen shows. */
async function start(
  url: string,
  member: Record<string, unknown>,
  routes: Routes = {},
  hint?: string,
  beforeRender?: (players: ReturnType<typeof fakePlayerFactory>) => void,
) {
  const players = fakePlayerFactory();
  // Without a hint the key is absent from the store altogether, rather than present with an empty
  // value.
  const preferences = memoryPreferences(hint === undefined ? {} : { [COPY_HINT_KEY]: hint });
  const app = makeTestContainer({
    routes: { ...base, ...routes },
    member,
    createPlayer: players.create,
    preferences,
    openedAt: url,
  });
  // Awaited before rendering, so every player in the list at this point came from the preparation.
  await prepareWatchStart(app.container);
  const prepared = players.made.map((player) => ({ ...player.config, url: player.source.url }));
  // Copies each list, because the fake goes on adding to the original; without the copy the later
  // `play` would show up here too.
  const callsBefore = players.made.map((player) => [...player.calls]);
  // The one moment when a prepared player exists and no screen has taken it yet.
  beforeRender?.(players);
  await renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, { initialUrl: url });
  // Accepts either sign of playback: a `play` call, as a paused prepared player gets, or a player
  // that is already playing.
  await waitFor(() =>
    expect(players.made.some((player) => player.calls.includes('play') || player.playing)).toBe(true),
  );
  return { ...app, players, prepared, callsBefore };
}

describe('a page opened at a watch location', () => {
  it('makes the content player before the screen renders, paused, and the screen plays that one', async () => {
    const app = await start('/watch/s1?s=1&e=2', premium);
    expect(app.prepared).toEqual([
      expect.objectContaining({ url: 'http://cdn.test/e2.m3u8', autoPlay: false }),
    ]);
    // One player with no calls at all: prepared, but not started.
    expect(app.callsBefore).toEqual([[]]);
    // Still one after rendering, so the screen used the prepared player.
    expect(app.players.made).toHaveLength(1);
    expect(app.players.made[0]!.calls).toEqual(['play']);
    expect(screen.getByLabelText('Title s1 — S1:E2 Episode 2')).toBeTruthy();
  });

  it('prepares it from the saved position the screen resumes from', async () => {
    const saved = { content: titleJson('s1', { type: 'series' }), seasonNumber: 1, episodeNumber: 1 };
    const app = await start('/watch/s1', premium, {
      'GET /api/progress': { json: { items: [{ ...saved, position: 14, duration: 36 }] } },
    });
    // 14 s saved become 14,000 ms. The prepared start has to match the screen's, or playback would
    // begin at the wrong place.
    expect(app.prepared).toEqual([
      expect.objectContaining({ url: 'http://cdn.test/e1.m3u8', startPositionMs: 14_000 }),
    ]);
    expect(app.players.made).toHaveLength(1);
  });

  it('a prepared player that failed before the screen took it gives way to the next source', async () => {
    const twoSources = {
      json: {
        item: titleJson('m1', {
          sources: [
            { label: 'HLS', url: 'http://cdn.test/offline.m3u8' },
            { label: 'MP4', url: 'http://cdn.test/clip.mp4' },
          ],
        }),
      },
    };
    // The failure is emitted before the screen exists, so it must be noticed at takeover and not
    // only through a later event.
    const app = await start(
      '/watch/m1',
      premium,
      { 'GET /api/content/m1': twoSources },
      undefined,
      (players) => players.made[0]!.emit({ type: 'exception', message: 'Network request failed' }),
    );
    await waitFor(() =>
      expect(app.players.made.map((p) => p.source.url)).toEqual([
        'http://cdn.test/offline.m3u8',
        'http://cdn.test/clip.mp4',
      ]),
    );
  });

  // The second case writes a hint naming this member and title `s1`; the first has no hint and is
  // stopped by the member's tier alone.
  it.each([
    ['a member who may meet an advertisement first', testMember, undefined],
    [
      'a title that may have a copy on the device',
      premium,
      JSON.stringify({ member: testMember.id, titles: ['s1'] }),
    ],
  ])('prepares nothing for %s', async (_case, member, hint) => {
    // `start` returns only once something plays, so this also shows that the screen makes its own
    // player when none was prepared.
    const app = await start('/watch/s1', member, {}, hint);
    expect(app.prepared).toEqual([]);
  });

  it('reads only watch locations, with their season and episode', () => {
    expect(watchLocationOf('/watch/s1?s=2&e=3')).toEqual({ id: 's1', season: 2, episode: 3 });
    // A missing season or episode reads as 0, not as null; other pages and a null location give
    // null as a whole.
    expect(watchLocationOf('/watch/m1')).toEqual({ id: 'm1', season: 0, episode: 0 });
    expect(watchLocationOf('/title/m1')).toBeNull();
    expect(watchLocationOf(null)).toBeNull();
  });
});

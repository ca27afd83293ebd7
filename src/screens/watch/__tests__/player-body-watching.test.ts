/*
 * Checks where a watch body starts playback and what it writes to the member's progress. `start`
 * builds a real PlayerBody on fake players and collects writes, navigations and start positions as
 * plain values, so a test emits player events and compares lists. Player events are in
 * milliseconds, while saved entries and writes are in seconds. The order of events matters: the
 * body keeps the last content position, and later players, pauses and leaving all use it.
 */
import type { AdConfig } from '../../../models/ad-config';
import { Content, ProgressEntry } from '../../../models/content';
import type { PlayerEvent } from '../../../player/player-types';
import type { ProgressWrite } from '../../../providers/progress-writer';
import { FakePlayerController } from '../../../testing/fake-player';
import { PlayerBody } from '../player-body';

const progress = (positionMs: number, durationMs = 60_000): PlayerEvent => ({
  type: 'progress',
  positionMs,
  durationMs,
});

const movie = Content.fromJson({
  _id: 'm',
  title: 'Movie',
  type: 'movie',
  sources: [{ url: 'a.m3u8' }, { url: 'b.mp4' }],
});
/**
 * The next location after S1E1 lies in another season, so moving on has to cross from season 1 to
 * season 2.
 */
const series = Content.fromJson({
  _id: 's',
  title: 'Series',
  type: 'series',
  seasons: [
    { number: 1, episodes: [{ number: 1, title: 'One', creditsStart: 28, sources: [{ url: 'e1.mp4' }] }] },
    { number: 2, episodes: [{ number: 1, title: 'Two', sources: [{ url: 'e2.mp4' }] }] },
  ],
});
const ad: AdConfig = {
  adUrl: 'ad.mp4',
  skipAfter: 5,
  impressionUrls: [],
  clickThroughUrl: '',
  clickTrackingUrls: [],
  trackingEvents: { start: [], firstQuartile: [], midpoint: [], thirdQuartile: [], complete: [], skip: [] },
};

/**
 * `setImmediate` runs after the promise callbacks already queued, so the settled entries and
 * advertisement answer have been handled when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * One string for each write, so a test can compare both content and order: 3,000 ms of 60,000
 * reads as "3/60".
 */
const described = (write: ProgressWrite) =>
  write.kind === 'remove'
    ? `remove ${write.content.id}`
    : `save ${write.content.id} S${write.seasonNumber}E${write.episodeNumber} ${write.position}/${write.duration}`;

async function start(
  content: Content,
  options: {
    entries?: ProgressEntry[] | Error;
    ad?: AdConfig;
    s?: number;
    e?: number;
  } = {},
) {
  const players: FakePlayerController[] = [];
  const writes: string[] = [];
  const navigations: string[] = [];
  const entries = options.entries ?? [];
  const body = new PlayerBody(content, options.s ?? 0, options.e ?? 0, {
    createPlayer: (source, config) => {
      const player = new FakePlayerController(source, config);
      players.push(player);
      return player;
    },
    loadAdConfig: () => Promise.resolve(options.ad ?? null),
    firePixel: () => undefined,
    openExternal: () => undefined,
    navigate: (href) => navigations.push(href),
    streamHeaders: {},
    watching: {
      // An Error stands for a list that could not be loaded; the body must then start at 0 instead
      // of not starting.
      entries: () => (entries instanceof Error ? Promise.reject(entries) : Promise.resolve(entries)),
      write: (write) => {
        writes.push(described(write));
        return Promise.resolve(true);
      },
      now: () => 0,
    },
  });
  body.setup();
  // The first player is made after the entries and the advertisement have been answered, so
  // `current()` would find nothing before this.
  await flush();
  // A function and not a value, because retries, source changes and the end of the advertisement
  // replace the player.
  const current = () => players[players.length - 1]!;
  const startsAt = () => players.map((p) => [p.source.url, p.config.startPositionMs ?? 0]);
  return { body, players, writes, navigations, current, startsAt };
}

/**
 * 24 s watched of 60 s, which becomes a start position of 24,000 ms.
 */
const savedMovie = [new ProgressEntry(movie, 0, 0, 24, 60)];

describe('resuming', () => {
  it('starts a saved movie at its position and offers "Start over" for its first seconds', async () => {
    const { body, current, startsAt } = await start(movie, { entries: savedMovie });
    expect(startsAt()).toEqual([['a.m3u8', 24_000]]);
    expect(body.state.showStartOver).toBe(true);
    // Twelve events of 500 ms play 5.5 s beyond the saved position, in small steps as in normal
    // playback and not as a seek.
    for (let at = 24_000; at <= 29_500; at += 500) current().emit(progress(at));
    expect(body.state.showStartOver).toBe(false);
  });

  it('"Start over" seeks to 0 and hides', async () => {
    const { body, current } = await start(movie, { entries: savedMovie });
    current().emit(progress(24_500));
    body.startOver();
    expect(current().seeks).toEqual([0]);
    expect(body.state.showStartOver).toBe(false);
  });

  it.each([
    ['entries that failed', new Error('offline')],
    ['no entry for the title', []],
  ])('starts at 0 with %s', async (_name, entries) => {
    const { startsAt, body } = await start(movie, { entries });
    expect(startsAt()).toEqual([['a.m3u8', 0]]);
    expect(body.state.showStartOver).toBe(false);
  });

  it('plays the advertisement from its start first, then the content at the saved position', async () => {
    const { body, current, startsAt } = await start(movie, { entries: savedMovie, ad });
    // The saved position belongs to the content, so there is nothing to start over while the
    // advertisement plays.
    expect(body.state.showStartOver).toBe(false);
    current().emit({ type: 'finished' });
    expect(startsAt()).toEqual([
      ['ad.mp4', 0],
      ['a.m3u8', 24_000],
    ]);
    expect(body.state.showStartOver).toBe(true);
  });

  it('"Retry", "Try next source" and another chip go on from where the content was; the selected chip restarts', async () => {
    const { body, current, startsAt } = await start(movie);
    current().emit(progress(12_000));
    current().emit({ type: 'exception', message: null });
    body.retry();
    // The player made by `retry()` has reported no position yet, but the next source still starts
    // at 12,000: the body remembers the place itself.
    body.tryNextSource();
    current().emit(progress(13_000));
    body.selectSource(0);
    current().emit(progress(14_000));
    // Source 0 is already selected here, so this means "from the beginning" and the 14,000 is
    // dropped.
    body.selectSource(0);
    expect(startsAt()).toEqual([
      ['a.m3u8', 0],
      ['a.m3u8', 12_000],
      ['b.mp4', 12_000],
      ['a.m3u8', 13_000],
      ['a.m3u8', 0],
    ]);
  });
});

describe('saving while watching', () => {
  it('never during the advertisement; on a pause and on leaving during the content', async () => {
    const { body, current, writes } = await start(movie, { ad });
    current().emit({ type: 'playing', playing: true });
    current().emit(progress(5_000, 15_000));
    current().emit({ type: 'playing', playing: false });
    // The advertisement's failure starts the content (a jump to its end would not).
    current().emit({ type: 'exception', message: null });
    // The advertisement was paused at 5 s, and saving that would have put its position on the
    // movie.
    expect(writes).toEqual([]);
    current().emit({ type: 'playing', playing: true });
    current().emit(progress(3_000));
    current().emit({ type: 'playing', playing: false });
    current().emit(progress(3_500));
    body.dispose();
    // The pause saves 3 s; leaving saves the later 3.5 s, which no pause had written.
    expect(writes).toEqual(['save m S0E0 3/60', 'save m S0E0 3.5/60']);
  });

  it('finishing an episode saves the next one at its start before moving on; leaving adds nothing', async () => {
    const { body, current, writes, navigations } = await start(series, { s: 1, e: 1 });
    current().emit(progress(20_000, 36_000));
    current().emit(progress(28_000, 36_000));
    current().emit(progress(36_000, 36_000));
    expect(navigations).toEqual(['/watch/s?s=2&e=1']);
    body.dispose();
    // Leaving must not save S1E1 at 36/36 after this, or the member would resume the finished
    // episode. The next one is written with length 0, as it has not been opened.
    expect(writes).toEqual(['save s S2E1 0/0']);
  });

  const noCredits = Content.fromJson({
    _id: 'n',
    title: 'No credits',
    type: 'series',
    seasons: [
      {
        number: 1,
        episodes: [
          { number: 1, title: 'One', sources: [{ url: 'n1.mp4' }] },
          { number: 2, title: 'Two', sources: [{ url: 'n2.mp4' }] },
        ],
      },
    ],
  });

  // Both positions are below 95 % (7,340 of 8,000 is 91.75 %, 540,000 of 600,000 is 90 %), so it
  // is the moving on that finishes the episode, not the share watched.
  it.each([
    ['advancing by itself in the last second', 8_000, 7_340, null],
    ['"Next Episode" (or "Play now") before 95 %', 600_000, 540_000, 'playNext'],
  ] as const)('%s finishes the episode: the next one is saved at 0', async (_name, length, at, touch) => {
    const { body, current, writes, navigations } = await start(noCredits, { s: 1, e: 1 });
    for (let ms = Math.max(500, at - 3_000); ms <= at; ms += 500)
      current().emit(progress(Math.min(ms, at), length));
    // Repeats the last position: in the first case the advance has already happened, and this must
    // not navigate a second time.
    current().emit(progress(at, length));
    if (touch) body[touch]();
    expect(navigations).toEqual(['/watch/n?s=1&e=2']);
    body.dispose();
    expect(writes).toEqual(['save n S1E2 0/0']);
  });

  it('the last episode removes the title when it ends', async () => {
    const { current, writes } = await start(series, { s: 2, e: 1 });
    current().emit(progress(1_000, 36_000));
    current().emit({ type: 'finished' });
    // No episode follows S2E1, so the entry is removed instead of being pointed at a next one.
    expect(writes).toEqual(['remove s']);
  });
});

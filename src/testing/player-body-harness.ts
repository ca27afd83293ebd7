/**
 * A player body on fake players, a fake clock and recorders, for the body's logic tests; and the same
 * fakes around one phase alone (`phaseHost`), as the body would drive it.
 */
import type { AdConfig } from '../models/ad-config';
import { Content } from '../models/content';
import type { PlayerSettings } from '../player/player-settings';
import type { PlayerEvent } from '../player/player-types';
import { settingsFollowContent } from '../screens/watch/content-settings';
import type { BodyClock } from '../screens/watch/body-deps';
import type { ContentHost } from '../screens/watch/content-phase';
import { streamSources } from '../screens/watch/content-source';
import { pickPlayback } from '../screens/watch/episode-pick';
import { PlayerBody, type PlayerBodyDeps } from '../screens/watch/player-body';
import { phaseEvent, type WatchPhase } from '../screens/watch/watch-phase';
import { FakePlayerController as FakeController } from './fake-player';

/**
 * Builds the event by hand, so position and length are whatever the test says; a null `durationMs`
 * stands for a length not known.
 */
export const progress = (positionMs: number, durationMs: number | null): PlayerEvent => ({
  type: 'progress',
  positionMs,
  durationMs,
});

/**
 * Makes one source per address, in the order given and with an empty label, so `movie(['a.mp4',
 * 'b.mp4'])` has two and `movie([])` none.
 */
export const movie = (sources = ['a.mp4']) =>
  Content.fromJson({
    _id: 'm1',
    title: 'Movie',
    type: 'movie',
    sources: sources.map((url) => ({ label: '', url })),
  });

/**
 * One season of two episodes; only the first has intro marks, and its end is fractional, so tests
 * can compare an episode with an intro to one without.
 */
export const series = Content.fromJson({
  _id: 'dh',
  title: 'Dark Harbour',
  type: 'series',
  seasons: [
    {
      number: 1,
      episodes: [
        { number: 1, title: 'One', introStart: 2, introEnd: 10.7, sources: [{ url: 'e1.mp4' }] },
        { number: 2, title: 'Two', sources: [{ url: 'e2.mp4' }] },
      ],
    },
  ],
});

/**
 * `over` replaces whole top-level fields: passing `trackingEvents` drops all six default lists,
 * not just the ones it names.
 */
export const ad = (over: Partial<AdConfig> = {}): AdConfig => ({
  adUrl: ' ad.mp4 ',
  skipAfter: 5,
  impressionUrls: ['imp1', 'imp2'],
  clickThroughUrl: 'https://advertiser.example',
  clickTrackingUrls: ['click'],
  trackingEvents: {
    start: ['start'],
    firstQuartile: ['q1'],
    midpoint: ['mid'],
    thirdQuartile: ['q3'],
    complete: ['complete'],
    skip: ['skip'],
  },
  ...over,
});

/** Lets the awaited ad answer reach the body. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function startBody(
  content: Content,
  options: {
    ad?: AdConfig | null | Error;
    s?: number;
    e?: number;
    setup?: boolean;
    deps?: Partial<PlayerBodyDeps>;
    /** The member's settings, kept on the content's player as the watch screen keeps them. */
    settings?: PlayerSettings;
  } = {},
) {
  const players: FakeController[] = [];
  const pixels: string[] = [];
  const opened: string[] = [];
  const navigations: string[] = [];
  const adAnswer = options.ad ?? null;
  const clock = fakeClock();
  const deps: PlayerBodyDeps = {
    clock: clock.clock,
    ...options.deps,
    createPlayer: (source, config) => {
      const player = new FakeController(source, config);
      players.push(player);
      return player;
    },
    loadAdConfig: jest.fn(() =>
      adAnswer instanceof Error ? Promise.reject(adAnswer) : Promise.resolve(adAnswer),
    ),
    firePixel: (url) => pixels.push(url),
    openExternal: (url) => opened.push(url),
    navigate: (href) => navigations.push(href),
    streamHeaders: { Referer: 'http://web/' },
  };
  const body = new PlayerBody(content, options.s ?? 0, options.e ?? 0, deps);
  if (options.settings) settingsFollowContent(body, options.settings);
  if (options.setup !== false) {
    body.setup();
    await flush();
  }
  const current = () => players[players.length - 1]!;
  /** What the view does after each redraw: shows the current controller. */
  const show = () => body.state.controller && body.viewShowed(body.state.controller);
  const { playTo, wait } = clock;
  return { body, deps, players, pixels, opened, navigations, current, show, playTo, wait, clock };
}

/** A clock moved by hand, its steady tickers run by `wait`, and honest playback on it. */
function fakeClock() {
  const state = { t: 0, tickers: new Set<() => void>() };
  const clock: BodyClock = {
    now: () => state.t,
    every: (_ms, run) => {
      state.tickers.add(run);
      return () => state.tickers.delete(run);
    },
  };
  const reached = new Map<FakeController, number>();
  /** Plays `player` honestly up to `toMs`: clock and position move together, half a second a step. */
  const playTo = (player: FakeController, toMs: number, durationMs: number | null) => {
    let at = reached.get(player) ?? 0;
    do {
      const step = Math.min(500, toMs - at);
      at += step;
      state.t += step;
      player.emit(progress(at, durationMs));
    } while (at < toMs);
    reached.set(player, at);
  };
  /** Wall time passes with the steady ticker running (no progress from the player). */
  const wait = (ms: number) => {
    for (let left = ms; left > 0; left -= 500) {
      state.t += Math.min(500, left);
      for (const run of [...state.tickers]) run();
    }
  };
  return {
    clock,
    playTo,
    wait,
    get t() {
      return state.t;
    },
    set t(value: number) {
      state.t = value;
    },
    tickers: state.tickers,
  };
}

/**
 * What a phase alone is given: a host that makes fake players and hands each one's events (as the body
 * filters them) to the phase that started it, on the fake clock. `content` and the episode pick what
 * plays, for the content phase.
 */
export function phaseHost(content: Content = movie(), s = 0, e = 0) {
  const players: FakeController[] = [];
  const navigations: string[] = [];
  const updates: Content[] = [];
  let changes = 0;
  let playback = pickPlayback(content, s, e);
  const clock = fakeClock();
  const host: ContentHost = {
    clock: clock.clock,
    play: (phase: WatchPhase, source, config) => {
      const player = new FakeController(
        { ...source, headers: {} },
        { autoPlay: true, looping: false, ...config },
      );
      player.addListener((event) => {
        const given = phaseEvent(event);
        if (given && player === players[players.length - 1]) phase.onPlayerEvent(given);
      });
      players.push(player);
      return player;
    },
    changed: () => void (changes += 1),
    playback: () => playback,
    sources: () => streamSources(playback),
    updateContent: (fresh) => {
      updates.push(fresh);
      playback = pickPlayback(fresh, s, e);
    },
    navigate: (href) => navigations.push(href),
  };
  const current = () => players[players.length - 1]!;
  return {
    host,
    players,
    navigations,
    updates,
    current,
    playTo: clock.playTo,
    wait: clock.wait,
    get changes() {
      return changes;
    },
  };
}

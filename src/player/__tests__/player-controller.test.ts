/*
 * Runs the native player controller against a fake platform player, with the app state and the
 * clock under the tests' control. Commands go in through the controller and are checked on the
 * fake; platform events go in through the fake and are checked as player events or in the
 * snapshot. The tests cover loading, progress, failures, start positions, release and the
 * background. Time matters for progress, so ticks move the mocked clock before they emit.
 */
import { createVideoPlayer } from 'expo-video';
import { AppState, type AppStateStatus } from 'react-native';

import { createPlayerController, type NativePlayerController } from '../player-controller';
import type { PlayerConfig, PlayerEvent } from '../player-types';
import { streamHeaders } from '../stream-headers';

/**
 * The fake counts its listeners, which lets the release test prove that none stays attached. Times
 * on this side are in seconds, while the controller speaks milliseconds.
 */
interface FakeVideoPlayer {
  source: { uri: string; headers?: Record<string, string>; contentType?: string; useCaching?: boolean };
  loop: boolean;
  muted: boolean;
  currentTime: number;
  duration: number;
  playing: boolean;
  timeUpdateEventInterval: number;
  showNowPlayingNotification: boolean;
  staysActiveInBackground: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  emit(event: string, payload?: unknown): void;
  listenerCount(): number;
}

const config: PlayerConfig = { autoPlay: true, looping: false };
const headers = streamHeaders('https://web.example');

let appStateHandlers: ((state: AppStateStatus) => void)[];
let now: number;

beforeEach(() => {
  jest.mocked(createVideoPlayer).mockClear();
  appStateHandlers = [];
  // Handlers are collected so a test can play the system's part, and remove really takes one out,
  // so a forgotten subscription would show up in the list.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler);
    return { remove: () => appStateHandlers.splice(appStateHandlers.indexOf(handler), 1) };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // The clock starts far from zero, so the first progress tick is not held back by a last-report
  // time that starts at 0.
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Listeners are attached after creation, so anything the controller did while being built shows on
 * the fake player, not in events.
 */
function open(url = 'https://cdn.example/movie.mp4', options: Partial<PlayerConfig> = {}) {
  const controller = createPlayerController(
    { url, headers },
    { ...config, ...options },
  ) as NativePlayerController;
  const native = controller.videoPlayer as unknown as FakeVideoPlayer;
  const events: PlayerEvent[] = [];
  controller.addListener((event) => events.push(event));
  /** The platform's position tick, `ms` after the previous one. */
  const tick = (seconds: number, after = 250) => {
    // The clock moves first: the controller compares the time of this tick with that of its last
    // report.
    now += after;
    native.emit('timeUpdate', { currentTime: seconds });
  };
  // Reaches the handlers of all controllers still open in the test.
  const setAppState = (state: AppStateStatus) => appStateHandlers.forEach((handler) => handler(state));
  return { controller, native, events, tick, setAppState };
}

describe('the stream it loads', () => {
  // Surrounding spaces and line breaks are trimmed. The HLS type is set when the path ends in
  // .m3u8, even with a query behind it; an address without an extension gets no type rather than a
  // guess.
  it.each([
    ['  https://cdn.example/show/index.m3u8 \n', 'https://cdn.example/show/index.m3u8', 'hls'],
    ['https://cdn.example/a.m3u8?sig=1', 'https://cdn.example/a.m3u8?sig=1', 'hls'],
    [' https://cdn.example/movie.mp4', 'https://cdn.example/movie.mp4', undefined],
    ['https://cdn.example/stream', 'https://cdn.example/stream', undefined],
  ])('%j loads %s with content type %s', (given, url, contentType) => {
    const { controller, native } = open(given);
    expect(native.source).toEqual({
      uri: url,
      headers,
      useCaching: false,
      ...(contentType && { contentType }),
    });
    expect(controller.source.url).toBe(url);
  });

  it('sends the given stream headers and never a credential, without cache, notification or looping', () => {
    // One credential header is capitalised and the other lower-case, so the filter cannot depend
    // on a single spelling.
    const controller = createPlayerController(
      {
        url: 'https://cdn.example/a.mp4',
        headers: { ...headers, Authorization: 'Bearer t0k3n', cookie: 'sid=1' },
      },
      config,
    ) as NativePlayerController;
    const native = controller.videoPlayer as unknown as FakeVideoPlayer;
    // The Referer is the origin with a closing slash, while Origin has none.
    expect(native.source.headers).toEqual({
      'User-Agent': expect.stringContaining('VORNEXA'),
      Referer: 'https://web.example/',
      Origin: 'https://web.example',
    });
    // Searches the whole serialised source, so a credential moved to some other field would fail
    // too.
    expect(JSON.stringify(native.source)).not.toMatch(/t0k3n|sid=1/);
    expect(native).toMatchObject({
      loop: false,
      showNowPlayingNotification: false,
      staysActiveInBackground: false,
    });
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
  });

  it('starts playing at once with autoplay in the foreground, waits for the foreground otherwise', () => {
    expect(open().native.play).toHaveBeenCalledTimes(1);
    expect(open(undefined, { autoPlay: false }).native.play).not.toHaveBeenCalled();

    // Set before opening, because the controller looks at the current state when it decides
    // whether to start; the play it owes is made up for on the change to active.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    const { native, setAppState } = open();
    expect(native.play).not.toHaveBeenCalled();
    setAppState('active');
    expect(native.play).toHaveBeenCalledTimes(1);
  });
});

describe('events', () => {
  it('passes progress on at most every 500 ms, with the length once it is known', () => {
    const { native, events, tick } = open();
    tick(0.25); // length unknown yet
    native.duration = 60;
    tick(0.5); // 250 ms after the previous: held back
    tick(0.75); // 500 ms after: still not more than 500
    // This tick comes 750 ms after the last report at 0.25 s, as the two ticks in between were
    // held back and did not restart the count. Progress passes only when more than 500 ms have
    // gone by.
    tick(1.0);
    tick(1.25, 600);
    expect(events).toEqual([
      { type: 'progress', positionMs: 250, durationMs: null },
      { type: 'progress', positionMs: 1000, durationMs: 60_000 },
      { type: 'progress', positionMs: 1250, durationMs: 60_000 },
    ]);
  });

  it('reports the end of the stream and a failure with its text and kind, the failure only once', () => {
    const { native, events, controller } = open();
    native.emit('playToEnd');
    native.emit('statusChange', { status: 'error', error: { message: 'Response code: 403' } });
    native.emit('statusChange', { status: 'error', error: { message: 'again' } });
    // The status number is taken out of the message text, since the platform's error carries
    // nothing but a message.
    const refused = { kind: 'unavailable', message: 'Response code: 403', status: 403 };
    expect(events).toEqual([
      { type: 'finished' },
      { type: 'exception', message: 'Response code: 403', failure: refused },
    ]);
    expect(controller.snapshot()).toMatchObject({ phase: 'failed', errorMessage: 'Response code: 403' });

    const other = open();
    // An error without details must still reach the listeners, as kind unknown with null for text
    // and status.
    other.native.emit('statusChange', { status: 'error' });
    expect(other.events).toEqual([
      { type: 'exception', message: null, failure: { kind: 'unknown', message: null, status: null } },
    ]);
  });

  it('ignores the other status changes and stays failed once failed', () => {
    const { native, events, controller } = open();
    native.duration = 12.5;
    native.emit('statusChange', { status: 'readyToPlay' });
    // 12.5 seconds of the platform become 12,500 ms.
    expect(controller.snapshot()).toMatchObject({ phase: 'ready', durationMs: 12_500 });
    native.emit('statusChange', { status: 'error', error: { message: 'decoder' } });
    // Late events from the platform must not bring a failed player back to loading or ready and so
    // hide the error.
    native.emit('statusChange', { status: 'loading' });
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(controller.snapshot().phase).toBe('failed');
    expect(events).toEqual([
      {
        type: 'exception',
        message: 'decoder',
        failure: { kind: 'decode', message: 'decoder', status: null },
      },
    ]);
  });

  it('seeks in seconds of the platform and shows the new position at once', () => {
    const { controller, native } = open();
    controller.seekTo(90_000);
    expect(native.currentTime).toBe(90);
    // The snapshot moves without waiting for a tick, so a seek bar does not jump back in the
    // meantime.
    expect(controller.snapshot().positionMs).toBe(90_000);
    // A negative target is held at the start.
    controller.seekTo(-5);
    expect(native.currentTime).toBe(0);
  });
});

describe('a start position', () => {
  // Keeps the positions alone, so the tests can ignore other events and durations.
  const progressAt = (events: PlayerEvent[]) =>
    events.flatMap((event) => (event.type === 'progress' ? [event.positionMs] : []));

  it('is set before the first frame and reported until the platform gets there', () => {
    const { native, events, tick, controller } = open(undefined, { startPositionMs: 42_000 });
    expect(native.currentTime).toBe(42);
    expect(controller.snapshot().positionMs).toBe(42_000);
    native.duration = 60;
    // The platform dropped the seek while loading: asked for again once ready.
    native.currentTime = 0;
    native.emit('statusChange', { status: 'readyToPlay' });
    expect(native.currentTime).toBe(42);
    // Reported as 42,000 and not 250: until the seek lands, the true position would make the bar
    // flash back to the beginning.
    tick(0.25, 600); // a tick from before the seek landed
    tick(42.5, 600);
    // Once 42.5 has been reached the hold is over, so a later position before the start point
    // passes unchanged.
    tick(30, 600); // the member went back: reported as it is
    expect(progressAt(events)).toEqual([42_000, 42_500, 30_000]);
  });

  it('gives way to a seek of the member and to a platform that plays from elsewhere', () => {
    const first = open(undefined, { startPositionMs: 42_000 });
    first.native.duration = 60;
    // The member's own seek cancels the hold, and the tick at 0.5 s is reported as 500.
    first.controller.seekTo(0);
    first.tick(0.5, 600);
    const second = open(undefined, { startPositionMs: 42_000 });
    second.native.duration = 60;
    second.tick(1, 600);
    // The first tick away from the start point is still shown as 42,000; the second one, playing
    // on from there, is believed and gives 1,600. Without this the position would stay stuck at 42
    // s if the seek never landed.
    second.tick(1.6, 600);
    expect([progressAt(first.events), progressAt(second.events)]).toEqual([[500], [42_000, 1600]]);
  });

  it('tells when playback starts and stops', () => {
    const { native, events } = open();
    native.emit('playingChange', { isPlaying: true });
    native.emit('playingChange', { isPlaying: false });
    expect(events).toEqual([
      { type: 'playing', playing: true },
      { type: 'playing', playing: false },
    ]);
  });
});

describe('release', () => {
  it('stops the sound, frees the player once and stays silent afterwards', () => {
    const { controller, native, events, tick, setAppState } = open();
    const viewer = jest.fn();
    controller.subscribe(viewer);
    controller.release();
    // Called twice on purpose: releasing again must not touch the native player a second time.
    controller.release();
    expect(native.pause).toHaveBeenCalledTimes(1);
    expect(native.release).toHaveBeenCalledTimes(1);
    // The pause has to come first, while the native player still exists to take it.
    expect(native.pause.mock.invocationCallOrder[0]).toBeLessThan(
      native.release.mock.invocationCallOrder[0]!,
    );
    expect(controller.released).toBe(true);
    // Both sources of callbacks are let go, the player's listeners and the app state subscription.
    expect(native.listenerCount()).toBe(0);
    expect(appStateHandlers).toHaveLength(0);

    // Late calls and events (a stray tick, a touch on a stale view) do nothing.
    native.emit('timeUpdate', { currentTime: 3 });
    tick(4, 1000);
    setAppState('active');
    controller.play();
    controller.seekTo(1000);
    controller.setMuted(true);
    expect(events).toEqual([]);
    // Subscribers to the snapshot are checked as well as event listeners, since they are told
    // separately.
    expect(viewer).not.toHaveBeenCalled();
    expect(native.play).toHaveBeenCalledTimes(1); // the autoplay before release
  });
});

describe('background', () => {
  it('pauses in the background and resumes on return only if it was playing', () => {
    const { controller, native, setAppState } = open();
    setAppState('background');
    expect(native.pause).toHaveBeenCalledTimes(1);
    setAppState('active');
    // One call from autoplay and one from the return to the foreground.
    expect(native.play).toHaveBeenCalledTimes(2);

    // A pause by the member withdraws the wish to play, so the return adds no third call.
    controller.pause();
    setAppState('background');
    setAppState('active');
    expect(native.play).toHaveBeenCalledTimes(2);
  });

  it('does not start behind the member back when it goes to the background while still buffering', () => {
    const { native, setAppState } = open();
    // The resume has to follow what was asked for, not the native playing flag: going by the flag,
    // the background change would skip the pause and the sound could start once the buffer filled.
    native.playing = false; // play() asked for, nothing buffered yet
    setAppState('background');
    expect(native.pause).toHaveBeenCalledTimes(1);
    setAppState('active');
    expect(native.play).toHaveBeenCalledTimes(2);
  });
});

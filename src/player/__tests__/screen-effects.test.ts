/*
 * Checks how several owners share one screen: awake or not, bars hidden or shown, and the allowed
 * orientations. Each `acquire` adds a request and returns the function that withdraws it, and
 * `effectiveScreen` merges the requests into one state. `ScreenEffects` passes that state to the
 * platform through a scheduler, so bars and orientations that end a task as they began it cause no
 * calls. The recording platform logs what arrives, and `flush` plays the end of the task.
 */
import {
  RELAXED_SCREEN,
  ScreenEffects,
  effectiveScreen,
  type ScreenPlatform,
  type ScreenRequest,
} from '../screen-effects';

/**
 * The two requests differ in orientations alone, so that field shows whose request is in force.
 */
const WATCH: ScreenRequest = { keepAwake: true, immersive: true, orientations: 'watching' };
const FULL_SCREEN: ScreenRequest = { keepAwake: true, immersive: true, orientations: 'landscape' };

function recordingPlatform() {
  const calls: string[] = [];
  // Holds the tags still keeping the screen awake. The call list shows the order of the switches;
  // the size of this set shows whether a hold remains.
  const awake = new Set<string>();
  const platform: ScreenPlatform = {
    keepAwake: (tag) => {
      awake.add(tag);
      calls.push('awake');
    },
    allowSleep: (tag) => {
      awake.delete(tag);
      calls.push('sleep');
    },
    setBarsHidden: (hidden) => calls.push(hidden ? 'bars hidden' : 'bars shown'),
    setOrientations: (set) => calls.push(`orientations ${set}`),
  };
  const pending: (() => void)[] = [];
  /** The end of the current task: what the platform gets. */
  const flush = () => pending.splice(0).forEach((apply) => apply());
  // The second argument is the scheduler. This one queues the work, so nothing reaches the
  // platform until a test calls `flush`.
  const effects = new ScreenEffects(platform, (apply) => pending.push(apply));
  return { platform, calls, awake, effects, flush };
}

describe('screen effects shared by owners', () => {
  it('one body replacing another keeps the screen awake and immersive', () => {
    const { calls, awake, effects, flush } = recordingPlatform();
    const leaving = effects.acquire(WATCH);
    flush();
    expect(calls).toEqual(['awake', 'bars hidden', 'orientations watching']);

    // A new screen for the next episode: it is set up before the old one goes away.
    const staying = effects.acquire(WATCH);
    flush();
    leaving();
    flush();
    expect(effects.state).toEqual({ keepAwake: true, immersive: true, orientations: 'watching' });
    expect(awake.size).toBe(1);
    // Past the first three calls there is just the new owner's hold and the end of the old one's.
    // The hold comes first, so the screen is never without one, and the unchanged bars and
    // orientations are not sent again.
    expect(calls.slice(3)).toEqual(['awake', 'sleep']);

    staying();
    flush();
    expect(effects.state).toEqual(RELAXED_SCREEN);
    expect(awake.size).toBe(0);
    // With the last owner gone, the three settings are each undone once.
    expect(calls.slice(5)).toEqual(['sleep', 'bars shown', 'orientations all']);
  });

  it('a body unmounted and the next mounted in one task leave the bars and orientations alone', () => {
    const { calls, awake, effects, flush } = recordingPlatform();
    const leaving = effects.acquire(WATCH);
    flush();
    leaving(); // React runs the old body's cleanup first...
    effects.acquire(WATCH); // ...then the new body's setup, in the same commit
    flush();
    // The old owner left first, yet its `sleep` is sent after the new `awake`: the order within a
    // flush does not follow the order of the calls, so there is no gap in which the screen could
    // sleep.
    expect(calls).toEqual(['awake', 'bars hidden', 'orientations watching', 'awake', 'sleep']);
    expect(awake.size).toBe(1);
  });

  it('by default reaches the platform once the current task is done', async () => {
    const { platform, calls } = recordingPlatform();
    // Without a scheduler argument the default one is used; a single microtask turn is enough for
    // the calls to arrive.
    const effects = new ScreenEffects(platform);
    effects.acquire(WATCH);
    expect(calls).toEqual([]);
    await Promise.resolve();
    expect(calls).toEqual(['awake', 'bars hidden', 'orientations watching']);
  });

  it('releasing twice does not release another owner', () => {
    const { awake, effects, flush } = recordingPlatform();
    const first = effects.acquire(WATCH);
    // Both owners pass the same `WATCH` object, so a release cannot tell its own request from the
    // other by value.
    effects.acquire(WATCH);
    first();
    // The repeated call must find its own request already withdrawn and leave the second owner's
    // in place.
    first();
    flush();
    expect(effects.ownerCount).toBe(1);
    expect(awake.size).toBe(1);
    expect(effects.state.immersive).toBe(true);
  });

  it('full screen narrows to landscape and leaving it gives the body its orientations back', () => {
    const { calls, effects, flush } = recordingPlatform();
    const body = effects.acquire(WATCH);
    flush();
    const fullScreen = effects.acquire(FULL_SCREEN);
    flush();
    expect(effects.state.orientations).toBe('landscape');
    // The body's request stayed in the list under the full screen one, so withdrawing the latter
    // uncovers `watching` without a new `acquire`.
    fullScreen();
    flush();
    expect(effects.state).toEqual({ keepAwake: true, immersive: true, orientations: 'watching' });
    body();
    flush();
    expect(calls.filter((call) => call.startsWith('orientations'))).toEqual([
      'orientations watching',
      'orientations landscape',
      'orientations watching',
      'orientations all',
    ]);
  });

  it('a platform that refuses a setting does not break the owners', () => {
    // The platform fails in both ways open to it, by a rejected promise and by a direct throw. The
    // scheduler runs the work at once, so a throw that was not caught would come out of `acquire`
    // or the release itself.
    const effects = new ScreenEffects(
      {
        keepAwake: () => Promise.reject(new Error('no wake lock')),
        allowSleep: () => {
          throw new Error('gone');
        },
        setBarsHidden: () => Promise.reject(new Error('no window')),
        setOrientations: () => {
          throw new Error('unsupported');
        },
      },
      (apply) => apply(),
    );
    const release = effects.acquire(FULL_SCREEN);
    expect(() => release()).not.toThrow();
    // The state follows the owners, whether or not the platform obeyed.
    expect(effects.state).toEqual(RELAXED_SCREEN);
  });
});

describe('effectiveScreen', () => {
  // Awake and immersive hold as soon as one owner asks for them. Orientations come from the latest
  // owner that names a set, so order matters: `WATCH` after `FULL_SCREEN` gives `watching`, while
  // a later request without the field changes nothing.
  it.each<[string, ScreenRequest[], ReturnType<typeof effectiveScreen>]>([
    ['no owner', [], RELAXED_SCREEN],
    ['an owner that asks for nothing', [{}], RELAXED_SCREEN],
    ['awake only', [{ keepAwake: true }], { keepAwake: true, immersive: false, orientations: 'all' }],
    [
      'body then full screen',
      [WATCH, FULL_SCREEN],
      { keepAwake: true, immersive: true, orientations: 'landscape' },
    ],
    [
      'full screen then a new body',
      [FULL_SCREEN, WATCH],
      { keepAwake: true, immersive: true, orientations: 'watching' },
    ],
    [
      'a later owner without orientations keeps the earlier set',
      [WATCH, { keepAwake: true }],
      { keepAwake: true, immersive: true, orientations: 'watching' },
    ],
  ])('%s', (_name, requests, expected) => {
    expect(effectiveScreen(requests)).toEqual(expected);
  });
});

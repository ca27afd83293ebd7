/*
 * Checks the arithmetic behind the player's controls and the timer that hides them. The functions
 * for time text, the seek bar and skipping work in milliseconds, with null for a length not yet
 * known, so tables of inputs and results cover them. `ControlsAutoHide` keeps state between calls:
 * playing starts its countdown, touches restart it or toggle the controls, and a callback hears of
 * the changes. Fake timers move that countdown to the exact millisecond.
 */
import {
  ControlsAutoHide,
  formatTime,
  playedFraction,
  seekTargetAt,
  skipTarget,
} from '../player-controls-logic';

describe('time text', () => {
  // Seconds round down, so 999 ms is still 0:00 and 3_599_999 ms is 59:59, one millisecond before
  // the hour appears. 5_025_000 ms is 3600 + 23 × 60 + 45 seconds, hence 1:23:45.
  it.each<[number | null, string]>([
    [0, '0:00'],
    [999, '0:00'],
    [61_500, '1:01'],
    [599_000, '9:59'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [5_025_000, '1:23:45'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [null, '0:00'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

describe('seek bar', () => {
  // A position past the end is held at 1, and a missing or zero length gives 0, where a plain
  // division by zero would give Infinity.
  it.each<[number, number | null, number]>([
    [30_000, 60_000, 0.5],
    [0, 60_000, 0],
    [70_000, 60_000, 1],
    [5_000, null, 0],
    [5_000, 0, 0],
  ])('position %p of %p fills %p', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });

  // 50 of 200 is a quarter of the bar, and a quarter of 60_000 is 15_000. Touches beyond either
  // end are held to it. Null means no seek is possible, unlike 0, which is a real seek to the
  // start.
  it.each<[number, number, number | null, number | null]>([
    [50, 200, 60_000, 15_000],
    [-10, 200, 60_000, 0],
    [250, 200, 60_000, 60_000],
    [50, 0, 60_000, null],
    [50, 200, null, null],
  ])('a touch at %p on a bar %p wide, length %p, seeks to %p', (x, width, duration, target) => {
    expect(seekTargetAt(x, width, duration)).toBe(target);
  });

  // With a known length the target stays between 0 and that length; with null there is no upper
  // limit, so 55_000 + 10_000 gives 65_000.
  it.each<[number, number, number | null, number]>([
    [5_000, -10_000, 60_000, 0],
    [30_000, 10_000, 60_000, 40_000],
    [55_000, 10_000, 60_000, 60_000],
    [55_000, 10_000, null, 65_000],
  ])('from %p, a skip of %p in %p lands on %p', (position, delta, duration, target) => {
    expect(skipTarget(position, delta, duration)).toBe(target);
  });
});

describe('controls hide on their own', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function controls() {
    const changes: boolean[] = [];
    const hide = new ControlsAutoHide((visible) => changes.push(visible));
    return { hide, changes };
  }

  it('hide 3 s after the last touch while playing', () => {
    const { hide, changes } = controls();
    hide.setPlaying(true);
    jest.advanceTimersByTime(2000);
    hide.touch(); // the clock starts again
    // By now 4999 ms have passed since playback began but 2999 since the touch, so the controls
    // would already be gone had the touch not restarted the 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(hide.visible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(hide.visible).toBe(false);
    hide.touch();
    // The first touch found the controls visible and added no entry: the callback hears of
    // changes, not of touches.
    expect(changes).toEqual([false, true]);
  });

  it('stay while paused, and come back when playback stops', () => {
    const { hide } = controls();
    // Nothing is playing yet, so no countdown runs however long the wait.
    jest.advanceTimersByTime(10_000);
    expect(hide.visible).toBe(true);
    hide.setPlaying(true);
    jest.advanceTimersByTime(3000);
    expect(hide.visible).toBe(false);
    hide.setPlaying(false);
    expect(hide.visible).toBe(true);
    jest.advanceTimersByTime(10_000);
    expect(hide.visible).toBe(true);
  });

  it('a touch on the picture toggles them while playing', () => {
    const { hide } = controls();
    hide.setPlaying(true);
    hide.tapPicture();
    expect(hide.visible).toBe(false);
    hide.tapPicture();
    expect(hide.visible).toBe(true);
    // The tap that brought the controls back also began a new countdown.
    jest.advanceTimersByTime(3000);
    expect(hide.visible).toBe(false);
  });

  it('a disposed one changes nothing later', () => {
    const { hide, changes } = controls();
    hide.setPlaying(true);
    hide.dispose();
    // The countdown was pending when `dispose` ran and would have ended at 3000 ms.
    jest.advanceTimersByTime(5000);
    expect(changes).toEqual([]);
  });
});

/*
 * Drives the tap sorter directly, without a view, and reads the outcome from a log of its
 * callbacks. A side tap waits for a possible second one, so time is moved by fake timers and the
 * tests check the log before, at and after the end of the window. The thirds are tested on their
 * own first, since the sorter's choice depends on them.
 */
import { DOUBLE_TAP_MS, PictureTaps, tapZone } from '../picture-taps';

const WIDTH = 300;
const at = { left: 20, middle: 150, right: 280 } as const;

/**
 * Both callbacks write to one log, so the order of single taps and seeks is checked along with
 * their number.
 */
function taps() {
  const log: string[] = [];
  const sorter = new PictureTaps();
  const handlers = {
    onSingleTap: () => log.push('single'),
    onSeek: (side: string, count: number) => log.push(`${side} ${count}`),
  };
  const tap = (zone: keyof typeof at, enabled = true) => sorter.tap(at[zone], WIDTH, enabled, handlers);
  return { log, sorter, tap };
}

beforeEach(() => jest.useFakeTimers());

describe('which third a tap falls in', () => {
  // A boundary belongs to the third on its right: at width 300, 100 is middle and 200 is right. An
  // unmeasured width or a position that is not a number counts as middle.
  it.each([
    [0, 300, 'left'],
    [99.9, 300, 'left'],
    [100, 300, 'middle'],
    [199.9, 300, 'middle'],
    [200, 300, 'right'],
    [300, 300, 'right'],
    [50, 0, 'middle'],
    [Number.NaN, 300, 'middle'],
  ])('x %p of %p is %p', (x, width, zone) => {
    expect(tapZone(x, width)).toBe(zone);
  });
});

describe('taps on the picture', () => {
  it.each([
    ['right', 'forward'],
    ['left', 'back'],
  ] as const)('two quick taps on the %s third seek %s once and never toggle the controls', (zone, side) => {
    const { log, tap } = taps();
    tap(zone);
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    tap(zone);
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 3);
    expect(log).toEqual([`${side} 1`]);
  });

  it('each further quick tap on the same side seeks another step', () => {
    const { log, tap } = taps();
    tap('right');
    tap('right');
    // The window restarts with each seeking tap: the fourth tap comes 2 × DOUBLE_TAP_MS − 20 after
    // the first pair and still counts. Four taps give three steps, as the first pair makes one.
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 10);
    tap('right');
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 10);
    tap('right');
    jest.advanceTimersByTime(DOUBLE_TAP_MS + 10);
    // The series is over: the next tap starts afresh and becomes a single tap.
    tap('right');
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual(['forward 1', 'forward 2', 'forward 3', 'single']);
  });

  it('a single side tap shows or hides the controls once the moment has passed', () => {
    const { log, tap } = taps();
    tap('left');
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['single']);
  });

  it('a tap in the middle acts at once, and settles a waiting side tap first', () => {
    const { log, tap } = taps();
    tap('middle');
    expect(log).toEqual(['single']);
    tap('right');
    tap('middle');
    // One entry from the first middle tap, then two more: the waiting right tap and the second
    // middle tap. The later wait proves the settled tap's timer does not report it again.
    expect(log).toEqual(['single', 'single', 'single']);
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(log).toHaveLength(3);
  });

  it('taps on opposite sides are two single taps, not a seek', () => {
    const { log, tap } = taps();
    tap('left');
    tap('right');
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual(['single', 'single']);
  });

  it('a tap on the other side ends a seeking series', () => {
    const { log, tap } = taps();
    tap('right');
    tap('right');
    // The first left tap closes the forward series without seeking, and the second starts a new
    // count at 1.
    tap('left');
    tap('left');
    expect(log).toEqual(['forward 1', 'back 1']);
  });

  it('while seeking by taps is off every tap acts at once and none seeks', () => {
    const { log, tap } = taps();
    tap('right', false);
    tap('right', false);
    tap('left', false);
    expect(log).toEqual(['single', 'single', 'single']);
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(log).toHaveLength(3);
  });

  it('a waiting tap is dropped when the view goes away', () => {
    const { log, tap, sorter } = taps();
    tap('right');
    // Without this the pending timer would call a handler after the view is gone.
    sorter.dispose();
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(log).toEqual([]);
  });
});

/*
 * Checks the rules that turn a playback position and an episode's marks into what the watch page
 * offers: the intro button, the next-episode offer, its countdown and the advance at the end.
 * Marks are given in seconds but positions and lengths in milliseconds, so `times` builds the
 * former and `at` the latter. Many rows sit right on both sides of a limit, so a rule that moves
 * by one step fails a named row.
 */
import {
  autoNextCountdown,
  countdownFill,
  inIntroRange,
  introSkipTargetMs,
  shouldAdvanceOnProgress,
  showNextCta,
  type EpisodeTimes,
} from '../episode-rules';

/**
 * Without overrides an episode has no marks but does have a next one, so a test spells out just
 * the field it is about.
 */
const times = (over: Partial<EpisodeTimes> = {}): EpisodeTimes => ({
  introStart: null,
  introEnd: null,
  creditsStart: null,
  hasNext: true,
  ...over,
});
/** A position `left` seconds (and a bit, as players report) before the end of a stream of `length` s. */
const at = (length: number, left: number, extraMs = 0) => ({
  durationMs: length * 1000,
  positionMs: (length - left) * 1000 - extraMs,
});

describe('"Skip Intro"', () => {
  const intro = times({ introStart: 30, introEnd: 90 });
  // The start is inclusive and the range closes half a second before `introEnd`: with 90 s the
  // last position that shows the button is 89,499 ms.
  it.each([
    [29_999, false],
    [30_000, true],
    [60_000, true],
    [89_499, true],
    [89_500, false],
    [90_000, false],
  ])('at %p ms is %p', (positionMs, shown) => {
    expect(inIntroRange(intro, { positionMs, durationMs: 1_500_000 })).toBe(shown);
  });

  it.each([
    ['equal start and end', times({ introStart: 30, introEnd: 30 })],
    ['only a start', times({ introStart: 30 })],
    ['only an end', times({ introEnd: 90 })],
    ['an end before the start', times({ introStart: 90, introEnd: 30 })],
  ])('never with %s', (_name, t) => {
    // 30,000 ms would count as inside if a missing mark left the range open or if swapped marks
    // were sorted.
    expect(inIntroRange(t, { positionMs: 30_000, durationMs: 1_500_000 })).toBe(false);
  });

  it.each([
    [90, 90_000],
    [90.7, 90_000],
  ])('an introEnd of %p seeks to %p ms', (introEnd, target) => {
    // The target is cut down to a whole second, so 90.7 s gives 90,000 ms and not 90,700.
    expect(introSkipTargetMs(times({ introStart: 30, introEnd }))).toBe(target);
  });
});

describe('next episode offer and countdown', () => {
  // [case, creditsStart, length, seconds left, offered, countdown]
  it.each([
    ['no credits, a minute left', null, 1500, 60, false, null],
    ['no credits, R 59', null, 1500, 59, true, null],
    ['no credits, R 11', null, 1500, 11, true, null],
    ['no credits, R 10', null, 1500, 10, true, 10],
    ['no credits, R 1', null, 1500, 1, true, 1],
    ['no credits, R 0', null, 1500, 0, false, null],
    ['credits 1380: R 120', 1380, 1500, 120, false, null],
    ['credits 1380: R 119', 1380, 1500, 119, true, null],
    ['credits 1380: R 31', 1380, 1500, 31, true, null],
    ['credits 1380: R 30', 1380, 1500, 30, true, 30],
    ['credits 1497: R 4', 1497, 1500, 4, false, 4],
    ['credits 1497: R 3', 1497, 1500, 3, false, 3],
    ['credits 1497: R 2', 1497, 1500, 2, true, 2],
    ['credits 1497: R 1', 1497, 1500, 1, true, 1],
    ['credits 0 counts as absent', 0, 1500, 59, true, null],
    ['credits below 0 count as absent', -3, 1500, 10, true, 10],
  ])('%s', (_name, creditsStart, length, left, offered, countdown) => {
    const t = times({ creditsStart });
    // 200 ms past the whole second, as a real position would be: R still counts whole seconds.
    const progress = at(length, left, left > 0 ? 200 : 0);
    // Offer and countdown are separate answers. With credits at 1497 and R 4 the position is
    // 1495.8 s, before the mark, so nothing is offered although the countdown already says 4.
    expect(showNextCta(t, progress)).toBe(offered);
    expect(autoNextCountdown(t, progress)).toBe(countdown);
  });

  it.each([
    ['no next episode', times({ hasNext: false }), at(1500, 5)],
    ['an unknown length', times(), { positionMs: 0, durationMs: 0 }],
  ])('nothing with %s', (_name, t, progress) => {
    expect(showNextCta(t, progress)).toBe(false);
    expect(autoNextCountdown(t, progress)).toBeNull();
  });

  it.each([
    [30, 0],
    [10, 0],
    [5, 0.5],
    [1, 0.9],
  ])('the bar with %p s left is filled to %p', (countdown, fill) => {
    // The bar covers the last ten seconds: 5 left gives 1 - 5/10 = 0.5, and 30 left stays at 0
    // instead of going negative.
    expect(countdownFill(countdown)).toBeCloseTo(fill);
  });

  it.each([
    ['5 s stream at its end', at(5, 0), false],
    ['6 s stream at its end', at(6, 0), true],
    ['under a second left', at(1500, 0, -400), true],
    ['a second left', at(1500, 1), false],
  ])('advances on progress: %s', (_name, progress, advances) => {
    expect(shouldAdvanceOnProgress(progress)).toBe(advances);
  });
});

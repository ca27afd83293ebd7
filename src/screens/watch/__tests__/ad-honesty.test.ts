/*
 * Checks how the player body treats an advertisement before a movie: which pixels it sends, how it
 * answers jumps, and when it gives up on a stalled one. Each test starts a body on the harness's
 * players and clock. `playTo` advances an ad honestly, while a test that sets `clock.t` and emits
 * an event itself decides how far the reported position and the elapsed time agree.
 */
import { ad, movie, progress, startBody as start } from '../../../testing/player-body-harness';

// Quartiles of a 4 s ad fall at 1,000, 2,000 and 3,000 ms. The rows sit on each mark and 1 ms
// before it, so a mark counts as soon as it is reached.
describe('the advertisement counts only the time it really played', () => {
  it.each([
    // [played honestly to ms of a 4 s ad, quartiles sent]
    [999, []],
    [1_000, ['q1']],
    [1_999, ['q1']],
    [2_000, ['q1', 'mid']],
    [2_999, ['q1', 'mid']],
    [3_000, ['q1', 'mid', 'q3']],
  ])('played to %p ms of 4 s sends %p', async (played, quartiles) => {
    const { pixels, current, playTo } = await start(movie(), { ad: ad() });
    playTo(current(), played, 4_000);
    // Compares the full list in order, so a pixel sent twice or too early fails as well.
    expect(pixels).toEqual(['imp1', 'imp2', 'start', ...quartiles]);
  });

  // 500 of 2,000 ms is exactly a quarter, and the clock moves by the same 500, so this single
  // event has to send everything in order.
  it('the first event past zero that also crosses a quartile sends the impressions first', async () => {
    const { pixels, current, clock } = await start(movie(), { ad: ad() });
    clock.t += 500;
    current().emit(progress(500, 2_000));
    expect(pixels).toEqual(['imp1', 'imp2', 'start', 'q1']);
  });

  // From 900 to 2,000 ms is a step of 1,100, matched by the clock, and it passes the marks at
  // 1,000 and 2,000.
  it('one honest step may still cross two quartiles', async () => {
    const { pixels, current, playTo, clock } = await start(movie(), { ad: ad() });
    playTo(current(), 900, 4_000);
    clock.t += 1_100;
    current().emit(progress(2_000, 4_000));
    expect(pixels).toEqual(['imp1', 'imp2', 'start', 'q1', 'mid']);
  });

  // The position leaps 13,900 ms. In the second row 60,500 ms have gone by, more than the leap, so
  // elapsed time alone must not earn it.
  it.each([
    ['a touch at the end of the bar a second in', 0],
    ['a jump after a long pause', 60_000],
  ])('%s is sent back and earns nothing; its early end is no end', async (_name, pausedMs) => {
    const { body, players, pixels, current, playTo, clock } = await start(movie(), { ad: ad() });
    const adPlayer = current();
    playTo(adPlayer, 1_000, 15_000);
    clock.t += pausedMs + 500;
    adPlayer.emit(progress(14_900, 15_000));
    // The ad is sent back to 1,000, the last position honestly played.
    expect(adPlayer.seeks).toEqual([1_000]);
    clock.t += 100;
    adPlayer.emit({ type: 'finished' });
    // An end reported 100 ms later is refused too: the ad returns to the same place and is played
    // again.
    expect(adPlayer.seeks).toEqual([1_000, 1_000]);
    expect(adPlayer.calls.slice(-1)).toEqual(['play']);
    expect(pixels).toEqual(['imp1', 'imp2', 'start']);
    expect(players).toHaveLength(1);
    // The state counts from the honest second: 15 − 1 = 14 left, and skipping not yet allowed, so
    // `skipAd` below must leave the single player in place.
    expect(body.state.ad).toMatchObject({ skipIn: 4, canSkip: false, secondsLeft: 14 });
    body.skipAd();
    expect(players).toHaveLength(1);
  });

  // The last 400 ms are covered by the 500 ms the clock advanced, so this end is accepted.
  it('an end the clock vouches for sends "complete" and starts the content', async () => {
    const { players, pixels, current, playTo, clock } = await start(movie(), { ad: ad() });
    playTo(current(), 14_600, 15_000);
    clock.t += 500;
    current().emit({ type: 'finished' });
    expect(pixels.slice(-1)).toEqual(['complete']);
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'a.mp4']);
  });
});

describe('a stalled advertisement gives way to the content', () => {
  it.each([
    ['one that never starts', () => undefined, 7_500],
    ['one that stops moving after 3 s', (run: (ms: number) => void) => run(3_000), 7_500],
  ])('%s: after 8 s without progress', async (_name, before, quiet) => {
    const { players, pixels, current, playTo, wait } = await start(movie(), { ad: ad() });
    before((ms) => playTo(current(), ms, 15_000));
    // Empties the record so the checks below see just what is sent from here on.
    pixels.length = 0;
    wait(quiet);
    expect(players).toHaveLength(1);
    // Brings the quiet time to 7,500 + 500 = 8,000 ms, the point where the content takes over.
    wait(500);
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'a.mp4']);
    expect(pixels).toEqual([]);
    // The dropped advertisement's late events send nothing.
    players[0]!.emit(progress(15_000, 15_000));
    players[0]!.emit({ type: 'finished' });
    expect(pixels).toEqual([]);
  });

  // The 30 s pause doesn't count. After the resume 7.5 s pass without a switch, then progress to
  // 2,500 restarts the count, so the change comes 8 s after that progress.
  it('waits as long as the member keeps it paused, and counts again from the resume', async () => {
    const { players, current, playTo, wait } = await start(movie(), { ad: ad() });
    playTo(current(), 2_000, 15_000);
    current().pause();
    wait(30_000);
    expect(players).toHaveLength(1);
    current().play();
    wait(7_500);
    expect(players).toHaveLength(1);
    playTo(current(), 2_500, 15_000);
    wait(7_500);
    expect(players).toHaveLength(1);
    wait(500);
    expect(players).toHaveLength(2);
  });

  // An exception ends the ad. No ticker may remain, and 20 s later there are still two players, so
  // the content was started once.
  it('stops looking once the advertisement has ended', async () => {
    const { players, current, playTo, wait, clock } = await start(movie(), { ad: ad() });
    playTo(current(), 5_000, 15_000);
    current().emit({ type: 'exception', message: null });
    expect(clock.tickers.size).toBe(0);
    wait(20_000);
    expect(players).toHaveLength(2);
  });
});

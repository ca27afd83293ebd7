/*
 * Runs a ProgressSchedule against a clock, a watched position and a list of sent writes that all
 * live in `setUp`. `play` reports a position every half second through `feed`, which refreshes
 * what the schedule reads and then calls `progress`; pauses, leaving and the end of the stream are
 * called on the schedule directly. Failed writes come from `landed`, and tests of them let the
 * promises settle before going on, so that the schedule has heard the outcome.
 */
import { Content } from '../../../models/content';
import type { ProgressWrite } from '../../../providers/progress-writer';
import { ProgressSchedule } from '../progress-schedule';
import { playedBetween } from '../resume-rules';

const title = Content.fromJson({ _id: 't', type: 'series' });
const finish: ProgressWrite = { kind: 'remove', content: title };

/** A schedule with a hand-moved clock; `landed` decides each write's outcome, resolved at once. */
function setUp(options: { startMs?: number; creditsStart?: number | null; landed?: () => boolean } = {}) {
  let now = 0;
  const sent: string[] = [];
  // What the watching session would read: the reported position, the length, the time played.
  let watched = { positionMs: 0, durationMs: 0, playedMs: 0 };
  let reported: number | null = null;
  const schedule = new ProgressSchedule(
    {
      saveAt: (positionMs, durationMs) => ({
        kind: 'save',
        content: title,
        seasonNumber: 1,
        episodeNumber: 2,
        position: positionMs / 1000,
        duration: durationMs / 1000,
      }),
      finish,
      creditsStart: options.creditsStart ?? null,
    },
    options.startMs ?? 0,
    {
      send: (write) => {
        // `saveAt` divides by 1000, so a position of 15 000 ms is recorded as "save 15".
        sent.push(write.kind === 'save' ? `save ${write.position}` : 'remove');
        // `landed` is asked at the moment of sending, so changing its answer later affects later
        // writes only. Without it every write succeeds.
        return Promise.resolve(options.landed?.() ?? true);
      },
      now: () => now,
      watched: () => watched,
    },
  );
  /** One progress report of the content at `positionMs`. */
  const feed = (positionMs: number, durationMs: number) => {
    // The played time is worked out from the previous report, so this must come before `reported`
    // moves on, and before `progress`, which lets the schedule read `watched()`.
    watched = { positionMs, durationMs, playedMs: watched.playedMs + playedBetween(reported, positionMs) };
    reported = positionMs;
    schedule.progress();
  };
  /** Plays from `from` to `to` seconds in half-second progress events, moving the clock with it. */
  const play = (from: number, to: number, length = 1000) => {
    // Both ends are reported and the clock moves after each report: `play(0.5, 3)` makes six
    // reports and moves the clock by 3 s.
    for (let at = from; at <= to; at += 0.5) {
      feed(at * 1000, length * 1000);
      now += 500;
    }
  };
  return { schedule, sent, play, feed, tick: (ms: number) => (now += ms) };
}

/**
 * Promise callbacks already queued run before a setImmediate callback, so the outcome of a write
 * has been delivered once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('when the position is saved', () => {
  it('every 15 s of playing time, not before the content has played', () => {
    const { sent, play, feed } = setUp();
    feed(0, 1_000_000);
    play(0, 40);
    expect(sent).toEqual(['save 15', 'save 30']);
  });

  it.each([
    ['a pause', (s: ProgressSchedule) => s.playing(false), ['save 3']],
    ['the background', (s: ProgressSchedule) => s.background(), ['save 3']],
    ['leaving', (s: ProgressSchedule) => s.leave(), ['save 3']],
  ])('at once on %s', (_name, occasion, expected) => {
    const { sent, play, schedule } = setUp();
    schedule.playing(true);
    play(0.5, 3);
    occasion(schedule);
    expect(sent).toEqual(expected);
  });

  it('a pause within 5 s of the last save waits for the next occasion; leaving never waits', () => {
    const { sent, play, schedule, feed } = setUp();
    schedule.playing(true);
    // Reports begin at 0.5 s, so 15 s of playing are complete at 15.5 s, which is where the
    // interval save falls.
    play(0.5, 16);
    schedule.playing(false); // 1.5 s after the save at 15 s
    schedule.playing(true);
    play(16.5, 18);
    // The clock is 3 s past the last save here, inside the 5 s that hold back a pause, and leaving
    // still saves 18. The second leave sends nothing, although the position has moved to 30 s.
    schedule.leave();
    feed(30_000, 1_000_000);
    schedule.leave();
    expect(sent).toEqual(['save 15.5', 'save 18']);
  });

  type Feed = (positionMs: number, durationMs: number) => void;
  it.each([
    ['a pause before playing', (s: ProgressSchedule) => s.playing(false)],
    ['leaving before any position', (s: ProgressSchedule) => s.leave()],
    ['leaving at position 0', (s: ProgressSchedule, feed: Feed) => (feed(0, 60_000), s.leave())],
    [
      'leaving a resumed title where it started',
      (s: ProgressSchedule, feed: Feed) => (feed(42_000, 60_000), s.leave()),
    ],
  ])('nothing on %s', (_name, occasion) => {
    // All cases share a start at 42 s, so a report of 42 000 ms is no advance on what was already
    // saved.
    const { sent, schedule, feed } = setUp({ startMs: 42_000 });
    occasion(schedule, feed);
    expect(sent).toEqual([]);
  });

  it('a failed save goes again with the newest position at the next interval, and at leaving', async () => {
    let landed = false;
    const { sent, play, schedule } = setUp({ landed: () => landed });
    play(0, 15);
    await settle();
    schedule.leave(); // the same position, but it did not land
    expect(sent).toEqual(['save 15', 'save 15']);

    const later = setUp({ landed: () => landed });
    later.play(0, 15);
    await settle();
    landed = true;
    // The write that failed at 15 s is not repeated at 15.5 s; the next one waits for the interval
    // and carries 30.
    later.play(15.5, 30);
    expect(later.sent).toEqual(['save 15', 'save 30']);
  });
});

describe('finishing', () => {
  it.each([
    ['past the credits start', 28, 28.5],
    ['past 95 % of the length without credits', null, 57],
  ])('%s sends the finishing write once and no positions after it', (_name, credits, at) => {
    const { sent, play, schedule, feed } = setUp({ creditsStart: credits });
    // Reports begin at 20 s, so only 7.5 s have been played by 27.5 s and no interval save gets
    // into the list before finishing.
    play(20, 27.5, 60);
    // Without credits the limit is 0.95 × 60 = 57 s, and reaching it exactly is enough.
    feed(at * 1000, 60_000);
    play(at, 59.5, 60);
    schedule.ended();
    schedule.leave();
    expect(sent).toEqual(['remove']);
  });

  it('the end of the stream finishes too; a finishing write that failed goes again at leaving', async () => {
    const { sent, play, schedule } = setUp({ landed: () => false });
    play(0.5, 3, 60);
    schedule.ended();
    // The schedule has to learn that the first "remove" did not land before leaving gives it a
    // reason to send another.
    await settle();
    schedule.leave();
    expect(sent).toEqual(['remove', 'remove']);
  });

  it('going back before the credits after finishing saves positions again', () => {
    const { sent, play, schedule, feed } = setUp({ creditsStart: 28 });
    play(28, 29, 60);
    // Going back sends nothing by itself; it only makes positions count again, so the save of 10
    // comes from leaving.
    feed(10_000, 60_000);
    schedule.leave();
    expect(sent).toEqual(['remove', 'save 10']);
  });
});

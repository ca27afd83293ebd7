// Each phase on its own, as the body drives it: fake players, the fake clock, a recording host.
import { Content, ProgressEntry } from '../../../models/content';
import type { ProgressWrite } from '../../../providers/progress-writer';
import { ad, flush, movie, phaseHost, progress, series } from '../../../testing/player-body-harness';
import { AdPhase } from '../ad-phase';
import { ContentPhase } from '../content-phase';
import { WatchSession } from '../watch-session';

/**
 * Builds an advertisement phase that has already begun, with lists in place of the tracking
 * requests and the opened pages. `ended` is handed out as a function because the count changes
 * after the return, and a plain number would stay at 0.
 */
function adAlone(skipAfter = 5) {
  const host = phaseHost();
  const pixels: string[] = [];
  const opened: string[] = [];
  let ended = 0;
  const phase = new AdPhase(
    ad({ skipAfter }),
    host.host,
    { firePixel: (url) => pixels.push(url), openExternal: (url) => opened.push(url) },
    () => void (ended += 1),
  );
  phase.begin();
  return { ...host, phase, pixels, opened, ended: () => ended };
}

type AdWorld = ReturnType<typeof adAlone>;

describe('the advertisement phase alone', () => {
  // Each row gives what is done, how often the phase reports its end, and the last pixel fired. At
  // 4.5 s of 15 the last one is "q1", since a quarter is 3.75 s; at 1 s it is "start". Standing
  // still for 8 s ends the phase while a pause of a minute does not, and a "finished" event after
  // 1 s of playing is not accepted as the end.
  it.each([
    [
      'played honestly to its end',
      (w: AdWorld) => (w.playTo(w.current(), 15_000, 15_000), w.current().emit({ type: 'finished' })),
      1,
      'complete',
    ],
    [
      'skipped once skipping is offered',
      (w: AdWorld) => (w.playTo(w.current(), 5_000, 15_000), w.phase.skip()),
      1,
      'skip',
    ],
    ['failing', (w: AdWorld) => w.current().emit({ type: 'exception', message: 'gone' }), 1, null],
    [
      'standing still for 8 s',
      (w: AdWorld) => (w.playTo(w.current(), 1_000, 15_000), w.wait(8_000)),
      1,
      'start',
    ],
    ['skipped too early', (w: AdWorld) => (w.playTo(w.current(), 4_500, 15_000), w.phase.skip()), 0, 'q1'],
    [
      'paused for a minute',
      (w: AdWorld) => (w.playTo(w.current(), 1_000, 15_000), w.current().pause(), w.wait(60_000)),
      0,
      'start',
    ],
    [
      'jumped to its end',
      (w: AdWorld) => (w.playTo(w.current(), 1_000, 15_000), w.current().emit({ type: 'finished' })),
      0,
      'start',
    ],
  ])('%s', (_name, act, over, lastPixel) => {
    const world = adAlone();
    act(world);
    expect(world.ended()).toBe(over);
    // `slice(-1)` of an empty list is an empty list, so null in the table means that no pixel was
    // fired at all.
    expect(world.pixels.slice(-1)).toEqual(lastPixel === null ? [] : [lastPixel]);
    // No outcome makes the phase set up a second player for the same advertisement.
    expect(world.players).toHaveLength(1);
  });

  it('is over once: nothing after it (events, ticks, touches) acts', () => {
    // With `skipAfter` 0 skipping is open from the start, so the phase can be over before a single
    // progress report.
    const world = adAlone(0);
    world.phase.skip();
    const player = world.current();
    world.playTo(player, 15_000, 15_000);
    player.emit({ type: 'finished' });
    world.wait(20_000);
    world.phase.skip();
    world.phase.click();
    // The list holds "skip" alone: the late run to 15 s adds no progress pixels, and the late
    // touch neither opens the page nor reports a click.
    expect([world.ended(), world.pixels, world.opened]).toEqual([1, ['skip'], []]);
  });

  it('a touch on the picture opens the advertiser and tells it', () => {
    const world = adAlone();
    world.phase.click();
    expect([world.opened, world.pixels]).toEqual([['https://advertiser.example'], ['click']]);
  });
});

const saved = (content: Content, positionSeconds: number) => [
  new ProgressEntry(content, 0, 0, positionSeconds, 60),
];

/**
 * Builds a content phase around a real WatchSession but does not start it, so a test can act
 * before `start`. Writes are recorded as short strings and always succeed.
 */
async function contentAlone(
  content: Content,
  options: {
    entries?: ProgressEntry[];
    renew?: { fresh: Content | null; old?: boolean };
    s?: number;
    e?: number;
  } = {},
) {
  const world = phaseHost(content, options.s, options.e);
  const writes: string[] = [];
  const session = new WatchSession(content, world.host.playback(), {
    entries: async () => options.entries ?? [],
    write: async (write: ProgressWrite) => {
      writes.push(write.kind === 'save' ? `save ${write.position}` : 'remove');
      return true;
    },
    // The session's clock stands still at 0, so the save at 15.5 s in the last test comes from the
    // playing that was reported, not from time passing here.
    now: () => 0,
  });
  // The saved entries are read asynchronously. Waiting here means the start position is known
  // before the phase can be started.
  await session.startKnown;
  const renew = options.renew;
  const phase = new ContentPhase(
    world.host,
    session,
    renew && { refetch: async () => renew.fresh, areOld: () => renew.old ?? false },
  );
  return { ...world, phase, writes };
}

/**
 * Pairs each player's address with its start in milliseconds; a player made without a start
 * position counts as starting at 0.
 */
const played = (world: { players: { source: { url: string }; config: { startPositionMs?: number } }[] }) =>
  world.players.map((player) => [player.source.url, player.config.startPositionMs ?? 0]);

describe('the content phase alone', () => {
  it('a chip touched before the start only picks; the start plays it from the saved position', async () => {
    const title = movie(['a.mp4', 'b.mp4']);
    const world = await contentAlone(title, { entries: saved(title, 24) });
    // Before `start` a touch changes the choice and makes no player, which the next line checks.
    world.phase.select(1);
    expect(world.players).toHaveLength(0);
    world.phase.start();
    // A second start must not set up the stream again, so there is still one player. The saved 24
    // s arrive in it as 24 000 ms.
    world.phase.start();
    expect(played(world)).toEqual([['b.mp4', 24_000]]);
    expect(world.phase.drawing).toMatchObject({ sourceIndex: 1, showStartOver: true, failure: null });
  });

  it('a mirror goes on from where the content got to; the same chip starts again from 0', async () => {
    const world = await contentAlone(movie(['a.mp4', 'b.mp4']));
    world.phase.start();
    world.playTo(world.current(), 30_000, 60_000);
    // The first touch changes the source and carries the 30 s over. The second is on the chip
    // already chosen, which means starting over, so its player begins at 0.
    world.phase.select(1);
    world.phase.select(1);
    expect(played(world)).toEqual([
      ['a.mp4', 0],
      ['b.mp4', 30_000],
      ['b.mp4', 0],
    ]);
  });

  it('a refused premium stream waits for fresh addresses, then plays them from where it was', async () => {
    const premium = (url: string) =>
      Content.fromJson({ _id: 'p', title: 'P', type: 'movie', tier: 'premium', sources: [{ url }] });
    const world = await contentAlone(premium('old.mp4'), { renew: { fresh: premium('new.mp4') } });
    world.phase.start();
    world.playTo(world.current(), 12_000, 60_000);
    world.current().emit({ type: 'exception', message: 'Response code: 403' });
    // The phase draws itself as recovering from the refusal until the refetch resolves, so this is
    // read before `flush`.
    expect(world.phase.drawing.recovering).toBe(true);
    await flush();
    // The host is told of the fetched title once.
    expect(world.updates).toHaveLength(1);
    expect(played(world)).toEqual([
      ['old.mp4', 0],
      ['new.mp4', 12_000],
    ]);
    expect(world.phase.drawing).toMatchObject({ recovering: false, failure: null });
  });

  it('a failure it cannot mend is drawn for the error view, with the failed address', async () => {
    const world = await contentAlone(movie(['a.mp4']));
    world.phase.start();
    world.playTo(world.current(), 1_000, 60_000);
    world.current().emit({ type: 'exception', message: 'Response code: 404' });
    // The failure keeps the address that failed beside its kind, so the error view can show both.
    expect(world.phase.drawing.failure).toMatchObject({ url: 'a.mp4', failure: { kind: 'unavailable' } });
    // Retrying clears the failure and goes on from the last reported place: 1 000 ms, not 0.
    world.phase.retry();
    expect(world.phase.drawing.failure).toBeNull();
    expect(played(world)).toEqual([
      ['a.mp4', 0],
      ['a.mp4', 1_000],
    ]);
  });

  it('moves on to the next episode once, by its end or by progress', async () => {
    const world = await contentAlone(series, { s: 1, e: 1 });
    world.phase.start();
    // A position equal to the length already moves on, so the "finished" event right after it must
    // not navigate a second time.
    world.current().emit(progress(60_000, 60_000));
    world.current().emit({ type: 'finished' });
    expect(world.navigations).toEqual(['/watch/dh?s=1&e=2']);
  });

  it('after it stops, events change nothing and nothing more is saved', async () => {
    const world = await contentAlone(movie());
    world.phase.start();
    world.playTo(world.current(), 20_000, 60_000);
    world.phase.leave();
    // A copy is needed because `writes` goes on being the live list; comparing it with itself at
    // the end would prove nothing.
    const saves = [...world.writes];
    world.playTo(world.current(), 40_000, 60_000);
    world.phase.leave();
    // The first save is the interval one, 15 s after the reports began at 0.5 s, and the second is
    // the position at leaving. Neither the run to 40 s nor the second `leave` adds another.
    expect(saves).toEqual(['save 15.5', 'save 20']);
    expect(world.writes).toEqual(saves);
  });
});

/*
 * Drives a whole player body with fake players and checks what it does when a stream fails: try
 * the next source, fetch fresh addresses for a premium title, or show the error view. Tests emit
 * failures on `current()`, the newest player, and read the streams tried from `players`, which
 * keeps every player in the order made. Refetching is asynchronous, so a `flush` comes between a
 * refusal and what follows from it.
 */
import { Content } from '../../../models/content';
import type { FakePlayerController } from '../../../testing/fake-player';
import type { PlayerBody } from '../player-body';
import { ad, flush, movie, progress, startBody as start } from '../../../testing/player-body-harness';

/**
 * The status in the message decides the path: 404 counts as "unavailable" and does not by itself
 * ask for new addresses, while 403 does on a premium title.
 */
const offline = { type: 'exception', message: 'Response code: 404' } as const;
const refused = { type: 'exception', message: 'Response code: 403' } as const;

const premium = (urls: string[]) =>
  Content.fromJson({
    _id: 'p1',
    title: 'Premium',
    type: 'movie',
    tier: 'premium',
    sources: urls.map((url) => ({ label: '', url })),
  });

describe('the first attempt moves on by itself', () => {
  // When the last source fails too, the choice returns to index 0 instead of staying on the last
  // one tried, so the three-source row ends at 0 with the error view shown.
  it.each([
    // [sources, which fail before any frame, streams tried, chip chosen at the end, error view shown]
    [['a', 'b', 'c'], ['a'], ['a', 'b'], 1, false],
    [['a', 'b', 'c'], ['a', 'b'], ['a', 'b', 'c'], 2, false],
    [['a', 'b', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c'], 0, true],
    [['a'], ['a'], ['a'], 0, true],
  ])('%p failing %p plays %p', async (urls, failing, tried, chosen, errorShown) => {
    const { body, players, current } = await start(movie(urls));
    for (const url of failing) {
      // `current()` is asked anew on every round because each failure may have put a new player in
      // place; a failure sent to the old one would not test the next source.
      expect(current().source.url).toBe(url);
      current().emit(offline);
    }
    expect(players.map((p) => p.source.url)).toEqual(tried);
    expect(body.state.sourceIndex).toBe(chosen);
    // With every source failed, the error view is the first source's, ready for "Retry".
    const shown = body.state.failure;
    // Gives null when no failure is drawn, so one comparison covers both kinds of row.
    expect(shown && `${shown.failure.kind} ${shown.url}`).toBe(errorShown ? 'unavailable a' : null);
  });

  it('starts after the advertisement, from the chip the member chose during it', async () => {
    const { body, players, current, playTo } = await start(movie(['a', 'b', 'c']), { ad: ad() });
    // During the advertisement this makes no player; it only decides that `c` comes first
    // afterwards.
    body.selectSource(2);
    playTo(current(), 15_000, 15_000);
    current().emit({ type: 'finished' });
    current().emit(offline);
    // `c` is the last in the list, yet its failure leads on to `a`: the first attempt also covers
    // sources that stand before the chosen one.
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'c', 'a']);
  });

  it.each([
    [
      'once a frame has played',
      (_body: PlayerBody, player: FakePlayerController) => player.emit(progress(1_000, 60_000)),
      ['a'],
    ],
    ['once the member chose a source', (body: PlayerBody) => body.retry(), ['a', 'a']],
  ])('stops %s: the error view shows as it is', async (_name, before, urls) => {
    const { body, players, current } = await start(movie(['a', 'b']));
    before(body, current());
    current().emit(offline);
    expect(players.map((p) => p.source.url)).toEqual(urls);
  });
});

describe("a premium title's refused stream gets fresh addresses once", () => {
  // Stands in for the refetch of a title. `next` is what every refetch returns, null meaning that
  // it failed, and `calls` counts the requests.
  function renewing(next: Content | null) {
    const calls = { refetch: 0 };
    let old = false;
    return {
      calls,
      // `areOld` reads this variable on each call, so it can be changed after the body has been
      // given the object.
      setOld: (value: boolean) => (old = value),
      renewStreams: {
        refetch: jest.fn(async () => (calls.refetch++, next)),
        areOld: () => old,
      },
    };
  }

  it('fetches the title again and plays the same source from the same place with the new address', async () => {
    const renew = renewing(premium(['a?grant=2', 'b?grant=2']));
    const { body, players, current } = await start(premium(['a?grant=1', 'b?grant=1']), {
      deps: { renewStreams: renew.renewStreams },
    });
    // The progress report gives the place to go on from: 42 000 ms here must come back as the
    // start position of the second player.
    current().emit(progress(42_000, 60_000));
    current().emit(refused);
    // Checked before `flush`, while the refetch is still pending; the flag is false again once the
    // new stream is set up.
    expect(body.state.recovering).toBe(true);
    await flush();
    expect(renew.calls.refetch).toBe(1);
    expect(players.map((p) => p.source.url)).toEqual(['a?grant=1', 'a?grant=2']);
    // The new stream starts where the refused one was.
    expect(current().config.startPositionMs).toBe(42_000);
    expect(body.state).toMatchObject({ recovering: false, sourceIndex: 0 });
    // A second refusal before any frame is no reason to ask again: the error view shows.
    current().emit(refused);
    // A second refetch would only show up after the promises have run, so the count is read after
    // this flush.
    await flush();
    expect(renew.calls.refetch).toBe(1);
    expect(players).toHaveLength(2);
    // "Try next source" plays the newest address too.
    body.tryNextSource();
    // The fetched title replaces the addresses of all its sources, not just of the one that was
    // refused.
    expect(current().source.url).toBe('b?grant=2');
  });

  // The kind of failure matters only while the addresses are fresh. A 404 asks for nothing then,
  // but the same 404 asks once when `areOld` is true.
  it.each([
    ['a refusal', refused, false, 1],
    ['a failure without a status (a browser element)', { type: 'exception', message: null }, false, 1],
    ['a missing stream', offline, false, 0],
    ['a decoding failure', { type: 'exception', message: 'decoder' }, false, 0],
    ['any failure once the addresses are past their life', offline, true, 1],
  ] as const)('%s asks again %p time(s)', async (_name, failure, old, asked) => {
    const renew = renewing(premium(['a?grant=2']));
    renew.setOld(old);
    const { current } = await start(premium(['a?grant=1']), { deps: { renewStreams: renew.renewStreams } });
    current().emit(failure);
    await flush();
    expect(renew.calls.refetch).toBe(asked);
  });

  it('a failed refetch still retries once, then moves on to the next source', async () => {
    const renew = renewing(null);
    const { players, current } = await start(premium(['a', 'b']), {
      deps: { renewStreams: renew.renewStreams },
    });
    current().emit(refused);
    await flush();
    // The refetch gave null, so `a` was played again with its old address. This second refusal
    // comes before any frame, which lets the first attempt move on to `b`.
    current().emit(refused);
    expect(players.map((p) => p.source.url)).toEqual(['a', 'a', 'b']);
  });

  it('a chip touched while the title is fetched again wins', async () => {
    const renew = renewing(premium(['a?grant=2', 'b?grant=2']));
    const { body, players, current } = await start(premium(['a?grant=1', 'b?grant=1']), {
      deps: { renewStreams: renew.renewStreams },
    });
    current().emit(refused);
    body.selectSource(1);
    await flush();
    // `b` starts at once with the address known at that moment. The refetch that lands afterwards
    // neither restarts it nor brings `a` back.
    expect(players.map((p) => p.source.url)).toEqual(['a?grant=1', 'b?grant=1']);
  });
});

describe('a refetched title reaches the body', () => {
  it('keeps what plays and uses the new addresses for the next start', async () => {
    const { body, players } = await start(premium(['a?grant=1']));
    body.updateContent(premium(['a?grant=2']));
    // New addresses alone must not interrupt what is playing, so there is still one player until
    // `retry` starts another.
    expect(players).toHaveLength(1);
    body.retry();
    expect(players.map((p) => p.source.url)).toEqual(['a?grant=1', 'a?grant=2']);
  });
});

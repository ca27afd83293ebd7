/*
 * Drives a watch body through its phases with fake players: waiting for the advertisement answer,
 * the advertisement, then the content with its sources and episode controls. Tests emit player
 * events or call the methods behind the buttons, then read `body.state`, the list of players made,
 * the tracking sent and the navigations. Two rules run through it: events of a replaced player no
 * longer count, and a body moves on by itself once until a retry. After `dispose()` neither events
 * nor touches have an effect.
 */
import { Content } from '../../../models/content';
import type { PlayerEvent } from '../../../player/player-types';
import { ad, flush, movie, progress, series, startBody as start } from '../../../testing/player-body-harness';

describe('starting', () => {
  it('a movie without an ad plays its trimmed stream with the stream headers', async () => {
    const { body, players, deps } = await start(movie([' a.mp4 ']));
    expect(players.map((p) => p.source)).toEqual([{ url: 'a.mp4', headers: { Referer: 'http://web/' } }]);
    expect(players[0]!.config).toMatchObject({ autoPlay: true, looping: false, doubleTapSeek: true });
    expect(body.state).toMatchObject({ phase: 'content', title: 'Movie', ad: null });
    expect(deps.loadAdConfig).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a movie without streams', movie([])],
    ['a series without seasons', Content.fromJson({ type: 'series' })],
  ])('%s shows no source and asks for no ad', async (_name, content) => {
    const { body, players, deps } = await start(content);
    // Without a stream there is nothing an advertisement could lead to, so it isn't even
    // requested.
    expect(body.state.phase).toBe('noSource');
    expect(players).toEqual([]);
    expect(deps.loadAdConfig).not.toHaveBeenCalled();
  });

  it('shows the spinner until the ad answer arrives, then the content when it failed', async () => {
    const { body, players } = await start(movie(), { ad: new Error('offline'), setup: false });
    body.setup();
    // Read before any promise has run, so this is the state between the request and its answer.
    expect(body.state).toMatchObject({ phase: 'starting', controller: null });
    await flush();
    expect(players.map((p) => p.source.url)).toEqual(['a.mp4']);
  });

  it('an ad answer after the body went away starts nothing', async () => {
    const { body, players } = await start(movie(), { ad: ad(), setup: false });
    body.setup();
    // The answer is still on its way here. It arrives during the flush, and a player made then
    // would have nobody left to release it.
    body.dispose();
    await flush();
    expect(players).toEqual([]);
  });
});

describe('the advertisement', () => {
  it('plays first, then the content; tracking fires in order, each once, pause never', async () => {
    const { body, players, pixels, current, playTo, clock } = await start(movie(), { ad: ad() });
    expect(body.state.phase).toBe('advertisement');
    expect(current().source.url).toBe('ad.mp4');
    const ad1 = current();
    // A position of 0 can be reported before anything has been seen, so neither impressions nor
    // "start" may be sent for it.
    ad1.emit(progress(0, 4_000)); // not past zero yet
    expect(pixels).toEqual([]);
    // The clock moves by the same 1 ms as the position, so the step looks like playback and not
    // like a seek.
    clock.t += 1;
    ad1.emit(progress(1, 4_000));
    playTo(ad1, 600, 4_000);
    expect(pixels).toEqual(['imp1', 'imp2', 'start']);
    playTo(ad1, 4_000, 4_000);
    clock.t += 200;
    ad1.emit({ type: 'finished' });
    // The quarters of a 4,000 ms advertisement lie at 1,000, 2,000 and 3,000 ms; "complete" closes
    // the list once, although both the last position and the end event were reported.
    expect(pixels).toEqual(['imp1', 'imp2', 'start', 'q1', 'mid', 'q3', 'complete']);
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'a.mp4']);
    expect(body.state).toMatchObject({ phase: 'content', ad: null });
  });

  it.each([
    ['its end', 15_000, { type: 'finished' } as PlayerEvent, ['complete']],
    ['its failure', 5_000, { type: 'exception', message: 'boom' } as PlayerEvent, []],
    ['a skip', 5_000, null, ['skip']],
  ])('%s starts the content', async (_name, playedMs, event, sent) => {
    const { body, players, pixels, current, playTo } = await start(movie(), { ad: ad() });
    playTo(current(), playedMs, 15_000);
    // Emptied in place, because the body goes on adding to this same array; what follows is just
    // what the event or the skip sends.
    pixels.length = 0;
    if (event) current().emit(event);
    else body.skipAd();
    // A failure sends nothing: the advertisement was neither completed nor skipped by the member.
    expect(pixels).toEqual(sent);
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'a.mp4']);
    // Double taps seek the content only: the ad's own player refuses them.
    expect(players.map((p) => p.config.doubleTapSeek)).toEqual([false, true]);
    expect(body.state.phase).toBe('content');
  });

  it.each([
    // [skipAfter, position ms, length ms, skip in, can skip, seconds left]
    [5, 0, 15_000, 5, false, 15],
    [5, 4_999, 15_000, 1, false, 10],
    [5, 5_000, 15_000, null, true, 10],
    [0, 0, 15_000, null, true, 15],
    [-3, 0, 15_000, null, true, 15],
    [200, 0, 2_000_000, 99, false, 999],
  ])('skipAfter %p at %p ms of %p', async (skipAfter, position, length, skipIn, canSkip, left) => {
    const { body, current, playTo } = await start(movie(), { ad: ad({ skipAfter }) });
    // Until the first progress event the length is unknown, so there is no number of seconds to
    // show.
    expect(body.state.ad).toMatchObject({ secondsLeft: null });
    playTo(current(), position, length);
    // At 4,999 ms the wait of 0.001 s still shows as 1, while the 10.001 s left show as 10. A
    // negative `skipAfter` acts like 0, and the counters stop at 99 and 999.
    expect(body.state.ad).toMatchObject({ skipIn, canSkip, secondsLeft: left });
  });

  it('cannot be skipped before the button shows; an ad shorter than skipAfter just ends', async () => {
    const { body, players, current, playTo } = await start(movie(), { ad: ad({ skipAfter: 10 }) });
    playTo(current(), 4_000, 5_000);
    body.skipAd();
    // The skip is refused by the body itself, at 4 s of a wait of 10, and not just hidden by the
    // button.
    expect(players).toHaveLength(1);
    expect(body.state.ad?.canSkip).toBe(false);
    playTo(current(), 5_000, 5_000);
    current().emit({ type: 'finished' });
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'a.mp4']);
  });

  it('counts move only with progress events of a known length of a second or more', async () => {
    const { body, current, pixels } = await start(movie(), { ad: ad() });
    const before = body.state;
    current().emit(progress(3_000, null));
    current().emit(progress(3_000, 999));
    // `toBe` compares identity: the body keeps the same state object, so an unusable event causes
    // no new state at all.
    expect(body.state).toBe(before);
    expect(pixels).toEqual([]);
  });

  it('a click sends its tracking and opens the advertiser; without an address it does nothing', async () => {
    const linked = await start(movie(), { ad: ad() });
    linked.body.onAdClick();
    expect(linked.pixels).toEqual(['click']);
    expect(linked.opened).toEqual(['https://advertiser.example']);
    expect(linked.players).toHaveLength(1); // the ad goes on

    const unlinked = await start(movie(), { ad: ad({ clickThroughUrl: '' }) });
    unlinked.body.onAdClick();
    // Without an address the click tracking is held back too, so no click is counted that led
    // nowhere.
    expect(unlinked.pixels).toEqual([]);
    expect(unlinked.opened).toEqual([]);
    expect(unlinked.body.state.ad?.clickable).toBe(false);
  });

  it('a chip during the ad only picks what plays after it', async () => {
    const { body, players, current } = await start(movie(['a.mp4', 'b.mp4']), { ad: ad() });
    body.selectSource(1);
    body.tryNextSource();
    body.tryNextSource();
    body.retry();
    // All four touches leave the advertisement's player running; the chosen index is used when the
    // advertisement ends.
    expect(players).toHaveLength(1);
    expect(body.state).toMatchObject({ phase: 'advertisement', sourceIndex: 1 });
    current().emit({ type: 'finished' });
    expect(players.map((p) => p.source.url)).toEqual(['ad.mp4', 'b.mp4']);
  });

  it('plays once per body, and a late event of the ad acts no more', async () => {
    const { body, players, navigations, pixels, deps, playTo } = await start(series, { ad: ad() });
    const adPlayer = players[0]!;
    playTo(adPlayer, 6_000, 15_000);
    body.skipAd();
    pixels.length = 0;
    // Taken for the content's end, this would move on to episode 2 before episode 1 had played.
    adPlayer.emit({ type: 'finished' });
    adPlayer.emit(progress(15_000, 15_000));
    expect(navigations).toEqual([]);
    expect(pixels).toEqual([]);
    // The same event from the content's player does count, which shows that it is the sender that
    // decides.
    players[1]!.emit({ type: 'finished' });
    expect(navigations).toEqual(['/watch/dh?s=1&e=2']);
    expect(deps.loadAdConfig).toHaveBeenCalledTimes(1);
    expect(players).toHaveLength(2);
  });

  it('hides the episode controls while it plays', async () => {
    const { body, current, playTo } = await start(series, { ad: ad() });
    // 3,000 ms lies within this episode's intro range, which opens at 2,000, so the button would
    // show if the advertisement's position were used.
    playTo(current(), 3_000, 15_000);
    expect(body.state).toMatchObject({ showSkipIntro: false, next: null });
    body.skipIntro();
    expect(current().seeks).toEqual([]);
  });
});

describe('sources and releasing', () => {
  // Makes a new title for each test, so none is shared between bodies.
  const three = () => movie(['a.mp4', 'b.mp4', 'c.mp4']);

  it.each([
    ['"Try next source" cycles back to the first', ['next', 'next', 'next'], ['a', 'b', 'c', 'a']],
    ['"Retry" restarts the same stream', ['retry', 'retry'], ['a', 'a', 'a']],
    ['a chip picks its stream, the selected one restarts', ['chip2', 'chip2', 'chip0'], ['a', 'c', 'c', 'a']],
    ['a chip out of range does nothing', ['chip9'], ['a']],
  ])('%s', async (_name, touches, urls) => {
    const { body, players, show } = await start(three());
    for (const touch of touches) {
      // The touches are written as words: 'chip2' becomes index 2 by cutting off its first four
      // letters.
      if (touch === 'next') body.tryNextSource();
      else if (touch === 'retry') body.retry();
      else body.selectSource(Number(touch.slice(4)));
      show();
    }
    expect(players.map((p) => p.source.url)).toEqual(urls.map((u) => `${u}.mp4`));
    // The selected index has to agree with the stream that was started last; after 'a', 'c', 'c',
    // 'a' it is 0 again.
    expect(body.state.sourceIndex).toBe(['a', 'b', 'c'].indexOf(urls[urls.length - 1]!));
  });

  it('keeps at most one player alive and playing through any touches, and none after leaving', async () => {
    const { body, players, show } = await start(three(), { ad: ad() });
    const touches = [
      () => body.selectSource(2),
      () => players[players.length - 1]!.emit({ type: 'exception', message: null }),
      () => body.retry(),
      () => body.tryNextSource(),
      () => body.selectSource(0),
      () => body.selectSource(0),
      () => body.tryNextSource(),
    ];
    for (const touch of touches) {
      touch();
      // Checked before `show()`: the old player must already be silent when the new one plays, or
      // two sounds would overlap.
      expect(players.filter((p) => p.playing)).toHaveLength(1);
      show();
      // After `show()` the replaced players must be released as well, leaving just the one the
      // state hands out.
      expect(players.filter((p) => !p.released)).toEqual([body.state.controller]);
    }
    body.dispose();
    expect(players.filter((p) => p.playing || !p.released)).toEqual([]);
  });

  it('"Try next source" with one stream does nothing', async () => {
    const { body, players } = await start(movie());
    body.tryNextSource();
    expect(players).toHaveLength(1);
  });

  it('a failure once playback has begun changes nothing: the player shows the error view', async () => {
    const { body, current, players } = await start(movie(['a.mp4', 'b.mp4']));
    current().emit(progress(1_000, 60_000));
    const before = body.state;
    current().emit({ type: 'exception', message: 'gone' });
    // Only what the error view tells is new.
    expect(body.state).toEqual({ ...before, failure: { failure: expect.anything(), url: 'a.mp4' } });
    // The second stream isn't tried by itself; changing the source is left to the member.
    expect(players).toHaveLength(1);
  });

  it('events and touches after leaving do nothing', async () => {
    const { body, current, navigations, players } = await start(series);
    const listener = jest.fn();
    body.subscribe(listener);
    body.dispose();
    // 5,000 of 5,000 ms would change the state of a living body, and `retry()` would make a second
    // player.
    current().emit(progress(5_000, 5_000));
    current().emit({ type: 'finished' });
    body.retry();
    body.playNext();
    expect(navigations).toEqual([]);
    expect(players).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('episodes', () => {
  it('offers "Skip Intro" in range and seeks to the whole second of its end', async () => {
    const { body, current } = await start(series);
    current().emit(progress(1_999, 60_000));
    expect(body.state.showSkipIntro).toBe(false);
    current().emit(progress(2_000, 60_000));
    expect(body.state.showSkipIntro).toBe(true);
    body.skipIntro();
    // Goes through the current player's `seekTo`, to 10,000 ms, the whole second of the intro's
    // end.
    expect(current().seeks).toEqual([10_000]);
  });

  it('counts down and moves on once, by progress, at the end of a long stream', async () => {
    const { body, current, navigations } = await start(series);
    current().emit(progress(52_500, 60_000));
    // 7.5 s are left, which counts as 7, and the bar is filled to 1 - 7/10 = 0.3.
    expect(body.state.next).toMatchObject({ label: 'S1:E2 — Two', countdown: 7 });
    expect(body.state.next?.fill).toBeCloseTo(0.3);
    // With 0.5 s left this already moves on. The two events after it would each do so again if the
    // advance weren't spent.
    current().emit(progress(59_500, 60_000));
    current().emit(progress(60_000, 60_000));
    current().emit({ type: 'finished' });
    expect(navigations).toEqual(['/watch/dh?s=1&e=2']);
  });

  it.each([
    ['a stream of 5 s does not move on by progress', [progress(5_000, 5_000)], []],
    ['but does on its end', [progress(5_000, 5_000), { type: 'finished' }], ['/watch/dh?s=1&e=2']],
    ['a stream of 6 s moves on by progress', [progress(6_000, 6_000)], ['/watch/dh?s=1&e=2']],
  ] as [string, PlayerEvent[], string[]][])('%s', async (_name, events, hrefs) => {
    // At 5 s a stream is too short for progress to decide, so its end event has to; from 6 s on
    // the last position is enough.
    const { current, navigations } = await start(series);
    for (const event of events) current().emit(event);
    expect(navigations).toEqual(hrefs);
  });

  it('the last episode does not move on; "Retry" arms the advance again', async () => {
    const last = await start(series, { s: 1, e: 2 });
    last.current().emit({ type: 'finished' });
    expect(last.navigations).toEqual([]);
    expect(last.body.state.next).toBeNull();

    const first = await start(series);
    first.current().emit({ type: 'finished' });
    // The fake navigation leaves the body in place, so the episode can be played again, and its
    // second end must move on like the first.
    first.body.retry();
    first.current().emit({ type: 'finished' });
    expect(first.navigations).toHaveLength(2);
  });

  it('"Watch credits" takes the offer away for this episode; its end still moves on', async () => {
    const { body, current, navigations } = await start(series);
    current().emit(progress(52_500, 60_000));
    expect(body.state.next).toMatchObject({ countdown: 7 });
    body.watchCredits();
    expect(body.state.next).toBeNull();
    // 5 s are left, where a countdown would normally run; the refusal has to outlast later
    // progress events.
    current().emit(progress(55_000, 60_000));
    expect(body.state.next).toBeNull();
    expect(navigations).toEqual([]);
    // Refusing the offer stops the countdown but not the end itself, so the member still reaches
    // the next episode.
    current().emit({ type: 'finished' });
    expect(navigations).toEqual(['/watch/dh?s=1&e=2']);
  });

  it("the series' last episode played to its end shows the end of the series, until the member goes back", async () => {
    const last = await start(series, { s: 1, e: 2 });
    expect(last.body.state.seriesEnd).toBe(false);
    last.current().emit(progress(60_000, 60_000));
    last.current().emit({ type: 'finished' });
    expect(last.body.state.seriesEnd).toBe(true);
    // A position well before the end means that the member has gone back, so the end view has to
    // give way to the picture.
    last.current().emit(progress(20_000, 60_000));
    expect(last.body.state.seriesEnd).toBe(false);

    // Any other episode (it moves on) or a movie never shows it.
    const first = await start(series);
    first.current().emit({ type: 'finished' });
    expect(first.body.state.seriesEnd).toBe(false);
    const film = await start(movie());
    film.current().emit({ type: 'finished' });
    expect(film.body.state.seriesEnd).toBe(false);
  });

  it('"Next Episode" goes to the next location without arming the advance', async () => {
    const { body, current, navigations } = await start(series);
    current().emit(progress(30_000, 60_000));
    // 30 s before the end the next episode is offered but nothing counts down yet, so moving on
    // here is the member's own choice.
    expect(body.state.next).toMatchObject({ countdown: null });
    body.playNext();
    current().emit({ type: 'finished' });
    // Two navigations, because the button doesn't use up the one automatic advance: the end event
    // still does its own.
    expect(navigations).toEqual(['/watch/dh?s=1&e=2', '/watch/dh?s=1&e=2']);
  });
});

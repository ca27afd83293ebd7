/*
 * Drives the watch screen through the app's router with canned HTTP answers and fake players, so
 * what plays is decided by route tables, button presses and player events emitted by hand. Each
 * test goes through `openWatch`, which builds a fresh container, waits for sign-in, renders the
 * address and hands back the records that the container's fakes keep filling: players made,
 * requests sent, addresses opened outside and screen switches. Assertions compare those records
 * with the rendered text. Many are exact lists, so an extra player or request fails a test as
 * surely as a missing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ScreenEffects, type ScreenPlatform } from '../../../player/screen-effects';
import { appRoutes } from '../../../testing/app-routes';
import { fakePlayerFactory } from '../../../testing/fake-player';
import {
  makeTestContainer,
  renderApp,
  testMember,
  titleJson,
  type Routes,
} from '../../../testing/render-app';
import { WatchScreen } from '../watch-screen';

/**
 * Spread into a test's routes so the content starts without a pre-roll. Tests that expect the
 * configuration never to be asked leave it out.
 */
const NO_AD = { 'GET /api/ads/config': { json: { showAds: false } } };

/**
 * The number goes into the stream's address, so a player's source tells which episode it plays: 2
 * gives `s1e2.m3u8`. `extra` is spread last and can add marks or replace a default.
 */
const episode = (number: number, title: string, extra: Record<string, unknown> = {}) => ({
  number,
  title,
  sources: [{ label: 'HLS', url: `http://cdn.test/s1e${number}.m3u8` }],
  ...extra,
});

/**
 * Only the first episode has intro and credits marks, and they are in seconds while player events
 * are in milliseconds. The credits mark of 28 is therefore reached at position 28,000.
 */
const series = {
  'GET /api/content/s1': {
    json: {
      item: titleJson('s1', {
        title: 'Harbour Lights',
        type: 'series',
        seasons: [
          {
            number: 1,
            episodes: [
              episode(1, 'Pilot', { introStart: 0, introEnd: 8.6, creditsStart: 28 }),
              episode(2, 'Tide'),
            ],
          },
        ],
      }),
    },
  },
};

/** The screen switches the platform was asked for, in order. */
function recordingScreen() {
  // One array is shared by the four platform callbacks and the caller, so switches made long after
  // `openWatch` returned still show up in it. The tag is kept in the text to tell which holder
  // asked for or released the screen.
  const calls: string[] = [];
  const platform: ScreenPlatform = {
    keepAwake: (tag) => calls.push(`awake ${tag}`),
    allowSleep: (tag) => calls.push(`sleep ${tag}`),
    setBarsHidden: (hidden) => calls.push(hidden ? 'bars hidden' : 'bars shown'),
    setOrientations: (set) => calls.push(`orientations ${set}`),
  };
  // At the end of the task, as in the app (renderRouter's fake timers hold queueMicrotask back).
  return { calls, effects: new ScreenEffects(platform, (apply) => void Promise.resolve().then(apply)) };
}

async function openWatch(url: string, routes: Routes, member: Record<string, unknown> = testMember) {
  const players = fakePlayerFactory();
  const screenLog = recordingScreen();
  // The fake launcher notes the address and answers true, so a click-through counts as opened
  // without leaving the test.
  const opened: string[] = [];
  const app = makeTestContainer({
    routes,
    member,
    createPlayer: players.create,
    screenEffects: screenLog.effects,
    launcher: { open: async (address) => (opened.push(address), true) },
  });
  // Sign-in has to settle before the first render, because the screen's choices between gate,
  // advertisement and content depend on the member.
  await app.signedIn;
  await renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, { initialUrl: url });
  return { ...app, players, opened, screenCalls: screenLog.calls };
}

describe('watch screen', () => {
  it('plays the first episode by default, named in the top bar, after asking for an ad once', async () => {
    // Without `s` and `e` in the address the screen has to choose the episode itself.
    const app = await openWatch('/watch/s1', { ...series, ...NO_AD });
    // The top bar names the title alone; what plays is under the player, its season listed there.
    expect(await screen.findByLabelText('Harbour Lights — S1:E1 Pilot')).toHaveTextContent('Harbour Lights');
    expect(screen.getByText('S1:E1 · Pilot')).toBeTruthy();
    expect(screen.getByTestId('episode-playing')).toHaveTextContent(/NOW PLAYING.*Pilot/);
    // An empty async act lets pending promises and the updates they cause settle. The player is
    // made only after the advertisement answer, so reading the list earlier could find it empty.
    await act(async () => undefined);
    // `made` keeps players that are gone too, so this one-entry list also rules out an
    // advertisement player and a second player for the same stream.
    expect(app.players.made.map((p) => p.source.url)).toEqual(['http://cdn.test/s1e1.m3u8']);
    expect(app.players.last().source.headers).toMatchObject({ Referer: 'http://service.test/' });
    expect(app.requestsFor('GET /api/ads/config')).toHaveLength(1);
    expect(app.requestsFor('GET /api/ads/config')[0]!.headers.Authorization).toBe('Bearer test-token');
    expect(screen.queryByRole('tab', { name: /^Source / })).toBeNull(); // one stream: no chips
    // The playing row opens nothing; another one opens its watch location.
    await fireEvent.press(screen.getByRole('button', { name: '1. Pilot' }));
    // Still one player: pressing the row that already plays must not restart it.
    expect(app.players.made).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: '2. Tide' }));
    expect(await screen.findByLabelText('Harbour Lights — S1:E2 Tide')).toBeTruthy();
    expect(screen).toHavePathname('/watch/s1');
    // `id` comes from the path segment and the other two from the query; all of them are strings.
    expect(screen).toHaveSearchParams({ id: 's1', s: '1', e: '2' });
  });

  it('shows a spinner while loading and the failure panel when the title cannot be loaded', async () => {
    // Counts content requests so that the first answer fails and the next one succeeds.
    let calls = 0;
    const app = await openWatch('/watch/m1', {
      ...NO_AD,
      'GET /api/content/m1': () => {
        calls += 1;
        return calls === 1
          ? { status: 503, json: { error: 'Service unavailable' } }
          : { json: { item: titleJson('m1', { sources: [{ url: 'http://cdn.test/m1.mp4' }] }) } };
      },
    });
    // Read without waiting: the spinner has to be up before the content answer has been handled.
    expect(screen.getByTestId('watch-loading')).toBeTruthy();
    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('watch-title')).toHaveTextContent('Title m1');
    // Exactly two: the failed load and the one the press caused. A screen that retried by itself
    // would raise the count.
    expect(app.requestsFor('GET /api/content/m1')).toHaveLength(2);
  });

  it('says a title the service does not know does not exist, and leads home or back instead of retrying', async () => {
    // A 404 is a final answer, unlike the 503 above, so the screen shows another panel for it and
    // offers no retry.
    const routes = { ...NO_AD, 'GET /api/content/gone': { status: 404, json: { error: 'Title not found' } } };
    await openWatch('/watch/gone', routes);
    expect(await screen.findByText("This title doesn't exist")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // Opened straight from a link, so the way back leads home too.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home page')).toBeTruthy();

    // One app at a time: a second root beside the first is what an Android relaunch looks like.
    await screen.unmount();
    await openWatch('/watch/gone', routes);
    await fireEvent.press(await screen.findByRole('button', { name: 'Go to Home' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('gates a premium title for a free member: no ad asked, no stream loaded', async () => {
    // The default member is a free one, which is what brings up the gate for a premium title.
    const app = await openWatch('/watch/p1', {
      'GET /api/content/p1': { json: { item: titleJson('p1', { title: 'Gold Reel', tier: 'premium' }) } },
    });
    expect(await screen.findByText('PREMIUM CONTENT')).toBeTruthy();
    expect(screen.getByText('Gold Reel')).toBeTruthy();
    expect(
      screen.getByText(
        'This title is available only to Premium subscribers. Upgrade for ad-free 4K streaming and exclusive titles.',
      ),
    ).toBeTruthy();
    expect(app.requestsFor('GET /api/ads/config')).toEqual([]);
    // The gate has to come before any player is made, not merely cover one.
    expect(app.players.made).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
  });

  it('offers the plans from the gate', async () => {
    await openWatch('/watch/p1', {
      'GET /api/content/p1': { json: { item: titleJson('p1', { tier: 'premium' }) } },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'See plans' }));
    expect(await screen.findByText('Go Premium')).toBeTruthy();
    expect(screen).toHavePathname('/subscribe');
  });

  it('plays a premium title for a premium member from the streams signed for them', async () => {
    // The first answer has an empty source list and later ones carry the signed stream, so this
    // passes only if the screen asks for the title again rather than settling for the first
    // answer.
    let calls = 0;
    const app = await openWatch(
      '/watch/p1',
      {
        ...NO_AD,
        'GET /api/content/p1': () => {
          calls += 1;
          const url = calls === 1 ? '' : 'http://service.test/media/stream/p1/a/123-sig/index.m3u8';
          return { json: { item: titleJson('p1', { tier: 'premium', sources: url ? [{ url }] : [] }) } };
        },
      },
      { ...testMember, tier: 'premium' },
    );
    expect(await screen.findByTestId('watch-title')).toHaveTextContent('Title p1');
    await act(async () => undefined);
    // One player, made from the later answer; the answer without streams must not produce any.
    expect(app.players.made.map((p) => p.source.url)).toEqual([
      'http://service.test/media/stream/p1/a/123-sig/index.m3u8',
    ]);
  });

  it('shows "No video source attached yet" for a movie without streams and asks for no ad', async () => {
    // `titleJson` is given no sources here, so there is nothing an advertisement could precede.
    const app = await openWatch('/watch/m2', { 'GET /api/content/m2': { json: { item: titleJson('m2') } } });
    expect(await screen.findByText('No video source attached yet')).toBeTruthy();
    expect(app.requestsFor('GET /api/ads/config')).toEqual([]);
  });

  it('plays the ad first with its badge and skip countdown, then the content', async () => {
    const app = await openWatch('/watch/m3', {
      'GET /api/content/m3': {
        json: { item: titleJson('m3', { sources: [{ url: 'http://cdn.test/m3.mp4' }] }) },
      },
      'GET /api/ads/config': {
        json: {
          showAds: true,
          adUrl: 'http://ads.test/ad.mp4',
          clickThroughUrl: 'http://advertiser.test/',
          clickTrackingUrls: ['http://ads.test/click'],
          trackingEvents: { skip: ['/api/track/skip'] },
        },
      },
    });
    expect(await screen.findByText('ADVERTISEMENT')).toBeTruthy();
    // The configuration names no skip delay, yet the countdown starts at 5, so that is the default
    // for an answer without one.
    expect(screen.getByText('Skip in 5s')).toBeTruthy();
    expect(app.players.last().source.url).toBe('http://ads.test/ad.mp4');
    // Kept in a variable because `last()` will mean the content's player once the advertisement is
    // skipped.
    const adPlayer = app.players.last();
    // Gives the badge its length of 15 s. Position 0 earns no played time and sends no impression.
    await act(() => adPlayer.emit({ type: 'progress', positionMs: 0, durationMs: 15_000 }));
    // Nothing seeks during the advertisement; pause is a pause, not a click-through.
    expect(screen.queryByRole('button', { name: 'Forward 10 seconds' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back 10 seconds' })).toBeNull();
    expect(screen.queryByRole('adjustable', { name: 'Seek' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(adPlayer.paused).toBe(true);
    expect(app.opened).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Eleven events: 500 to 5,000 in steps of 500, then 5,200. `AdSession` accepts a step no
    // longer than the time passed, capped at 1,000 ms, plus 250 ms of slack, so a single jump to
    // 5,200 would be sent back and "Skip Ad" would never appear.
    for (let at = 500; at <= 5_200; at += at < 5_000 ? 500 : 200) {
      await act(() => {
        // The clock moves before the event. With no time passed, a step of 500 would exceed the
        // 250 ms of slack and be refused.
        jest.advanceTimersByTime(at <= 5_000 ? 500 : 200);
        adPlayer.emit({ type: 'progress', positionMs: at, durationMs: 15_000 });
      });
    }
    // 15,000 − 5,200 leaves 9,800 ms, cut to 9 whole seconds. The 5 seconds played also meet the
    // skip delay, so the button pressed below is there.
    expect(screen.getByText('9s')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ad-click-area'));
    expect(app.opened).toEqual(['http://advertiser.test/']);
    await fireEvent.press(screen.getByRole('button', { name: 'Skip Ad' }));
    expect(app.players.made.map((p) => p.source.url)).toEqual([
      'http://ads.test/ad.mp4',
      'http://cdn.test/m3.mp4',
    ]);
    expect(screen.queryByText('ADVERTISEMENT')).toBeNull();
    await act(async () => undefined);
    // Content and configuration requests are in the list as well, so only the presence of the two
    // tracking addresses is checked, not their order. The relative skip address is expected on the
    // service's host.
    expect(app.requests.map((r) => r.url)).toEqual(
      expect.arrayContaining(['http://ads.test/click', 'http://service.test/api/track/skip']),
    );
    // Handing over must free the advertisement's player; two live ones would mean it leaked.
    expect(app.players.live()).toEqual([app.players.last()]);
  });

  it('offers chips for two streams, and the error view retries or tries the next one', async () => {
    // The first address has spaces around it on purpose; the player list at the end expects it
    // trimmed.
    const app = await openWatch('/watch/m4', {
      ...NO_AD,
      'GET /api/content/m4': {
        json: {
          item: titleJson('m4', {
            sources: [{ url: ' http://cdn.test/a.m3u8 ' }, { url: 'http://cdn.test/b.mp4' }],
          }),
        },
      },
    });
    expect(await screen.findByRole('tab', { name: 'Source 2' })).toBeTruthy();
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('tab', { name: 'Source 2' }));
    // A failure without a message must still give "Details" something to show, here "Unknown
    // error".
    await act(() => app.players.last().emit({ type: 'exception', message: null }));
    expect(screen.getByText("Couldn't play this video")).toBeTruthy();
    expect(
      screen.getByText("This video couldn't be played. Try again or choose another source."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(screen.getByText('Unknown error')).toBeTruthy();
    expect(screen.getByText('URL: http://cdn.test/b.mp4')).toBeTruthy();
    // The second source is the last, so the next one wraps round to the first.
    await fireEvent.press(screen.getByRole('button', { name: 'Try next source' }));
    const internal = 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE';
    await act(() => app.players.last().emit({ type: 'exception', message: internal }));
    // The member reads a sentence; the platform's own text stays behind "Details", small and grey.
    expect(
      screen.getByText("This video's format can't be played on this device. Choose another source."),
    ).toBeTruthy();
    // Checked before "Details" is opened; afterwards the same text is expected on the screen.
    expect(screen.queryByText(internal)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(screen.getByTestId('player-error-reason')).toHaveTextContent(internal);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // In order: the default source, the chip for the second, the wrap back to the first, and the
    // retry. A retry makes a new player for the same address instead of reusing the failed one.
    expect(app.players.made.map((p) => p.source.url)).toEqual([
      'http://cdn.test/a.m3u8',
      'http://cdn.test/b.mp4',
      'http://cdn.test/a.m3u8',
      'http://cdn.test/a.m3u8',
    ]);
  });

  it('skips the intro, counts down to the next episode and goes there; leaving frees every player', async () => {
    const app = await openWatch('/watch/s1?s=1&e=1', { ...series, ...NO_AD });
    await screen.findByLabelText('Harbour Lights — S1:E1 Pilot');
    await act(async () => undefined);
    // Held because `last()` changes when the next episode gets its own player.
    const first = app.players.last();
    // One second in lies between the intro marks 0 and 8.6, so "Skip Intro" is offered.
    await act(() => first.emit({ type: 'progress', positionMs: 1_000, durationMs: 36_000 }));
    await fireEvent.press(screen.getByRole('button', { name: 'Skip Intro' }));
    // The mark of 8.6 s is cut to whole seconds before the seek, hence 8,000 and not 8,600.
    expect(first.seeks).toEqual([8_000]);
    // 29.5 s is past the credits mark of 28, which brings up the next episode. The 6.5 s left are
    // shown as 6 on the button.
    await act(() => first.emit({ type: 'progress', positionMs: 29_500, durationMs: 36_000 }));
    expect(screen.getByText('UP NEXT')).toBeTruthy();
    expect(screen.getByText('S1:E2 — Tide')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Play now (6s)' }));
    expect(await screen.findByLabelText('Harbour Lights — S1:E2 Tide')).toBeTruthy();
    expect(screen).toHavePathname('/watch/s1');
    await act(async () => undefined);
    // Only the second episode's player is left; the first was freed in the change.
    expect(app.players.live().map((p) => p.source.url)).toEqual(['http://cdn.test/s1e2.m3u8']);
    // The next episode's body took over: the screen stayed awake, immersive and limited all along.
    expect(app.screenCalls).toEqual([
      'awake vornexa-screen-1',
      'bars hidden',
      'orientations watching',
      'awake vornexa-screen-2',
      'sleep vornexa-screen-1',
    ]);
    // Leaves through the router rather than a button, so the cleanup has to come from the screen
    // being removed.
    await act(() => router.replace('/'));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(app.players.live()).toEqual([]);
    expect(app.players.made.every((p) => !p.playing)).toBe(true);
    // Screen switches are applied in a promise callback, so they need this flush before the log is
    // read.
    await act(async () => undefined);
    // Skips the five calls checked above and leaves only what going away caused.
    expect(app.screenCalls.slice(5)).toEqual(['sleep vornexa-screen-2', 'bars shown', 'orientations all']);
  });

  it('resumes the saved episode with "Start over", and leaving saves where it got to', async () => {
    // Names the same season and episode as the address below; position and duration are in
    // seconds.
    const saved = { content: titleJson('s1', { type: 'series' }), seasonNumber: 1, episodeNumber: 2 };
    const app = await openWatch('/watch/s1?s=1&e=2', {
      ...series,
      ...NO_AD,
      'GET /api/progress': { json: { items: [{ ...saved, position: 14, duration: 36 }] } },
      'POST /api/progress': { json: {} },
    });
    const startOver = await screen.findByRole('button', { name: 'Start over' });
    // The 14 s saved become 14,000 ms in the player's own configuration. Resuming is not a seek,
    // which is why the list of seeks below holds nothing but the 0 from "Start over".
    expect(app.players.last().config.startPositionMs).toBe(14_000);
    await fireEvent.press(startOver);
    expect(app.players.last().seeks).toEqual([0]);
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
    await act(() => app.players.last().emit({ type: 'progress', positionMs: 2_500, durationMs: 36_000 }));
    // Takes the first match, since more than one button may carry this label.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Go back' })[0]!);
    await act(async () => undefined);
    // One save, with the position reached after starting over and not the old 14. Milliseconds go
    // back to seconds with the fraction kept: 2,500 becomes 2.5.
    expect(app.requestsFor('POST /api/progress').map((r) => r.body)).toEqual([
      { contentId: 's1', seasonNumber: 1, episodeNumber: 2, position: 2.5, duration: 36 },
    ]);
  });
});

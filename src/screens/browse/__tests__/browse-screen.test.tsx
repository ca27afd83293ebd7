/*
 * Renders the browse screen inside a test app with canned or held answers for the catalogue and
 * the progress request, and checks what is drawn at each stage. Held answers are promises that a
 * test resolves by hand, which lets it look at the screen between request and answer. The cases
 * cover loading, late or failed progress, empty and failed catalogues, pull-to-refresh, navigation
 * and the number of mounted cards. Most of them go through the same start helper, and those about
 * row order read the headings after a simulated layout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  deferred,
  makeTestContainer,
  refreshControl,
  renderApp,
  titleJson,
  type Routes,
} from '../../../testing/render-app';
import { PROGRESS_WAIT_MS, progressView } from '../browse-logic';
import { BrowseScreen } from '../browse-screen';

/**
 * Stands in for the title and watch pages and prints its route parameters, so a test can check
 * what the browse screen passed on.
 */
function Stub() {
  const params = useLocalSearchParams();
  return <Text>stub {JSON.stringify(params)}</Text>;
}

const screens = { index: BrowseScreen, 'title/[id]': Stub, 'watch/[id]': Stub };

/**
 * The featured title is second on purpose, so a hero picked by position alone would fail. No title
 * has the same views as another, which leaves the Top 10 order without ties.
 */
const catalogue = [
  titleJson('m1', { title: 'Quiet Harbour', type: 'movie', views: 5 }),
  titleJson('s1', { title: 'Long Winter', type: 'series', views: 50, featured: true, genres: ['Drama'] }),
  titleJson('a1', { title: 'Sky Blade', type: 'anime', views: 20 }),
  titleJson('m2', { title: 'Night Run', type: 'movie', views: 1 }),
];

/** Row headings in screen order, with a viewport tall enough for every row (the list is virtualised). */
async function headings(): Promise<string[]> {
  // The test renderer measures nothing, so the list is told its viewport and content size by hand;
  // without these events rows further down might never mount.
  const list = screen.getByTestId('browse-list');
  await act(async () => {
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 5000 } } });
    await fireEvent(list, 'contentSizeChange', 390, 5000);
  });
  // Later rows mount in batches.
  for (let i = 0; i < 5; i += 1) await act(() => jest.runOnlyPendingTimers());
  // Headers whose children are not a plain string are dropped, which keeps the result comparable
  // with a list of texts.
  return screen
    .getAllByRole('header')
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string');
}

/**
 * Waits for the sign-in to finish before rendering, so the screen does not start in the middle of
 * it. The container is returned for tests that count requests.
 */
async function start(routes: Routes) {
  const app = makeTestContainer({ routes });
  await app.signedIn;
  await renderApp(screens, app.container);
  return app;
}

async function pull() {
  const control = refreshControl();
  // Starts the refresh and draws its spinner; the fetch itself goes on.
  await act(() => {
    // The braces matter: a promise returned from here would be awaited by act, and a test that
    // holds the answer back would never get past this call.
    control.props.onRefresh();
  });
}

describe('BrowseScreen', () => {
  it('shows the skeleton, then the hero, continue watching and the rows in order', async () => {
    // Holds the catalogue back while progress answers at once, so the skeleton can be seen first.
    const gate = deferred();
    await start({
      'GET /api/content': () => gate.promise,
      'GET /api/progress': {
        json: {
          items: [
            {
              content: titleJson('a1', { type: 'anime', title: 'Sky Blade' }),
              seasonNumber: 2,
              episodeNumber: 5,
            },
          ],
        },
      },
    });
    expect(screen.getByTestId('browse-skeleton')).toBeOnTheScreen();

    await act(async () => gate.resolve({ json: { items: catalogue } }));
    expect(await screen.findByTestId('hero-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('browse-skeleton')).toBeNull();
    // The featured title is the hero, though it is not first.
    expect(await headings()).toEqual([
      'Long Winter',
      'Continue Watching',
      'Top 10',
      'Movies',
      'TV Series',
      'Anime',
    ]);
    // Season 2 and episode 5 of the progress entry become this label, and the same numbers travel
    // to the watch page below.
    expect(screen.getByText('S2:E5')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Resume Sky Blade'));
    expect(await screen.findByText(/stub/)).toBeOnTheScreen();
    expect(screen).toHavePathname('/watch/a1');
    // The numbers arrive as strings because they pass through the URL's query.
    expect(screen.getByText(/stub/)).toHaveTextContent('stub {"id":"a1","s":"2","e":"5"}');
  });

  // In the second case "Movie" with a capital is not the kind "movie", so both titles appear in
  // the Top 10 alone. Nothing is featured there, so the first title becomes the hero.
  it.each([
    [
      'no anime',
      catalogue.filter((t) => t.type !== 'anime'),
      ['Long Winter', 'Top 10', 'Movies', 'TV Series'],
    ],
    [
      'only other types',
      [
        titleJson('x', { title: 'Odd One', type: 'Movie' }),
        titleJson('y', { title: 'Docu', type: 'documentary' }),
      ],
      ['Odd One', 'Top 10'],
    ],
  ])('with %s shows only the rows that have titles', async (_, items, expected) => {
    await start({ 'GET /api/content': { json: { items } }, 'GET /api/progress': { json: { items: [] } } });
    await screen.findByTestId('hero-banner');
    expect(await headings()).toEqual(expected);
  });

  describe('a late progress answer', () => {
    // The entry has a season but no episode number.
    const oneEntry = {
      json: { items: [{ content: titleJson('a1', { type: 'anime', title: 'Sky Blade' }), seasonNumber: 1 }] },
    };

    it('keeps the skeleton a little while, so the rows are drawn once, with Continue Watching in place', async () => {
      const progressGate = deferred();
      await start({
        'GET /api/content': { json: { items: catalogue } },
        'GET /api/progress': () => progressGate.promise,
      });
      // Stops 800 ms short of the limit, when the catalogue has answered but the screen still
      // waits for progress.
      await act(() => jest.advanceTimersByTime(PROGRESS_WAIT_MS - 800));
      expect(screen.getByTestId('browse-skeleton')).toBeOnTheScreen();
      expect(screen.queryByTestId('hero-banner')).toBeNull();
      await act(async () => progressGate.resolve(oneEntry));
      expect(await screen.findByTestId('hero-banner')).toBeOnTheScreen();
      expect((await headings()).slice(0, 3)).toEqual(['Long Winter', 'Continue Watching', 'Top 10']);
    });

    it('past the wait, draws the rows under a placeholder of the row, which the row then takes', async () => {
      const progressGate = deferred();
      await start({
        'GET /api/content': { json: { items: catalogue } },
        'GET /api/progress': () => progressGate.promise,
      });
      // Reaching the limit exactly is enough to end the wait.
      await act(() => jest.advanceTimersByTime(PROGRESS_WAIT_MS));
      expect(await screen.findByTestId('hero-banner')).toBeOnTheScreen();
      // Its heading keeps the room but is not read out; Top 10 follows right under it.
      expect((await headings()).slice(0, 2)).toEqual(['Long Winter', 'Top 10']);
      // The placeholder is hidden from accessibility, so a plain query would miss it; the check
      // for its absence below needs the same option, or it would pass even with the placeholder
      // still there.
      expect(screen.getByTestId('continue-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
      await act(async () => progressGate.resolve(oneEntry));
      expect(await screen.findByText('Continue Watching')).toBeOnTheScreen();
      expect(screen.queryByTestId('continue-placeholder', { includeHiddenElements: true })).toBeNull();
    });

    // The wait matters only while progress is loading: before the limit the view is "wait", after
    // it "reserve". A failed request gives "none" even when the wait is over, so no room is kept
    // for a row that will not come.
    it.each([
      ['ready', 0, false, 'none'],
      ['ready', 2, false, 'row'],
      ['failed', 0, true, 'none'],
      ['loading', 0, false, 'wait'],
      ['loading', 0, true, 'reserve'],
    ] as const)('progress %s with %i entries (waited out: %s) is %s', (status, count, out, view) => {
      expect(progressView(status, count, out)).toBe(view);
    });
  });

  it('a failed progress request leaves no continue-watching row', async () => {
    await start({ 'GET /api/content': { json: { items: catalogue } }, 'GET /api/progress': { status: 500 } });
    await screen.findByTestId('hero-banner');
    // The hero may be drawn before the failure has settled, so the check is repeated until it
    // holds.
    await waitFor(() => expect(screen.queryByText('Continue Watching')).toBeNull());
    expect((await headings()).slice(0, 2)).toEqual(['Long Winter', 'Top 10']);
  });

  it('an empty catalogue shows its panel; pulling down fetches again and shows the rows', async () => {
    // The route reads this variable at each request, so assigning the full catalogue later changes
    // what the second fetch gets.
    let answer: unknown[] = [];
    const app = await start({ 'GET /api/content': () => ({ json: { items: answer } }) });
    expect(await screen.findByText('No content yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Pull down to refresh — your admin can add titles from the website.'),
    ).toBeOnTheScreen();

    answer = catalogue;
    await pull();
    expect(await screen.findByTestId('hero-banner')).toBeOnTheScreen();
    expect(app.requestsFor('GET /api/content')).toHaveLength(2);
  });

  it('a failed catalogue shows its error; "Try again" keeps the panel until the answer, then the rows', async () => {
    const retry = deferred();
    let calls = 0;
    // The first call fails at once and later ones stay open, which leaves time to check that the
    // error panel remains and the skeleton does not come back during the retry.
    const app = await start({
      'GET /api/content': () => (++calls === 1 ? { status: 503, json: { error: 'down' } } : retry.promise),
      'GET /api/progress': { json: { items: [] } },
    });
    expect(await screen.findByText("Couldn't load")).toBeOnTheScreen();
    expect(screen.getByText('down')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(app.requestsFor('GET /api/content')).toHaveLength(2));
    expect(screen.getByText("Couldn't load")).toBeOnTheScreen();
    expect(screen.queryByTestId('browse-skeleton')).toBeNull();

    await act(async () => retry.resolve({ json: { items: catalogue } }));
    expect(await screen.findByTestId('hero-banner')).toBeOnTheScreen();
    // The retry is for the catalogue only.
    expect(app.requestsFor('GET /api/progress')).toHaveLength(1);
  });

  it('pull-to-refresh fetches both, keeps the rows meanwhile, and its spinner waits only for the catalogue', async () => {
    // Both second answers are held: an awaited act runs an answer that comes at once before it returns.
    const catalogueGate = deferred();
    // Kept closed until the end of the test, so the spinner's stop can be due to the catalogue's
    // answer alone.
    const progressGate = deferred();
    let catalogueCalls = 0;
    let progressCalls = 0;
    const app = await start({
      'GET /api/content': () =>
        ++catalogueCalls === 1 ? { json: { items: catalogue } } : catalogueGate.promise,
      'GET /api/progress': () => (++progressCalls === 1 ? { json: { items: [] } } : progressGate.promise),
    });
    await screen.findByTestId('hero-banner');

    await pull();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.getByTestId('hero-banner')).toBeOnTheScreen();
    await act(async () => catalogueGate.resolve({ json: { items: catalogue } }));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(app.requestsFor('GET /api/content')).toHaveLength(2);
    // The first load and the pull make two requests for each route.
    expect(app.requestsFor('GET /api/progress')).toHaveLength(2);
    // Lets the held request finish inside act, so its state update does not land after the test.
    await act(async () => progressGate.resolve({ json: { items: [] } }));
  });

  // The hero passes on just the id: the exact text check would fail if season or episode
  // parameters were added.
  it.each([
    ['Play', '/watch/s1'],
    ['More info', '/title/s1'],
  ])('the hero\'s "%s" opens %s on top', async (label, path) => {
    await start({ 'GET /api/content': { json: { items: catalogue } } });
    await fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(/stub/)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
    expect(screen.getByText(/stub/)).toHaveTextContent('stub {"id":"s1"}');
    expect(testRouter.canGoBack()).toBe(true); // pushed: back returns here
  });

  it('a catalogue of 5,000 titles mounts only a small window of cards', async () => {
    // The kinds rotate, so each of the three rows has about 1,667 titles to draw from. None is
    // featured, which makes t0 the hero.
    const items = Array.from({ length: 5000 }, (_, i) =>
      titleJson(`t${i}`, { type: ['movie', 'series', 'anime'][i % 3], views: i }),
    );
    await start({ 'GET /api/content': { json: { items } } });
    await screen.findByTestId('hero-banner');
    // This call also gives the list a viewport tall enough for every row, so the low card count
    // below must come from a limit within the rows and not from rows left unmounted.
    expect(await headings()).toEqual(['Title t0', 'Top 10', 'Movies', 'TV Series', 'Anime']);
    const cards = screen.queryAllByTestId('content-card').length;
    expect(cards).toBeGreaterThan(0);
    // A loose upper bound: far below 5,000, yet wide enough not to depend on the exact number of
    // cards a row mounts.
    expect(cards).toBeLessThan(200);
  });
});

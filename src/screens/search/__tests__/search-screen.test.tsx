/*
 * Drives the search page inside the app's real routes, with a faked catalogue answer and Jest's
 * fake clock. Typing changes the field at once, while the applied query follows only when the
 * clock is moved on, so the tests alternate between `type` and `wait` and then read what the
 * screen shows. The first group opens the page through `openSearch` on a loaded catalogue; the
 * second builds its own container, because there the catalogue is still loading or has failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appRoutes } from '../../../testing/app-routes';
import { makeTestContainer, renderApp, titleJson, type Route } from '../../../testing/render-app';
import { SearchScreen } from '../search-screen';

/**
 * Has to equal the screen's placeholder character for character, the ellipsis included, because
 * `field` finds the input by it.
 */
const HINT = 'Search titles, cast, genres…';

/**
 * A search for "drama" should find 'a' by genre, 'c' by part of a cast name and 'd' by title. It
 * should leave out 'b', which has the word only in its director and description, and 'e', which
 * lacks it.
 */
const CATALOGUE = [
  titleJson('a', { title: 'Harbour Lights', genres: ['Drama', 'Mystery'] }),
  titleJson('b', { title: 'Director Only', director: 'Drama Lama', description: 'drama drama' }),
  titleJson('c', { title: 'Quiet Cast', cast: ['Kim Dramaqueen'] }),
  titleJson('d', { title: 'The DRAMA Club' }),
  titleJson('e', { title: 'Space Ship', genres: ['Sci-Fi'] }),
];

/**
 * Returns once the invitation panel is drawn, so a test that types straight afterwards already has
 * a catalogue to search.
 */
async function openSearch(catalogue: Route = { json: { items: CATALOGUE } }) {
  const app = makeTestContainer({ routes: { 'GET /api/content': catalogue } });
  await app.signedIn;
  await renderApp(appRoutes({ '(app)/(tabs)/search': SearchScreen }), app.container, {
    initialUrl: '/search',
  });
  await screen.findByText('Find your next watch');
  return app;
}

const field = () => screen.getByPlaceholderText(HINT);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Runs inside `act` so that the query set by a timer is drawn before the next line looks at the
 * screen.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Uses `queryAll`, which gives an empty list when no card is drawn, so "nothing shown" can be
 * compared with `[]` instead of throwing.
 */
const shownTitles = () =>
  screen.queryAllByTestId('content-card').map((card) => card.props.accessibilityLabel);
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

describe('search', () => {
  it('starts on the invitation panel with no clear button', async () => {
    await openSearch();
    expect(screen.getByText('Search across thousands of titles, actors, and genres.')).toBeTruthy();
    expect(clearButton()).toBeNull();
    expect(field().props.value).toBe('');
  });

  it('applies only the last edit, 250 ms after it, matching title, cast and genre in any case', async () => {
    await openSearch();
    await type('DR');
    await wait(200);
    await type('DRAMA');
    // This is 449 ms after "DR" and 249 ms after "DRAMA". Had the first timer survived the second
    // edit, it would have fired by now and shown cards; the second has 1 ms left.
    await wait(249);
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText('Find your next watch')).toBeTruthy();
    expect(clearButton()).toBeNull();
    await wait(1);
    // The name match first, then catalogue order; the title found only through its director is not among them.
    expect(shownTitles()).toEqual(['The DRAMA Club', 'Harbour Lights', 'Quiet Cast']);
    expect(clearButton()).toBeTruthy();
  });

  it('treats spaces only as no query', async () => {
    await openSearch();
    await type('    ');
    await wait(300);
    expect(screen.getByText('Find your next watch')).toBeTruthy();
    expect(clearButton()).toBeNull();
  });

  it('names the applied query, trimmed and lower-cased, when nothing matches', async () => {
    await openSearch();
    await type('  NOPE ');
    await wait(250);
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByText('Nothing found for "nope". Try a different keyword.')).toBeTruthy();
    // The field keeps the text as typed; only the applied query in the message is normalised.
    expect(field().props.value).toBe('  NOPE ');
  });

  it('clear empties field and query at once and cancels an edit still pending', async () => {
    await openSearch();
    await type('drama');
    await wait(250);
    expect(shownTitles()).toHaveLength(3);
    await type('space');
    // "drama" is still the applied query here, which is why the clear button exists; the timer for
    // "space" has 150 ms left.
    await wait(100);
    await fireEvent.press(clearButton()!);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Find your next watch')).toBeTruthy();
    expect(clearButton()).toBeNull();
    // Well past those 150 ms: a timer that clear had left running would now show "Space Ship".
    await wait(500);
    expect(screen.getByText('Find your next watch')).toBeTruthy();
    expect(shownTitles()).toEqual([]);
  });

  it('leaving within 250 ms applies nothing and raises nothing', async () => {
    // The spy still passes calls on to the console. It is restored in `finally`, so a failed
    // assertion cannot leave it in place for later tests.
    const errors = jest.spyOn(console, 'error');
    try {
      await openSearch();
      await type('drama');
      await wait(100);
      await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      expect(await screen.findByText('Home page')).toBeTruthy();
      // Runs past the 150 ms the edit had left, while the Home page is the one shown.
      await wait(500);
      await fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
      expect(await screen.findByText('Find your next watch')).toBeTruthy();
      expect(field().props.value).toBe('');
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('a card opens its title page', async () => {
    await openSearch();
    await type('space');
    await wait(250);
    await fireEvent.press(screen.getByRole('button', { name: 'Space Ship' }));
    expect(await screen.findByText('Title page')).toBeTruthy();
    expect(screen).toHavePathname('/title/e');
  });

  it('mounts only a window of a large result list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => titleJson(`t${i}`, { title: `Drama ${i}` }));
    await openSearch({ json: { items: many } });
    await type('drama');
    await wait(250);
    const shown = shownTitles();
    expect(shown.slice(0, 3)).toEqual(['Drama 0', 'Drama 1', 'Drama 2']);
    expect(shown.length).toBeGreaterThan(0);
    // A loose bound on purpose: all 5000 titles match, so a list that mounted every result would
    // fail, while the exact size of the window stays free to change.
    expect(shown.length).toBeLessThan(100);
  });
});

describe('catalogue states', () => {
  it('shows the grid skeleton on the first load', async () => {
    // The promise never settles, which holds the catalogue in its loading state for the whole
    // test.
    const app = makeTestContainer({ routes: { 'GET /api/content': () => new Promise(() => undefined) } });
    await app.signedIn;
    await renderApp(appRoutes({ '(app)/(tabs)/search': SearchScreen }), app.container, {
      initialUrl: '/search',
    });
    expect(await screen.findByTestId('grid-skeleton')).toBeTruthy();
    expect(screen.getByPlaceholderText(HINT)).toBeTruthy();
  });

  it('a failed catalogue shows the failure panel; retry fetches the catalogue again', async () => {
    // Read by the route on each request, so flipping it changes the next answer without building a
    // new container.
    let down = true;
    const app = makeTestContainer({
      routes: {
        'GET /api/content': () =>
          down ? { status: 500, json: { error: 'down' } } : { json: { items: CATALOGUE } },
      },
    });
    await app.signedIn;
    await renderApp(appRoutes({ '(app)/(tabs)/search': SearchScreen }), app.container, {
      initialUrl: '/search',
    });
    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    // Counted after the failure is on screen, so the last check asks for exactly one more request,
    // however many the first load made.
    const asked = app.requestsFor('GET /api/content').length;
    down = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Find your next watch')).toBeTruthy();
    expect(app.requestsFor('GET /api/content')).toHaveLength(asked + 1);
  });
});

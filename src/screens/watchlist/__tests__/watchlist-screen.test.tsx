/*
 * Runs the watchlist screen inside a small router with faked HTTP answers, and checks what the
 * member sees as well as which requests went out. Each test hands `start` its routes; a route is
 * either a fixed answer or a function, and the function form lets a test hold an answer back or
 * change it between requests. The other two routes render a stub that prints its parameters, so
 * navigation can be checked without the real pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { UNREADABLE_ANSWER } from '../../../providers/failure-text';
import type { FakeAnswer } from '../../../testing/fake-fetch';
import {
  deferred,
  makeTestContainer,
  refreshControl,
  renderApp,
  titleJson,
  type Routes,
} from '../../../testing/render-app';
import { WatchlistScreen } from '../watchlist-screen';

/**
 * Prints the route parameters as JSON, which lets a test read the exact id that came through
 * navigation.
 */
function Stub() {
  const params = useLocalSearchParams();
  return <Text>stub {JSON.stringify(params)}</Text>;
}

const screens = { index: Stub, watchlist: WatchlistScreen, 'title/[id]': Stub };

/**
 * Waits for the sign-in to finish before rendering, so the screen starts out with a member in
 * place.
 */
async function start(routes: Routes) {
  const app = makeTestContainer({ routes });
  await app.signedIn;
  await renderApp(screens, app.container, { initialUrl: '/watchlist' });
  return app;
}

describe('WatchlistScreen', () => {
  it('shows the grid skeleton first, then one card per title under "My List"', async () => {
    const gate = deferred();
    await start({ 'GET /api/watchlist': () => gate.promise });
    // The heading is there while the request still hangs, since the top bar is drawn outside the
    // part that depends on the list.
    expect(screen.getByText('My List')).toBeOnTheScreen();
    expect(screen.getByTestId('grid-skeleton')).toBeOnTheScreen();
    // Resolving inside `act` lets the state updates that follow settle before the next check.
    await act(async () =>
      gate.resolve({
        json: { items: [titleJson('a', { title: 'Alpha' }), titleJson('b', { title: 'Beta' })] },
      }),
    );
    expect(await screen.findAllByTestId('watchlist-card')).toHaveLength(2);
    expect(screen.getByText('Alpha')).toBeOnTheScreen();
  });

  it('a failed fetch shows the retry panel, never the empty list; "Try again" and pulling down fetch again', async () => {
    // Read by the handler at request time, so assigning a new value changes what the next fetch
    // gets: first the 500, then the 503, then the list.
    let answer: FakeAnswer = { status: 500, text: '<h1>oops</h1>' };
    const app = await start({ 'GET /api/watchlist': () => answer });
    expect(await screen.findByText('Server error (500). Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText('Your list is empty')).toBeNull();

    answer = { status: 503, json: { error: 'Down for maintenance' } };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Down for maintenance')).toBeOnTheScreen();

    answer = { json: { items: [titleJson('a', { title: 'Alpha' })] } };
    // Calls the refresh handler directly in place of a pull gesture.
    await act(() => refreshControl().props.onRefresh());
    expect(await screen.findByText('Alpha')).toBeOnTheScreen();
    // One request for the first load, one for "Try again" and one for the pull; more would mean
    // that something fetched by itself.
    expect(app.requestsFor('GET /api/watchlist')).toHaveLength(3);
  });

  it.each([
    ['one bad title', { json: { items: [titleJson('a', { year: '2019' })] } }],
    ['an answer without "items"', { json: {} }],
    ['a JSON answer that does not decode', { text: '{"items": [', contentType: 'application/json' }],
  ])("words %s plainly, without the reader's internal text", async (_, answer) => {
    await start({ 'GET /api/watchlist': answer as FakeAnswer });
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeOnTheScreen();
    // Fragments such as "expected", "Content." or "SyntaxError" would show that a decoding error
    // reached the page unworded.
    expect(screen.queryByText(/expected|Content\.|SyntaxError/)).toBeNull();
  });

  it('removing the last title reports it and shows the empty panel once the list is fetched again', async () => {
    // Shared by both handlers: the DELETE empties it, so a GET after the removal answers with no
    // titles.
    let items = [titleJson('x/1', { title: 'Xeno' })];
    const app = await start({
      'GET /api/watchlist': () => ({ json: { items } }),
      'DELETE /api/watchlist': () => {
        items = [];
        return { json: { ok: true } };
      },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Remove Xeno' }));
    expect(await screen.findByText('Removed "Xeno"')).toBeOnTheScreen();
    expect(await screen.findByText('Your list is empty')).toBeOnTheScreen();
    const [removal] = app.requestsFor('DELETE /api/watchlist');
    // The id holds a slash on purpose. `searchParams` undoes the URL encoding, so reading back
    // "x/1" shows that the id survived the query string whole.
    expect(new URL(removal!.url).searchParams.get('contentId')).toBe('x/1');
    // The message goes after four seconds.
    await act(() => jest.advanceTimersByTime(4000));
    // The time advanced equals the screen's `MESSAGE_MS`; a longer duration there makes this check
    // fail.
    expect(screen.queryByText('Removed "Xeno"')).toBeNull();
  });

  it('a refused removal says "Failed to remove" and leaves the card', async () => {
    const app = await start({
      'GET /api/watchlist': { json: { items: [titleJson('a', { title: 'Alpha' })] } },
      'DELETE /api/watchlist': { status: 500, json: { error: 'boom' } },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Remove Alpha' }));
    expect(await screen.findByText('Failed to remove')).toBeOnTheScreen();
    expect(screen.getByText('Alpha')).toBeOnTheScreen();
    // Still the first load alone: a refused removal doesn't fetch the list again.
    expect(app.requestsFor('GET /api/watchlist')).toHaveLength(1);
  });

  it('a card opens its title on top of the list tab', async () => {
    await start({ 'GET /api/watchlist': { json: { items: [titleJson('a?b', { title: 'Alpha' })] } } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Alpha' }));
    // A question mark left unescaped in the path would start the query string and cut the id down
    // to "a". The stub must get "a?b" back in full.
    expect(await screen.findByText(/stub/)).toHaveTextContent('stub {"id":"a?b"}');
    expect(testRouter.canGoBack()).toBe(true);
  });

  it('"Browse titles" switches to the browse tab instead of stacking a page', async () => {
    await start({ 'GET /api/watchlist': { json: { items: [] } } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Browse titles' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    // Nothing to go back to shows that the list page was replaced; a push would have left it
    // underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

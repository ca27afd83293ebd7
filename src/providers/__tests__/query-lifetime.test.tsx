/*
 * Opens the watchlist screen in a rendered app, leaves it through the tabs and comes back,
 * counting list requests to tell a cached visit from a fetched one. The steps build on one
 * another: first visit, unchanged return, then a change made through the container while another
 * tab is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WatchlistScreen } from '../../screens/watchlist/watchlist-screen';
import { appRoutes } from '../../testing/app-routes';
import { makeTestContainer, renderApp, titleJson } from '../../testing/render-app';

describe('cached queries across visits', () => {
  it('reuses the cached list on a later visit and fetches again only after a change', async () => {
    // Shared by both routes: the POST puts the new title in front, and the next GET answers with
    // the changed array.
    const list = [titleJson('a', { title: 'Alpha' })];
    const app = makeTestContainer({
      routes: {
        'GET /api/watchlist': () => ({ json: { items: list } }),
        'POST /api/watchlist': (request) => {
          list.unshift(titleJson((request.body as { contentId: string }).contentId, { title: 'Beta' }));
          return { status: 201, json: { ok: true } };
        },
      },
    });
    await app.signedIn;
    await renderApp(appRoutes({ '(app)/(tabs)/watchlist': WatchlistScreen }), app.container, {
      initialUrl: '/watchlist',
    });
    expect(await screen.findByText('Alpha')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await fireEvent.press(await screen.findByRole('tab', { name: 'My List' }));
    expect(await screen.findByText('Alpha')).toBeTruthy();
    expect(app.requestsFor('GET /api/watchlist')).toHaveLength(1);

    // Added from elsewhere while the list tab is not shown: the next visit fetches the new list.
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // `act` lets updates caused by the add settle before the tab is pressed; the request count
    // then rises from 1 to 2.
    await act(() => app.container.watchlist.add('b'));
    await fireEvent.press(await screen.findByRole('tab', { name: 'My List' }));
    expect(await screen.findByText('Beta')).toBeTruthy();
    expect(app.requestsFor('GET /api/watchlist')).toHaveLength(2);
  });
});

/*
 * Checks which refused requests end a member's session and which leave it alone. `signedIn` waits
 * for the start-up sign-in, then spies on the token handling and seeds one member entry and one
 * catalogue entry. The tests send requests through the container's HTTP client, then look at the
 * member, the stored token and the cache. The last test renders the watchlist route instead, to
 * follow the member to the sign-in page.
 */
import { screen } from '@testing-library/react-native';

import { endpoints } from '../../core/api/endpoints';
import { WatchlistScreen } from '../../screens/watchlist/watchlist-screen';
import { appRoutes } from '../../testing/app-routes';
import { deferred, makeTestContainer, renderApp, titleJson, type Routes } from '../../testing/render-app';
import { contentKeys, memberKeys, memberScope } from '../query-keys';

const refused = { status: 401, json: { error: 'Session expired' } };

async function signedIn(routes: Routes) {
  const app = makeTestContainer({ routes });
  await app.signedIn;
  const { auth, queryClient, tokenStorage } = app.container;
  // Spied on and subscribed only after the start-up sign-in, so the counts below hold nothing from
  // it. The spies still run the real methods.
  const clearToken = jest.spyOn(tokenStorage, 'clearToken');
  const memberChanges = jest.fn();
  auth.subscribe(() => memberChanges(auth.generation));
  // Each refusal's handling, to wait for all of them.
  const handled = jest.spyOn(auth, 'tokenRejected');
  // Reads the recorded calls at the moment it is called, so the requests must have failed first; a
  // handling that starts later is not waited for.
  const settled = () => Promise.all(handled.mock.results.map((result) => result.value as Promise<void>));
  queryClient.setQueryData(memberKeys.progress(memberScope(auth.generation)), ['kept?']);
  queryClient.setQueryData(contentKeys.all, ['catalogue']);
  return { app, clearToken, memberChanges, handled, settled, ...app.container };
}

describe('a token the service stops accepting', () => {
  it('signs out once when several requests are refused together, dropping member data', async () => {
    const { app, auth, apiClient, queryClient, clearToken, memberChanges, handled, settled } = await signedIn(
      {
        'GET /api/watchlist': refused,
        'GET /api/progress': refused,
        'GET /api/subscription/status': refused,
      },
    );
    const generation = auth.generation;
    const paths = [endpoints.watchlist, endpoints.progress, endpoints.subscriptionStatus];
    // `Promise.all` would stop at the first rejection, before the other refusals had been counted.
    await Promise.allSettled(paths.map((path) => apiClient.httpClient.get(path)));
    expect(handled).toHaveBeenCalledTimes(3);
    await settled();

    expect(auth.current).toMatchObject({ user: null, error: null });
    expect(await app.container.tokenStorage.readToken()).toBeNull();
    expect(clearToken).toHaveBeenCalledTimes(1);
    // The set ignores how often listeners were told. Three refusals must move the generation by
    // one in total, not by three.
    expect(new Set(memberChanges.mock.calls.map(([g]) => g))).toEqual(new Set([generation + 1]));
    // Looked up under the old generation; the key of the new one would be empty even if nothing
    // had been dropped.
    expect(queryClient.getQueryData(memberKeys.progress(memberScope(generation)))).toBeUndefined();
    expect(queryClient.getQueryData(contentKeys.all)).toEqual(['catalogue']);
  });

  it.each([
    ['a refused sign-in', 'POST', endpoints.login],
    ['a refused sign-up', 'POST', endpoints.register],
    ['a refused sign-out', 'POST', endpoints.logout],
    ['a refusal from another host', 'GET', 'https://ads.example.net/pixel'],
  ])('keeps the member after %s', async (_, method, path) => {
    // Routes are keyed by method and path without the host, so the pixel address becomes "GET
    // /pixel".
    const key = `${method} ${path.startsWith('/') ? path : new URL(path).pathname}`;
    const { auth, apiClient, handled } = await signedIn({ [key]: refused, 'GET /pixel': refused });
    await apiClient.httpClient.request(method as 'GET' | 'POST', path).catch(() => undefined);
    expect(handled).not.toHaveBeenCalled();
    expect(auth.user?.name).toBe('Test Member');
  });

  it.each([
    ['a 403', { status: 403, json: { error: 'Premium only' } }],
    ['a 500', { status: 500, json: { error: 'oops' } }],
  ])('keeps the member after %s to a member request', async (_, answer) => {
    const { auth, apiClient, handled } = await signedIn({ 'GET /api/watchlist': answer });
    await apiClient.httpClient.get(endpoints.watchlist).catch(() => undefined);
    expect(handled).not.toHaveBeenCalled();
    expect(auth.user?.name).toBe('Test Member');
  });

  it('keeps a newer member when a request sent with the old token is refused late', async () => {
    let sent: () => void = () => undefined;
    // The executor runs at once, so `sent` is the real resolver before the route can call it.
    const reached = new Promise<void>((resolve) => (sent = resolve));
    const answer = deferred();
    const { auth, apiClient, tokenStorage, handled, settled } = await signedIn({
      'GET /api/watchlist': () => {
        sent();
        return answer.promise;
      },
      'POST /api/mobile/auth/login': { json: { token: 'newer', user: { name: 'Bo', email: 'bo@x.test' } } },
    });
    // The catch is attached straight away, so the refusal has a handler whenever it arrives.
    const late = apiClient.httpClient.get(endpoints.watchlist).catch(() => undefined);
    // The request must be on its way with the old token before the sign-in stores "newer".
    await reached;
    await auth.signIn('bo@x.test', 'pw');
    answer.resolve(refused);
    await late;
    // The handler is called even here, with the token the request carried; "test-token" no longer
    // matches the stored "newer", so Bo stays.
    expect(handled).toHaveBeenCalledWith('test-token');
    await settled();
    expect(auth.user?.name).toBe('Bo');
    expect(await tokenStorage.readToken()).toBe('newer');
  });

  it('takes the member from the list tab to the sign-in page', async () => {
    const app = makeTestContainer({
      routes: { 'GET /api/watchlist': refused, 'GET /api/content': { json: { items: [titleJson('a')] } } },
    });
    await app.signedIn;
    await renderApp(appRoutes({ '(app)/(tabs)/watchlist': WatchlistScreen }), app.container, {
      initialUrl: '/watchlist',
    });
    // Waits, because the refusal and the redirect come after the first render.
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    expect(screen).toHavePathname('/auth/signin');
  });
});

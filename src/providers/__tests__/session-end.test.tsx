import { screen } from '@testing-library/react-native';

import { endpoints } from '../../core/api/endpoints';
import { WatchlistScreen } from '../../screens/watchlist/watchlist-screen';
import { appRoutes } from '../../testing/app-routes';
import { makeTestContainer, renderApp, titleJson, type Routes } from '../../testing/render-app';
import { contentKeys, memberKeys, memberScope } from '../query-keys';

const refused = { status: 401, json: { error: 'Session expired' } };

async function signedIn(routes: Routes) {
  const app = makeTestContainer({ routes });
  await app.signedIn;
  const { auth, queryClient, tokenStorage } = app.container;
  const clearToken = jest.spyOn(tokenStorage, 'clearToken');
  const memberChanges = jest.fn();
  auth.subscribe(() => memberChanges(auth.generation));
  queryClient.setQueryData(memberKeys.progress(memberScope(auth.generation)), ['kept?']);
  queryClient.setQueryData(contentKeys.all, ['catalogue']);
  return { app, clearToken, memberChanges, ...app.container };
}

describe('a token the service stops accepting', () => {
  it('signs out once when several requests are refused together, dropping member data', async () => {
    const { app, auth, apiClient, queryClient, clearToken, memberChanges } = await signedIn({
      'GET /api/watchlist': refused,
      'GET /api/progress': refused,
      'GET /api/subscription/status': refused,
    });
    const generation = auth.generation;
    const paths = [endpoints.watchlist, endpoints.progress, endpoints.subscriptionStatus];
    await Promise.allSettled(paths.map((path) => apiClient.httpClient.get(path)));
    await new Promise((resolve) => setImmediate(resolve));

    expect(auth.current).toMatchObject({ user: null, error: null });
    expect(await app.container.tokenStorage.readToken()).toBeNull();
    expect(clearToken).toHaveBeenCalledTimes(1);
    expect(new Set(memberChanges.mock.calls.map(([g]) => g))).toEqual(new Set([generation + 1]));
    expect(queryClient.getQueryData(memberKeys.progress(memberScope(generation)))).toBeUndefined();
    expect(queryClient.getQueryData(contentKeys.all)).toEqual(['catalogue']);
  });

  it.each([
    ['a refused sign-in', 'POST', endpoints.login],
    ['a refused sign-up', 'POST', endpoints.register],
    ['a refused sign-out', 'POST', endpoints.logout],
    ['a refusal from another host', 'GET', 'https://ads.example.net/pixel'],
  ])('keeps the member after %s', async (_, method, path) => {
    const key = `${method} ${path.startsWith('/') ? path : new URL(path).pathname}`;
    const { auth, apiClient } = await signedIn({ [key]: refused, 'GET /pixel': refused });
    await apiClient.httpClient.request(method as 'GET' | 'POST', path).catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth.user?.name).toBe('Test Member');
  });

  it.each([
    ['a 403', { status: 403, json: { error: 'Premium only' } }],
    ['a 500', { status: 500, json: { error: 'oops' } }],
  ])('keeps the member after %s to a member request', async (_, answer) => {
    const { auth, apiClient } = await signedIn({ 'GET /api/watchlist': answer });
    await apiClient.httpClient.get(endpoints.watchlist).catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth.user?.name).toBe('Test Member');
  });

  it('keeps a newer member when a request sent with the old token is refused late', async () => {
    let release: (answer: typeof refused) => void = () => undefined;
    const { auth, apiClient, tokenStorage } = await signedIn({
      'GET /api/watchlist': () => new Promise((resolve) => (release = resolve)),
      'POST /api/mobile/auth/login': { json: { token: 'newer', user: { name: 'Bo', email: 'bo@x.test' } } },
    });
    const late = apiClient.httpClient.get(endpoints.watchlist).catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    await auth.signIn('bo@x.test', 'pw');
    release(refused);
    await late;
    await new Promise((resolve) => setImmediate(resolve));
    expect(auth.user?.name).toBe('Bo');
    expect(await tokenStorage.readToken()).toBe('newer');
  });

  it('takes the member from the list tab to the sign-in page', async () => {
    const app = makeTestContainer({
      routes: { 'GET /api/watchlist': refused, 'GET /api/content': { json: { items: [titleJson('a')] } } },
    });
    await app.signedIn;
    renderApp(appRoutes({ '(app)/(tabs)/watchlist': WatchlistScreen }), app.container, {
      initialUrl: '/watchlist',
    });
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    expect(screen).toHavePathname('/auth/signin');
  });
});

import { fireEvent, screen } from '@testing-library/react-native';

import { appRoutes } from '../../../testing/app-routes';
import { makeTestContainer, renderApp, titleJson, type Routes } from '../../../testing/render-app';
import { WatchScreen } from '../watch-screen';

async function openWatch(url: string, routes: Routes) {
  const app = makeTestContainer({ routes });
  await app.signedIn;
  renderApp(appRoutes({ '(app)/watch/[id]': WatchScreen }), app.container, { initialUrl: url });
  return app;
}

const series = {
  'GET /api/content/s1': { json: { item: titleJson('s1', { title: 'Harbour Lights', type: 'series' }) } },
};

describe('watch page', () => {
  it.each([
    ['/watch/s1', null],
    ['/watch/s1?s=2&e=5', 'Season 2 · Episode 5'],
    ['/watch/s1?s=x&e=1.5', null],
  ])('%s names the title and %p', async (url, episodeLine) => {
    await openWatch(url, series);
    expect(await screen.findByText('Harbour Lights')).toBeTruthy();
    expect(screen.queryByText(/^Season /) ? screen.getByText(/^Season /).props.children : null).toBe(
      episodeLine,
    );
  });

  it('"Go back" on a page opened directly goes home', async () => {
    await openWatch('/watch/s1', series);
    fireEvent.press(await screen.findByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('shows a spinner while loading and the failure panel when the title cannot be loaded', async () => {
    let calls = 0;
    const app = await openWatch('/watch/m1', {
      'GET /api/content/m1': () => {
        calls += 1;
        return calls === 1
          ? { status: 404, json: { error: 'Not found' } }
          : { json: { item: titleJson('m1') } };
      },
    });
    expect(screen.getByTestId('watch-loading')).toBeTruthy();
    expect(await screen.findByText("Couldn't load")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Title m1')).toBeTruthy();
    expect(app.requestsFor('GET /api/content/m1')).toHaveLength(2);
  });
});

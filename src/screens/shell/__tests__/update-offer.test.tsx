/*
 * Follows the update offer from the release listing to the dialog, and what a dismissal or a skip
 * leaves behind for the next shell. `openShell` starts the app at version 1.3.2 with a chosen
 * listing answer and stored preferences, and waits until an offer would have appeared. `newShell`
 * then signs out and in on the same container, so what the run remembers is kept while the shell
 * is made anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SKIPPED_VERSION_KEY, UpdateSkipController } from '../../../core/update/update-skip-controller';
import { appRoutes } from '../../../testing/app-routes';
import type { FakeAnswer } from '../../../testing/fake-fetch';
import { makeTestContainer, memoryPreferences, renderApp, testMember } from '../../../testing/render-app';

/**
 * The first entry has the higher number but neither the "android-" tag nor a file. The offer
 * expected below is 1.4.0, so the highest number alone must not win.
 */
const listing = [
  { tag_name: 'v9.0.0', html_url: 'https://rel.test/web', assets: [] },
  {
    tag_name: 'android-v1.4.0',
    html_url: 'https://rel.test/1.4.0',
    body: '- Faster start\n- Fixes',
    assets: [{ name: 'vornexa.apk', browser_download_url: 'https://dl.test/vornexa.apk' }],
  },
];

/**
 * `skipped` fills the preferences before the app starts, as if an earlier run had stored them.
 * `prefs` is returned so that a test can read what was written.
 */
async function openShell(answer: FakeAnswer, skipped: Record<string, string> = {}) {
  const prefs = memoryPreferences(skipped);
  const app = makeTestContainer({
    routes: {
      'GET /releases': answer,
      'POST /api/mobile/auth/login': { json: { token: 'again', user: testMember } },
      'POST /api/mobile/auth/logout': { json: {} },
    },
    platform: { appVersion: async () => '1.3.2' },
    updateSkip: new UpdateSkipController(prefs),
  });
  await app.signedIn;
  await renderApp(appRoutes(), app.container, { initialUrl: '/' });
  await screen.findByText('Home page');
  await act(() => jest.advanceTimersByTimeAsync(100));
  return { app, prefs };
}

/** Signs out and in again, which makes a new shell in the same run. */
async function newShell(app: Awaited<ReturnType<typeof openShell>>['app']) {
  await act(() => app.container.auth.signOut());
  await screen.findByText('Sign in');
  await act(async () => {
    await app.container.auth.signIn('member@example.test', 'secret');
  });
  await screen.findByText('Home page');
  await act(() => jest.advanceTimersByTimeAsync(100));
}

describe('update offer in the shell', () => {
  it('shows the versions and notes; a dismissed offer stores nothing and returns with the next shell', async () => {
    const { app, prefs } = await openShell({ json: listing });
    expect(await screen.findByText('v1.3.2 → v1.4.0')).toBeTruthy();
    expect(screen.getByText('Faster start')).toBeTruthy();
    expect(screen.getByText('Fixes')).toBeTruthy();
    await fireEvent(
      screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByText('Update available')).toBeNull();
    // A dismissal leaves no trace in the preferences, and that is why the offer may return.
    expect(prefs.values.size).toBe(0);

    await newShell(app);
    expect(await screen.findByText('Update available')).toBeTruthy();
    // Still one request after two shells: the second offer comes from the answer already fetched
    // in this run.
    expect(app.requestsFor('GET /releases')).toHaveLength(1);
  });

  it('a skip closes at once, is stored, and the next shell offers nothing', async () => {
    const { app, prefs } = await openShell({ json: listing });
    await fireEvent.press(await screen.findByRole('button', { name: 'Skip this version' }));
    expect(screen.queryByText('Update available')).toBeNull();
    // The dialog closes without waiting for the write. This empty `act` lets pending promises
    // finish, so the value is in place when it is read.
    await act(async () => undefined);
    // Stored as the bare number, without the tag's "android-v"; the skipped case below seeds the
    // same form.
    expect(prefs.values.get(SKIPPED_VERSION_KEY)).toBe('1.4.0');

    await newShell(app);
    expect(screen.queryByText('Update available')).toBeNull();
    expect(app.requestsFor('GET /releases')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, Record<string, string>]>([
    ['the listing fails', { status: 500, json: { error: 'down' } }, {}],
    ['the version was skipped', { json: listing }, { [SKIPPED_VERSION_KEY]: '1.4.0' }],
  ])('shows nothing when %s', async (_, answer, skipped) => {
    const { app } = await openShell(answer, skipped);
    // Shows that the check did run in both cases, so the missing dialog is a result and not just a
    // matter of looking too early.
    expect(app.requestsFor('GET /releases')).toHaveLength(1);
    expect(screen.queryByText('Update available')).toBeNull();
    // A failed listing is passed over silently, with no alert for the member.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends none of the app headers to the listing', async () => {
    const { app } = await openShell({ json: listing });
    // Shows first that the app's own requests do carry the token; without this the next check
    // could pass simply because no request had one.
    expect(app.requestsFor('GET /api/mobile/me')[0]!.headers.Authorization).toBe('Bearer test-token');
    // `toEqual` compares the whole set of headers, so any header added to this request makes the
    // test fail.
    expect(app.requestsFor('GET /releases')[0]!.headers).toEqual({ Accept: 'application/vnd.github+json' });
  });
});

/*
 * Drives the whole app, routes included, against a fake device, in-memory preferences and canned
 * service answers. Each test goes through `start`, which seeds downloads for the test member and
 * renders from "/", then acts by pressing what a member would press. The checks look at the words
 * on screen and also at what is left in the fake storage, the preferences and the recorded
 * requests. Together they cover the Downloads tab, a start without the service, and signing out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LAST_MEMBER_KEY } from '../../../core/downloads/download-settings';
import type { DownloadItem } from '../../../core/downloads/download-item';
import { appRoutes } from '../../../testing/app-routes';
import { deviceWith, downloadItem as item } from '../../../testing/fake-downloads';
import {
  makeTestContainer,
  memoryPreferences,
  renderApp,
  testMember,
  type Routes,
} from '../../../testing/render-app';

/**
 * Fails the way fetch does without a connection: by throwing a TypeError, not by answering with an
 * error status.
 */
const unreachable = () => {
  throw new TypeError('Network request failed');
};

/**
 * The member is premium unless a test passes another one.
 */
async function start(
  routes: Routes,
  items: DownloadItem[],
  member: Record<string, unknown> = { ...testMember, tier: 'premium' },
) {
  // The files are stored under the test member's id, and the preference below names the same id as
  // the last member. The offline start depends on both: it has to know whose downloads to show
  // before anyone is signed in.
  const platform = deviceWith(items, testMember.id);
  const preferences = memoryPreferences({ [LAST_MEMBER_KEY]: testMember.id });
  const app = makeTestContainer({ routes, member, downloadPlatform: platform, preferences });
  // The sign-in attempt must have settled before the first render, so that the app opens on its
  // outcome.
  await app.signedIn;
  await renderApp(appRoutes(), app.container, { initialUrl: '/' });
  return { ...app, platform, preferences };
}

describe('the Downloads tab', () => {
  it('lists each download with its episode, size and state in words, and its actions', async () => {
    await start(
      { 'POST /api/downloads/renew': { json: { serverTime: new Date().toISOString(), items: [] } } },
      [
        item('a'),
        item('b', {
          contentId: 's1',
          seasonNumber: 1,
          episodeNumber: 2,
          episodeTitle: 'The Bridge',
          state: 'paused',
          doneBytes: 1_125_000,
        }),
        item('c', { contentId: 'm2', state: 'removed', removedReason: 'membership-ended', doneBytes: 0 }),
      ],
    );
    // The app opened on "/", so the tab has to be pressed first.
    await fireEvent.press(await screen.findByRole('tab', { name: 'Downloads' }));
    expect(await screen.findByText('S1:E2 · The Bridge')).toBeTruthy();
    expect(screen.getByText('Paused')).toBeTruthy();
    expect(screen.getByText('Downloaded')).toBeTruthy();
    expect(screen.getByText('Removed: Premium ended')).toBeTruthy();
    // All three rows show the full size, even the removed one with 0 bytes done, because the size
    // comes from the total and not from the progress.
    expect(screen.getAllByText('2.5 MB')).toHaveLength(3);
    // Of the three states only the finished download offers Play, and only the paused one offers
    // Resume.
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Resume download' })).toHaveLength(1);
    expect(await screen.findByText(/^Downloads use \d+(\.\d)? MB/)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete all downloads' }));
    // The first press only opens the question; this one answers it.
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete all' }));
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
  });
});

describe('the start without the service', () => {
  it('opens on the downloads with the offline banner; other tabs say they need a connection', async () => {
    const { container } = await start({ 'GET /api/mobile/me': unreachable }, [item('a')]);
    expect(await screen.findByText("You're offline — showing your downloads")).toBeTruthy();
    // The initial location was "/", so this path shows that the app itself moved to the downloads.
    expect(screen).toHavePathname('/downloads');
    expect(screen.getByText('Night Train')).toBeTruthy();
    // The downloads are shown without a signed-in user: they come from the device alone.
    expect(container.auth.user).toBeNull();
    screen.debug({ message: 'X' });
    await fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    expect(await screen.findByText('Search needs a connection')).toBeTruthy();
  });

  it('without downloads of the last member meets the sign-in page as before', async () => {
    // The same failed start, but with nothing stored there is no offline page to show.
    await start({ 'GET /api/mobile/me': unreachable }, []);
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByText("You're offline — showing your downloads")).toBeNull();
  });

  it('goes on to the normal start when the service answers, and a refused token takes the downloads away', async () => {
    // Read by the route on each request, so changing it later changes what the next attempt meets.
    let answer: 'down' | 'refused' = 'down';
    const { platform, preferences } = await start(
      {
        'GET /api/mobile/me': () => {
          // This throws, so the 401 below is only answered once `answer` has changed.
          if (answer === 'down') unreachable();
          return { status: 401, json: { error: 'Invalid or expired token' } };
        },
      },
      [item('a')],
    );
    expect(await screen.findByText("You're offline — showing your downloads")).toBeTruthy();
    answer = 'refused';
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    // The files may go after the sign-in page is up, hence the waiting; the last member is cleared
    // as well, so the next offline start has nobody to show downloads for.
    await waitFor(() => expect(platform.storage.names()).toEqual([]));
    expect(preferences.values.get(LAST_MEMBER_KEY)).toBe('');
  });
});

describe('signing out', () => {
  const renewNone = {
    'POST /api/downloads/renew': { json: { serverTime: new Date().toISOString(), items: [] } },
  };

  // `expected` is the question's full text, which differs with and without downloads. The match is
  // exact, so the shorter text can't pass for the longer one.
  async function signOutFromProfile(expected: string) {
    await fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText(expected)).toBeTruthy();
    // The profile's own button has the same name as the one in the question. The question comes
    // later in the tree, so the last match is the answer.
    const answers = screen.getAllByRole('button', { name: 'Sign out' });
    // Wrapped in act so that the state updates set off by signing out are applied before the next
    // check.
    await act(async () => {
      await fireEvent.press(answers[answers.length - 1]!);
    });
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  }

  it('says the downloads go, takes them off the device and tells the service while signed in', async () => {
    const ready = item('a');
    const paused = item('b', { contentId: 's1', seasonNumber: 1, episodeNumber: 1, state: 'paused' });
    const { platform, preferences, requests } = await start(renewNone, [ready, paused]);
    await signOutFromProfile(
      "You'll need your email and password to sign in again. Downloads on this device will be removed.",
    );
    expect(platform.storage.names()).toEqual([]);
    expect(preferences.values.get(LAST_MEMBER_KEY)).toBe('');
    const deletes = requests.filter((r) => r.method === 'DELETE');
    // Sorted because the order of the requests doesn't matter; the expected list is in order as it
    // stands, the id made from 'a' before the one from 'b'.
    expect(deletes.map((r) => r.url.split('/').pop()).sort()).toEqual([ready.id, paused.id]);
    // The deletes must go out with the member's token, although signing out is under way.
    for (const request of deletes) expect(request.headers.Authorization).toBe('Bearer test-token');
  });

  it('without downloads keeps the usual words and asks the service nothing', async () => {
    const { requests } = await start(renewNone, []);
    await signOutFromProfile("You'll need your email and password to sign in again.");
    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  it('offline, still takes the downloads off the device without waiting for the service', async () => {
    const { platform, requests } = await start(renewNone, [item('a')]);
    // Cut only after the start, so the member is signed in normally and loses the connection
    // afterwards.
    platform.network.set({ online: false, wifi: false });
    await signOutFromProfile(
      "You'll need your email and password to sign in again. Downloads on this device will be removed.",
    );
    // Only what the service is owed stays: the delete of the copy, for the member's next sign-in.
    expect(platform.storage.names()).toEqual([`${testMember.id}/index.json`]);
    const owed = JSON.parse(platform.storage.files.get(`${testMember.id}/index.json`) as string);
    // Calling `item('a')` again yields the same id as the stored download, so the two can be
    // compared.
    expect(owed.deletes).toEqual([item('a').id]);
    // What stays on the device after signing out must not hold the session's token.
    expect(JSON.stringify(owed)).not.toContain('test-token');
    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

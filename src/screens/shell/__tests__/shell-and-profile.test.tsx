/*
 * Runs the signed-in app through its real routes: the tab bar, the profile page with its subpages
 * and sign-out, and the downloads tab. Most tests enter through `openAs`, which signs a member in,
 * opens a given address and lets the version lookup finish. They then press buttons by their
 * accessible names and check both the text shown and the current path.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appRoutes } from '../../../testing/app-routes';
import { makeTestContainer, renderApp, testMember } from '../../../testing/render-app';
import { avatarLetter } from '../../profile/profile-screen';

/**
 * `version` is what the platform reports as the app's version; null stands for a version that
 * could not be found out.
 */
async function openAs(member: Record<string, unknown> | null, url: string, version: string | null = '1.0.0') {
  const app = makeTestContainer({ member, platform: { appVersion: async () => version } });
  await app.signedIn;
  await renderApp(appRoutes(), app.container, { initialUrl: url });
  // Let the version lookup of the profile page settle inside act.
  await act(async () => {
    // Each awaited promise lets one more step of a promise chain run. Without these turns the
    // lookup could finish after `act`, and its state update would come outside it.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return app;
}

const newerRelease = [
  {
    tag_name: 'android-v1.4.0',
    html_url: 'https://rel.test/1.4.0',
    assets: [{ name: 'vornexa.apk', browser_download_url: 'https://dl.test/vornexa.apk' }],
  },
];

/**
 * Positions count from 0 in the order Home, Search, My List, Downloads, Profile. The result is -1
 * when no tab is marked as selected.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);

describe('main shell', () => {
  it.each([
    ['/', 0],
    ['/profile', 4],
    ['/downloads', 3],
  ])('at %p selects tab %p', async (url, index) => {
    await openAs(testMember, url);
    await screen.findAllByRole('tab');
    expect(selectedTab()).toBe(index);
  });

  it('switches to "My List" from any tab, replacing the page', async () => {
    await openAs(testMember, '/profile');
    await screen.findByText('Test Member');
    await fireEvent.press(screen.getByRole('tab', { name: 'My List' }));
    expect(await screen.findByText('My List page')).toBeTruthy();
    expect(screen).toHavePathname('/watchlist');
    expect(selectedTab()).toBe(2);
    // The profile must be gone, not merely covered: a tab press replaces the page.
    expect(screen.queryByText('Test Member')).toBeNull();
  });

  it('offers an update once after the first frame, not again while the shell stays', async () => {
    const app = makeTestContainer({ routes: { 'GET /releases': { json: newerRelease } } });
    await app.signedIn;
    await renderApp(appRoutes(), app.container, { initialUrl: '/' });
    await screen.findByText('Home page');
    // Nothing is offered yet although Home is drawn; the offer needs the clock to move on.
    expect(screen.queryByText('Update available')).toBeNull();
    // The async form also lets promises settle while the clock advances, which the release request
    // needs before its answer can be shown.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await screen.findByText('Update available')).toBeTruthy();
    // Dismisses the offer by ending a touch on the backdrop. `includeHiddenElements` lets the
    // query find it even when it is hidden from accessibility.
    await fireEvent(
      screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    // Leaves Home and comes back within the same shell, then allows the same 100 ms in which the
    // first offer appeared.
    await fireEvent.press(screen.getByRole('tab', { name: 'Search' }));
    await fireEvent.press(await screen.findByRole('tab', { name: 'Home' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('Update available')).toBeNull();
    // The listing was not even asked for again, so the silence does not come from a second answer
    // being ignored.
    expect(app.requestsFor('GET /releases')).toHaveLength(1);
  });

  it('shows every tab label in order', async () => {
    await openAs(testMember, '/');
    const labels = (await screen.findAllByRole('tab')).map((tab) => tab.props.accessibilityLabel);
    expect(labels).toEqual(['Home', 'Search', 'My List', 'Downloads', 'Profile']);
  });
});

describe('profile', () => {
  it('shows the member, a free plan and the version; the plan row opens the subscription page', async () => {
    // The capital P matters: "Premium" still gets the free plan, while the next test's "premium"
    // is taken as a paid one, so the tier is compared exactly.
    await openAs({ ...testMember, tier: 'Premium' }, '/profile', '2.3.1');
    expect(await screen.findByText('Test Member')).toBeTruthy();
    expect(screen.getByText('member@example.test')).toBeTruthy();
    expect(screen.getByText('FREE PLAN')).toBeTruthy();
    expect(screen.getByText('Ad-free 4K + offline downloads')).toBeTruthy();
    expect(await screen.findByText('VORNEXA v2.3.1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Upgrade to Premium' }));
    expect(await screen.findByText('Subscription page')).toBeTruthy();
    expect(screen).toHavePathname('/account/subscription');
  });

  it('shows a premium member as such and an unknown version as a bare label', async () => {
    await openAs({ ...testMember, tier: 'premium' }, '/profile', null);
    expect(await screen.findByText('PREMIUM MEMBER')).toBeTruthy();
    expect(screen.getByText('Manage subscription')).toBeTruthy();
    expect(screen.getByText('View expiry + history')).toBeTruthy();
    // With no version known, the label ends right after the "v" instead of printing "null".
    expect(screen.getByText('VORNEXA v')).toBeTruthy();
  });

  it('opens the Notifications and Help pages, and signs out to the sign-in page once asked', async () => {
    const app = await openAs(testMember, '/profile');
    await screen.findByText('Test Member');
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('New app versions')).toBeTruthy();
    expect(screen).toHavePathname('/account/notifications');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Help & support' }));
    expect(await screen.findByText('THIS APP')).toBeTruthy();
    expect(screen).toHavePathname('/account/help');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Sign-out asks first; "Cancel" leaves the member signed in.
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign out of VORNEXA?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Sign out of VORNEXA?')).toBeNull();
    // Closing the question is not proof enough: the stored token shows that the member is still
    // signed in.
    expect(await app.container.tokenStorage.readToken()).not.toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByText('Sign out of VORNEXA?');
    // The dialog's own "Sign out" comes after the page's.
    const answers = screen.getAllByRole('button', { name: 'Sign out' });
    // The press sets off asynchronous work, so it is awaited inside `act` to let the resulting
    // updates be drawn before the sign-in page is looked for.
    await act(async () => {
      await fireEvent.press(answers[answers.length - 1]!);
    });
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(screen).toHavePathname('/auth/signin');
    // Signing out must also remove the token from storage, not only change the page.
    expect(await app.container.tokenStorage.readToken()).toBeNull();
  });

  // The rows cover an accented letter that is capitalised, an empty name that falls back to "A",
  // and an emoji. The emoji takes two UTF-16 units, so cutting the name after one unit would leave
  // half a character.
  it.each([
    ['émile', 'É'],
    ['', 'A'],
    ['zoë', 'Z'],
    ['😀 smile', '😀'],
  ])('avatar letter of %p is %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('downloads', () => {
  it('tells a free member downloads are premium and opens the plans on top of the tab', async () => {
    await openAs({ ...testMember, tier: 'free' }, '/downloads');
    expect(await screen.findByText('Downloads are a Premium feature')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Upgrade to Premium' }));
    expect(await screen.findByText('Go Premium')).toBeTruthy();
    expect(screen).toHavePathname('/subscribe');
    // Back returns to the downloads tab, which shows that the plans were opened over it and did
    // not replace it.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Downloads are a Premium feature')).toBeTruthy();
  });

  it('tells a premium member there are none yet, without a button', async () => {
    await openAs({ ...testMember, tier: 'premium' }, '/downloads');
    expect(await screen.findByText('No downloads yet')).toBeTruthy();
    expect(screen.getByText('Tap the download icon on a title to save it for offline viewing.')).toBeTruthy();
    // The premium page shares the tab with the free one, so the upgrade button is checked to be
    // absent.
    expect(screen.queryByRole('button', { name: 'Upgrade to Premium' })).toBeNull();
  });
});

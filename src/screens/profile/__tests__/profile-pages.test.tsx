/*
 * Renders the help and notifications pages through the app's real routes with a test container,
 * then checks what a member sees. Each page test swaps in only the parts it cares about, such as
 * the platform, the launcher or the preference store, and leaves the rest to the container's
 * defaults.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UPDATE_OFFERS_KEY, UpdateSkipController } from '../../../core/update/update-skip-controller';
import { appRoutes } from '../../../testing/app-routes';
import { makeTestContainer, memoryPreferences, renderApp, testConfig } from '../../../testing/render-app';
import { versionLine, WEBSITE_FAILED } from '../help-screen';
import { SAVE_FAILED } from '../notifications-screen';

/**
 * Waits for the sign-in before rendering, so the page starts with a settled session.
 */
async function open(url: string, parts: Parameters<typeof makeTestContainer>[0] = {}) {
  const app = makeTestContainer(parts);
  await app.signedIn;
  await renderApp(appRoutes(), app.container, { initialUrl: url });
  // The pages read their facts and settings through short promise chains. Five microtask turns
  // inside `act` let those chains finish before the first assertion.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
  return app;
}

describe('Help & support', () => {
  it('names the version and build, and opens the service website through the opener', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then reports success only from the second call
    // on. The single press here therefore gets false, which brings up the failure message.
    await open('/account/help', {
      platform: { appVersion: async () => '1.4.0', appBuild: async () => '12' },
      launcher: { open: async (url) => (opened.push(url), opened.length > 1) },
    });
    expect(screen.getByTestId('app-version')).toHaveTextContent('1.4.0 (build 12)');
    await act(async () => fireEvent.press(screen.getByRole('link')));
    expect(opened).toEqual([testConfig.webOrigin]);
    expect(await screen.findByText(WEBSITE_FAILED)).toBeTruthy();
  });

  it.each([
    ['1.4.0', '12', '1.4.0 (build 12)'],
    ['1.4.0', null, '1.4.0'],
    [null, '12', 'Build 12'],
    [null, null, 'Unknown'],
  ])('version %p and build %p read %p', (version, build, line) => {
    expect(versionLine(version, build)).toBe(line);
  });
});

/**
 * Looked up afresh on each call, so the checks read the switch as it is after the latest render.
 */
const toggle = () => screen.getByLabelText('New app versions');
/** What the switch tells the screen reader. */
const isOn = () => toggle().props.accessibilityState?.checked;

describe('Notifications', () => {
  it('turns new-version offers off and keeps the choice', async () => {
    const prefs = memoryPreferences();
    await open('/account/notifications', { updateSkip: new UpdateSkipController(prefs) });
    expect(isOn()).toBe(true);
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(prefs.values.get(UPDATE_OFFERS_KEY)).toBe('off');
    expect(isOn()).toBe(false);
  });

  it('says so and shows the old choice when it cannot be stored', async () => {
    const prefs = memoryPreferences();
    // Replaced before the page opens, so the write started by the switch rejects and the page has
    // to go back to "on".
    prefs.setItem = async () => {
      throw new Error('disk full');
    };
    await open('/account/notifications', { updateSkip: new UpdateSkipController(prefs) });
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(isOn()).toBe(true);
  });
});

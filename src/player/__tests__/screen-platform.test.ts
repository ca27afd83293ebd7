/*
 * Checks that `deviceScreenPlatform` turns screen requests into the matching Expo calls on
 * Android. The Expo functions are mocks or spies, so the tests look at the arguments and not at a
 * real screen.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';

import { deviceScreenPlatform } from '../screen-platform';

// Android's ActivityInfo values: USER (sensor, never upside down), USER_LANDSCAPE, FULL_USER (all four).
describe('the phone platform switches (Android)', () => {
  // The mocks are shared by the tests, and a call left from an earlier row could satisfy
  // `toHaveBeenCalledWith`.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['watching', 2],
    ['landscape', 11],
    ['all', 13],
  ] as const)('orientations %p lock the activity to %p', (set, constant) => {
    // The result is not awaited: the lock must be requested before the method returns, since the
    // expectation runs straight after it.
    void deviceScreenPlatform.setOrientations(set);
    expect(ScreenOrientation.lockPlatformAsync).toHaveBeenCalledWith({
      screenOrientationConstantAndroid: constant,
    });
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  });

  it.each([true, false])('bars hidden %p hides or shows the status and navigation bars', (hidden) => {
    // A spy without an implementation still calls the real method and records its arguments.
    jest.spyOn(StatusBar, 'setHidden');
    void deviceScreenPlatform.setBarsHidden(hidden);
    expect(NavigationBar.setHidden).toHaveBeenCalledWith(hidden);
    expect(StatusBar.setHidden).toHaveBeenCalledWith(hidden, 'none');
  });

  it('keeps the screen awake and lets it sleep under the same tag', () => {
    void deviceScreenPlatform.keepAwake('body-1');
    void deviceScreenPlatform.allowSleep('body-1');
    // Keep-awake holds are kept by tag, so a different tag on release would leave the first hold
    // in place.
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('body-1');
    expect(deactivateKeepAwake).toHaveBeenCalledWith('body-1');
  });
});

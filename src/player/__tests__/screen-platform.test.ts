import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';

import { deviceScreenPlatform } from '../screen-platform';

// Android's ActivityInfo values: USER (sensor, never upside down), USER_LANDSCAPE, FULL_USER (all four).
describe('the phone platform switches (Android)', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ['watching', 2],
    ['landscape', 11],
    ['all', 13],
  ] as const)('orientations %p lock the activity to %p', (set, constant) => {
    void deviceScreenPlatform.setOrientations(set);
    expect(ScreenOrientation.lockPlatformAsync).toHaveBeenCalledWith({
      screenOrientationConstantAndroid: constant,
    });
    expect(ScreenOrientation.lockAsync).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'hidden'],
    [false, 'visible'],
  ] as const)('bars hidden %p sets the navigation bar %p', (hidden, visibility) => {
    void deviceScreenPlatform.setBarsHidden(hidden);
    expect(NavigationBar.setVisibilityAsync).toHaveBeenCalledWith(visibility);
  });

  it('keeps the screen awake and lets it sleep under the same tag', () => {
    void deviceScreenPlatform.keepAwake('body-1');
    void deviceScreenPlatform.allowSleep('body-1');
    expect(activateKeepAwakeAsync).toHaveBeenCalledWith('body-1');
    expect(deactivateKeepAwake).toHaveBeenCalledWith('body-1');
  });
});

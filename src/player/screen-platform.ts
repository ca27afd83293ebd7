import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { OrientationSet, ScreenPlatform } from './screen-effects';

// Android's own orientation constants (ActivityInfo): USER follows the sensor and the member's rotation lock
// without turning upside down; USER_LANDSCAPE is either landscape; FULL_USER is all four.
const ANDROID_ORIENTATION: Record<OrientationSet, number> = {
  watching: 2,
  landscape: 11,
  all: 13,
};

const OTHER_ORIENTATION: Record<OrientationSet, ScreenOrientation.OrientationLock> = {
  watching: ScreenOrientation.OrientationLock.DEFAULT,
  landscape: ScreenOrientation.OrientationLock.LANDSCAPE,
  all: ScreenOrientation.OrientationLock.ALL,
};

/** The phone's keep-awake, system bars and orientation lock. */
export const deviceScreenPlatform: ScreenPlatform = {
  keepAwake: (tag) => activateKeepAwakeAsync(tag),
  allowSleep: (tag) => deactivateKeepAwake(tag),
  setBarsHidden(hidden) {
    StatusBar.setHidden(hidden, 'none');
    // Hidden bars come back for a moment on a swipe from the edge (sticky immersive).
    if (Platform.OS === 'android') NavigationBar.setHidden(hidden);
    return undefined;
  },
  setOrientations(orientations) {
    if (Platform.OS === 'android') {
      return ScreenOrientation.lockPlatformAsync({
        screenOrientationConstantAndroid: ANDROID_ORIENTATION[orientations],
      });
    }
    return ScreenOrientation.lockAsync(OTHER_ORIENTATION[orientations]);
  },
};

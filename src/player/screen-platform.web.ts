import type { ScreenPlatform } from './screen-effects';

/**
 * The browser has no system bars or orientation lock for a page, and the preview need not keep the display
 * on: every switch does nothing (the player's full screen uses the browser's own, see the web player view).
 */
export const deviceScreenPlatform: ScreenPlatform = {
  keepAwake: () => undefined,
  allowSleep: () => undefined,
  setBarsHidden: () => undefined,
  setOrientations: () => undefined,
};

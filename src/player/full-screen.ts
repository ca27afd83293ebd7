import type { ScreenRequest } from './screen-effects';

/** The player's full screen: landscape only, bars hidden, kept awake; leaving it gives back the rest. */
export const FULL_SCREEN_REQUEST: ScreenRequest = {
  keepAwake: true,
  immersive: true,
  orientations: 'landscape',
};

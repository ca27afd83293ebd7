import { useEffect, useRef } from 'react';

import { useContainer } from '../providers/app-container';
import type { PlayerController } from './player-types';
import type { ScreenRequest } from './screen-effects';

/** The player's full screen: landscape only, bars hidden, kept awake; leaving it gives back the rest. */
export const FULL_SCREEN_REQUEST: ScreenRequest = {
  keepAwake: true,
  immersive: true,
  orientations: 'landscape',
};

/**
 * What both player views do besides drawing: hold the full-screen settings while full screen is on, and
 * report each controller once it is shown (after the commit).
 */
export function usePlayerViewEffects(
  controller: PlayerController,
  fullScreen: boolean,
  onShown: ((controller: PlayerController) => void) | undefined,
): void {
  const { screenEffects } = useContainer();
  const shownRef = useRef(onShown);
  useEffect(() => {
    shownRef.current = onShown;
  });
  useEffect(() => {
    shownRef.current?.(controller);
  }, [controller]);
  useEffect(() => {
    if (!fullScreen) return undefined;
    return screenEffects.acquire(FULL_SCREEN_REQUEST);
  }, [fullScreen, screenEffects]);
}

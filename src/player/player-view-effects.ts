import { useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { useContainer } from '../providers/app-container';
import { afterTurn, fullScreenRequest, type FullScreenCause } from './full-screen-rule';
import type { PlayerController } from './player-types';

/**
 * What both player views do besides drawing: hold the full-screen settings while full screen is on, and
 * report each controller once it is shown (after the commit).
 */
export function usePlayerViewEffects(
  controller: PlayerController,
  fullScreen: FullScreenCause | null,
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
    return screenEffects.acquire(fullScreenRequest(fullScreen));
  }, [fullScreen, screenEffects]);
}

/**
 * Turning the phone while the player is shown: `change` gets full screen as `afterTurn` says, once per
 * change of the window's shape (and once when shown in landscape).
 */
export function useTurnToFullScreen(
  fullScreen: FullScreenCause | null,
  change: (next: FullScreenCause | null) => void,
): void {
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const shape = useRef<boolean | null>(null);
  const latest = useRef({ fullScreen, change });
  useEffect(() => {
    latest.current = { fullScreen, change };
  });
  useEffect(() => {
    const before = shape.current;
    shape.current = landscape;
    const next = afterTurn(latest.current.fullScreen, before, landscape);
    if (next !== latest.current.fullScreen) latest.current.change(next);
  }, [landscape]);
}

// When the player is full screen. The member's button toggles it; turning the phone to landscape while
// the player is shown enters it, and turning back to portrait leaves it, however it was entered.

import type { ScreenRequest } from './screen-effects';

/** Why full screen is on: the member's button, or the phone turned to landscape. */
export type FullScreenCause = 'button' | 'turn';

/**
 * Full screen after the window's shape is known again: `wasLandscape` is the shape before (null when
 * the player was just shown), `landscape` the shape now. Only a change of shape acts, so leaving full
 * screen by the button in landscape stays left until the phone turns again.
 */
export function afterTurn(
  current: FullScreenCause | null,
  wasLandscape: boolean | null,
  landscape: boolean,
): FullScreenCause | null {
  if (wasLandscape === landscape) return current;
  if (landscape) return current ?? 'turn';
  return wasLandscape === null ? current : null;
}

/** The full-screen button: enters, or leaves whatever the cause. */
export const afterButton = (current: FullScreenCause | null): FullScreenCause | null =>
  current === null ? 'button' : null;

/**
 * The screen while full screen: bars hidden, kept awake; entered by the button it holds landscape, entered
 * by turning the phone it keeps the watching orientations, so turning back can leave it.
 */
export function fullScreenRequest(cause: FullScreenCause): ScreenRequest {
  return cause === 'button'
    ? { keepAwake: true, immersive: true, orientations: 'landscape' }
    : { keepAwake: true, immersive: true };
}

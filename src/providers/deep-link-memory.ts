import type { Loadable } from '../models/loadable';
import type { AuthState } from '../models/user';
import { HOME, isAuthLocation, redirectFor } from '../core/router/redirect';

/** What the guard does with a location: the brand's start screen while the sign-in loads, a move, or the page. */
export type GuardOutcome = { kind: 'starting' } | { kind: 'go'; to: string } | { kind: 'show' };

const STARTING: GuardOutcome = { kind: 'starting' };
const SHOW: GuardOutcome = { kind: 'show' };

/**
 * The location the app was opened at while the stored sign-in could not yet be confirmed. While the
 * state loads the guard shows the start screen and leaves the location alone; when the start could not
 * reach the service the visitor meets the sign-in page, and a member restored (or signed in) from there
 * continues to the remembered location rather than "/".
 */
export class DeepLinkMemory {
  private pending: string | null = null;

  resolve(location: string, auth: Loadable<AuthState>): GuardOutcome {
    if (auth.status === 'loading') {
      if (!isAuthLocation(location)) this.pending = location;
      return STARTING;
    }
    const state = auth.status === 'ready' ? auth.value : null;
    const user = state?.user ?? null;
    // Known to be signed out: nothing is being restored, so nothing is kept.
    if (!user && !state?.unreachable) this.pending = null;
    const target = redirectFor(location, user !== null);
    if (target === null) {
      if (user) this.pending = null;
      return SHOW;
    }
    if (user && target === HOME && this.pending !== null) {
      const resumed = this.pending;
      this.pending = null;
      return { kind: 'go', to: resumed };
    }
    return { kind: 'go', to: target };
  }
}

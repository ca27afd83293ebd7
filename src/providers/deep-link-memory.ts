import type { Loadable } from '../models/loadable';
import type { AuthState } from '../models/user';
import { HOME, isAuthLocation, redirectFor } from '../core/router/redirect';

/** What the guard does with a location: the brand's start screen while the sign-in loads, a move, or the page. */
export type GuardOutcome = { kind: 'starting' } | { kind: 'go'; to: string } | { kind: 'show' };

const STARTING: GuardOutcome = { kind: 'starting' };
const SHOW: GuardOutcome = { kind: 'show' };

/**
 * The location the app was opened at (a link to a title, say) when nobody could be shown it yet. While
 * the sign-in state loads the guard shows the start screen and leaves the location alone; when the visitor
 * has to sign in first (signed out, or a start that could not reach the service), the member signed in
 * (or restored) from there continues to the remembered location rather than "/". The page a member was on
 * when they signed out is not such a location: the next sign-in starts at "/".
 */
export class DeepLinkMemory {
  private pending: string | null = null;
  /** The remembered location the guard has just sent a signed-in member to. */
  private resumed: string | null = null;
  /** Where the signed-in member last was. */
  private memberLocation: string | null = null;

  resolve(location: string, auth: Loadable<AuthState>): GuardOutcome {
    if (auth.status === 'loading') {
      if (!isAuthLocation(location)) this.pending = location;
      return STARTING;
    }
    const state = auth.status === 'ready' ? auth.value : null;
    const user = state?.user ?? null;
    if (user) {
      this.memberLocation = location;
    } else {
      this.resumed = null;
      // Kept for the sign-in that follows, unless it is the page the member signed out from.
      if (!isAuthLocation(location)) this.pending = location === this.memberLocation ? null : location;
    }
    const target = redirectFor(location, user !== null);
    if (target === null) {
      if (user) this.pending = null;
      return SHOW;
    }
    if (user && target === HOME && this.pending !== null) {
      const resumed = this.pending;
      this.pending = null;
      this.resumed = resumed;
      return { kind: 'go', to: resumed };
    }
    return { kind: 'go', to: target };
  }

  /**
   * Where a sign-in or sign-up page sends the member it has just signed in: the remembered location (also
   * when the guard has already sent them there), else "/". Asked once per sign-in.
   */
  landing(): string {
    const to = this.pending ?? this.resumed ?? HOME;
    this.pending = null;
    this.resumed = null;
    return to;
  }
}

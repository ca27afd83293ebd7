// The start without the service: when the kept sign-in cannot be checked and the last member has
// downloads, the app opens on the Downloads tab instead of the sign-in page.

import { pathOf } from '../core/router/redirect';
import type { Loadable } from '../models/loadable';
import type { AuthState } from '../models/user';
import type { GuardOutcome } from './deep-link-memory';

/** Whether the app shows the downloads of a member it could not confirm with the service. */
export type OfflineMode =
  | { readonly kind: 'none' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'offline'; readonly memberId: string };

export const OFFLINE_HOME = '/downloads';

const TAB_PATHS = new Set(['/', '/search', '/watchlist', '/downloads', '/profile']);

/** Where the guard goes while the app shows downloads offline; null when the normal rule decides. */
export class OfflineGate {
  /** The first offline page was the Downloads tab: later the other tabs may be visited (they say why they are empty). */
  private landed = false;

  resolve(location: string, auth: Loadable<AuthState>, mode: OfflineMode): GuardOutcome | null {
    if (auth.status !== 'ready' || auth.value.user !== null || !auth.value.unreachable) {
      this.landed = false;
      return null;
    }
    if (mode.kind === 'checking') return { kind: 'starting' };
    if (mode.kind !== 'offline') return null;
    const path = pathOf(location);
    const playing = path.startsWith('/watch/');
    if (path === OFFLINE_HOME || playing || (this.landed && TAB_PATHS.has(path))) {
      if (path === OFFLINE_HOME) this.landed = true;
      return { kind: 'show' };
    }
    return { kind: 'go', to: OFFLINE_HOME };
  }
}

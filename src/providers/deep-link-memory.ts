import type { Loadable } from '../models/loadable';
import type { AuthState } from '../models/user';
import { HOME, isAuthLocation, redirectFor } from '../core/router/redirect';

/**
 * The location the app was opened at while the stored sign-in was still being restored. The guard
 * shows the sign-in page meanwhile; a restored member then continues to that location rather than
 * "/", as if the router had started again at its initial location.
 */
export class DeepLinkMemory {
  private pending: string | null = null;

  /** Where a location leads now, remembering it when it was turned away only because the state loads. */
  resolve(location: string, auth: Loadable<AuthState>): string | null {
    const user = auth.status === 'ready' ? auth.value.user : null;
    if (auth.status === 'ready' && !user) this.pending = null;
    const target = redirectFor(location, user !== null);
    if (target === null) return null;
    if (auth.status === 'loading' && !isAuthLocation(location)) {
      this.pending = location;
      return target;
    }
    if (user && target === HOME && this.pending !== null) {
      const resumed = this.pending;
      this.pending = null;
      return resumed;
    }
    return target;
  }
}

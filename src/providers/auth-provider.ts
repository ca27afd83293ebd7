import { useSyncExternalStore } from 'react';

import type { AuthState, User } from '../models/user';
import type { Loadable } from '../models/loadable';
import { useContainer } from './app-container';
import type { AuthNotifier } from './auth-notifier';

/** The sign-in state; re-renders on every change. */
export function useAuth(): Loadable<AuthState> {
  const { auth } = useContainer();
  return useSyncExternalStore(
    auth.subscribe,
    () => auth.state,
    () => auth.state,
  );
}

/** The signed-in member, or null (also while the state loads). */
export function useUser(): User | null {
  const state = useAuth();
  return state.status === 'ready' ? state.value.user : null;
}

export function useAuthNotifier(): AuthNotifier {
  return useContainer().auth;
}

import { Redirect, Stack, useGlobalSearchParams, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { locationOf } from '../../core/router/location';
import { colors } from '../../core/theme/theme';
import { useAuth } from '../../providers/auth-provider';
import { useContainer } from '../../providers/app-container';
import type { GuardOutcome } from '../../providers/deep-link-memory';
import { useOfflineMode } from '../../providers/downloads-provider';
import { StartScreen } from '../../widgets/start-screen';

const pageOptions = {
  headerShown: false,
  title: 'VORNEXA',
  contentStyle: { backgroundColor: colors.background },
} as const;

/** Applies the redirect rule to every location under a group; re-runs on each sign-in change. */
function useGuard(): GuardOutcome {
  const auth = useAuth();
  const { deepLinks, restorePrefetch, downloads } = useContainer();
  const offline = useOfflineMode();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const location = locationOf(segments, params);
  // Offline with downloads, the rule gives way to the Downloads tab; the remembered location is kept.
  const outcome = downloads.gate.resolve(location, auth, offline) ?? deepLinks.resolve(location, auth);
  const starting = outcome.kind === 'starting';
  // The page the start will show is known now: what it needs is asked beside the restore.
  useEffect(() => {
    if (starting) restorePrefetch.openedAt(location);
  }, [starting, location, restorePrefetch]);
  return outcome;
}

/**
 * Guards every location under a group with the redirect rule (the sign-in pages send a member on to
 * "/"; every other page needs a member). While the sign-in state loads, the brand's start screen stands
 * in for whatever was asked, so neither the form nor a blank page is drawn before the rule can decide.
 */
export function GuardLayout() {
  const outcome = useGuard();
  if (outcome.kind === 'starting') return <StartScreen />;
  if (outcome.kind === 'go') return <Redirect href={outcome.to} />;
  return <Stack screenOptions={pageOptions} />;
}

import { Redirect, Stack, useGlobalSearchParams, useSegments } from 'expo-router';

import { locationOf } from '../../core/router/location';
import { colors } from '../../core/theme/theme';
import { useAuth } from '../../providers/auth-provider';
import { useContainer } from '../../providers/app-container';

const pageOptions = {
  headerShown: false,
  title: 'VORNEXA',
  contentStyle: { backgroundColor: colors.background },
} as const;

/** Applies the redirect rule to every location under a group; re-runs on each sign-in change. */
function useRedirect(): string | null {
  const auth = useAuth();
  const { deepLinks } = useContainer();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  return deepLinks.resolve(locationOf(segments, params), auth);
}

/**
 * Guards every location under a group with the redirect rule (the sign-in pages send a member on to
 * "/"; every other page needs a member, also while the state loads).
 */
export function GuardLayout() {
  const target = useRedirect();
  if (target) return <Redirect href={target} />;
  return <Stack screenOptions={pageOptions} />;
}

import { Redirect, Stack, usePathname } from 'expo-router';

import { redirectFor } from '../../core/router/redirect';
import { colors } from '../../core/theme/theme';
import { useUser } from '../../providers/auth_provider';

const pageOptions = {
  headerShown: false,
  title: 'VORNEXA',
  contentStyle: { backgroundColor: colors.background },
} as const;

/** Applies the redirect rule to every location under a group; re-runs on each sign-in change. */
function useRedirect(): string | null {
  const user = useUser();
  const pathname = usePathname();
  return redirectFor(pathname, user !== null);
}

/** The sign-in pages: a member is sent on to "/". */
export function AuthGuardLayout() {
  const target = useRedirect();
  if (target) return <Redirect href={target} />;
  return <Stack screenOptions={pageOptions} />;
}

/** Every other page needs a member; without one (also while the state loads) it leads to sign-in. */
export function MemberGuardLayout() {
  const target = useRedirect();
  if (target) return <Redirect href={target} />;
  return <Stack screenOptions={pageOptions} />;
}

import { Redirect, Stack, useGlobalSearchParams, useSegments } from 'expo-router';

import { colors } from '../../core/theme/theme';
import { useAuth } from '../../providers/auth-provider';
import { useContainer } from '../../providers/container';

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

type Params = Record<string, string | string[] | undefined>;

/**
 * The current location rebuilt from the route's segments, with each path parameter encoded again as
 * one segment, so an id holding "/" or "?" cannot turn into another location; the rest is the query.
 */
export function locationOf(segments: readonly string[], params: Params): string {
  const used = new Set<string>();
  const parts: string[] = [];
  for (const segment of segments) {
    if ((segment.startsWith('(') && segment.endsWith(')')) || segment === 'index') continue;
    const name = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1];
    if (name === undefined) {
      parts.push(segment);
      continue;
    }
    used.add(name);
    const value = params[name];
    parts.push(encodeURIComponent(Array.isArray(value) ? value.join('/') : (value ?? '')));
  }
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (used.has(key) || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, item);
  }
  const path = `/${parts.join('/')}`;
  const text = query.toString();
  return text ? `${path}?${text}` : path;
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

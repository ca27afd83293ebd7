import { useSyncExternalStore } from 'react';

import { useContainer } from './app-container';
import { memberScope, type MemberScope } from './query-keys';

/**
 * The key prefix of member-scoped queries. It carries the member generation, so a screen that stays
 * mounted across a change of member switches to a fresh cache entry instead of the old member's.
 */
export function useMemberScope(): MemberScope {
  const { auth } = useContainer();
  const generation = useSyncExternalStore(
    auth.subscribe,
    () => auth.generation,
    () => auth.generation,
  );
  return memberScope(generation);
}

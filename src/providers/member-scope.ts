import { useSyncExternalStore } from 'react';

import { MEMBER_SCOPE, useContainer } from './container';

/**
 * The key prefix of member-scoped queries. It carries the member generation, so a screen that stays
 * mounted across a change of member switches to a fresh cache entry instead of the old member's.
 */
export function useMemberScope(): readonly [typeof MEMBER_SCOPE, number] {
  const { auth } = useContainer();
  const generation = useSyncExternalStore(
    auth.subscribe,
    () => auth.generation,
    () => auth.generation,
  );
  return [MEMBER_SCOPE, generation] as const;
}

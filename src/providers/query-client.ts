import { QueryClient } from '@tanstack/react-query';

import { contentKeys, memberKeys, type MemberScope } from './query-keys';

/** Cached values live for the whole run; only an explicit invalidation fetches again. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // Nothing goes stale by itself, so a screen that mounts again reuses the cached value; only an
        // invalidated query is fetched again, by the next screen that uses it.
        staleTime: Infinity,
        gcTime: Infinity,
        // A failure is a cached result too: it stays on screen until a retry invalidates it.
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** Drops every member-scoped query (list, progress, billing); the catalogue and the plans stay. */
export function dropMemberQueries(queryClient: QueryClient): void {
  void queryClient.cancelQueries({ queryKey: memberKeys.any });
  queryClient.removeQueries({ queryKey: memberKeys.any });
}

/** Every answer that depends on the member's tier is fetched again on its next use. */
export function invalidateTierAnswers(queryClient: QueryClient, scope: MemberScope): void {
  // Title details carry premium stream addresses only for premium members.
  void queryClient.invalidateQueries({ queryKey: contentKeys.details });
  // What the old tier was given (a premium title without its streams, the free plan's advertisement) is
  // wrong for the new one, not merely old: dropped, so no screen starts from it while the new one loads.
  void queryClient.resetQueries({ queryKey: memberKeys.tierAnswers(scope) });
}

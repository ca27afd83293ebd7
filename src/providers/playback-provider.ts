import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { readAdConfig, type AdConfig } from '../models/ad-config';
import type { Content } from '../models/content';
import { useContainer } from './app-container';
import type { AuthNotifier } from './auth-notifier';
import { fetchContentDetail } from './content-queries';
import { memberKeys, memberScope } from './query-keys';
import { grantIsOld, PLAYABLE_FRESH_MS } from './stream-grant';

export async function fetchAdConfig(api: ApiClient, signal?: AbortSignal): Promise<AdConfig | null> {
  const answer = await api.httpClient.get(endpoints.adsConfig, { signal });
  return readAdConfig(answer.data);
}

/**
 * Asks the service for the pre-roll advertisement, afresh on every call (each player body asks once).
 * Optional: any failure means no advertisement.
 */
export async function loadAdConfig(
  queryClient: QueryClient,
  api: ApiClient,
  auth: AuthNotifier,
): Promise<AdConfig | null> {
  try {
    return await queryClient.fetchQuery({
      queryKey: memberKeys.adConfig(memberScope(auth.generation)),
      queryFn: ({ signal }) => fetchAdConfig(api, signal),
      staleTime: 0,
    });
  } catch {
    return null;
  }
}

function useMemberGeneration(auth: AuthNotifier): number {
  return useSyncExternalStore(
    auth.subscribe,
    () => auth.generation,
    () => auth.generation,
  );
}

/**
 * A premium title as the signed-in member may play it. The cached catalogue detail may have been
 * fetched for someone else earlier in the run (without streams, or signed for them), so premium titles
 * are fetched again under the member's scope.
 */
/** The title with its streams signed for the member of `queryKey`'s scope. */
export function playableTitleQuery(api: ApiClient, queryKey: readonly unknown[], id: string) {
  return {
    queryKey,
    queryFn: ({ signal }: { signal?: AbortSignal }) => fetchContentDetail(api, id, signal),
    staleTime: PLAYABLE_FRESH_MS,
  };
}

export function usePlayableTitle(id: string) {
  const { apiClient, auth } = useContainer();
  const queryKey = memberKeys.playableTitle(memberScope(useMemberGeneration(auth)), id);
  const result = useQuery<Content>(playableTitleQuery(apiClient, queryKey, id));
  return { result, queryKey };
}

export interface StreamRenewal {
  /** Fetches the title again for the member; null when that failed. */
  refetch(): Promise<Content | null>;
  /** The cached copy's addresses are known to be past their life. */
  areOld(): boolean;
}

/** Fresh addresses for a premium title whose stream was refused or has grown old. */
export function useStreamRenewal(id: string): StreamRenewal {
  const { apiClient, auth, queryClient } = useContainer();
  return useMemo(() => {
    const key = () => memberKeys.playableTitle(memberScope(auth.generation), id);
    return {
      // Fetched beside the query, so a failure leaves the page as it is (no failure panel over the
      // player); a success replaces the cached copy, which every view of the title then shows.
      async refetch() {
        try {
          const fresh = await fetchContentDetail(apiClient, id);
          queryClient.setQueryData(key(), fresh);
          return fresh;
        } catch {
          return null;
        }
      },
      areOld() {
        const state = queryClient.getQueryState(key());
        return state ? grantIsOld(state.dataUpdatedAt, Date.now()) : false;
      },
    };
  }, [apiClient, auth, queryClient, id]);
}

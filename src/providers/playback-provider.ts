import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { readAdConfig, type AdConfig } from '../models/ad-config';
import type { Content } from '../models/content';
import { useContainer } from './app-container';
import type { AuthNotifier } from './auth-notifier';
import { fetchContentDetail } from './content-queries';
import { memberKeys, memberScope } from './query-keys';

/** Signed stream addresses live for hours; a watch page opened after this long asks for fresh ones. */
const PLAYABLE_FRESH_MS = 60 * 60 * 1000;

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
export function usePlayableTitle(id: string) {
  const { apiClient, auth } = useContainer();
  const queryKey = memberKeys.playableTitle(memberScope(useMemberGeneration(auth)), id);
  const result = useQuery<Content>({
    queryKey,
    queryFn: ({ signal }) => fetchContentDetail(apiClient, id, signal),
    staleTime: PLAYABLE_FRESH_MS,
  });
  return { result, queryKey };
}

import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { Content } from '../models/content';
import { useContainer } from './app-container';
import { useMemberScope } from './member-scope';
import { memberKeys, type MemberScope } from './query-keys';
import { answerMember, readObjectList } from './query-readers';
import type { WatchlistController } from './watchlist-controller';

export async function fetchWatchlist(api: ApiClient, signal?: AbortSignal): Promise<Content[]> {
  const answer = await api.httpClient.get(endpoints.watchlist, { signal });
  return readObjectList(answerMember(answer.data, 'items'), 'items', Content.fromJson);
}

/**
 * The member's list. A failed fetch fails the query like any other (a time-out is not an empty list),
 * so the list tab shows its retry panel.
 */
export const watchlistProvider = (api: ApiClient, scope: MemberScope) =>
  queryOptions({
    queryKey: memberKeys.watchlist(scope),
    queryFn: ({ signal }) => fetchWatchlist(api, signal),
  });

/** `enabled: false` leaves the list unasked (a page that a visitor without a member may see). */
export function useWatchlist({ enabled = true }: { enabled?: boolean } = {}) {
  const { apiClient } = useContainer();
  return useQuery({ ...watchlistProvider(apiClient, useMemberScope()), enabled });
}

/** The container's one controller. */
export function useWatchlistController(): WatchlistController {
  return useContainer().watchlist;
}

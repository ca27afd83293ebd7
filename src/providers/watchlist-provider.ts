import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { Content } from '../models/content';
import { useContainer } from './app-container';
import { useMemberScope } from './member-scope';
import { memberKeys, type MemberScope } from './query-keys';
import { answerMember, readObjectList } from './query-readers';
import type { WatchlistController } from './watchlist-controller';

export async function fetchWatchlist(api: ApiClient): Promise<Content[]> {
  const answer = await api.httpClient.get(endpoints.watchlist);
  return readObjectList(answerMember(answer.data, 'items'), 'items', Content.fromJson);
}

/** The member's list; a failed fetch reads as an empty list. */
export const watchlistProvider = (api: ApiClient, scope: MemberScope) =>
  queryOptions({
    queryKey: memberKeys.watchlist(scope),
    queryFn: () => fetchWatchlist(api).catch((): Content[] => []),
  });

export function useWatchlist() {
  const { apiClient } = useContainer();
  return useQuery(watchlistProvider(apiClient, useMemberScope()));
}

/** The container's one controller. */
export function useWatchlistController(): WatchlistController {
  return useContainer().watchlist;
}

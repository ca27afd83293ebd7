import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { Content } from '../models/content';
import { MEMBER_SCOPE, useContainer } from './container';
import { useMemberScope } from './member-scope';
import { answerMember, readObjectList } from './query-readers';

export const watchlistKey = (scope: readonly [typeof MEMBER_SCOPE, number]) =>
  [...scope, 'watchlist'] as const;

export async function fetchWatchlist(api: ApiClient): Promise<Content[]> {
  const answer = await api.httpClient.get(endpoints.watchlist);
  return readObjectList(answerMember(answer.data, 'items'), 'items', Content.fromJson);
}

/** The member's list; a failed fetch reads as an empty list. */
export const watchlistProvider = (api: ApiClient, scope: readonly [typeof MEMBER_SCOPE, number]) =>
  queryOptions({
    queryKey: watchlistKey(scope),
    queryFn: () => fetchWatchlist(api).catch((): Content[] => []),
  });

/** Adds and removes titles on the service; the cached list changes only through the re-fetch. */
export class WatchlistController {
  constructor(
    private readonly api: ApiClient,
    private readonly queryClient: QueryClient,
  ) {}

  async add(contentId: string): Promise<void> {
    await this.api.httpClient.post(endpoints.watchlist, { body: { contentId } });
    // The caller hears of the success at once; the list catches up when the re-fetch arrives.
    void this.invalidate();
  }

  async remove(contentId: string): Promise<void> {
    await this.api.httpClient.delete(endpoints.watchlist, { query: { contentId } });
    void this.invalidate();
  }

  /** Invalidates the list of whoever is signed in now. */
  invalidate(): Promise<void> {
    return this.queryClient.invalidateQueries({
      predicate: (query) => query.queryKey[0] === MEMBER_SCOPE && query.queryKey[2] === 'watchlist',
    });
  }
}

export function useWatchlist() {
  const { apiClient } = useContainer();
  return useQuery(watchlistProvider(apiClient, useMemberScope()));
}

/** The container's one controller. */
export function useWatchlistController(): WatchlistController {
  return useContainer().watchlist;
}

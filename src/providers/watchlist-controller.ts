import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { memberKeys, type MemberScope } from './query-keys';

/** Adds and removes titles on the service; the cached list changes only through the re-fetch. */
export class WatchlistController {
  constructor(
    private readonly api: ApiClient,
    private readonly queryClient: QueryClient,
    /** The scope of whoever is signed in now. */
    private readonly scope: () => MemberScope,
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
    return this.queryClient.invalidateQueries({ queryKey: memberKeys.watchlist(this.scope()) });
  }
}

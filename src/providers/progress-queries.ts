// The member's progress: fetch and query definition, apart from the hook so that start-up code can use them.
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isJsonObject, jsonKind, type JsonObject } from '../core/api/json';
import type { HttpAnswer } from '../core/api/request-error';
import { ProgressEntry } from '../models/content';
import { memberKeys, type MemberScope } from './query-keys';
import { answerMember } from './query-readers';

/** The member's in-progress titles; entries without a title object are left out. */
export async function fetchProgress(api: ApiClient, signal?: AbortSignal): Promise<ProgressEntry[]> {
  return readProgress(await api.httpClient.get(endpoints.progress, { signal }));
}

/** The entries of a progress answer. */
export function readProgress(answer: HttpAnswer): ProgressEntry[] {
  const items = answerMember(answer.data, 'items');
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError(`"items" must be a list (got ${jsonKind(items)}).`);
  const entries: ProgressEntry[] = [];
  for (const element of items) {
    if (!isJsonObject(element))
      throw new TypeError(`A progress entry must be an object (got ${jsonKind(element)}).`);
    if (!isJsonObject((element as JsonObject).content)) continue;
    entries.push(ProgressEntry.fromJson(element as JsonObject));
  }
  return entries;
}

/** Continue-watching is optional: any failure just means an empty row. */
export const continueWatchingProvider = (api: ApiClient, scope: MemberScope) =>
  queryOptions({
    queryKey: memberKeys.progress(scope),
    queryFn: ({ signal }) => fetchProgress(api, signal).catch((): ProgressEntry[] => []),
  });

/**
 * The member's entries for a watch screen: the cached list, fetched when it is not loaded yet, or null when
 * it does not come within `waitMs` (the content then starts from the beginning rather than keep waiting).
 */
export function progressWithin(
  queryClient: QueryClient,
  api: ApiClient,
  scope: MemberScope,
  waitMs: number,
): Promise<readonly ProgressEntry[] | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    const settle = (entries: readonly ProgressEntry[] | null) => {
      clearTimeout(timer);
      resolve(entries);
    };
    queryClient.fetchQuery(continueWatchingProvider(api, scope)).then(settle, () => settle(null));
  });
}

/*
 * Loads the member's started titles for the continue-watching row. The fetch is strict and throws
 * on a malformed answer, while the query around it turns a failure into an empty list. The hook
 * binds that query to the current member's scope.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isJsonObject, jsonKind, type JsonObject } from '../core/api/json';
import { ProgressEntry } from '../models/content';
import { useApiClient } from './app-container';
import { useMemberScope } from './member-scope';
import { memberKeys, type MemberScope } from './query-keys';
import { answerMember } from './query-readers';

/** The member's in-progress titles; entries without a title object are left out. */
export async function fetchProgress(api: ApiClient, signal?: AbortSignal): Promise<ProgressEntry[]> {
  const answer = await api.httpClient.get(endpoints.progress, { signal });
  const items = answerMember(answer.data, 'items');
  // An absent or null list counts as nothing started, not as a malformed answer.
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError(`"items" must be a list (got ${jsonKind(items)}).`);
  const entries: ProgressEntry[] = [];
  for (const element of items) {
    if (!isJsonObject(element))
      throw new TypeError(`A progress entry must be an object (got ${jsonKind(element)}).`);
    // Skips just this entry, unlike the throw above, which fails the whole list: of three objects
    // whose second has null content, two are read.
    if (!isJsonObject((element as JsonObject).content)) continue;
    entries.push(ProgressEntry.fromJson(element as JsonObject));
  }
  return entries;
}

/** Continue-watching is optional: any failure just means an empty row. */
export const continueWatchingProvider = (api: ApiClient, scope: MemberScope) =>
  queryOptions({
    queryKey: memberKeys.progress(scope),
    // Catching here makes the query succeed, so the empty list is cached like a real answer until
    // it is invalidated or dropped.
    queryFn: ({ signal }) => fetchProgress(api, signal).catch((): ProgressEntry[] => []),
  });

export function useContinueWatching() {
  return useQuery(continueWatchingProvider(useApiClient(), useMemberScope()));
}

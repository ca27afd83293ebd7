// The catalogue's fetches and query definitions, apart from the hooks so that start-up code can use them.
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isJsonObject, jsonKind, type JsonObject } from '../core/api/json';
import type { HttpAnswer } from '../core/api/request-error';
import { Content } from '../models/content';
import { contentKeys } from './query-keys';
import { answerMember, readObjectList } from './query-readers';

/**
 * Also run by CachedStart over the kept catalogue text, where a throw makes it clear the start
 * cache and carry on without a kept member.
 */
export function readAllContent(answer: HttpAnswer): Content[] {
  return readObjectList(answerMember(answer.data, 'items'), 'items', Content.fromJson);
}

export function readContentDetail(answer: HttpAnswer): Content {
  const item = answerMember(answer.data, 'item');
  // An item of another JSON kind, such as a string, fails the query here instead of reaching
  // Content.fromJson.
  if (!isJsonObject(item)) throw new TypeError(`"item" must be an object (got ${jsonKind(item)}).`);
  return Content.fromJson(item as JsonObject);
}

export async function fetchAllContent(api: ApiClient, signal?: AbortSignal): Promise<Content[]> {
  return readAllContent(await api.httpClient.get(endpoints.content, { signal }));
}

export async function fetchContentDetail(api: ApiClient, id: string, signal?: AbortSignal): Promise<Content> {
  return readContentDetail(await api.httpClient.get(endpoints.contentDetail(id), { signal }));
}

/**
 * CachedStart stores the kept catalogue under this same key, then refetches through these options,
 * so the key and the Content[] result must match what it stores.
 */
export const allContentProvider = (api: ApiClient) =>
  queryOptions({ queryKey: contentKeys.all, queryFn: ({ signal }) => fetchAllContent(api, signal) });

export const contentDetailProvider = (api: ApiClient, id: string) =>
  queryOptions({
    queryKey: contentKeys.detail(id),
    // Taking the signal lets React Query abort the request when the query is cancelled or its last
    // observer unmounts.
    queryFn: ({ signal }) => fetchContentDetail(api, id, signal),
  });

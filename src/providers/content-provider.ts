/*
 * Reads the catalogue list and single titles from the service and serves them to screens as cached
 * queries. The hooks take the API client from the container and pass it to a query definition,
 * whose fetch checks the answer's shape before it builds models. A malformed answer throws and so
 * reaches the screen as a failed query.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isJsonObject, jsonKind, type JsonObject } from '../core/api/json';
import { Content } from '../models/content';
import { useApiClient } from './app-container';
import { contentKeys } from './query-keys';
import { answerMember, readObjectList } from './query-readers';

export async function fetchAllContent(api: ApiClient, signal?: AbortSignal): Promise<Content[]> {
  const answer = await api.httpClient.get(endpoints.content, { signal });
  return readObjectList(answerMember(answer.data, 'items'), 'items', Content.fromJson);
}

export async function fetchContentDetail(api: ApiClient, id: string, signal?: AbortSignal): Promise<Content> {
  const answer = await api.httpClient.get(endpoints.contentDetail(id), { signal });
  const item = answerMember(answer.data, 'item');
  // failureText recognises a TypeError and shows its unreadable-answer sentence instead of this
  // internal text.
  if (!isJsonObject(item)) throw new TypeError(`"item" must be an object (got ${jsonKind(item)}).`);
  return Content.fromJson(item as JsonObject);
}

export const allContentProvider = (api: ApiClient) =>
  queryOptions({ queryKey: contentKeys.all, queryFn: ({ signal }) => fetchAllContent(api, signal) });

export const contentDetailProvider = (api: ApiClient, id: string) =>
  queryOptions({
    queryKey: contentKeys.detail(id),
    // React Query aborts this signal once no mounted screen uses the title any more.
    queryFn: ({ signal }) => fetchContentDetail(api, id, signal),
  });

export function useAllContent() {
  return useQuery(allContentProvider(useApiClient()));
}

export function useContentDetail(id: string) {
  return useQuery(contentDetailProvider(useApiClient(), id));
}

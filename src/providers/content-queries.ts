// The catalogue's fetches and query definitions, apart from the hooks so that start-up code can use them.
import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { isJsonObject, jsonKind, type JsonObject } from '../core/api/json';
import { Content } from '../models/content';
import { contentKeys } from './query-keys';
import { answerMember, readObjectList } from './query-readers';

export async function fetchAllContent(api: ApiClient): Promise<Content[]> {
  const answer = await api.httpClient.get(endpoints.content);
  return readObjectList(answerMember(answer.data, 'items'), 'items', Content.fromJson);
}

/**
 * Playback calls this too, under a member-scoped key or outside a query altogether, so it must not
 * rely on the catalogue's own cache entry.
 */
export async function fetchContentDetail(api: ApiClient, id: string): Promise<Content> {
  const answer = await api.httpClient.get(endpoints.contentDetail(id));
  const item = answerMember(answer.data, 'item');
  // Checked before Content.fromJson, so a wrong shape fails with a TypeError that names the kind
  // found.
  if (!isJsonObject(item)) throw new TypeError(`"item" must be an object (got ${jsonKind(item)}).`);
  return Content.fromJson(item as JsonObject);
}

/**
 * The query function leaves React Query's abort signal unused, so a fetch whose screen has gone
 * still completes and fills the cache.
 */
export const allContentProvider = (api: ApiClient) =>
  queryOptions({ queryKey: contentKeys.all, queryFn: () => fetchAllContent(api) });

export const contentDetailProvider = (api: ApiClient, id: string) =>
  queryOptions({ queryKey: contentKeys.detail(id), queryFn: () => fetchContentDetail(api, id) });

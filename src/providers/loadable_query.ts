import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { Loadable } from '../models/loadable';

export interface LoadableQuery<T> {
  /** What the screen shows: the previous result stays while a re-fetch runs. */
  loadable: Loadable<T>;
  /** Drops the cached value and fetches again; resolves when the new result has arrived. */
  invalidate: () => Promise<void>;
  refreshing: boolean;
}

/**
 * Turns a query into what a screen draws. A query that failed and is fetched again has no value, so
 * the query itself reports "pending"; the last failure is remembered here so the panel stays until
 * the new answer arrives, and the skeleton shows only on a true first load.
 */
export function useLoadableQuery<T>(result: UseQueryResult<T>, queryKey: QueryKey): LoadableQuery<T> {
  const queryClient = useQueryClient();
  const lastFailure = useRef<{ key: string; error: unknown } | null>(null);
  const keyText = JSON.stringify(queryKey);

  let loadable: Loadable<T>;
  if (result.status === 'error') {
    lastFailure.current = { key: keyText, error: result.error };
    loadable = { status: 'failed', error: result.error };
  } else if (result.status === 'success') {
    lastFailure.current = null;
    loadable = { status: 'ready', value: result.data };
  } else if (lastFailure.current?.key === keyText) {
    loadable = { status: 'failed', error: lastFailure.current.error };
  } else {
    loadable = { status: 'loading' };
  }

  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as QueryKey, exact: true }),
    [queryClient, keyText],
  );

  return { loadable, invalidate, refreshing: result.isFetching && result.status !== 'pending' };
}

/** The text a failure panel shows: the error's own message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

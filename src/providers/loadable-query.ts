import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Loadable } from '../models/loadable';
import { useContainer } from './app-container';
import { failureText } from './failure-text';

export interface LoadableQuery<T> {
  /** What the screen shows: the previous result stays while a re-fetch runs. */
  loadable: Loadable<T>;
  /** Drops the cached value and fetches again; resolves when the new result has arrived. */
  invalidate: () => Promise<void>;
  refreshing: boolean;
}

interface Failure {
  key: string;
  error: unknown;
}

/**
 * Turns a query into what a screen draws. A query that failed and is fetched again has no value, so
 * the query itself reports "pending"; the last failure is remembered here so the panel stays until
 * the new answer arrives, and the skeleton shows only on a true first load.
 */
export function useLoadableQuery<T>(result: UseQueryResult<T>, queryKey: QueryKey): LoadableQuery<T> {
  const queryClient = useQueryClient();
  const keyText = JSON.stringify(queryKey);
  const [lastFailure, setLastFailure] = useState<Failure | null>(null);

  // Derived from earlier renders: updated during render, as React allows for state of this component.
  if (result.status === 'error' && (lastFailure?.error !== result.error || lastFailure.key !== keyText)) {
    setLastFailure({ key: keyText, error: result.error });
  } else if (result.status === 'success' && lastFailure !== null) {
    setLastFailure(null);
  }

  let loadable: Loadable<T>;
  if (result.status === 'error') {
    loadable = { status: 'failed', error: result.error };
  } else if (result.status === 'success') {
    loadable = { status: 'ready', value: result.data };
  } else if (lastFailure?.key === keyText) {
    loadable = { status: 'failed', error: lastFailure.error };
  } else {
    loadable = { status: 'loading' };
  }

  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as QueryKey, exact: true }),
    [queryClient, keyText],
  );

  return { loadable, invalidate, refreshing: result.isFetching && result.status !== 'pending' };
}

/** failureText for the service this app talks to. */
export function useFailureText(): (error: unknown) => string {
  const { config } = useContainer();
  return useCallback((error: unknown) => failureText(error, config.apiBaseUrl), [config.apiBaseUrl]);
}

import { useEffect, useState } from 'react';

/** Said when code fetched on first use (on the web, a chunk) could not be fetched. */
export const LATER_CODE_FAILED = 'This page could not be loaded. Check your connection and try again.';

/** Code fetched the first time it is needed, once; a failed fetch is forgotten, so a retry asks again. */
export interface LaterCode<T> {
  current(): T | null;
  fetch(): Promise<T>;
}

export function laterCode<T>(load: () => Promise<T>): LaterCode<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => loaded,
    fetch: () =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}

/** The code once it is in (at once when it already is), whether the fetch failed, and a retry. */
export function useLaterCode<T>(code: LaterCode<T>): { value: T | null; failed: boolean; retry: () => void } {
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>(code.current() ? 'ready' : 'loading');
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    code.fetch().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [code, state]);
  return {
    value: state === 'ready' ? code.current() : null,
    failed: state === 'failed',
    retry: () => setState('loading'),
  };
}

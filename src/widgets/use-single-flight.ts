import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

/**
 * Runs one task at a time: a second start while one runs is ignored at once, before the busy look
 * has even been drawn. The result is null when the task was ignored or the view has gone away.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<{ value: T } | null> => {
      if (running.current) return null;
      running.current = true;
      setBusy(true);
      try {
        const value = await task();
        return mounted.current ? { value } : null;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}

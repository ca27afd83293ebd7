import { useCallback, useEffect, useRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import type { KeyPress } from './player-keys';

/**
 * On the phone, keys of a hardware keyboard reach the focused view and bubble up to the player's controls,
 * which takes them with the returned `onKeyDown`. `onKey` returns true when it used the key.
 */
export function usePlayerKeys(onKey: (press: KeyPress) => boolean, enabled: boolean) {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  }, [onKey]);
  const onKeyDown = useCallback(
    (event: NativeSyntheticEvent<KeyPress>) => {
      if (enabled) latest.current(event.nativeEvent);
    },
    [enabled],
  );
  return { onKeyDown };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

import { pressesFocusedControl, type KeyPress } from './player-keys';

/** A key event from the phone's focused view, as it bubbles up to the player's key target. */
type FocusedKeyEvent = NativeSyntheticEvent<KeyPress> & { target?: unknown; currentTarget?: unknown };

/**
 * On the phone, React Native sends a hardware keyboard's keys to the view that has the system's focus,
 * and they bubble up from there. Nothing has focus while the member uses touch, so the player's key
 * target (`targetProps`, spread on the view around the controls) takes the focus while the player takes
 * keys, touch or not; keys on a control the member moved to with Tab bubble up to it too. Space and Enter
 * on such a control press it (the system's own), so the player leaves them alone there. Esc is left to
 * the system too, which turns it into back (heard by full screen): acting on it here as well would leave
 * full screen and then let that back leave the page. `onKey` returns true when it used the key.
 */
export function usePlayerKeys(onKey: (press: KeyPress) => boolean, enabled: boolean) {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  }, [onKey]);
  const onKeyDown = useCallback(
    (event: FocusedKeyEvent) => {
      if (!enabled || event.nativeEvent.key === 'Escape') return;
      const onControl = event.target !== event.currentTarget;
      if (onControl && pressesFocusedControl(event.nativeEvent)) return;
      latest.current(event.nativeEvent);
    },
    [enabled],
  );
  // Asked only once the view is laid out: a view asking before it is in the window may not get the focus,
  // and the system would then give it to the page's first control (the way back) at the first key.
  const [laidOut, setLaidOut] = useState(false);
  const targetProps: ViewProps = {
    onKeyDown,
    onLayout: laidOut ? undefined : () => setLaidOut(true),
    // Focusable in touch mode too, and asks for the focus whenever it starts taking keys (again).
    hasTVPreferredFocus: enabled && laidOut,
    // A place for the keyboard's focus only: screen readers go to the controls inside.
    importantForAccessibility: 'no',
  };
  return { targetProps };
}

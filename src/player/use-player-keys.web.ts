import { useEffect, useRef } from 'react';

import { pressesFocusedControl, type KeyPress } from './player-keys';

/** Elements that take keys themselves: typing, or Space and Enter pressing a focused control. */
const OWN_KEYS = 'input, textarea, select, [contenteditable="true"]';
const PRESSABLE =
  'button, a[href], [role="button"], [role="link"], [role="menuitem"], [role="radio"], [role="switch"], [role="tab"]';

/**
 * In the browser the player listens on the whole page while it is shown (the member need not click the
 * picture first). Keys typed into a field stay the field's, and Space on a focused button stays the
 * button's, so nothing happens twice. `onKey` returns true when it used the key.
 */
export function usePlayerKeys(onKey: (press: KeyPress) => boolean, enabled: boolean) {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  }, [onKey]);
  useEffect(() => {
    if (!enabled || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(OWN_KEYS)) return;
      if (pressesFocusedControl(event) && target?.closest(PRESSABLE)) return;
      // Space would also scroll the page under the player.
      if (latest.current(event)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
  // Nothing to put on a view: the page's listener above takes the keys.
  return { targetProps: {} };
}

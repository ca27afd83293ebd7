import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const MARK = 'vornexa-dialog';

/**
 * In a browser, the back button closes an open dialog instead of leaving the page under it (the system
 * back on Android already reaches the dialog's onRequestClose). The dialog adds one history entry of the
 * same address while it is open; back takes that entry away, and a dialog closed another way takes its
 * entry back out itself, so the history is as it was.
 */
export function useBackCloses(onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const { history } = window;
    history.pushState({ ...(history.state ?? {}), [MARK]: true }, '', window.location.href);
    let popped = false;
    const onPop = () => {
      popped = true;
      close.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped && (history.state as Record<string, unknown> | null)?.[MARK]) history.back();
    };
  }, []);
}

import { useFocusEffect } from 'expo-router';
import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import { Platform, type ViewInstance } from 'react-native';

interface FocusReturn {
  /** A control of the page (a card) opened another page on top of it. */
  opened(control: ViewInstance | null): void;
}

const FocusReturnContext = createContext<FocusReturn | null>(null);

/**
 * Around a page whose cards open pages on top: when the member comes back, the keyboard's focus returns
 * to the card that was opened instead of falling to the page's body (a browser's behaviour).
 */
export function FocusReturnScope({ children }: { children: ReactNode }) {
  const last = useRef<ViewInstance | null>(null);
  useFocusEffect(
    useCallback(() => {
      const control = last.current;
      last.current = null;
      if (control === null || Platform.OS !== 'web') return;
      // The page is shown again once this frame is drawn; a hidden control cannot take the focus.
      const frame = requestAnimationFrame(() => control.focus());
      return () => cancelAnimationFrame(frame);
    }, []),
  );
  const value = useMemo<FocusReturn>(
    () => ({
      opened: (control) => {
        last.current = control;
      },
    }),
    [],
  );
  return <FocusReturnContext.Provider value={value}>{children}</FocusReturnContext.Provider>;
}

/** The page's focus return, or null outside one (the control then opens pages as before). */
export function useFocusReturn(): FocusReturn | null {
  return useContext(FocusReturnContext);
}

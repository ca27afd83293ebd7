import { useFocusEffect } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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

/**
 * The controls the focus may fall back to, in the page's order: not text fields, which would open a
 * phone's on-screen keyboard the member did not ask for.
 */
const FALLBACK_CONTROLS = 'a[href], button, [tabindex="0"]';
const TEXT_FIELDS = 'input, textarea, select, [contenteditable="true"]';

/**
 * For a dialog or menu over the page, in the browser: once it closes, the keyboard's focus goes back to
 * the control that had it when the dialog opened, or, when none had it (the dialog opened by itself), to
 * the page's first control (not a text field), never to the page's body. Call it first thing in the dialog, before anything
 * inside moves the focus.
 */
export function useDialogFocusReturn(): void {
  // Read while drawing: the dialog's own effects move the focus inside before any effect here runs.
  const [before] = useState(() =>
    Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    return () => {
      if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
        before.focus({ preventScroll: true });
        return;
      }
      const first = [...document.querySelectorAll<HTMLElement>(FALLBACK_CONTROLS)].find(
        (element) =>
          element.getClientRects().length > 0 &&
          !element.matches(TEXT_FIELDS) &&
          !element.closest('[aria-hidden="true"]'),
      );
      first?.focus({ preventScroll: true });
    };
  }, [before]);
}

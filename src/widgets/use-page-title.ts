import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

const APP_NAME = 'VORNEXA';

/** A page's title in the browser: "<page> · VORNEXA", or the app's name alone while the page has none. */
export function pageTitle(name: string | null | undefined): string {
  const trimmed = name?.trim();
  return trimmed ? `${trimmed} · ${APP_NAME}` : APP_NAME;
}

/**
 * Names the page in the browser's tab and history while it is the page in front; the Android task keeps
 * the app's name.
 */
export function usePageTitle(name: string | null | undefined): void {
  const title = pageTitle(name);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = title;
    }, [title]),
  );
}

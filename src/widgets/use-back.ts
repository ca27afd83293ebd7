import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { HOME } from '../core/router/redirect';

/** Back closes the page, or goes home when the page was opened directly (nothing to go back to). */
export function useBack(): () => void {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace(HOME)), [router]);
}

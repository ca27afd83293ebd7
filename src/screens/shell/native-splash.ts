import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { RESTORE_WAIT_MS } from '../../providers/auth-notifier';

/** Keeps the native splash up past the first frame; called once as the root module loads. */
export function holdNativeSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/**
 * Lets the native splash go once the stored sign-in has settled, so the first screen drawn is the one
 * the redirect rule chose. A cap a little past the restore's own deadline keeps a stuck start from
 * hiding the app for good.
 */
export function useReleaseNativeSplash(settled: boolean): void {
  useEffect(() => {
    if (settled) {
      void SplashScreen.hideAsync().catch(() => undefined);
      return;
    }
    const cap = setTimeout(() => void SplashScreen.hideAsync().catch(() => undefined), RESTORE_WAIT_MS + 500);
    return () => clearTimeout(cap);
  }, [settled]);
}

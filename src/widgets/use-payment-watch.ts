import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import { PAYMENT_CHECK_MS } from '../providers/payment-watch';
import { useContainer } from '../providers/app-container';
import { useBriefMessage } from './brief-message';

export const PREMIUM_ACTIVE = 'Premium is active';

/**
 * App-wide, once under the brief-message host: checks a payable order whenever the app comes back to the
 * front (the member returns from the payment page), and tells the member when premium has started.
 */
export function usePaymentWatch(): void {
  const { paymentWatch } = useContainer();
  const brief = useBriefMessage();

  useEffect(() => paymentWatch.onPremium(() => brief.show(PREMIUM_ACTIVE, 4000)), [paymentWatch, brief]);

  useEffect(() => {
    const check = () => void paymentWatch.check();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    // In a browser the payment page is another tab or window: coming back may change only the focus.
    const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';
    if (onWeb) window.addEventListener('focus', check);
    return () => {
      appState.remove();
      if (onWeb) window.removeEventListener('focus', check);
    };
  }, [paymentWatch]);
}

/** While the calling screen is shown: checks a payable order every few seconds. */
export function usePaymentChecks(): void {
  const { paymentWatch } = useContainer();
  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => void paymentWatch.check(), PAYMENT_CHECK_MS);
      return () => clearInterval(timer);
    }, [paymentWatch]),
  );
}

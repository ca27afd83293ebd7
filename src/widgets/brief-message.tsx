/*
 * Gives every component below the host a way to raise a short message without drawing it itself. A
 * call to show goes through the context to one BriefMessageSlot, which reports the current
 * message, or null once its time is up, into the host's state. The host draws that state over its
 * children, ignoring touches.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFor } from '../core/theme/theme';
import { BriefMessageSlot, type ShownMessage } from './brief-message-slot';

export interface BriefMessages {
  /** Shows a one-line message at the bottom for `durationMs`, in place of any message on screen. */
  show(text: string, durationMs: number): void;
}

const BriefMessageContext = createContext<BriefMessages | null>(null);

/** Hosts brief messages above every screen, so a message outlives the view that asked for it. */
export function BriefMessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  // The initialiser form creates the slot once, so its timer and id counter survive re-renders.
  const [slot] = useState(() => new BriefMessageSlot(setMessage));
  const insets = useSafeAreaInsets();
  const show = useCallback((text: string, durationMs: number) => slot.show(text, durationMs), [slot]);

  // Stops a pending timer when the host unmounts, so it can't set state afterwards.
  useEffect(() => () => slot.dispose(), [slot]);

  // A stable value keeps components that only call show from re-rendering whenever a message
  // appears or goes.
  const api = useMemo(() => ({ show }), [show]);
  return (
    <BriefMessageContext.Provider value={api}>
      {children}
      {message ? (
        <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + 80 }]}>
          <View style={styles.bubble} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Text key={message.id} style={styles.text} numberOfLines={1}>
              {message.text}
            </Text>
          </View>
        </View>
      ) : null}
    </BriefMessageContext.Provider>
  );
}

export function useBriefMessage(): BriefMessages {
  const api = useContext(BriefMessageContext);
  if (!api) throw new Error('useBriefMessage must be used inside BriefMessageHost.');
  return api;
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bubble: {
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: 560,
    width: '100%',
  },
  text: { color: colors.white, fontFamily: fontFor(500), fontSize: 14 },
});

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFor } from '../core/theme/theme';
import { BriefMessageSlot, type BriefAction, type ShownMessage } from './brief-message-slot';

export type { BriefAction } from './brief-message-slot';

export interface BriefMessages {
  /**
   * Shows a one-line message at the bottom for `durationMs`, in place of any message on screen. With an
   * `action` the message carries its button ("Undo"); pressing it runs the action once and hides the message.
   */
  show(text: string, durationMs: number, action?: BriefAction): void;
}

const BriefMessageContext = createContext<BriefMessages | null>(null);

/** Hosts brief messages above every screen, so a message outlives the view that asked for it. */
export function BriefMessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [slot] = useState(() => new BriefMessageSlot(setMessage));
  const insets = useSafeAreaInsets();
  const show = useCallback(
    (text: string, durationMs: number, action?: BriefAction) => slot.show(text, durationMs, action),
    [slot],
  );

  useEffect(() => () => slot.dispose(), [slot]);

  const api = useMemo(() => ({ show }), [show]);
  return (
    <BriefMessageContext.Provider value={api}>
      {children}
      {message ? (
        // box-none: the screen below stays usable around the bubble; only its action button takes touches.
        <View pointerEvents="box-none" style={[styles.wrap, { bottom: insets.bottom + 80 }]}>
          <View
            pointerEvents="box-none"
            style={styles.bubble}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            <Text key={message.id} style={styles.text} numberOfLines={1}>
              {message.text}
            </Text>
            {message.action ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => slot.press(message.id)}
                hitSlop={8}
                style={styles.action}
              >
                <Text style={styles.actionText}>{message.action.label}</Text>
              </Pressable>
            ) : null}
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { flex: 1, color: colors.white, fontFamily: fontFor(500), fontSize: 14 },
  action: { minHeight: 24, justifyContent: 'center', paddingHorizontal: 4 },
  actionText: { color: colors.gold, fontFamily: fontFor(700), fontSize: 14 },
});

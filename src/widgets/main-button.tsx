/*
 * Draws a pressable that shows its label with an optional icon or, while busy, a spinner in their
 * place. Busy and disabled are folded into one value that blocks presses, marks the button
 * disabled for assistive technology and turns off the pressed look, so a caller that sets busy
 * during its work gets no second press.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, fontFor } from '../core/theme/theme';
import { Ionicons } from '../core/theme/icons';

/** The app's main button: brand red, white bold label; shows a small spinner while busy. */
export function MainButton({
  label,
  icon,
  onPress,
  busy = false,
  disabled = false,
  style,
  testID,
}: {
  /**
   * Stays the accessible name while the spinner hides the text.
   */
  label: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it overrides the button's own styles, the pressed opacity included.
   */
  style?: ViewStyle;
  testID?: string;
}) {
  const inactive = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria forms: the browser build drops accessibilityState.
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && !inactive ? styles.pressed : null, style]}
    >
      {busy ? (
        <View style={styles.spinnerBox}>
          <ActivityIndicator testID="button-busy" size={22} color={colors.white} />
        </View>
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={colors.white} style={styles.icon} /> : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The spinner's 22 plus the padding of 12 above and below makes 46, equal to minHeight, so going
 * busy does not make the button taller.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.brandRed,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { color: colors.white, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
  spinnerBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
});

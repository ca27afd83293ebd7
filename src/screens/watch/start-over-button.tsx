/*
 * Draws a single button over the picture and passes its press on; it keeps no state and no timer,
 * so the caller has to decide when it is rendered and when it goes away.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Ionicons } from '../../core/theme/icons';
import { alpha, colors, fontFor } from '../../core/theme/theme';

/** "Start over", bottom left of the picture while a resumed title plays its first seconds. */
export function StartOverButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Start over"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Ionicons name="refresh" size={16} color={colors.white} />
      <Text style={styles.label}>Start over</Text>
    </Pressable>
  );
}

/**
 * `button` is positioned absolutely, so its offsets count from the parent's edges and showing or
 * hiding it moves nothing else.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 12,
    bottom: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: alpha(colors.black, 0.8),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: alpha(colors.white, 0.4),
    borderRadius: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: 13, fontFamily: fontFor(700), fontWeight: '700' },
});

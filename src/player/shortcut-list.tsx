/*
 * Draws a fixed table of keys and what they do as plain rows, with nothing to press and no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../core/theme/theme';
import { KEYBOARD_SHORTCUTS } from './player-keys';

/** The player's keys, for a keyboard in the browser or plugged into the phone. */
export function ShortcutList({ label }: { label: string }) {
  // The `keys` text also serves as React's key, so two entries must not share it.
  return (
    <View accessibilityRole="list" accessibilityLabel={label}>
      {KEYBOARD_SHORTCUTS.map((shortcut) => (
        <View key={shortcut.keys} style={styles.shortcut} accessibilityRole="text">
          <Text style={styles.keys}>{shortcut.keys}</Text>
          <Text style={styles.does}>{shortcut.does}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The minimum width of `keys` suits short names; a longer one widens its own row's column.
 */
const styles = StyleSheet.create({
  shortcut: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, minHeight: 36 },
  keys: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 13, fontWeight: '700', minWidth: 84 },
  does: { color: '#B3B3B3', fontFamily: fonts.medium, fontSize: 13, flex: 1, textAlign: 'right' },
});

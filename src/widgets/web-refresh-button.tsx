import { Platform, Pressable, StyleSheet } from 'react-native';

import { colors } from '../core/theme/theme';
import { Ionicons } from '../core/theme/icons';

/** A page that refreshes by a pull gets this button in a browser, where there is no pull. */
export function WebRefreshButton({ onRefresh }: { onRefresh?: () => void }) {
  if (onRefresh === undefined || Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      style={touchBox.end}
    >
      <Ionicons name="refresh" size={22} color={colors.white} />
    </Pressable>
  );
}

// A 22-point icon in a 44-point box, so a finger finds it and a focus ring shows around it; the box reaches
// past the bar's padding instead of moving the icon.
const OVERHANG = 11;
const box = { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' } as const;

/** The touch boxes of a bar's icon buttons: at its start (`back`) and at its end. */
export const touchBox = StyleSheet.create({
  back: { ...box, marginLeft: -OVERHANG, marginRight: -OVERHANG },
  end: { ...box, marginRight: -OVERHANG },
});

import { Platform, Pressable } from 'react-native';

import { colors } from '../core/theme/theme';
import { Ionicons } from '../core/theme/icons';

/** A page that refreshes by a pull gets this button in a browser, where there is no pull. */
export function WebRefreshButton({ onRefresh }: { onRefresh?: () => void }) {
  if (onRefresh === undefined || Platform.OS !== 'web') return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} onPress={onRefresh}>
      <Ionicons name="refresh" size={22} color={colors.white} />
    </Pressable>
  );
}

import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import { EmptyState } from '../../widgets/empty-state';
import { MainButton } from '../../widgets/main-button';

/**
 * Shown by the router when a page fails to draw, instead of a blank screen. It needs nothing from the
 * app container, so it works even when the failure is above it.
 */
export function CrashScreen({ error, retry }: ErrorBoundaryProps) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <EmptyState
        icon="warning-outline"
        title="Something went wrong"
        message={error.message || 'This page could not be shown.'}
        action={<MainButton label="Try again" icon="refresh" onPress={() => void retry()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});

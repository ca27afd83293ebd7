import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFor } from '../core/theme/theme';
import { WebRefreshButton } from './web-refresh-button';

/**
 * A plain page top bar on the page colour, with the title in large bold type; a page that refreshes by a
 * pull passes `onRefresh` for the browser's refresh button.
 */
export function TopBar({
  title,
  children,
  onRefresh,
}: {
  title?: string;
  children?: ReactNode;
  onRefresh?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.inner}>
        {title !== undefined ? (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
        {onRefresh !== undefined ? <View style={styles.spacer} /> : null}
        <WebRefreshButton onRefresh={onRefresh} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  inner: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  title: { color: colors.white, fontSize: 22, fontFamily: fontFor(700), fontWeight: '700' },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFor } from '../core/theme/theme';
import { useBack } from './use-back';
import { Ionicons } from '../core/theme/icons';
import { touchBox, WebRefreshButton } from './web-refresh-button';

/**
 * The top bar of a full-screen page: a way back (home when the page was opened directly) and the title. A
 * page that refreshes by a pull also gets a refresh button in a browser, where there is no pull.
 */
export function BackTopBar({ title, onRefresh }: { title: string; onRefresh?: () => void }) {
  const insets = useSafeAreaInsets();
  const back = useBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.inner}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} style={touchBox.back}>
          <Ionicons name="arrow-back" size={22} color={colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <WebRefreshButton onRefresh={onRefresh} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.background },
  inner: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  title: {
    marginLeft: 16,
    flex: 1,
    color: colors.white,
    fontSize: 20,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
});

/*
 * Draws the message for an unknown address, with one button leading to "/". The button replaces
 * the current page instead of stacking on it, so going back from Home does not return to this
 * message.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import { EmptyState } from '../../widgets/empty_state';
import { MainButton } from '../../widgets/main_button';

export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <EmptyState
        icon="compass-outline"
        title="Page not found"
        message="There is nothing at this address."
        action={<MainButton label="Go to Home" icon="home" onPress={() => router.replace('/')} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});

import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme/theme';

/**
 * The web's start screen: the very image the page's own HTML shows before the script runs (public/), so
 * the hand-over is seamless and costs no second download beside the start-up requests.
 */
export function StartScreen() {
  return (
    <View style={styles.page} testID="start-screen">
      <Image
        source={{ uri: '/start-mark.png', width: 216, height: 56 }}
        style={styles.mark}
        accessibilityLabel="VORNEXA"
        accessibilityRole="image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 216, height: 56 },
});

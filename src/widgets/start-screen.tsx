import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme/theme';

// 925 × 240 pixels; drawn at the size the web page's own start screen uses, so the hand-over is seamless.
const MARK = require('../../assets/splash-mark.png') as number;

/**
 * The brand mark on black, shown while the stored sign-in is restored: the counterpart of the native
 * splash, so a member never sees the sign-in form flash by.
 */
export function StartScreen() {
  return (
    <View style={styles.page} testID="start-screen">
      <Image source={MARK} style={styles.mark} accessibilityLabel="VORNEXA" accessibilityRole="image" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 216, height: 56 },
});

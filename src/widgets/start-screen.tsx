import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme/theme';
import { VornexaLogo } from './vornexa-logo';

/**
 * The brand mark on black, shown while the stored sign-in is restored: the web's counterpart of the
 * native splash, so a member never sees the sign-in form flash by.
 */
export function StartScreen() {
  return (
    <View style={styles.page} testID="start-screen" accessibilityLabel="VORNEXA is starting">
      <VornexaLogo size={56} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
});

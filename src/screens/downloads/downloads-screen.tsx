/*
 * Shows the downloads page as a centred column under the top bar. The current user is read on each
 * render and reduced to one premium flag, which picks the heading, the explanatory line and
 * whether the upgrade button is drawn. Pressing that button pushes the subscribe route. The
 * component keeps no state of its own, so a change of user is enough to switch it from one variant
 * to the other.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useUser } from '../../providers/auth-provider';
import { TopBar } from '../../widgets/top-bar';
import { MaterialIcons } from '../../core/theme/icons';
import { usePageTitle } from '../../widgets/use-page-title';

export function DownloadsScreen() {
  usePageTitle('Downloads');
  const user = useUser();
  const router = useRouter();
  // The strict comparison folds a missing user into the non-premium case: with no user the
  // optional chain gives undefined, undefined === true is false, and the upgrade variant is shown.
  const premium = user?.isPremium === true;
  return (
    <View style={styles.page}>
      <TopBar title="Downloads" />
      <View style={styles.column}>
        <View style={styles.disc}>
          <MaterialIcons name="download-for-offline" size={56} color={colors.gold} />
        </View>
        <Text style={styles.heading}>{premium ? 'No downloads yet' : 'Downloads are a Premium feature'}</Text>
        <Text style={styles.line}>
          {premium
            ? 'Tap the download icon on a title to save it for offline viewing.'
            : 'Upgrade to download titles for offline viewing — perfect for trips and slow networks.'}
        </Text>
        {premium ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Upgrade to Premium"
            onPress={() => router.push('/subscribe')}
            style={({ pressed }) => [styles.button, pressed ? { opacity: 0.85 } : null]}
          >
            <Text style={styles.buttonText}>Upgrade to Premium</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The disc's radius of 56 is half its 112 side, which makes it a circle; change the two together.
 * The line height follows the 14-point text at 1.4 times, about 19.6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: {
    marginTop: 24,
    color: colors.white,
    fontSize: 22,
    fontFamily: fontFor(800),
    fontWeight: '800',
    textAlign: 'center',
  },
  line: {
    marginTop: 10,
    color: colors.secondaryText,
    fontSize: 14,
    lineHeight: 14 * 1.4,
    textAlign: 'center',
    fontFamily: fontFor(400),
  },
  button: {
    marginTop: 24,
    backgroundColor: colors.gold,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: colors.black, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
});

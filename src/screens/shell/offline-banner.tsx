/*
 * Holds the two notices the tab shell draws while offline: a banner with a retry, and a full page
 * in place of a tab that cannot work without the service. The banner asks the auth notifier to
 * restore the sign-in again and changes nothing else itself; it goes when the shell's own offline
 * test turns false. The page only offers the way to the downloads, and the shell stops drawing it
 * once the pathname belongs to that tab.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '../../core/theme/icons';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import { useAuthNotifier } from '../../providers/auth-provider';
import { OFFLINE_HOME } from '../../providers/offline-start';
import { useSingleFlight } from '../../widgets/use-single-flight';

/** Across the top of every tab while the app shows the downloads without the service. */
export function OfflineBanner() {
  // The banner is the topmost element of the shell, so it must clear the status bar itself: with a
  // top inset of 47 its padding is 55.
  const insets = useSafeAreaInsets();
  const auth = useAuthNotifier();
  // Its busy flag both disables the button and switches the label to "Checking…", so a second tap
  // cannot start another restore while one is running.
  const retry = useSingleFlight();
  return (
    <View style={[styles.banner, { paddingTop: insets.top + 8 }]} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.white} />
      <Text style={styles.text}>{"You're offline — showing your downloads"}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        disabled={retry.busy}
        onPress={() => void retry.run(() => auth.retryRestore())}
        hitSlop={6}
      >
        <Text style={styles.retry}>{retry.busy ? 'Checking…' : 'Try again'}</Text>
      </Pressable>
    </View>
  );
}

/** What a tab other than Downloads shows while offline. */
export function NeedsConnection({ tab }: { tab: string }) {
  // The button replaces the location, as a tap on the tab bar does, so the tab that needed a
  // connection is not left behind as a step to go back to.
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Ionicons name="cloud-offline-outline" size={48} color={colors.hint} />
      <Text style={styles.heading}>{`${tab} needs a connection`}</Text>
      <Text style={styles.line}>Your downloads can be watched without one.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to Downloads"
        onPress={() => router.replace(OFFLINE_HOME)}
        style={({ pressed }) => [styles.button, pressed ? { opacity: 0.85 } : null]}
      >
        <Text style={styles.buttonText}>Go to Downloads</Text>
      </Pressable>
    </View>
  );
}

/**
 * The banner's text takes the free width (flex: 1), which keeps the retry label at the right edge
 * and lets a long sentence wrap.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    backgroundColor: alpha(colors.brandRed, 0.25),
  },
  text: { flex: 1, color: colors.white, fontSize: 13, fontFamily: fontFor(600), fontWeight: '600' },
  retry: { color: colors.white, fontSize: 13, fontFamily: fontFor(800), fontWeight: '800' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  heading: {
    color: colors.white,
    fontSize: 20,
    fontFamily: fontFor(800),
    fontWeight: '800',
    textAlign: 'center',
  },
  line: { color: colors.secondaryText, fontSize: 14, fontFamily: fontFor(400), textAlign: 'center' },
  button: {
    marginTop: 10,
    backgroundColor: colors.brandRed,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: colors.white, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
});

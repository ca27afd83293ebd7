import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { MainButton } from '../../widgets/main-button';
import { useBack } from '../../widgets/use-back';
import { usePaymentChecks } from '../../widgets/use-payment-watch';
import { Ionicons, MaterialIcons } from '../../core/theme/icons';

/** Shown instead of the player when a premium title is opened without a premium plan. */
export function PremiumGate({ title }: { title: string }) {
  const goBack = useBack();
  const router = useRouter();
  // A payment made on the payment page opens the gate by itself.
  usePaymentChecks();
  return (
    <View style={styles.centre}>
      <View style={styles.badge}>
        <Ionicons name="lock-closed" size={14} color={colors.black} />
        <Text style={styles.badgeText}>PREMIUM CONTENT</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>
        This title is available only to Premium subscribers. Upgrade for ad-free 4K streaming and exclusive
        titles.
      </Text>
      {/* The gate is not a dead end: the plans are one touch away, and back still returns here. */}
      <View style={styles.actions}>
        <MainButton label="See plans" onPress={() => router.push('/subscribe')} style={styles.action} />
        <MainButton label="Go back" onPress={goBack} style={{ ...styles.action, ...styles.secondary }} />
      </View>
    </View>
  );
}

/** The chosen movie or episode has no stream. */
export function NoSource() {
  const goBack = useBack();
  return (
    <View style={styles.centre}>
      <MaterialIcons name="tv-off" size={56} color={colors.hint} />
      <Text style={styles.note}>No video source attached yet</Text>
      <MainButton label="Go back" onPress={goBack} style={styles.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.gold,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: {
    color: colors.black,
    fontSize: 12,
    fontFamily: fontFor(900),
    fontWeight: '900',
    letterSpacing: 1,
  },
  title: {
    // Centred in its column, so bounded: a long name wraps instead of widening the page.
    maxWidth: '100%',
    marginTop: 18,
    color: colors.white,
    fontSize: 26,
    fontFamily: fontFor(700),
    fontWeight: '700',
    textAlign: 'center',
  },
  note: {
    marginTop: 12,
    color: colors.secondaryText,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: fontFor(400),
    textAlign: 'center',
    maxWidth: 420,
  },
  action: { marginTop: 24 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12 },
  secondary: { backgroundColor: colors.surface },
});

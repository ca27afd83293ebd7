/*
 * Lets the member switch the offer of new versions on or off. The stored choice is read through
 * the update-skip controller on mount, and until it arrives the switch is drawn on but disabled. A
 * change shows at once and is then written; if the write fails, the page returns to the earlier
 * value and says so.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { useContainer } from '../../providers/app-container';
import { useBriefMessage } from '../../widgets/brief-message';
import { BackTopBar } from '../../widgets/back-top-bar';
import { useMounted } from '../../widgets/use-mounted';
import { usePageTitle } from '../../widgets/use-page-title';

/**
 * Exported for the tests, which check that this text appears when storing fails.
 */
export const SAVE_FAILED = "Couldn't save the setting. Please try again.";

/**
 * "Notifications": the one kind of notice the app gives by itself, the offer of a new version at start.
 * The app sends no push messages, and the page says so rather than show switches that do nothing.
 */
export function NotificationsScreen() {
  usePageTitle('Notifications');
  const { updateSkip } = useContainer();
  const brief = useBriefMessage();
  const mounted = useMounted();
  // null until the stored choice is read.
  const [offers, setOffers] = useState<boolean | null>(null);

  // A failed read counts as "wanted". The catch comes before the `then`, so the switch becomes
  // usable even when the stored choice cannot be read. The flag drops an answer that comes after
  // the page has gone or the controller has changed.
  useEffect(() => {
    let shown = true;
    updateSkip
      .offersWanted()
      .catch(() => true)
      .then((wanted) => {
        if (shown) setOffers(wanted);
      });
    return () => {
      shown = false;
    };
  }, [updateSkip]);

  const change = async (wanted: boolean) => {
    // Kept for the way back. The switch is disabled while `offers` is null, so a press by the
    // member finds a real boolean here.
    const before = offers;
    // Set before the write so that the switch follows the finger without waiting for storage.
    setOffers(wanted);
    try {
      await updateSkip.setOffersWanted(wanted);
    } catch {
      // With the page gone there is no switch to put back and nowhere to show the message.
      if (!mounted.current) return;
      setOffers(before);
      brief.show(SAVE_FAILED, 4000);
    }
  };

  // `offers ?? true` feeds both the switch and its accessibility state, so a screen reader hears
  // the same value that is drawn, including while it is still loading.
  return (
    <View style={styles.page}>
      <BackTopBar title="Notifications" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.title}>New app versions</Text>
            <Text style={styles.note}>Offer a newer version of VORNEXA when the app starts.</Text>
          </View>
          <Switch
            accessibilityLabel="New app versions"
            accessibilityState={{ checked: offers ?? true, disabled: offers === null }}
            value={offers ?? true}
            disabled={offers === null}
            onValueChange={(wanted) => void change(wanted)}
            trackColor={{ false: colors.shine, true: colors.brandRed }}
            thumbColor={colors.white}
          />
        </View>
        <Text style={styles.footnote}>
          VORNEXA sends no other notifications: messages about your account and payments reach you on the
          VORNEXA website.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The text block takes the free width, so the note wraps beside the switch rather than pushing it
 * off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { padding: 16 },
  row: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  rowText: { flex: 1 },
  title: { color: colors.white, fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  note: { marginTop: 2, color: colors.secondaryText, fontSize: 12, fontFamily: fontFor(400) },
  footnote: {
    marginTop: 16,
    color: colors.secondaryText,
    fontSize: 13,
    lineHeight: 19,
    fontFamily: fontFor(400),
  },
});

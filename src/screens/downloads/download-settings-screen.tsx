/*
 * Lets the member set how downloads behave and delete them all. The quality and the Wi-Fi rule are
 * not copied into local state: a press writes to the hub's settings, and the screen shows what
 * useDownloadChoices reports. The only state held here is whether the delete question is open; the
 * deleting itself is left to DeleteAllSheet.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { QualityChoice } from '../../core/downloads/download-settings';
import { Ionicons } from '../../core/theme/icons';
import { colors, fontFor } from '../../core/theme/theme';
import { useDownloadChoices, useDownloadsHub } from '../../providers/downloads-provider';
import { BackTopBar } from '../../widgets/back-top-bar';
import { usePageTitle } from '../../widgets/use-page-title';
import { DeleteAllSheet } from './delete-all-sheet';

/**
 * In the order shown. `value` is what gets stored, and `label` is also what a screen reader says,
 * so wording can change without touching saved choices. 'ask' has a second role as the row that is
 * checked when nothing has been chosen yet.
 */
const QUALITIES: readonly { value: QualityChoice; label: string; detail: string }[] = [
  { value: 'standard', label: 'Standard', detail: '360p · smaller files' },
  { value: 'high', label: 'High', detail: '720p · sharper picture' },
  { value: 'ask', label: 'Ask each time', detail: 'Choose before every download' },
];

/** Profile → Downloads: the quality to download in, the Wi-Fi rule, and deleting every download. */
export function DownloadSettingsScreen() {
  usePageTitle('Downloads');
  // Used for writing the settings and for what the platform says about itself; the current values
  // come from the hook below.
  const hub = useDownloadsHub();
  // `quality` can be unset, which is why the list below falls back to 'ask'. The fallback is for
  // display only and is not saved.
  const { quality, wifiOnly } = useDownloadChoices();
  // The delete button only sets this flag. Nothing is removed until the member confirms in the
  // sheet, and closing the sheet sets it back to false.
  const [confirming, setConfirming] = useState(false);
  return (
    <View style={styles.page}>
      <BackTopBar title="Downloads" />
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.section} accessibilityRole="header">
          Download quality
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Download quality">
          {QUALITIES.map((option) => {
            // Until the member chooses, the first download asks: shown as "Ask each time".
            const selected = (quality ?? 'ask') === option.value;
            // The three values differ, so exactly one row is checked: with 'high' stored it is
            // High, with nothing stored it is "Ask each time". The checkmark, `accessibilityState`
            // and `aria-checked` all read the same `selected`, so what is seen and what is
            // announced agree. Pressing the row that is already checked just saves the same value
            // again.
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => void hub.settings.setQuality(option.value)}
                style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
              >
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>{option.label}</Text>
                  <Text style={styles.rowDetail}>{option.detail}</Text>
                </View>
                {selected ? <Ionicons name="checkmark" size={20} color={colors.brandRed} /> : null}
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.row, styles.gap]}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Download on Wi-Fi only</Text>
            <Text style={styles.rowDetail}>Downloads wait for Wi-Fi instead of using mobile data</Text>
          </View>
          <Switch
            accessibilityLabel="Download on Wi-Fi only"
            value={wifiOnly}
            onValueChange={(on) => void hub.settings.setWifiOnly(on)}
            trackColor={{ true: colors.brandRed, false: colors.shine }}
            thumbColor={colors.white}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete all downloads"
          onPress={() => setConfirming(true)}
          style={({ pressed }) => [styles.row, styles.gap, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.rowTitle, styles.danger]}>Delete all downloads</Text>
        </Pressable>
        {hub.platform.mayBeCleared ? (
          <Text style={styles.note}>This browser may clear downloads to free space.</Text>
        ) : null}
      </ScrollView>
      <DeleteAllSheet visible={confirming} onClose={() => setConfirming(false)} />
    </View>
  );
}

/**
 * The rows of one group are 8 apart, from `marginBottom`. `gap` adds 12 above a row that starts a
 * new group, and since margins don't collapse in React Native the space there is 8 + 12 = 20.
 * `pressed` comes last in the row's style array so that its background replaces the surface
 * colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16 },
  section: {
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFor(800),
    fontWeight: '800',
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
    gap: 12,
  },
  gap: { marginTop: 12 },
  pressed: { backgroundColor: colors.placeholder },
  rowText: { flex: 1 },
  rowTitle: { color: colors.white, fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  rowDetail: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400), marginTop: 2 },
  danger: { color: colors.brandRed },
  note: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400), marginTop: 8 },
});

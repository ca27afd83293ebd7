/*
 * Shows a contact link to the service's website and a line naming the installed app. The address
 * comes from the container's config and is opened by its launcher, while the version and build
 * arrive later from the platform and are merged into one line of text. A launcher that reports
 * failure leads to a brief message on the same page.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../../core/theme/theme';
import { Ionicons } from '../../core/theme/icons';
import { useContainer } from '../../providers/app-container';
import { useBriefMessage } from '../../widgets/brief-message';
import { BackTopBar } from '../../widgets/back-top-bar';
import { usePageTitle } from '../../widgets/use-page-title';
import { useAppFacts } from './app-facts';

/**
 * Exported so that tests can look for the very text the page shows.
 */
export const WEBSITE_FAILED = 'Could not open the website';

/** The version line: "1.4.0 (build 12)", or what the platform could tell. */
export function versionLine(version: string | null, build: string | null): string {
  // Only null counts as unknown. A null version with build "12" gives "Build 12", and two nulls
  // give "Unknown", which is also what the page shows until the platform has answered.
  if (version === null) return build === null ? 'Unknown' : `Build ${build}`;
  return build === null ? version : `${version} (build ${build})`;
}

/** "Help & support": where to reach the service, and which app this is (for a report). */
export function HelpScreen() {
  usePageTitle('Help & support');
  const { config, launcher } = useContainer();
  const brief = useBriefMessage();
  const { version, build } = useAppFacts();
  // The same value is displayed, read out in the accessibility label and opened, so the three
  // cannot drift apart.
  const website = config.webOrigin;

  const openWebsite = async () => {
    // The launcher answers with a boolean: false shows the message, while true needs no feedback
    // here. The member stays on the page either way and can press again.
    if (!(await launcher.open(website))) brief.show(WEBSITE_FAILED, 4000);
  };

  return (
    <View style={styles.page}>
      <BackTopBar title="Help & support" />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.heading}>CONTACT</Text>
        <Text style={styles.text}>
          Questions about your account, a payment or a title? The VORNEXA team answers on its website.
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`VORNEXA website, ${website}`}
          onPress={() => void openWebsite()}
          style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        >
          <Ionicons name="globe-outline" size={22} color={colors.white} />
          <Text style={styles.rowText} numberOfLines={1}>
            {website}
          </Text>
          <Ionicons name="open-outline" size={18} color={colors.hint} />
        </Pressable>
        <Text style={[styles.heading, styles.spaced]}>THIS APP</Text>
        <View style={styles.fact}>
          <Text style={styles.factName}>Version</Text>
          <Text style={styles.factValue} testID="app-version">
            {versionLine(version, build)}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `rowText` takes the free width, which keeps the trailing icon at the right edge. Together with
 * the one-line limit, it makes a long address get cut short instead of growing the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  column: { padding: 16 },
  heading: {
    color: colors.secondaryText,
    fontSize: 11,
    letterSpacing: 1.2,
    fontFamily: fontFor(700),
    fontWeight: '700',
  },
  spaced: { marginTop: 28 },
  text: { marginTop: 8, color: colors.white, fontSize: 14, lineHeight: 20, fontFamily: fontFor(400) },
  row: {
    marginTop: 12,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  pressed: { opacity: 0.8 },
  rowText: { flex: 1, color: colors.white, fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  fact: {
    marginTop: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  factName: { color: colors.secondaryText, fontSize: 14, fontFamily: fontFor(400) },
  factValue: { color: colors.white, fontSize: 14, fontFamily: fontFor(600), fontWeight: '600' },
});

/*
 * Draws the downloads page from the provider's live item list. The items are put in list order,
 * and the page then shows a spinner, a placeholder or the scrolling list, depending on the item
 * count, the loaded flag and whether premium wording applies. Storage figures are fetched
 * separately through the engine and asked for again when a small key made from the list changes.
 * Row presses go to the shared download action, while deleting everything first opens a
 * confirmation sheet held in local state.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { inListOrder } from '../../core/downloads/download-item';
import { storageSize } from '../../core/downloads/download-words';
import { MaterialIcons } from '../../core/theme/icons';
import { colors, fontFor } from '../../core/theme/theme';
import { useUser } from '../../providers/auth-provider';
import {
  useDownloadItems,
  useDownloadsHub,
  useDownloadsLoaded,
  useOfflineMode,
} from '../../providers/downloads-provider';
import { useDownloadAction } from '../../widgets/download-actions';
import { TopBar } from '../../widgets/top-bar';
import { useMounted } from '../../widgets/use-mounted';
import { usePageTitle } from '../../widgets/use-page-title';
import { DeleteAllSheet } from './delete-all-sheet';
import { DownloadRow } from './download-row';

/** Storage used by downloads and free on the device, asked again whenever the list changes. */
function useUsage(version: unknown): { used: number; free: number | null } | null {
  const { engine } = useDownloadsHub();
  const mounted = useMounted();
  // Null means no answer has arrived yet, and the summary then prints a single space in place of
  // the text. A null `free` inside an answer only drops the "free" part, so the used size still
  // shows.
  const [usage, setUsage] = useState<{ used: number; free: number | null } | null>(null);
  // `version` is never read inside the effect. It sits in the dependency list purely to make the
  // query run again, so removing it would freeze the figures at their first value.
  useEffect(() => {
    // A failed query is swallowed, which leaves the last known figures on screen, or the blank
    // line if there were none.
    void engine
      .usage()
      .then((next) => {
        // The answer can arrive after the page has gone, so the state is set only while the
        // component is still mounted.
        if (mounted.current) setUsage(next);
      })
      .catch(() => undefined);
  }, [engine, version, mounted]);
  return usage;
}

/**
 * Serves two empty cases: a premium member with nothing saved gets a hint, and everyone else gets
 * the upgrade text with a button leading to the subscribe page.
 */
function Placeholder({ premium }: { premium: boolean }) {
  const router = useRouter();
  return (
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
  );
}

export function DownloadsScreen() {
  usePageTitle('Downloads');
  const user = useUser();
  const offline = useOfflineMode();
  const hub = useDownloadsHub();
  const all = useDownloadItems();
  // Sorting is repeated only when the hook hands over a different array, so renders caused by the
  // sheet or the storage figures reuse the same order.
  const items = useMemo(() => inListOrder(all), [all]);
  const loaded = useDownloadsLoaded();
  const run = useDownloadAction();
  const [confirming, setConfirming] = useState(false);
  const readyCount = items.filter((item) => item.state === 'ready').length;
  // Five items of which two are ready give "5-2", and when a third finishes the key becomes "5-3"
  // and storage is asked again. Progress within one download leaves the key alone, so it causes no
  // extra queries.
  const usage = useUsage(`${items.length}-${readyCount}`);
  // Offline mode counts as premium here, so an empty list without a connection reads "No downloads
  // yet" rather than offering an upgrade. A missing user counts as not premium.
  const premium = user?.isPremium === true || offline.kind === 'offline';
  // Read once per render and handed to each row, so the rows of one pass are all measured against
  // the same moment.
  const now = hub.engine.rights.trustedNow();

  // The order of the cases matters. An empty list shows the spinner only while loading and only
  // with premium wording; otherwise it goes straight to the placeholder. A list with items is
  // shown whatever the other two flags say.
  return (
    <View style={styles.page}>
      <TopBar title="Downloads" />
      {items.length === 0 && !loaded && premium ? (
        <View style={styles.column}>
          <ActivityIndicator color={colors.brandRed} testID="downloads-loading" />
        </View>
      ) : items.length === 0 ? (
        <Placeholder premium={premium} />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="downloads-list">
          <View style={styles.summary}>
            <Text style={styles.usage} testID="downloads-usage">
              {usage
                ? `Downloads use ${storageSize(usage.used)}${usage.free === null ? '' : ` · ${storageSize(usage.free)} free`}`
                : ' '}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete all downloads"
              onPress={() => setConfirming(true)}
              hitSlop={6}
            >
              <Text style={styles.deleteAll}>Delete all downloads</Text>
            </Pressable>
          </View>
          {hub.platform.mayBeCleared ? (
            <Text style={styles.note}>This browser may clear downloads to free space.</Text>
          ) : null}
          {items.map((item) => (
            <DownloadRow
              key={item.id}
              item={item}
              now={now}
              expired={hub.engine.rights.isExpired(item)}
              onAction={(action) => run(item, action)}
            />
          ))}
        </ScrollView>
      )}
      <DeleteAllSheet visible={confirming} onClose={() => setConfirming(false)} />
    </View>
  );
}

/**
 * The disc's radius of 56 is half its 112 width, which makes it a circle. The summary row may
 * wrap, so a long usage text pushes the delete link to a second line instead of squeezing it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, paddingBottom: 32 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginBottom: 8,
    flexWrap: 'wrap',
  },
  usage: { color: colors.secondaryText, fontSize: 13, fontFamily: fontFor(500) },
  deleteAll: { color: colors.brandRed, fontSize: 13, fontFamily: fontFor(700), fontWeight: '700' },
  note: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400), marginBottom: 10 },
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

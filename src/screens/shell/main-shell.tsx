/*
 * Draws the frame around the tab pages: an offline banner when needed, the page itself, the tab
 * bar and, once one is found, the offer of a newer build. The pathname decides which tab is
 * active, so a tap only navigates and the highlight follows from the new location. The offline
 * mode and the current user together choose between the page and a connection notice. Apart from
 * that, an effect runs the update check after the first drawing and keeps its result in state,
 * which opens the dialog.
 */
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TABS, indexFromLocation, tabLocation } from '../../core/router/tabs';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { UpdateInfo } from '../../core/update/update-info';
import { useContainer } from '../../providers/app-container';
import { useUser } from '../../providers/auth-provider';
import { useOfflineMode } from '../../providers/downloads-provider';
import { OFFLINE_HOME } from '../../providers/offline-start';
import { NeedsConnection, OfflineBanner } from './offline-banner';
import { UpdatePrompt, updateCheckProvider } from '../../providers/update-prompt';
import { UpdateDialog } from './later-pages';
import { useMounted } from '../../widgets/use-mounted';
import { Ionicons, MaterialIcons } from '../../core/theme/icons';

type IconName = ComponentProps<typeof Ionicons>['name'];
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The frame of the five tab pages: the page above a bottom tab bar. */
export function MainShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Worked out on each render and not kept in state, so navigation that did not start in the tab
  // bar moves the highlight too.
  const selected = indexFromLocation(pathname);
  const container = useContainer();
  const mounted = useMounted();
  const offlineMode = useOfflineMode();
  const user = useUser();
  // The mode alone is not enough: as soon as a user is present, the banner and the notice go, even
  // if the mode still reads offline.
  const offline = offlineMode.kind === 'offline' && user === null;
  // Stays false for the tab whose href is OFFLINE_HOME, so that page remains visible under the
  // banner.
  const needsConnection = offline && TABS[selected]?.href !== OFFLINE_HOME;
  // One prompt per shell: a new shell (after signing out and in) may offer the cached result again.
  const [prompt] = useState(
    () =>
      new UpdatePrompt({
        check: () => updateCheckProvider(container.queryClient, container.updateService),
        skips: container.updateSkip,
        // Reads the ref at each call. Passing mounted.current itself would freeze the value it had
        // during the first render.
        isShown: () => mounted.current,
      }),
  );
  // Null keeps the dialog out of the tree. Closing resets it to null, while a skip hands the same
  // info to the prompt.
  const [offer, setOffer] = useState<UpdateInfo | null>(null);

  // Once the shell has been drawn, offer a newer build: at most once for the life of this shell.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void prompt.maybeShowUpdate().then((info) => {
        // Cancelling the frame cannot stop a check that has already started, so the ref is asked
        // again before the state is set.
        if (info && mounted.current) setOffer(info);
      });
    });
    // Matters when the shell goes before its frame has run: the check then never starts.
    return () => cancelAnimationFrame(frame);
  }, [prompt, mounted]);

  const onTap = (index: number) => {
    // An index without a location makes the tap do nothing.
    const location = tabLocation(index);
    // A tab choice replaces the page, so each visit builds the tab afresh.
    if (location) router.replace(location);
  };

  return (
    <View style={styles.page}>
      {offline ? <OfflineBanner /> : null}
      {/* The tab's page stays mounted (it holds the tabs' navigator) and is hidden while offline. */}
      <View style={[styles.child, needsConnection ? styles.hidden : null]}>{children}</View>
      {needsConnection ? (
        <View style={styles.child}>
          <NeedsConnection tab={TABS[selected]!.label} />
        </View>
      ) : null}
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          // Only an active tab flagged as material draws its selectedIcon from MaterialIcons; the
          // same tab, when inactive, draws tab.icon from Ionicons like the others.
          const active = index === selected;
          return (
            <Pressable
              key={tab.href}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              onPress={() => onTap(index)}
              style={styles.tab}
              testID={`tab-${index}`}
            >
              <View style={[styles.indicator, active ? styles.indicatorActive : null]}>
                {active && tab.material ? (
                  <MaterialIcons name={tab.selectedIcon as MaterialName} size={22} color={colors.brandRed} />
                ) : (
                  <Ionicons
                    name={(active ? tab.selectedIcon : tab.icon) as IconName}
                    size={22}
                    color={active ? colors.brandRed : colors.secondaryText}
                  />
                )}
              </View>
              <Text style={[styles.label, active ? styles.labelActive : null]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {offer ? (
        <UpdateDialog info={offer} onSkip={() => prompt.skip(offer)} onClose={() => setOffer(null)} />
      ) : null}
    </View>
  );
}

/**
 * In the style array hidden follows child, so its display wins while the children stay mounted.
 * The indicator has the same padding in both states, so selecting a tab does not shift its icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  child: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.black,
    borderTopWidth: 1,
    borderTopColor: alpha('#FFFFFF', 0.1),
  },
  tab: { flex: 1, height: 64, alignItems: 'center', justifyContent: 'center' },
  indicator: { paddingHorizontal: 18, paddingVertical: 3, borderRadius: 16 },
  indicatorActive: { backgroundColor: alpha(colors.brandRed, 0.18) },
  label: { marginTop: 3, fontSize: 11, color: colors.secondaryText, fontFamily: fontFor(500) },
  labelActive: { color: colors.white, fontFamily: fontFor(700), fontWeight: '700' },
});

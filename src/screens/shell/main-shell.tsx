import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TABS, indexFromLocation, tabLocation } from '../../core/router/tabs';
import { alpha, colors, fontFor } from '../../core/theme/theme';
import { useContainer } from '../../providers/app-container';

type IconName = ComponentProps<typeof Ionicons>['name'];
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The frame of the five tab pages: the page above a bottom tab bar. */
export function MainShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const selected = indexFromLocation(pathname);
  const { updatePrompt } = useContainer();
  const updatePrompted = useRef(false);

  // Once the shell has been drawn, offer a newer build: at most once for the life of this shell.
  useEffect(() => {
    const maybeShowUpdate = () => {
      if (updatePrompted.current) return;
      updatePrompted.current = true;
      void Promise.resolve(updatePrompt?.()).catch(() => undefined);
    };
    const frame = requestAnimationFrame(maybeShowUpdate);
    return () => cancelAnimationFrame(frame);
  }, [updatePrompt]);

  const onTap = (index: number) => {
    const location = tabLocation(index);
    // A tab choice replaces the page, so each visit builds the tab afresh.
    if (location) router.replace(location);
  };

  return (
    <View style={styles.page}>
      <View style={styles.child}>{children}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  child: { flex: 1 },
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

import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { Season } from '../../models/content';
import { seasonLabel } from './title-logic';
import { Ionicons } from '../../core/theme/icons';
import { useDialogFocusReturn } from '../../widgets/focus-return';

/**
 * A drop-down of the title's seasons: a button naming the current one, opening a menu of every
 * season in the title's order. Closing the menu without a choice leaves the season as it was.
 */
export function SeasonChooser({
  seasons,
  value,
  onChoose,
}: {
  seasons: readonly Season[];
  value: number;
  onChoose: (season: number) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={seasonLabel(value)}
        accessibilityHint="Choose a season"
        // The aria forms: the browser build drops accessibilityState.
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={styles.chooser}
        testID="season-chooser"
      >
        <Text style={styles.chooserText}>{seasonLabel(value)}</Text>
        <Ionicons name="chevron-down" size={16} color={colors.white} />
      </Pressable>
      {open ? (
        <SeasonMenu
          seasons={seasons}
          value={value}
          onClose={() => setOpen(false)}
          onChoose={(season) => {
            setOpen(false);
            onChoose(season);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The open menu: one choice per season, the current one checked. In the browser the keyboard's focus
 * starts on the current season (not on the touch-outside layer, which comes first in the page) and goes
 * back to the chooser when the menu closes.
 */
function SeasonMenu({
  seasons,
  value,
  onClose,
  onChoose,
}: {
  seasons: readonly Season[];
  value: number;
  onClose: () => void;
  onChoose: (season: number) => void;
}) {
  useDialogFocusReturn();
  const current = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS === 'web') current.current?.focus();
  }, []);
  const currentIndex = Math.max(
    0,
    seasons.findIndex((season) => season.number === value),
  );
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.menuLayer}>
        <Pressable
          style={styles.menuBackdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
        />
        <View style={styles.menu} accessibilityRole="radiogroup" accessibilityLabel="Seasons">
          <ScrollView>
            {seasons.map((season, index) => {
              const selected = index === currentIndex && season.number === value;
              return (
                <Pressable
                  key={`${season.number}-${index}`}
                  ref={index === currentIndex ? current : undefined}
                  accessibilityRole="radio"
                  accessibilityLabel={seasonLabel(season.number)}
                  // The aria form: the browser build drops accessibilityState, and a radio must say it is chosen.
                  aria-checked={selected}
                  onPress={() => onChoose(season.number)}
                  style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
                >
                  <Text style={[styles.menuText, selected ? styles.menuTextSelected : null]}>
                    {seasonLabel(season.number)}
                  </Text>
                  {selected ? <Ionicons name="checkmark" size={18} color={colors.brandRed} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely, so it covers the whole layer and leaves the centring and
 * the padding of 32 to the menu. `maxHeight` caps a long menu at 70% of the layer's height, and
 * its ScrollView scrolls the rest.
 */
const styles = StyleSheet.create({
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chooserText: { color: colors.white, fontSize: 14, fontFamily: fontFor(600), fontWeight: '600' },
  menuLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  menuBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: alpha(colors.black, 0.6),
  },
  menu: {
    minWidth: 220,
    maxHeight: '70%',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: 6,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  menuItemPressed: { backgroundColor: colors.placeholder },
  menuText: { color: colors.white, fontSize: 15, fontFamily: fontFor(500) },
  menuTextSelected: { fontFamily: fontFor(700), fontWeight: '700' },
});

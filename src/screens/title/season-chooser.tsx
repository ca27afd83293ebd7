/*
 * Shows the current season on a button and offers the others in a modal menu. The open flag is the
 * component's sole state; the chosen number belongs to the caller, which passes it as `value` and
 * learns of a pick through `onChoose`. Picking an item closes the menu and reports its number,
 * while the backdrop and the platform's close request just clear the flag.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alpha, colors, fontFor } from '../../core/theme/theme';
import type { Season } from '../../models/content';
import { seasonLabel } from './title-logic';
import { Ionicons } from '../../core/theme/icons';

/**
 * A drop-down of the title's seasons: a button naming the current one, opening a menu of every
 * season in the title's order. Closing the menu without a choice leaves the season as it was.
 */
export function SeasonChooser({
  seasons,
  value,
  onChoose,
}: {
  /**
   * The menu keeps this order and does no sorting.
   */
  seasons: readonly Season[];
  /**
   * Matched by number alone: with 2, an entry numbered 2 gets the check mark, and a number missing
   * from `seasons` leaves no entry marked.
   */
  value: number;
  /**
   * Also called when the current season is picked again, so it must accept an unchanged number.
   */
  onChoose: (season: number) => void;
}) {
  // Drives both the modal's visibility and the expanded state announced on the button.
  const [open, setOpen] = useState(false);
  // The backdrop is a sibling placed before the menu, not its parent, so the menu lies on top and
  // a tap inside it doesn't close it. `onRequestClose` answers the Android back button, which
  // would otherwise leave the menu open.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={seasonLabel(value)}
        accessibilityHint="Choose a season"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.chooser}
        testID="season-chooser"
      >
        <Text style={styles.chooserText}>{seasonLabel(value)}</Text>
        <Ionicons name="chevron-down" size={16} color={colors.white} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.menuLayer}>
          <Pressable
            style={styles.menuBackdrop}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setOpen(false)}
          />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel="Seasons">
            <ScrollView>
              {seasons.map((season, index) => {
                const selected = season.number === value;
                // The index in the key keeps two seasons with the same number apart.
                return (
                  <Pressable
                    key={`${season.number}-${index}`}
                    accessibilityRole="menuitem"
                    accessibilityLabel={seasonLabel(season.number)}
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // Both calls run in the same press handler, so React batches the closing and
                      // the new season into one render.
                      setOpen(false);
                      onChoose(season.number);
                    }}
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
    </>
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

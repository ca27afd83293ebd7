/*
 * Lists choices as rows inside a dialog layer, which gets the same close callback that the rows
 * call. The menu keeps no open or closed state: the caller renders it to open it and has to stop
 * rendering it when onClose runs. Each option brings its own action, whose result the menu does
 * not look at.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../core/theme/theme';
import { Ionicons } from '../core/theme/icons';
import { DialogLayer } from './dialog-layer';

export interface MenuOption {
  /**
   * Also the row's React key, so labels must be unique within one menu.
   */
  readonly label: string;
  readonly icon: ComponentProps<typeof Ionicons>['name'];
  readonly onPress: () => void;
}

/**
 * A short menu of choices for one thing, over the screen. Choosing closes it before the choice runs; a
 * touch outside, Esc or the phone's back only closes it.
 */
export function OptionsMenu({
  title,
  options,
  onClose,
}: {
  /**
   * Cut to one line on screen, but given whole as the menu's accessible name.
   */
  title: string;
  options: readonly MenuOption[];
  onClose: () => void;
}) {
  return (
    <DialogLayer onClose={onClose} closeLabel="Close">
      <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={title}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {options.map((option) => (
          <Pressable
            key={option.label}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            onPress={() => {
              // With this order, an option that opens another layer through the same state is not
              // undone by a later onClose. The closure holds the option, so it still runs although
              // the menu is closing.
              onClose();
              option.onPress();
            }}
            style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
          >
            <Ionicons name={option.icon} size={20} color={colors.white} />
            <Text style={styles.itemText}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  menu: {
    minWidth: 260,
    maxWidth: 400,
    width: '100%',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: 8,
  },
  title: {
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 10,
    color: colors.secondaryText,
    fontSize: 13,
    fontFamily: fontFor(600),
    fontWeight: '600',
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18, paddingVertical: 13 },
  itemPressed: { backgroundColor: colors.placeholder },
  itemText: { color: colors.white, fontSize: 15, fontFamily: fontFor(500) },
});

import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { alpha, colors } from '../core/theme/theme';

/**
 * A dimmed layer over the whole screen holding a dialog or menu in its middle. A touch outside, Esc or the
 * phone's back call `onClose`; with `closeLabel` the outside is also a button a screen reader can reach.
 */
export function DialogLayer({
  onClose,
  closeLabel,
  children,
}: {
  onClose: () => void;
  closeLabel?: string;
  children: ReactNode;
}) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.layer}>
        {closeLabel !== undefined ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={onClose}
          />
        ) : (
          <Pressable
            style={StyleSheet.absoluteFill}
            focusable={false}
            accessible={false}
            importantForAccessibility="no"
            onPress={onClose}
          />
        )}
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: alpha(colors.black, 0.6),
  },
});

/*
 * Shows a modal list of buttons built from the choices its parent passes in, with a fixed "Cancel"
 * after them. It holds no state of its own: the parent owns `visible`, and the backdrop, the
 * system's close request, "Cancel" and a picked choice all report through the same `onClose`. The
 * sheet stays up until the parent answers that call by turning `visible` off. A picked choice
 * makes two calls in one press, `onClose` and then its own `onPress`.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, colors, fontFor } from '../core/theme/theme';

/**
 * The label is also the React key of its button, so two choices in one sheet must not share a
 * label.
 */
export interface SheetChoice {
  /** The button's text and accessible name. */
  readonly label: string;
  /** A second line under the label (e.g. a size). */
  readonly detail?: string;
  /**
   * Changes the label's colour and nothing else: the press runs at once, with no further question.
   */
  readonly danger?: boolean;
  readonly onPress: () => void;
}

/**
 * A small dialog of choices with a heading; a touch outside it or "Cancel" closes it without a choice.
 * Each choice closes the sheet before its action runs.
 */
export function ChoiceSheet({
  visible,
  title,
  message,
  choices,
  onClose,
}: {
  visible: boolean;
  title: string;
  /**
   * An empty string counts as absent, so it leaves no blank line under the title.
   */
  message?: string;
  choices: readonly SheetChoice[];
  onClose: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
        />
        <View style={styles.sheet} accessibilityRole="alert" accessibilityLabel={title} aria-modal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {choices.map((choice) => (
            <Pressable
              key={choice.label}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              onPress={() => {
                // The parent may clear the data behind the sheet here; the next call still works,
                // because this handler already holds its `choice`.
                onClose();
                choice.onPress();
              }}
              style={({ pressed }) => [styles.choice, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.choiceText, choice.danger ? styles.danger : null]}>{choice.label}</Text>
              {choice.detail ? <Text style={styles.detail}>{choice.detail}</Text> : null}
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onClose}
            style={({ pressed }) => [styles.choice, pressed ? styles.pressed : null]}
          >
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is placed absolutely, so it ignores the layer's padding and dims to the edges,
 * while the sheet keeps 24 clear on each side: in a window 360 wide it is 312 wide, and in one 800
 * wide it stops at 380.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: alpha(colors.black, 0.6),
  },
  sheet: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: 10,
  },
  title: {
    color: colors.white,
    fontSize: 17,
    fontFamily: fontFor(800),
    fontWeight: '800',
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 4,
  },
  message: {
    color: colors.secondaryText,
    fontSize: 13,
    fontFamily: fontFor(400),
    paddingHorizontal: 18,
    paddingBottom: 6,
  },
  choice: { paddingHorizontal: 18, paddingVertical: 12 },
  pressed: { backgroundColor: colors.placeholder },
  choiceText: { color: colors.white, fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  danger: { color: colors.brandRed },
  detail: { color: colors.hint, fontSize: 12, fontFamily: fontFor(400), marginTop: 2 },
  cancel: { color: colors.secondaryText, fontSize: 15, fontFamily: fontFor(500) },
});

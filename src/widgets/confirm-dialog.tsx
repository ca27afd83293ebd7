/*
 * Draws a card with a question, an optional message and two buttons inside `DialogLayer`, which
 * supplies the dimming and turns every outside way of closing into `onCancel`. There is no
 * `visible` prop: the dialog shows for as long as it is mounted, so the caller must unmount it
 * after either answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontFor } from '../core/theme/theme';
import { DialogLayer } from './dialog-layer';

/** A question with two answers; a touch outside, Esc or the phone's back count as "Cancel". */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: {
  title: string;
  /**
   * Only `undefined` leaves the message out; an empty string still draws an empty text with its
   * top margin.
   */
  message?: string;
  confirmLabel: string;
  /**
   * Called alone, without `onCancel`, so closing after a confirmation is up to this handler.
   */
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // No `closeLabel` is passed, so the area outside is hidden from screen readers and the "Cancel"
  // button is their way out.
  return (
    <DialogLayer onClose={onCancel}>
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel={title}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
            <Text style={styles.confirm}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 400, backgroundColor: colors.surface, borderRadius: 14, padding: 20 },
  title: { color: colors.white, fontSize: 18, fontFamily: fontFor(700), fontWeight: '700' },
  message: {
    marginTop: 8,
    color: colors.secondaryText,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: fontFor(400),
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 8 },
  cancel: { color: colors.white, fontSize: 15, fontFamily: fontFor(600), fontWeight: '600' },
  confirm: { color: colors.brandRed, fontSize: 15, fontFamily: fontFor(700), fontWeight: '700' },
});

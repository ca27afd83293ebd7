// On the web the player's settings sheet is fetched when the member first opens it, not with the start
// bundle that a watch page opened as a new page waits for.
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, colors, fonts } from '../core/theme/theme';
import { LATER_CODE_FAILED, laterCode, useLaterCode } from '../providers/later-code';
import type { SettingsSheet as Sheet } from './settings-sheet';

/**
 * The import sits inside a function, so loading this module does not by itself fetch the sheet.
 * The other import of the sheet is type-only and is erased; a value import there would pull the
 * sheet back into this bundle.
 */
const sheet = laterCode(() => import('./settings-sheet').then((code) => code.SettingsSheet));

/**
 * Takes its props from the real sheet's type, so a caller passes the same ones whichever entry it
 * gets.
 */
export function SettingsSheet(props: ComponentProps<typeof Sheet>) {
  const { value: Loaded, failed, retry } = useLaterCode(sheet);
  // Tested before the failure, so once the code is there the real sheet is drawn with the props
  // untouched.
  if (Loaded) return <Loaded {...props} />;
  // Neither loaded nor failed means still waiting: nothing is drawn, and the dialog below is kept
  // for a failed load.
  if (!failed) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.dim} accessibilityRole="alert">
        <Text style={styles.message}>{LATER_CODE_FAILED}</Text>
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.button}>
            <Text style={styles.label}>Try again</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={props.onClose} style={styles.button}>
            <Text style={styles.label}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: alpha(colors.black, 0.7),
  },
  message: { color: colors.white, fontFamily: fonts.regular, fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
});

import type { ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { alpha, colors } from '../../core/theme/theme';
import { LATER_CODE_FAILED, laterCode, useLaterCode } from '../../providers/later-code';
import { ErrorRetry } from '../../widgets/empty-state';

/**
 * A page whose code is fetched the first time it is opened, so the web's start bundle carries only what
 * the first screen needs. Until the code is in, the page shows its background; if the fetch fails, a clear
 * message with a retry (never a blank page). Once loaded, the page draws at once every time.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = laterCode(load);
  return function LaterScreen(props: P) {
    const { value: Screen, failed, retry } = useLaterCode(code);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page}>
        {failed ? <ErrorRetry message={LATER_CODE_FAILED} onRetry={retry} /> : null}
      </View>
    );
  };
}

/**
 * The same for a dialog drawn over the page: nothing while its code comes; if the fetch fails, the message
 * and a retry in a dialog that closes the way the real one would.
 */
export function laterDialog<P extends { onClose: () => void }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = laterCode(load);
  return function LaterDialog(props: P) {
    const { value: Dialog, failed, retry } = useLaterCode(code);
    if (Dialog) return <Dialog {...props} />;
    if (!failed) return null;
    return (
      <Modal visible transparent animationType="fade" onRequestClose={props.onClose}>
        <View style={styles.dim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={props.onClose}
          />
          <View style={styles.panel}>
            <ErrorRetry message={LATER_CODE_FAILED} onRetry={retry} />
          </View>
        </View>
      </Modal>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  dim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: alpha(colors.black, 0.6),
  },
  panel: { backgroundColor: colors.surface, borderRadius: 10, maxWidth: 380, width: '100%' },
});

import { useEffect, useState, type ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { alpha, colors } from '../../core/theme/theme';
import { ErrorRetry } from '../../widgets/empty-state';

/** Said when a page's code could not be fetched (on the web, its chunk). */
export const LATER_SCREEN_FAILED = 'This page could not be loaded. Check your connection and try again.';

type Loaded<P> = { readonly screen: () => ComponentType<P> | null; readonly fetch: () => Promise<unknown> };

/** Fetches the code once; a failed fetch is forgotten, so a retry asks again. */
function loader<P>(load: () => Promise<ComponentType<P>>): Loaded<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<unknown> | null = null;
  return {
    screen: () => loaded,
    fetch: () =>
      (pending ??= load().then(
        (screen) => {
          loaded = screen;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}

function useLoaded<P>(code: Loaded<P>) {
  const [state, setState] = useState<'loading' | 'failed' | 'ready'>(code.screen() ? 'ready' : 'loading');
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    code.fetch().then(
      () => live && setState('ready'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [code, state]);
  return {
    Screen: state === 'ready' ? code.screen() : null,
    failed: state === 'failed',
    retry: () => setState('loading'),
  };
}

/**
 * A page whose code is fetched the first time it is opened, so the web's start bundle carries only what
 * the first screen needs. Until the code is in, the page shows its background; if the fetch fails, a clear
 * message with a retry (never a blank page). Once loaded, the page draws at once every time.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = loader(load);
  return function LaterScreen(props: P) {
    const { Screen, failed, retry } = useLoaded(code);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page}>
        {failed ? <ErrorRetry message={LATER_SCREEN_FAILED} onRetry={retry} /> : null}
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
  const code = loader(load);
  return function LaterDialog(props: P) {
    const { Screen, failed, retry } = useLoaded(code);
    if (Screen) return <Screen {...props} />;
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
            <ErrorRetry message={LATER_SCREEN_FAILED} onRetry={retry} />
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

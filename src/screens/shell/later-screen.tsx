import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme/theme';
import { ErrorRetry } from '../../widgets/empty-state';

/** Said when a page's code could not be fetched (on the web, its chunk). */
export const LATER_SCREEN_FAILED = 'This page could not be loaded. Check your connection and try again.';

/**
 * A page whose code is fetched the first time it is opened, so the web's start bundle carries only what
 * the first screen needs. Until the code is in, the page shows its background; if the fetch fails, a clear
 * message with a retry (never a blank page). Once loaded, the page draws at once every time.
 */
export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LaterScreen(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return;
      let live = true;
      fetchScreen().then(
        () => live && setState('ready'),
        () => live && setState('failed'),
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state === 'ready' && loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <View style={styles.page}>
        {state === 'failed' ? (
          <ErrorRetry message={LATER_SCREEN_FAILED} onRetry={() => setState('loading')} />
        ) : null}
      </View>
    );
  }
  return LaterScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';

import { WebPlayerController } from './player-controller.web';
import { PlayerSurface } from './player-surface';
import type { PlayerViewProps } from './player-types';
import { usePlayerViewEffects } from './player-view-effects';

/** The web host element of a react-native-web view. */
const domNode = (view: ViewInstance | null) => view as unknown as HTMLElement | null;

/** Places the controller's own `<video>` element in the picture's box; a new controller replaces it. */
function Picture({ controller }: { controller: WebPlayerController }) {
  const host = useRef<ViewInstance>(null);
  useEffect(() => {
    const box = domNode(host.current);
    if (!box) return undefined;
    const element = controller.element;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller]);
  return <View ref={host} style={styles.picture} testID="player-picture-box" />;
}

/**
 * The web player view: as on the phone, with the browser's full screen on the player's own box (so our
 * controls stay over the picture), or a fixed layer over the whole window where the browser refuses it.
 */
export function PlayerView({
  controller,
  overlay,
  onShown,
  advertisement,
  failureView,
  settings,
}: PlayerViewProps) {
  const frame = useRef<ViewInstance>(null);
  const [fullScreen, setFullScreen] = useState<'off' | 'browser' | 'layer'>('off');
  usePlayerViewEffects(controller, fullScreen !== 'off', onShown);

  useEffect(() => {
    // Esc or the browser's own exit leaves full screen without our button.
    const onChange = () => {
      if (!document.fullscreenElement) setFullScreen((mode) => (mode === 'browser' ? 'off' : mode));
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // Leaving the page while in the browser's full screen gives the window back.
  useEffect(
    () => () => {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    },
    [],
  );

  const toggle = () => {
    const box = domNode(frame.current);
    if (fullScreen === 'browser') {
      void document.exitFullscreen().catch(() => setFullScreen('off'));
      return;
    }
    if (fullScreen === 'layer') {
      setFullScreen('off');
      return;
    }
    if (box && typeof box.requestFullscreen === 'function') {
      box.requestFullscreen().then(
        () => setFullScreen('browser'),
        () => setFullScreen('layer'),
      );
    } else {
      setFullScreen('layer');
    }
  };

  return (
    <View ref={frame} style={[styles.frame, fullScreen === 'layer' && styles.layer]} testID="player-view">
      <PlayerSurface
        controller={controller}
        overlay={overlay}
        advertisement={advertisement}
        failureView={failureView}
        settings={settings}
        fullScreen={fullScreen !== 'off'}
        onToggleFullScreen={toggle}
        picture={controller instanceof WebPlayerController ? <Picture controller={controller} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  // react-native-web passes "fixed" through to the page; the native style types do not know it.
  layer: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    width: 'auto',
    aspectRatio: 'auto',
    zIndex: 1000,
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View, type ViewInstance } from 'react-native';

import { afterButton, type FullScreenCause } from './full-screen-rule';
import { WebPlayerController } from './player-controller.web';
import { PlayerSurface } from './player-surface';
import type { PlayerViewProps } from './player-types';
import { usePlayerViewEffects, useTurnToFullScreen } from './player-view-effects';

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
    controller.placed();
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [controller]);
  return <View ref={host} style={styles.picture} testID="player-picture-box" />;
}

/**
 * The web player view: as on the phone, with the browser's full screen on the player's own box (so our
 * controls stay over the picture), or a fixed layer over the whole window where the browser refuses it
 * (and when the phone is turned: that is no touch, so the browser would refuse).
 */
export function PlayerView({
  controller,
  overlay,
  onShown,
  advertisement,
  failureView,
  settings,
  takesKeys = true,
}: PlayerViewProps) {
  const frame = useRef<ViewInstance>(null);
  const [fullScreen, setFullScreen] = useState<{
    readonly mode: 'off' | 'browser' | 'layer';
    readonly cause: FullScreenCause | null;
  }>({ mode: 'off', cause: null });
  usePlayerViewEffects(controller, fullScreen.cause, onShown);

  useEffect(() => {
    // Esc or the browser's own exit leaves full screen without our button.
    const onChange = () => {
      if (!document.fullscreenElement) {
        setFullScreen((now) => (now.mode === 'browser' ? { mode: 'off', cause: null } : now));
      }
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

  const enter = (cause: FullScreenCause) => {
    const box = domNode(frame.current);
    // Browsers grant their own full screen only to a touch; a turn of the phone gets the layer.
    if (cause === 'button' && box && typeof box.requestFullscreen === 'function') {
      box.requestFullscreen().then(
        () => setFullScreen({ mode: 'browser', cause }),
        () => setFullScreen({ mode: 'layer', cause }),
      );
    } else {
      setFullScreen({ mode: 'layer', cause });
    }
  };
  const leave = () => {
    if (fullScreen.mode === 'browser') {
      void document.exitFullscreen().catch(() => setFullScreen({ mode: 'off', cause: null }));
      return;
    }
    setFullScreen({ mode: 'off', cause: null });
  };
  const change = (next: FullScreenCause | null) => {
    if (next === null) leave();
    else if (fullScreen.mode === 'off') enter(next);
    else setFullScreen({ mode: fullScreen.mode, cause: next });
  };
  useTurnToFullScreen(fullScreen.cause, change);

  const surface = (
    <PlayerSurface
      controller={controller}
      overlay={overlay}
      advertisement={advertisement}
      failureView={failureView}
      settings={settings}
      takesKeys={takesKeys}
      fullScreen={fullScreen.mode !== 'off'}
      onToggleFullScreen={() => change(afterButton(fullScreen.cause))}
      picture={controller instanceof WebPlayerController ? <Picture controller={controller} /> : null}
    />
  );

  return (
    <View ref={frame} style={styles.frame} testID="player-view">
      {fullScreen.mode === 'layer' ? (
        // Over the whole page, above everything drawn after the player (chips, details, bars).
        <Modal visible animationType="none" onRequestClose={leave}>
          <View style={styles.layer} testID="player-full-screen-layer">
            {surface}
          </View>
        </Modal>
      ) : (
        surface
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  layer: { flex: 1, backgroundColor: '#000000' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

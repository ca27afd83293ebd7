import { VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useFullScreenLayer } from './full-screen-layer';
import { afterButton, type FullScreenCause } from './full-screen-rule';
import { NativePlayerController } from './player-controller';
import { PlayerSurface } from './player-surface';
import type { PlayerViewProps } from './player-types';
import { usePlayerViewEffects, useTurnToFullScreen } from './player-view-effects';

/**
 * Shows a controller: the picture 16:9 with the video fitted inside, our controls over it, the failure's
 * view when it failed. Another controller switches the picture; the view never releases one. Full screen is
 * the app's own: the same player in the app's full-screen layer over everything (in the main window, so
 * the keyboard's keys still reach it), bars hidden, kept awake; the button's holds landscape, turning the
 * phone to landscape enters it and turning back leaves it; the phone's back leaves it.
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
  const [fullScreen, setFullScreen] = useState<FullScreenCause | null>(null);
  usePlayerViewEffects(controller, fullScreen, onShown);
  useTurnToFullScreen(fullScreen, setFullScreen);
  const inFullScreen = fullScreen !== null;
  useEffect(() => {
    if (!inFullScreen) return undefined;
    // Registered after the page's own, so heard first; a settings sheet opened in full screen comes later
    // still and closes first. Esc on a keyboard reaches here too: the system turns it into back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setFullScreen(null);
      return true;
    });
    return () => subscription.remove();
  }, [inFullScreen]);

  const surface = (
    <PlayerSurface
      controller={controller}
      overlay={overlay}
      advertisement={advertisement}
      failureView={failureView}
      settings={settings}
      takesKeys={takesKeys}
      fullScreen={inFullScreen}
      onToggleFullScreen={() => setFullScreen(afterButton)}
      picture={
        controller instanceof NativePlayerController ? (
          <VideoView
            player={controller.videoPlayer}
            nativeControls={false}
            contentFit="contain"
            // Never an advertisement's: only a stream the body allows goes into the system's small window.
            allowsPictureInPicture={controller.config.pictureInPicture === true}
            startsPictureInPictureAutomatically={controller.config.pictureInPicture === true}
            onPictureInPictureStart={() => controller.pictureInPictureShown(true)}
            onPictureInPictureStop={() => controller.pictureInPictureShown(false)}
            style={styles.picture}
          />
        ) : null
      }
    />
  );

  useFullScreenLayer(inFullScreen ? surface : null);

  // The page keeps the player's frame (and everything around it) while the surface is in the layer.
  return (
    <View style={styles.frame} testID="player-view">
      {inFullScreen ? null : surface}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

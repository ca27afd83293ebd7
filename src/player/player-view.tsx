import { VideoView } from 'expo-video';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { afterButton, type FullScreenCause } from './full-screen-rule';
import { NativePlayerController } from './player-controller';
import { PlayerSurface } from './player-surface';
import type { PlayerViewProps } from './player-types';
import { usePlayerViewEffects, useTurnToFullScreen } from './player-view-effects';

/**
 * Shows a controller: the picture 16:9 with the video fitted inside, our controls over it, the failure's
 * view when it failed. Another controller switches the picture; the view never releases one. Full screen is
 * the app's own: the same player in a layer over everything, bars hidden, kept awake; the button's holds
 * landscape, turning the phone to landscape enters it and turning back leaves it.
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

  const surface = (
    <PlayerSurface
      controller={controller}
      overlay={overlay}
      advertisement={advertisement}
      failureView={failureView}
      settings={settings}
      takesKeys={takesKeys}
      fullScreen={fullScreen !== null}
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

  return (
    <View style={styles.frame} testID="player-view">
      {fullScreen ? (
        <Modal
          visible
          animationType="none"
          supportedOrientations={
            fullScreen === 'button'
              ? ['landscape-left', 'landscape-right']
              : ['portrait', 'landscape-left', 'landscape-right']
          }
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={() => setFullScreen(null)}
        >
          <View style={styles.fullScreen}>{surface}</View>
        </Modal>
      ) : (
        surface
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  fullScreen: { flex: 1, backgroundColor: '#000000' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

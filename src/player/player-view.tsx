import { VideoView } from 'expo-video';
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { NativePlayerController } from './player-controller';
import { PlayerSurface } from './player-surface';
import type { PlayerViewProps } from './player-types';
import { usePlayerViewEffects } from './player-view-effects';

/**
 * Shows a controller: the picture 16:9 with the video fitted inside, our controls over it, the failure's
 * view when it failed. Another controller switches the picture; the view never releases one. Full screen is
 * the app's own: the same player in a landscape layer over everything, bars hidden, kept awake.
 */
export function PlayerView({
  controller,
  overlay,
  onShown,
  advertisement,
  failureView,
  settings,
}: PlayerViewProps) {
  const [fullScreen, setFullScreen] = useState(false);
  usePlayerViewEffects(controller, fullScreen, onShown);

  const surface = (
    <PlayerSurface
      controller={controller}
      overlay={overlay}
      advertisement={advertisement}
      failureView={failureView}
      settings={settings}
      fullScreen={fullScreen}
      onToggleFullScreen={() => setFullScreen((on) => !on)}
      picture={
        controller instanceof NativePlayerController ? (
          <VideoView
            player={controller.videoPlayer}
            nativeControls={false}
            contentFit="contain"
            allowsPictureInPicture={false}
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
          supportedOrientations={['landscape-left', 'landscape-right']}
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={() => setFullScreen(false)}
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

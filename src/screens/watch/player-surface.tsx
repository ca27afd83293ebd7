import { StyleSheet, View } from 'react-native';

import type { PlayerController } from '../../player/player-types';

/** The player view of `controller` (placeholder until the player view lands). */
export function PlayerSurface({ controller }: { controller: PlayerController }) {
  return (
    <View
      testID="player-surface"
      accessibilityLabel={controller.source.url}
      style={StyleSheet.absoluteFill}
    />
  );
}

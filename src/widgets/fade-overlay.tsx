import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { FadeOverlayProps } from './fade-overlay-colors';

/** A top-to-bottom gradient over the whole of its parent (a picture's shade); it takes no touches. */
export function FadeOverlay({ colors, locations }: FadeOverlayProps) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

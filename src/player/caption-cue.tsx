/*
 * Draws the caption text in a dark box, 14 points from the bottom, or 52 when the caller says it
 * is raised.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../core/theme/theme';

/** The caption showing now, bottom-centred over the picture, above the controls while they show. */
export function CaptionCue({ text, raised }: { text: string | null; raised: boolean }) {
  // An empty text counts as no caption, so no empty box is drawn.
  if (!text) return null;
  // The row spans the full width, so it lets touches through.
  return (
    <View pointerEvents="none" style={[styles.cueRow, { bottom: raised ? 52 : 14 }]}>
      <Text style={styles.cue} testID="player-caption" accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cueRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: '5%' },
  cue: {
    color: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.72)',
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
});

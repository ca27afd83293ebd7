import { StyleSheet, View } from 'react-native';

import { alpha, colors } from '../core/theme/theme';

/**
 * The thin red bar of a watched share (0..1) along the bottom of a picture. `trackTestID` names the bar,
 * `fillTestID` its red part.
 */
export function WatchedBar({
  share,
  trackTestID,
  fillTestID,
}: {
  share: number;
  trackTestID?: string;
  fillTestID?: string;
}) {
  return (
    <View style={styles.track} testID={trackTestID}>
      <View testID={fillTestID} style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: alpha(colors.white, 0.25),
  },
  fill: { height: 3, backgroundColor: colors.brandRed },
});

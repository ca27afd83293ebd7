import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, colors } from '../../core/theme/theme';
import { CoverImage } from '../../widgets/cover-image';
import { FadeOverlay } from '../../widgets/fade-overlay';
import { useTitleArtwork } from '../../widgets/use-stored-poster';
import { useBack } from '../../widgets/use-back';
import { Ionicons } from '../../core/theme/icons';

const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;
/** Below the backdrop: the title's line, the facts and the row of "Play" and "My List", with some air. */
const HEAD_OF_BODY = 36 + 32 + 64 + 24;
/** The bar and a strip of the picture under it. */
const LOWEST_HEADER = BAR_HEIGHT + 64;

/**
 * The backdrop's height: 320, lower in a low window (a phone in landscape), so the title and the row of
 * "Play" and "My List" are on the first screen, not under its lower edge.
 */
export function titleHeaderHeight(windowHeight: number): number {
  return Math.round(Math.min(HEADER_HEIGHT, Math.max(LOWEST_HEADER, windowHeight - HEAD_OF_BODY)));
}

/**
 * The disc is 40 across and `hitSlop` adds 6 on each side, so it answers touches over 52 × 52.
 */
function BackControl() {
  const back = useBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={back}
      style={styles.backDisc}
      hitSlop={6}
    >
      <Ionicons name="arrow-back" size={22} color={colors.white} />
    </Pressable>
  );
}

/** The bar at the top of the page that holds the way back, under the status bar. */
export function HeaderBar() {
  // The margin starts the bar below the status bar: with an inset of 47 it spans 47 to 103.
  // `box-none` lets touches beside the button pass through.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { marginTop: insets.top }]} pointerEvents="box-none">
      <BackControl />
    </View>
  );
}

/** The backdrop (the downloaded poster when the network cannot give it), fading into the page, with the bar over it. */
export function Header({ contentId, backdrop }: { contentId: string; backdrop: string }) {
  const artwork = useTitleArtwork(contentId, backdrop);
  const window = useWindowDimensions();
  return (
    <View style={[styles.header, { height: titleHeaderHeight(window.height) }]} testID="title-header">
      <CoverImage uri={artwork.uri} onError={artwork.onError} />
      <FadeOverlay
        colors={['transparent', 'transparent', alpha(colors.black, 0.87), colors.background]}
        locations={[0, 0.2, 0.75, 1]}
      />
      <HeaderBar />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colors.surface },
  bar: { height: BAR_HEIGHT, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  backDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: alpha(colors.black, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

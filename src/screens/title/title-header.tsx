import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, colors } from '../../core/theme/theme';
import { CoverImage } from '../../widgets/cover-image';
import { useTitleArtwork } from '../../widgets/use-stored-poster';
import { useBack } from '../../widgets/use-back';
import { Ionicons } from '../../core/theme/icons';

const HEADER_HEIGHT = 320;
const BAR_HEIGHT = 56;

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
  return (
    <View style={styles.header}>
      <CoverImage uri={artwork.uri} onError={artwork.onError} />
      <LinearGradient
        colors={['transparent', 'transparent', alpha(colors.black, 0.87), colors.background]}
        locations={[0, 0.2, 0.75, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <HeaderBar />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, backgroundColor: colors.surface },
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

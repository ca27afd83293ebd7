import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../core/theme/theme';
import { gridStyles, POSTER_GRID } from './poster-grid';
import { VirtualList } from './virtual-list';

/** A lighter band sweeping left to right across its block every 1.4 seconds. */
function Shimmer({ children, style }: { children?: React.ReactNode; style: object }) {
  // The lazy initialiser creates the animated value once per mount; its identity stays the same
  // across renders, so the effect below does not restart the sweep when the width changes.
  const [progress] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout pass reports a size, and the band is not drawn before then.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would keep running after the block has unmounted.
    return () => loop.stop();
  }, [progress]);
  // The band is 60% of the block but at least 40 wide: a block of 110 gets 66, one of 50 gets 40
  // rather than 30.
  const band = Math.max(width * 0.6, 40);
  // Both ends lie just outside the clipped block, so the jump back at each restart is not seen. At
  // width 110 the band travels from -66 to 110.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });
  return (
    <View
      style={[style, styles.clip]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {children}
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { width: band, transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[colors.placeholder, colors.shine, colors.placeholder]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** A placeholder block; without a width or height it fills its slot in that direction. */
export function SkeletonBox({
  width,
  height,
  radius = 0,
  aspectRatio,
}: {
  width?: DimensionValue;
  height?: DimensionValue;
  radius?: number;
  aspectRatio?: number;
}) {
  // An explicit height wins; with only an aspect ratio the height is left undefined so that the
  // ratio can set it from the width; with neither, the block takes 100%.
  return (
    <Shimmer
      style={{
        width: width ?? '100%',
        height: height ?? (aspectRatio ? undefined : '100%'),
        aspectRatio,
        borderRadius: radius,
        backgroundColor: colors.placeholder,
      }}
    />
  );
}

/**
 * Six cards of 110 plus a 10 margin make 720, so on a narrow screen the row runs past the edge and
 * the strip clips it.
 */
export function BrowseSkeleton() {
  return (
    <ScrollView testID="browse-skeleton" scrollEnabled={false} style={styles.page}>
      <SkeletonBox height={480} />
      {[0, 1, 2].map((row) => (
        <View key={row}>
          <View style={styles.rowTitle}>
            <SkeletonBox width={140} height={18} radius={6} />
          </View>
          <View style={styles.strip}>
            {[0, 1, 2, 3, 4, 5].map((i) => (
              <View key={i} style={{ marginRight: 10 }}>
                <SkeletonBox width={110} height={165} radius={6} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Boxes given no width span the body inside its 16 padding; the shorter last line imitates the end
 * of a paragraph.
 */
export function TitleSkeleton() {
  return (
    <ScrollView testID="title-skeleton" scrollEnabled={false} style={styles.page}>
      <SkeletonBox height={320} />
      <View style={styles.titleBody}>
        <SkeletonBox width={260} height={32} radius={8} />
        <View style={{ height: 12 }} />
        <SkeletonBox width={180} height={14} radius={6} />
        <View style={{ height: 24 }} />
        <SkeletonBox height={50} radius={8} />
        <View style={{ height: 16 }} />
        <SkeletonBox height={14} radius={6} />
        <View style={{ height: 6 }} />
        <SkeletonBox height={14} radius={6} />
        <View style={{ height: 6 }} />
        <SkeletonBox width={200} height={14} radius={6} />
      </View>
    </ScrollView>
  );
}

/**
 * Cells split the row's width by flex and get their height from the ratio. The column count must
 * be above 1, since FlatList rejects a column wrapper style on a single column.
 */
export function GridSkeleton({ count }: { count: number }) {
  return (
    <VirtualList
      shape="grid"
      testID="grid-skeleton"
      data={Array.from({ length: count }, (_, i) => i)}
      keyExtractor={(i) => String(i)}
      numColumns={POSTER_GRID.columns}
      style={styles.page}
      contentContainerStyle={gridStyles.content}
      columnWrapperStyle={gridStyles.row}
      renderItem={() => (
        <View style={styles.gridCell}>
          <SkeletonBox aspectRatio={POSTER_GRID.cellRatio} radius={6} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  page: { flex: 1, backgroundColor: colors.background },
  rowTitle: { paddingLeft: 16, paddingRight: 16, paddingTop: 16, paddingBottom: 10 },
  strip: { height: 200, paddingHorizontal: 16, flexDirection: 'row', overflow: 'hidden' },
  titleBody: { padding: 16, alignItems: 'flex-start' },
  gridCell: { flex: 1 },
});

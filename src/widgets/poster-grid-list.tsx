/*
 * Draws titles as poster cards in rows of one fixed size, so the list can place them without
 * measuring. The window's width gives the first cell size; once laid out, the list reports its own
 * width and the sizes are worked out again from that.
 */
import { useMemo, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { alpha, colors, fonts } from '../core/theme/theme';
import type { Content } from '../models/content';
import { ContentCard } from './content-card';
import { gridCellWidth, gridRows, gridStyles, POSTER_GRID } from './poster-grid';
import { VirtualList } from './virtual-list';

/**
 * None of these is set by the grid itself, so spreading them last replaces none of its layout
 * props.
 */
type PassedOn = Pick<
  ComponentProps<typeof VirtualList<Content>>,
  'keyboardShouldPersistTaps' | 'keyboardDismissMode' | 'ListHeaderComponent'
>;

/**
 * A virtualised three-column grid of poster cards; every row has the same height. A ranked grid (the
 * Top 10's) marks each poster with its place.
 */
export function PosterGridList({
  titles,
  testID,
  ranked = false,
  ...passed
}: { titles: readonly Content[]; testID: string; ranked?: boolean } & PassedOn) {
  const screenSize = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const cellWidth = gridCellWidth(listWidth ?? screenSize.width);
  // For a list 374 wide: (374 - 24 - 20) / 3 = 110 per cell, 110 / 0.625 = 176 high, 188 per row
  // with its gap, so row 2 starts at 12 + 2 * 188 = 388. The memo keeps getItemLayout the same
  // function until the cell width changes.
  const { cellHeight, getItemLayout } = useMemo(() => gridRows(cellWidth), [cellWidth]);

  // The index in the key keeps it unique when a title appears twice.
  return (
    <VirtualList
      shape="grid"
      testID={testID}
      data={titles}
      numColumns={POSTER_GRID.columns}
      keyExtractor={(item, index) => `${item.id}#${index}`}
      renderItem={({ item, index }) => (
        <View style={{ width: cellWidth, height: cellHeight }}>
          <ContentCard content={item} />
          {ranked ? (
            <Text testID="rank-number" style={styles.rank} pointerEvents="none">
              {String(index + 1)}
            </Text>
          ) : null}
        </View>
      )}
      getItemLayout={getItemLayout}
      onLayout={(event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width)}
      style={styles.grid}
      contentContainerStyle={gridStyles.content}
      columnWrapperStyle={gridStyles.row}
      {...passed}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  rank: {
    position: 'absolute',
    left: 6,
    // Over the foot of the poster, clear of the title line under it.
    bottom: 26,
    fontFamily: fonts.brand,
    fontSize: 56,
    lineHeight: 56,
    color: colors.white,
    textShadowColor: alpha(colors.black, 0.9),
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
});

import { StyleSheet } from 'react-native';

/**
 * The poster grid of the search results and the list tab: 0.625-ratio cells, three columns on a phone
 * held upright and as many more as keep a cell at least `minCell` wide on a wider screen (a phone turned
 * sideways would otherwise get posters taller than the screen).
 */
export const POSTER_GRID = {
  columns: 3,
  minCell: 120,
  inset: 12,
  columnGap: 10,
  rowGap: 12,
  cellRatio: 0.625,
} as const;

/** How many columns a grid of the given width has. */
export function gridColumns(listWidth: number): number {
  const { columns, minCell, inset, columnGap } = POSTER_GRID;
  const fit = Math.floor((listWidth - 2 * inset + columnGap) / (minCell + columnGap));
  return Math.max(columns, Number.isFinite(fit) ? fit : columns);
}

/** Width of one cell in a grid of the given width. */
export function gridCellWidth(listWidth: number): number {
  const { inset, columnGap } = POSTER_GRID;
  const columns = gridColumns(listWidth);
  return Math.max(0, (listWidth - 2 * inset - (columns - 1) * columnGap) / columns);
}

/** Fixed row sizes, so the list can place rows without measuring them. */
export function gridRows(cellWidth: number) {
  const cellHeight = cellWidth / POSTER_GRID.cellRatio;
  const rowLength = cellHeight + POSTER_GRID.rowGap;
  return {
    cellHeight,
    getItemLayout: (_: unknown, row: number) => ({
      length: rowLength,
      offset: POSTER_GRID.inset + rowLength * row,
      index: row,
    }),
  };
}

export const gridStyles = StyleSheet.create({
  // Every row carries its gap below, the last one too: that gap is the bottom inset.
  content: { padding: POSTER_GRID.inset, paddingBottom: POSTER_GRID.inset - POSTER_GRID.rowGap },
  row: { gap: POSTER_GRID.columnGap, marginBottom: POSTER_GRID.rowGap },
});

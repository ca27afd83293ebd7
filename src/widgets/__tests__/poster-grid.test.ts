import { gridCellWidth, gridColumns } from '../poster-grid';

describe('the poster grid', () => {
  it.each([
    ['a small phone upright', 360, 3],
    ['a phone upright', 412, 3],
    ['a phone turned sideways', 915, 6],
    ['a small phone sideways', 640, 4],
    ['no width yet', 0, 3],
  ])('has enough columns on %s (%d px): %d', (_, width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([360, 412, 640, 915, 1280])('keeps a poster of a %d px wide grid phone-sized', (width) => {
    // Sideways, a poster as wide as a third of the screen would be taller than the whole screen.
    expect(gridCellWidth(width)).toBeGreaterThanOrEqual(100);
    expect(gridCellWidth(width)).toBeLessThanOrEqual(160);
  });
});

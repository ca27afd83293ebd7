import { CHIP_ROW_HEIGHT, fitPlayer, TOP_BAR_HEIGHT } from '../watch-layout';

describe('the player fits the window', () => {
  it.each([
    // [window, chips, player box]
    [[412, 915], true, [412, 231]],
    [[915, 412], true, [540, 303]],
    [[915, 412], false, [640, 360]],
    [[300, 40], true, [0, 0]],
  ] as const)('%p with chips %p gives %p', ([width, height], withChips, [w, h]) => {
    const box = fitPlayer({ width, height, withChips });
    expect([box.width, box.height]).toEqual([w, h]);
    // Everything below the top bar stays inside the window.
    expect(TOP_BAR_HEIGHT + box.height + (withChips ? CHIP_ROW_HEIGHT : 0)).toBeLessThanOrEqual(
      Math.max(height, TOP_BAR_HEIGHT + CHIP_ROW_HEIGHT),
    );
  });
});

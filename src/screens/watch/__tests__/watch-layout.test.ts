import { CHIP_ROW_HEIGHT, fitPlayer, TOP_BAR_HEIGHT } from '../watch-layout';

describe('the player fits the window', () => {
  it.each([
    // [window, chips, player box]
    [[412, 915], true, [412, 231]],
    [[915, 412], true, [540, 303]],
    [[915, 412], false, [640, 360]],
    // Chips that wrap to two rows take their room from the player.
    [[915, 412], 2 * CHIP_ROW_HEIGHT, [440, 247]],
    [[300, 40], true, [0, 0]],
  ] as const)('%p with chips %p gives %p', ([width, height], chips, [w, h]) => {
    const chipsHeight = chips === true ? CHIP_ROW_HEIGHT : chips === false ? 0 : chips;
    const box = fitPlayer({ width, height, chipsHeight });
    expect([box.width, box.height]).toEqual([w, h]);
    // Everything below the top bar stays inside the window.
    expect(TOP_BAR_HEIGHT + box.height + chipsHeight).toBeLessThanOrEqual(
      Math.max(height, TOP_BAR_HEIGHT + chipsHeight),
    );
  });
});

// Where the player goes on the page: 16:9, as wide as the window allows, but never so tall that the
// controls below it (its own bottom row, the source chips) leave the window.

export const TOP_BAR_HEIGHT = 52;
/** One row of source chips with its padding. */
export const CHIP_ROW_HEIGHT = 56;

export interface PlayerBox {
  readonly width: number;
  readonly height: number;
}

export interface PageRoom {
  /** The window less the safe-area insets. */
  readonly width: number;
  readonly height: number;
  /** Source chips are shown under the player. */
  readonly withChips: boolean;
}

/** The largest 16:9 box that fits the width and leaves room for the top bar and the chips. */
export function fitPlayer(room: PageRoom): PlayerBox {
  const free = room.height - TOP_BAR_HEIGHT - (room.withChips ? CHIP_ROW_HEIGHT : 0);
  const width = Math.floor(Math.max(0, Math.min(room.width, (Math.max(0, free) * 16) / 9)));
  return { width, height: Math.floor((width * 9) / 16) };
}

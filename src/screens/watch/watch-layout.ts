// Where the player goes on the page: 16:9, as wide as the window allows, but never so tall that the
// controls below it (its own bottom row, the source chips) leave the window.

export const TOP_BAR_HEIGHT = 52;
/** One row of source chips with its padding, until the row has been measured. */
export const CHIP_ROW_HEIGHT = 56;

export interface PlayerBox {
  readonly width: number;
  readonly height: number;
}

export interface PageRoom {
  /** The window less the safe-area insets. */
  readonly width: number;
  readonly height: number;
  /** Height of the source chips under the player (0 without chips). */
  readonly chipsHeight: number;
}

/** The largest 16:9 box that fits the width and leaves room for the top bar and the chips. */
export function fitPlayer(room: PageRoom): PlayerBox {
  const free = room.height - TOP_BAR_HEIGHT - room.chipsHeight;
  const width = Math.floor(Math.max(0, Math.min(room.width, (Math.max(0, free) * 16) / 9)));
  return { width, height: Math.floor((width * 9) / 16) };
}

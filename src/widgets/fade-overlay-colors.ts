export interface FadeOverlayProps {
  /** From the top down: at least two. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour stands, 0 (top) to 1 (bottom); evenly spread when left out. */
  locations?: readonly [number, number, ...number[]];
}

/** The CSS of the overlay on the web: the same stops as the native gradient draws. */
export function fadeBackground(colors: readonly string[], locations?: readonly number[]): string {
  const stops = colors.map((color, index) => {
    const at = locations?.[index];
    return at === undefined ? color : `${color} ${Math.round(Math.min(1, Math.max(0, at)) * 1000) / 10}%`;
  });
  return `linear-gradient(180deg, ${stops.join(', ')})`;
}

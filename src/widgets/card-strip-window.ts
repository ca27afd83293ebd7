/** Where a strip of fixed-width slots stands: its scroll offset, its visible width, its slots. */
export interface StripPosition {
  offset: number;
  viewWidth: number;
  slotWidth: number;
  inset: number;
  count: number;
}

/**
 * The slots to mount, [start, end): those in view and a screenful to each side once the strip has been
 * scrolled; at rest at the start, only those in view and the next one (the start's first frame).
 */
export function stripWindow({ offset, viewWidth, slotWidth, inset, count }: StripPosition): {
  start: number;
  end: number;
} {
  if (count === 0 || slotWidth <= 0) return { start: 0, end: 0 };
  const perScreen = Math.ceil(viewWidth / slotWidth) + 1;
  const first = Math.max(0, Math.floor((offset - inset) / slotWidth));
  const ahead = offset > 0 ? perScreen : 0;
  return {
    start: Math.max(0, first - ahead),
    end: Math.min(count, first + perScreen + ahead),
  };
}

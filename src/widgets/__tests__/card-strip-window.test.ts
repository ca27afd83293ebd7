/*
 * Checks the arithmetic that picks which slots of a strip are drawn, given as a range that
 * includes start and leaves out end. A table pins exact ranges, then a sweep over scroll offsets
 * checks that no slot in view is left out.
 */
import { stripWindow } from '../card-strip-window';

// A phone's width with 120-wide slots after a 16 inset: about four slots in view.
const phone = { viewWidth: 412, slotWidth: 120, inset: 16 };

describe('the window of a strip of cards', () => {
  it.each([
    ['at rest at the start: what is in view and the next slot', 0, 40, { start: 0, end: 5 }],
    ['a short row: all of it', 0, 3, { start: 0, end: 3 }],
    ['scrolled: a screenful to each side', 1216, 40, { start: 5, end: 20 }],
    ['scrolled to the end: up to the last slot', 4336, 40, { start: 31, end: 40 }],
    ['an empty row: nothing', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_, offset, count, expected) => {
    expect(stripWindow({ ...phone, offset, count })).toEqual(expected);
  });

  it('always holds every slot that is in view, wherever the strip stands', () => {
    for (let offset = 0; offset <= 40 * 120; offset += 7) {
      const { start, end } = stripWindow({ ...phone, offset, count: 40 });
      // Slot i begins at 16 + i * 120. An offset of 1216 would give floor(1200 / 120) = 10 here
      // and floor(1612 / 120) = 13 below.
      const firstSeen = Math.max(0, Math.floor((offset - phone.inset) / phone.slotWidth));
      const lastSeen = Math.min(39, Math.floor((offset + phone.viewWidth - phone.inset) / phone.slotWidth));
      // The offset stands on both sides so that a failure names the position that broke.
      expect([offset, start <= firstSeen && end > lastSeen]).toEqual([offset, true]);
    }
  });
});

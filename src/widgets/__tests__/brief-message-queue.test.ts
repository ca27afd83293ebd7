/*
 * Checks on fake timers that messages wait their turn. The callback given to the queue records
 * what is on show, with null for nothing, and each test moves time by hand and compares that
 * record.
 */
import { BriefMessageQueue, type ShownMessage } from '../brief-message-queue';

describe('BriefMessageQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each message for its own time, one after the other', () => {
    const shown: (string | null)[] = [];
    const queue = new BriefMessageQueue((m: ShownMessage | null) => shown.push(m?.text ?? null));
    queue.show('Added to My List', 2000);
    queue.show('Added to My List', 2000);
    queue.show('Removed "Saltwind"', 4000);
    expect(shown).toEqual(['Added to My List']);
    jest.advanceTimersByTime(1999);
    // One millisecond short of its 2000, the first message must still stand alone; the next
    // millisecond brings its identical twin.
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['Added to My List', 'Added to My List']);
    jest.advanceTimersByTime(2000);
    expect(shown.at(-1)).toBe('Removed "Saltwind"');
    jest.advanceTimersByTime(4000);
    expect(shown.at(-1)).toBeNull();
  });

  it('gives a repeated message a new identity, so it is drawn anew', () => {
    const ids: number[] = [];
    const queue = new BriefMessageQueue((m) => m && ids.push(m.id));
    queue.show('x', 10);
    queue.show('x', 10);
    // The second message appears only once the first has run out, so without this step just one id
    // would be recorded.
    jest.advanceTimersByTime(10);
    expect(new Set(ids).size).toBe(2);
  });

  it('drops waiting messages and its timer when the host goes away', () => {
    const shown: (string | null)[] = [];
    const queue = new BriefMessageQueue((m) => shown.push(m?.text ?? null));
    queue.show('a', 100);
    queue.show('b', 100);
    queue.dispose();
    jest.advanceTimersByTime(1000);
    // Neither "b" nor a closing null may arrive after disposal.
    expect(shown).toEqual(['a']);
  });
});

/*
 * Drives the message slot with fake timers and records what it hands to its callback: a message,
 * or null once it is hidden. The first group covers replacement, timing, ids and disposal; the
 * second checks that an action runs only while its own message is the one shown. The callback runs
 * synchronously, so the record can be read straight after a show or a press.
 */
import { BriefMessageSlot, type ShownMessage } from '../brief-message-slot';

describe('BriefMessageSlot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for its time, and a new one replaces it at once with its own time', () => {
    const shown: (string | null)[] = [];
    const slot = new BriefMessageSlot((m: ShownMessage | null) => shown.push(m?.text ?? null));
    slot.show('Removed "A"', 4000);
    jest.advanceTimersByTime(1000);
    slot.show('Removed "B"', 4000);
    slot.show('Removed "C"', 4000);
    expect(shown).toEqual(['Removed "A"', 'Removed "B"', 'Removed "C"']);
    // The last message lasts its own 4 seconds from when it was asked for, not 12 in all.
    jest.advanceTimersByTime(3999);
    expect(shown.at(-1)).toBe('Removed "C"');
    jest.advanceTimersByTime(1);
    expect(shown.at(-1)).toBeNull();
    jest.advanceTimersByTime(10_000);
    // Three messages and one null: replacing A and B cleared their timers, so no late hide adds a
    // second null.
    expect(shown).toHaveLength(4);
  });

  it('gives a repeated message a new identity, so it is drawn anew', () => {
    const ids: number[] = [];
    const slot = new BriefMessageSlot((m) => m && ids.push(m.id));
    slot.show('x', 10);
    slot.show('x', 10);
    expect(new Set(ids).size).toBe(2);
  });

  it('stops its timer when the host goes away', () => {
    const shown: (string | null)[] = [];
    const slot = new BriefMessageSlot((m) => shown.push(m?.text ?? null));
    slot.show('a', 100);
    slot.dispose();
    jest.advanceTimersByTime(1000);
    // Disposing clears the timer without calling the callback, so no null follows the message.
    expect(shown).toEqual(['a']);
  });
});

describe('BriefMessageSlot actions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function slotWithLog() {
    const shown: (ShownMessage | null)[] = [];
    return { shown, slot: new BriefMessageSlot((m) => shown.push(m)) };
  }

  it('runs the action once, hides the message and stops its timer', () => {
    const { shown, slot } = slotWithLog();
    const run = jest.fn();
    slot.show('Removed from My List', 4000, { label: 'Undo', run });
    const id = shown[0]!.id;
    slot.press(id);
    // The first press hides the message before it runs the action, so this one finds nothing shown
    // and returns.
    slot.press(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(shown.at(-1)).toBeNull();
    jest.advanceTimersByTime(5000);
    // The message and one null. A timer left running would add another null at 4000 ms.
    expect(shown).toHaveLength(2);
  });

  it.each([
    ['has timed out', () => jest.advanceTimersByTime(4000)],
    ['was replaced by another message', (slot: BriefMessageSlot) => slot.show('Added to My List', 2000)],
  ])('ignores a press on a message that %s', (_name, after) => {
    const { shown, slot } = slotWithLog();
    const run = jest.fn();
    slot.show('Removed from My List', 4000, { label: 'Undo', run });
    const id = shown[0]!.id;
    // After the timeout the slot holds no message; after the replacement it holds one with id 2.
    // Neither matches the id taken above.
    after(slot);
    slot.press(id);
    expect(run).not.toHaveBeenCalled();
  });
});

/*
 * Fixes the mapping from a key press and the player's state to an action name, where null leaves
 * the key to whoever else handles it. pressesFocusedControl answers a separate question: Space
 * maps to play-pause and is also a control's own key, so a caller has to weigh both answers. The
 * later group repeats the mapping with events shaped like those of Android.
 */
import { playerKeyAction, pressesFocusedControl, type KeyPress } from '../player-keys';

const content = { advertisement: false, fullScreen: false };
/**
 * Modifiers left out are undefined and count as not held.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ...mods });

describe('playerKeyAction', () => {
  // Letters act in either case. The 'constructor' row guards the look-up: a name that plain
  // objects inherit must give null, not the inherited function.
  it.each([
    [' ', 'play-pause'],
    ['k', 'play-pause'],
    ['K', 'play-pause'],
    ['ArrowLeft', 'back-10'],
    ['j', 'back-10'],
    ['ArrowRight', 'forward-10'],
    ['L', 'forward-10'],
    ['f', 'full-screen'],
    ['m', 'mute'],
    ['c', 'captions'],
    ['x', null],
    ['Enter', null],
    ['ArrowUp', null],
    ['constructor', null],
  ])('%j during the content: %s', (key, action) => {
    expect(playerKeyAction(press(key), content)).toBe(action);
  });

  it.each([
    // Nothing that seeks or skips while an advertisement plays; pausing, muting and full screen still work.
    ['ArrowLeft', null],
    ['ArrowRight', null],
    ['j', null],
    ['l', null],
    [' ', 'play-pause'],
    ['m', 'mute'],
    ['f', 'full-screen'],
  ])('%j during an advertisement: %s', (key, action) => {
    // Only the advertisement flag differs from the table above: 'ArrowRight' gave 'forward-10'
    // there and gives null here.
    expect(playerKeyAction(press(key), { advertisement: true, fullScreen: false })).toBe(action);
  });

  it('Esc leaves full screen, and outside it is left to the page', () => {
    // The same key changes meaning with fullScreen alone; the null outside lets the page or the
    // system act on it.
    expect(playerKeyAction(press('Escape'), { advertisement: false, fullScreen: true })).toBe(
      'exit-full-screen',
    );
    expect(playerKeyAction(press('Escape'), content)).toBeNull();
  });

  // One modifier is enough to give the key up, for letters and arrows alike. Shift is not in this
  // list because it only makes a capital, and 'K' with shiftKey still plays or pauses below.
  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'keys held with %j stay the browser’s',
    (mods) => {
      expect(playerKeyAction(press('f', mods), content)).toBeNull();
      expect(playerKeyAction(press('ArrowLeft', mods), content)).toBeNull();
    },
  );
});

describe('the phone’s hardware keyboard', () => {
  // Events as React Native's Android key dispatcher sends them: the typed character for letters and
  // Space (Shift gives the capital), names for the arrows and Esc, "Unidentified" for keys it cannot name.
  const android = (key: string, code: string, mods: object = {}): KeyPress =>
    ({ key, code, altKey: false, ctrlKey: false, metaKey: false, shiftKey: false, ...mods }) as KeyPress;

  it.each([
    [' ', 'Space', {}, 'play-pause'],
    ['k', 'KeyK', {}, 'play-pause'],
    ['K', 'KeyK', { shiftKey: true }, 'play-pause'],
    ['ArrowLeft', 'ArrowLeft', {}, 'back-10'],
    ['ArrowRight', 'ArrowRight', {}, 'forward-10'],
    ['l', 'KeyL', {}, 'forward-10'],
    ['f', 'KeyF', {}, 'full-screen'],
    ['m', 'KeyM', {}, 'mute'],
    ['c', 'KeyC', {}, 'captions'],
    // Outside full screen Esc stays the system's (it falls back to Back).
    ['Escape', 'Escape', {}, null],
    ['Unidentified', 'Unidentified', {}, null],
    ['Enter', 'Enter', {}, null],
    ['f', 'KeyF', { ctrlKey: true }, null],
  ])('key %j (code %s, %j): %s', (key, code, mods, action) => {
    expect(playerKeyAction(android(key, code, mods), content)).toBe(action);
  });

  it('leaves Space and Enter to a focused control, and nothing seeks during the advertisement', () => {
    // The answer does not follow the action: Enter has no player action but belongs to the
    // control, while k shares play-pause with Space and does not.
    expect(pressesFocusedControl(android(' ', 'Space'))).toBe(true);
    expect(pressesFocusedControl(android('Enter', 'Enter'))).toBe(true);
    expect(pressesFocusedControl(android('k', 'KeyK'))).toBe(false);
    const ad = { advertisement: true, fullScreen: false };
    expect(playerKeyAction(android('ArrowRight', 'ArrowRight'), ad)).toBeNull();
    expect(playerKeyAction(android('l', 'KeyL'), ad)).toBeNull();
  });
});

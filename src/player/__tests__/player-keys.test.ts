import { playerKeyAction, type KeyPress } from '../player-keys';

const content = { advertisement: false, fullScreen: false };
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ...mods });

describe('playerKeyAction', () => {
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
    expect(playerKeyAction(press(key), { advertisement: true, fullScreen: false })).toBe(action);
  });

  it('Esc leaves full screen, and outside it is left to the page', () => {
    expect(playerKeyAction(press('Escape'), { advertisement: false, fullScreen: true })).toBe(
      'exit-full-screen',
    );
    expect(playerKeyAction(press('Escape'), content)).toBeNull();
  });

  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])(
    'keys held with %j stay the browser’s',
    (mods) => {
      expect(playerKeyAction(press('f', mods), content)).toBeNull();
      expect(playerKeyAction(press('ArrowLeft', mods), content)).toBeNull();
    },
  );
});

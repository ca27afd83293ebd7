import { afterButton, afterTurn, fullScreenRequest } from '../full-screen-rule';

describe('full screen follows the turn of the phone', () => {
  it.each([
    // [full screen now, shape before, shape now, full screen after]
    [null, false, true, 'turn'],
    ['turn', true, false, null],
    ['button', true, false, null],
    ['button', false, true, 'button'],
    [null, null, true, 'turn'],
    [null, null, false, null],
    // Left by the button in landscape: stays left until the phone turns again.
    [null, true, true, null],
    ['turn', true, true, 'turn'],
  ] as const)('%p, %p → %p: %p', (current, before, now, expected) => {
    expect(afterTurn(current, before, now)).toBe(expected);
  });

  it('the button enters and leaves whatever the cause', () => {
    expect([afterButton(null), afterButton('turn'), afterButton('button')]).toEqual(['button', null, null]);
  });

  it('holds landscape only when the button entered it, so turning back can leave it', () => {
    expect(fullScreenRequest('button').orientations).toBe('landscape');
    expect(fullScreenRequest('turn').orientations).toBeUndefined();
  });
});

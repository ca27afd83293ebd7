/*
 * Renders the player view over a fake player and presses its picture at chosen positions under
 * fake timers. The setup gives the player a position and the picture a width, after which the
 * tests compare the recorded seeks with the seek mark and the label of the controls button. That
 * label tells whether the controls are showing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakePlayerFactory } from '../../testing/fake-player';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { DOUBLE_TAP_MS } from '../picture-taps';
import { PlayerView } from '../player-view';

/** A 300-wide picture: x under 100 is the left third, from 200 the right. */
async function setup(doubleTapSeek?: boolean) {
  const players = fakePlayerFactory();
  const app = makeTestContainer({ member: null, createPlayer: players.create });
  // The option is spread in only when given, so the other tests run with the key absent.
  const player = players.create(
    { url: 'http://s/a.m3u8', headers: {} },
    { autoPlay: true, looping: false, ...(doubleTapSeek === undefined ? {} : { doubleTapSeek }) },
  );
  await renderWithContainer(<PlayerView controller={player} />, app.container);
  await act(() => player.emit({ type: 'progress', positionMs: 30_000, durationMs: 36_000 }));
  const picture = screen.getByTestId('player-picture');
  // The layout is sent by hand, as no real layout happens in a test; the width is needed to sort a
  // tap into thirds.
  await fireEvent(picture, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 168 } } });
  const tap = (x: number) => fireEvent.press(picture, { nativeEvent: { locationX: x } });
  return { player, tap };
}

beforeEach(() => jest.useFakeTimers());

describe('taps on the picture of the player view', () => {
  it('a double tap on the right seeks forward, held at the end, with a mark; the controls stay', async () => {
    const { player, tap } = await setup();
    await tap(280);
    await tap(280);
    // 30,000 + 10,000 would pass the end, so the target is held at 36,000.
    expect(player.calls).toEqual(['seekTo 36000']);
    expect(within(screen.getByTestId('player-seek-mark')).getByText('+10 s')).toBeTruthy();
    // Waiting well past the window also shows that neither tap was left behind as a single tap,
    // which would have hidden the controls.
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 3));
    expect(screen.queryByTestId('player-seek-mark')).toBeNull();
    expect(screen.getByLabelText('Hide controls')).toBeTruthy();
  });

  it('quick taps on the left keep going back from where the last one left off', async () => {
    const { player, tap } = await setup();
    await tap(10);
    await tap(10);
    await tap(10);
    // Three taps make two seeks: the second goes from 30 s to 20 s and the third on to 10 s, while
    // the mark adds the steps up to 20 s.
    expect(player.seeks).toEqual([20_000, 10_000]);
    expect(within(screen.getByTestId('player-seek-mark')).getByText('\u221220 s')).toBeTruthy();
  });

  it('a single tap hides the controls once the double-tap moment has passed', async () => {
    await setup();
    await fireEvent.press(screen.getByLabelText('Hide controls'), { nativeEvent: { locationX: 280 } });
    expect(screen.getByLabelText('Hide controls')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(screen.getByLabelText('Show controls')).toBeTruthy();
  });

  it('a player that refuses double taps only shows and hides its controls', async () => {
    const { player, tap } = await setup(false);
    // No timer is advanced here: without double taps there is nothing to wait for.
    await tap(280);
    expect(screen.getByLabelText('Show controls')).toBeTruthy();
    await tap(280);
    expect(screen.getByLabelText('Hide controls')).toBeTruthy();
    expect(player.seeks).toEqual([]);
    expect(screen.queryByTestId('player-seek-mark')).toBeNull();
  });
});

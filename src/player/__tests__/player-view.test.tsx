/*
 * Renders the player view and follows both directions of its work: events emitted by a controller
 * change what is drawn, and presses, keys and turns come back as calls on the controller or as
 * held screen effects. Most tests use the fake player, whose calls array lists commands as text;
 * one uses a platform controller to check the picture. The view only borrows its controller, so
 * the tests look for released staying false and for the effects' owner count falling to zero.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { fakePlayerFactory } from '../../testing/fake-player';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { createPlayerController } from '../player-controller';
import { PlayerView } from '../player-view';
import type { PlayerConfig } from '../player-types';

const config: PlayerConfig = { autoPlay: true, looping: false };
const failureView = <Text>{"Couldn't play"}</Text>;

/**
 * onShown is returned as well, so that a rerender can pass the same function and keep adding to
 * the same list.
 */
async function setup() {
  const players = fakePlayerFactory();
  const app = makeTestContainer({ member: null, createPlayer: players.create });
  const first = players.create({ url: 'http://s/a.m3u8', headers: {} }, config);
  const shown: unknown[] = [];
  const onShown = (controller: unknown) => shown.push(controller);
  const view = await renderWithContainer(
    <PlayerView controller={first} onShown={onShown} failureView={failureView} />,
    app.container,
  );
  return { players, app, first, view, shown, onShown };
}

describe('the player view', () => {
  it('draws the position and length and passes touches to the controller', async () => {
    const { first } = await setup();
    // 75,000 ms is 1:15, and 3,725,000 ms is 1 h 2 min 5 s, drawn as 1:02:05. The position is also
    // the base for the seeks below.
    await act(() => first.emit({ type: 'progress', positionMs: 75_000, durationMs: 3_725_000 }));
    expect(screen.getByTestId('player-position')).toHaveTextContent('1:15');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('1:02:05');

    await fireEvent.press(screen.getByLabelText('Pause'));
    await fireEvent.press(screen.getByLabelText('Play'));
    await fireEvent.press(screen.getByLabelText('Forward 10 seconds'));
    await fireEvent.press(screen.getByLabelText('Back 10 seconds'));
    await fireEvent.press(screen.getByLabelText('Mute'));
    // Forward goes from 75000 to 85000, and Back starts from there and returns to 75000, though no
    // progress event came in between: a seek moves the known position at once.
    expect(first.calls).toEqual(['pause', 'play', 'seekTo 85000', 'seekTo 75000', 'mute true']);
    expect(screen.getByLabelText('Unmute')).toBeTruthy();
  });

  it("shows the caller's failure view filling the player area instead of the controls", async () => {
    const { first } = await setup();
    await act(() => first.emit({ type: 'exception', message: 'Source error 404' }));
    expect(screen.getByText("Couldn't play")).toBeTruthy();
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('switches to another controller and never releases either', async () => {
    const { players, first, view, app, shown, onShown } = await setup();
    await act(() => first.emit({ type: 'exception', message: null }));
    const second = players.create({ url: 'http://s/b.mp4', headers: {} }, config);
    await view.rerender(<PlayerView controller={second} onShown={onShown} failureView={failureView} />);
    await view.rerender(<PlayerView controller={second} onShown={() => undefined} />);
    // The view reports a controller when it begins to show it: the first on mounting, the second
    // on the rerender that brought it.
    expect(shown).toEqual([first, second]);
    expect(screen.queryByText(/Couldn't play/)).toBeNull();
    await act(() => second.emit({ type: 'progress', positionMs: 3_000, durationMs: 40_000 }));
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:03');
    // The old controller's events no longer reach the view.
    await act(() => first.emit({ type: 'progress', positionMs: 9_000, durationMs: 40_000 }));
    expect(screen.getByTestId('player-position')).toHaveTextContent('0:03');

    // Unmounting must leave both controllers alive, the replaced one too, since whoever created
    // them may still use them.
    await view.unmount();
    expect(players.made.map((player) => player.released)).toEqual([false, false]);
    expect(app.container.screenEffects.ownerCount).toBe(0);
  });

  it('full screen holds landscape, bars hidden and awake until it is left', async () => {
    const { app } = await setup();
    await fireEvent.press(screen.getByLabelText('Full screen'));
    // Entering by the button holds landscape, unlike entering by a turn, which leaves the
    // orientation at 'all'.
    expect(app.container.screenEffects.state).toEqual({
      keepAwake: true,
      immersive: true,
      orientations: 'landscape',
    });
    await fireEvent.press(screen.getByLabelText('Exit full screen'));
    expect(app.container.screenEffects.ownerCount).toBe(0);
  });

  it('puts a platform player in the picture', async () => {
    const app = makeTestContainer({ member: null });
    const controller = createPlayerController({ url: 'http://s/a.mp4', headers: {} }, config);
    await renderWithContainer(<PlayerView controller={controller} />, app.container);
    // toBe compares identity: the picture must get the very player the controller commands, or the
    // controls would act on one that is not seen.
    expect(screen.getByTestId('video-view').props.player).toBe(
      (controller as unknown as { videoPlayer: unknown }).videoPlayer,
    );
    controller.release();
  });
});

describe('a hardware keyboard on the phone', () => {
  // The event as it bubbles to the player's key target: from the target itself, or from a control inside.
  const keyDown = (key: string, from: 'target' | 'control') => {
    // target and currentTarget are the same object when the key target itself has the focus and
    // differ when the event bubbled up from a control. This is how the view can tell the two cases
    // apart.
    const target = screen.getByTestId('player-keys');
    return fireEvent(target, 'keyDown', {
      nativeEvent: { key, code: '', altKey: false, ctrlKey: false, metaKey: false, shiftKey: false },
      target: from === 'target' ? target : screen.getByLabelText('Mute'),
      currentTarget: target,
    });
  };

  const layOut = () =>
    fireEvent(screen.getByTestId('player-keys'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 232 } },
    });

  it('holds the focus for the keys and acts on them; Space on a focused control stays the control’s', async () => {
    const { first } = await setup();
    // It asks for the focus once it is in the window.
    expect(screen.getByTestId('player-keys').props.hasTVPreferredFocus).toBe(false);
    await layOut();
    // 'no' takes only the key target out of a screen reader's path; the controls inside it remain
    // reachable.
    expect(screen.getByTestId('player-keys').props).toMatchObject({
      hasTVPreferredFocus: true,
      importantForAccessibility: 'no',
    });
    await keyDown(' ', 'target');
    await keyDown('l', 'target');
    await keyDown(' ', 'control');
    await keyDown('m', 'control');
    // Four keys give three calls. Space from the target pauses and l seeks from 0 to 10000, Space
    // from the control is left to it, but m acts even from there.
    expect(first.calls).toEqual(['pause', 'seekTo 10000', 'mute true']);
  });

  it('gives the keys up while another page covers the player', async () => {
    const { first, view } = await setup();
    // Laid out first, so the lost focus below comes from takesKeys and not from a missing layout.
    await layOut();
    await view.rerender(<PlayerView controller={first} takesKeys={false} />);
    expect(screen.getByTestId('player-keys').props.hasTVPreferredFocus).toBe(false);
    // A key that still arrives must be ignored as well; giving up the focus is not enough.
    await keyDown(' ', 'target');
    expect(first.calls).toEqual([]);
  });
});

describe('turning the phone', () => {
  const turn = (width: number, height: number) =>
    act(() => {
      Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
    });
  // Dimensions is shared by all tests here. Left in landscape, it would make the next player open
  // in full screen at once.
  afterEach(() => turn(412, 915));

  it('to landscape goes full screen without holding landscape; turning back leaves it', async () => {
    const { app } = await setup();
    await turn(915, 412);
    expect(screen.getByLabelText('Exit full screen')).toBeTruthy();
    // The orientation stays 'all' so that the phone can turn back to portrait, which is what ends
    // this kind of full screen.
    expect(app.container.screenEffects.state).toEqual({
      keepAwake: true,
      immersive: true,
      orientations: 'all',
    });
    await turn(412, 915);
    expect(screen.getByLabelText('Full screen')).toBeTruthy();
    expect(app.container.screenEffects.ownerCount).toBe(0);
  });
});

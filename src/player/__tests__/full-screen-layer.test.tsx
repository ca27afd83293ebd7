/*
 * Puts the player on a page that has its own back handler and checks what full screen does to the
 * controls, the page under it, the keyboard and the phone's back button. Each test starts with
 * setup, which makes the player ready and returns arrays that fill up with settings choices and
 * page backs, while the fake player lists the calls it gets. The tests then press labels or emit
 * native events and read those records. Presses and events are awaited so that the tree has been
 * redrawn before the next look-up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text, View } from 'react-native';

import { fakePlayerFactory } from '../../testing/fake-player';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import type { PlayerSettingsHandle } from '../player-types';
import { PlayerView } from '../player-view';

/** The page around the player, with its own back (as the navigator's, registered before the player's). */
function WatchPage({ children, onBack }: { children: React.ReactNode; onBack: () => void }) {
  // React Native asks back handlers newest first and stops at one that returns true, so the page
  // hears a press only when no later handler took it. An onBack with a new identity would register
  // again, ahead of the player's handler; setup therefore makes it once.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
  return (
    <View>
      <Text>Episodes</Text>
      {children}
    </View>
  );
}

async function setup() {
  const players = fakePlayerFactory();
  const app = makeTestContainer({ member: null, createPlayer: players.create });
  const chosen: string[] = [];
  // These handlers only record the choice and change nothing in the player, so captionId stays '0'
  // until a test sets it.
  const settings: PlayerSettingsHandle = {
    chooseCaptions: (id) => chosen.push(`captions ${id}`),
    chooseQuality: (id) => chosen.push(`quality ${id}`),
    chooseRate: (rate) => chosen.push(`rate ${rate}`),
  };
  const pageBacks: string[] = [];
  const onBack = () => pageBacks.push('back');
  const player = players.create({ url: 'http://s/a.m3u8', headers: {} }, { autoPlay: true, looping: false });
  await renderWithContainer(
    <WatchPage onBack={onBack}>
      <PlayerView controller={player} settings={settings} />
    </WatchPage>,
    app.container,
  );
  // A caption track is already on, which gives the c key something to switch off: that is why the
  // keyboard test expects 'captions null'.
  await act(() =>
    player.set({
      phase: 'ready',
      captionTracks: [{ id: '0', language: 'en', name: 'English' }],
      captionId: '0',
    }),
  );
  return { player, app, chosen, pageBacks };
}

// The phone's back button, as the system sends it to JavaScript.
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

/**
 * The code is left empty, so the action has to come from the key value alone.
 */
const keyDown = (key: string) =>
  fireEvent(screen.getByTestId('player-keys'), 'keyDown', {
    nativeEvent: { key, code: '', altKey: false, ctrlKey: false, metaKey: false, shiftKey: false },
  });

describe('full screen on the phone', () => {
  it("draws the player in the app's layer, not a separate window, and keeps the page under it", async () => {
    const { player, app } = await setup();
    await fireEvent.press(screen.getByLabelText('Full screen'));

    const layer = screen.getByTestId('full-screen-layer');
    expect(within(layer).getByTestId('player-controls')).toBeTruthy();
    expect(within(layer).getByLabelText('Exit full screen')).toBeTruthy();
    // The frame is hidden from accessibility while the layer is up, and queries skip hidden
    // elements unless told otherwise. Without the option this look-up would throw.
    const frame = screen.getByTestId('player-view', { includeHiddenElements: true });
    expect(within(frame).queryByTestId('player-controls', { includeHiddenElements: true })).toBeNull();
    // No modal (found by its close handler): a dialog window of its own would not get the keys.
    expect(screen.container.queryAll((node) => typeof node.props.onRequestClose === 'function')).toEqual([]);
    // The page stays, frame and all, so leaving full screen finds it as it was; screen readers skip it.
    expect(screen.getByText('Episodes', { includeHiddenElements: true })).toBeTruthy();
    // Together with the line above, this shows the text is still mounted but hidden, rather than
    // removed.
    expect(screen.queryByText('Episodes')).toBeNull();
    expect(app.container.screenEffects.state).toMatchObject({ immersive: true, keepAwake: true });

    await fireEvent.press(within(layer).getByLabelText('Exit full screen'));
    expect(screen.queryByTestId('full-screen-layer')).toBeNull();
    expect(within(screen.getByTestId('player-view')).getByTestId('player-controls')).toBeTruthy();
    expect(screen.getByText('Episodes')).toBeTruthy();
    // Leaving full screen moves the controls back without ending playback, and the hold on the
    // screen effects is given up, so the owner count returns to zero.
    expect(player.released).toBe(false);
    expect(app.container.screenEffects.ownerCount).toBe(0);
  });

  it('takes the keyboard there: the key target asks for the focus in the layer and its keys act', async () => {
    const { player, chosen } = await setup();
    await fireEvent.press(screen.getByLabelText('Full screen'));
    const target = within(screen.getByTestId('full-screen-layer')).getByTestId('player-keys');
    expect(target.props.hasTVPreferredFocus).toBe(false);
    // The target asks for focus only after it has been laid out. Tests have no real layout pass,
    // so the event is sent by hand.
    await fireEvent(target, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 915, height: 412 } } });
    expect(screen.getByTestId('player-keys').props.hasTVPreferredFocus).toBe(true);

    await keyDown(' ');
    await keyDown('ArrowRight');
    await keyDown('m');
    await keyDown('c');
    // Playback began by itself, so Space pauses; the arrow adds 10 s to position 0. The c key goes
    // to the settings handle and is therefore missing from the player's calls.
    expect(player.calls).toEqual(['pause', 'seekTo 10000', 'mute true']);
    expect(chosen).toEqual(['captions null']);
    // Esc is the system's back on the phone; acting on the key as well would leave the page too.
    await keyDown('Escape');
    expect(screen.getByTestId('full-screen-layer')).toBeTruthy();
    await keyDown('f');
    expect(screen.queryByTestId('full-screen-layer')).toBeNull();
  });

  it("the phone's back leaves full screen, not the page; a settings sheet open there closes first", async () => {
    const { pageBacks } = await setup();
    await fireEvent.press(screen.getByLabelText('Full screen'));
    await fireEvent.press(screen.getByLabelText('Settings'));
    await pressBack();
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    expect(screen.getByTestId('full-screen-layer')).toBeTruthy();

    await pressBack();
    expect(screen.queryByTestId('full-screen-layer')).toBeNull();
    expect(screen.getByLabelText('Full screen')).toBeTruthy();
    expect(pageBacks).toEqual([]);

    // With the sheet and the layer both gone, nothing of the player's takes the press, and it
    // reaches the page.
    await pressBack();
    expect(pageBacks).toEqual(['back']);
  });
});

/*
 * Renders PlayerView around a fake player and works its settings sheet by label and test id, as a
 * member would. Each test starts from setup, which pushes a ready state into the player and hands
 * the view a settings handle that only records what was chosen. The tests then look at two
 * results: which parts of the sheet are on screen, and which strings the handle collected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { fakePlayerFactory } from '../../testing/fake-player';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import type { PlayerSettingsHandle } from '../player-types';
import { PlayerView } from '../player-view';

/**
 * The returned `chosen` is the same array the handle pushes to, so it goes on filling after setup
 * has returned.
 */
async function setup(withSettings = true) {
  const players = fakePlayerFactory();
  const app = makeTestContainer({ member: null, createPlayer: players.create });
  const chosen: string[] = [];
  // A choice is only written down here and never fed back to the player: after "Español" is
  // pressed, the player's captionId is still '0'.
  const settings: PlayerSettingsHandle = {
    chooseCaptions: (id) => chosen.push(`captions ${id}`),
    chooseQuality: (id) => chosen.push(`quality ${id}`),
    chooseRate: (rate) => chosen.push(`rate ${rate}`),
  };
  const player = players.create({ url: 'http://s/a.m3u8', headers: {} }, { autoPlay: false, looping: false });
  await renderWithContainer(
    <PlayerView controller={player} settings={withSettings ? settings : undefined} />,
    app.container,
  );
  // Set after the render and inside act, so the mounted view takes the change as an update. No
  // rendition is chosen, so the quality row is expected to read Auto with the 720 of videoHeight.
  await act(() =>
    player.set({
      phase: 'ready',
      captionTracks: [
        { id: '0', language: 'en', name: 'English' },
        { id: '1', language: 'es', name: 'Español' },
      ],
      captionId: '0',
      renditions: [
        { id: '0', height: 720 },
        { id: '1', height: 360 },
      ],
      videoHeight: 720,
    }),
  );
  return { player, chosen };
}

// Gives BackHandler its real addEventListener back, so the spy of one test does not reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('the settings sheet of the player view', () => {
  it('shows each setting with its value, and a choice applies and closes the sheet', async () => {
    const { chosen } = await setup();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(screen.getByLabelText('Captions: English')).toBeTruthy();
    expect(screen.getByLabelText('Quality: Auto (720p)')).toBeTruthy();
    expect(screen.getByLabelText('Speed: 1×')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('settings-captions'));
    const radios = screen.getAllByRole('radio');
    // "Off" is an entry of the sheet's own, ahead of the two tracks; captionId '0' makes English
    // the one checked.
    expect(
      radios.map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]),
    ).toEqual([
      ['Off', false],
      ['English', true],
      ['Español', false],
    ]);
    await fireEvent.press(screen.getByLabelText('Español'));
    // The choice closed the whole sheet, so the next one has to start from the Settings button
    // again.
    expect(screen.queryByTestId('settings-sheet')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Settings'));
    await fireEvent.press(screen.getByTestId('settings-speed'));
    await fireEvent.press(screen.getByLabelText('2×'));
    await fireEvent.press(screen.getByLabelText('Settings'));
    await fireEvent.press(screen.getByTestId('settings-quality'));
    // Back leads to the list of settings and keeps the sheet open, which is why Quality can be
    // pressed next without Settings.
    await fireEvent.press(screen.getByLabelText('Back from Quality'));
    await fireEvent.press(screen.getByTestId('settings-quality'));
    await fireEvent.press(screen.getByLabelText('360p'));
    // The handle gets ids, not labels: "Español" and "360p" are both '1', the second of their
    // lists. Going back from Quality added no entry.
    expect(chosen).toEqual(['captions 1', 'rate 2', 'quality 1']);
  });

  it('closes without a choice from its close button', async () => {
    const { chosen } = await setup();
    await fireEvent.press(screen.getByLabelText('Settings'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close settings' }));
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    expect(chosen).toEqual([]);
  });

  it("the phone's back button closes it, and is left to the page once it is closed", async () => {
    // Holds the handlers subscribed at the moment: adding pushes one and its remove takes it out,
    // so the length tells whether the sheet is listening.
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await setup();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(handlers).toHaveLength(1);
    // Returning true tells React Native that the press was handled, so it goes no further. It runs
    // in act because it closes the sheet.
    await act(() => expect(handlers[0]!({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true));
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
    // With its handler gone, the sheet can no longer take a back press meant for the page.
    expect(handlers).toHaveLength(0);
  });

  it('opens from the bottom of the screen when its lists do not fit a phone’s picture', async () => {
    await setup();
    // A phone in portrait: a 232-point picture in a window far taller.
    await fireEvent(screen.getByTestId('player-controls'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 232 } },
    });
    await fireEvent.press(screen.getByLabelText('Settings'));
    // The test id tells the two placements apart: without the layout event above, the sheet opens
    // as settings-panel.
    expect(screen.getByTestId('settings-bottom-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('settings-speed'));
    expect(screen.getByLabelText('2×')).toBeTruthy();
  });

  it('says "More" while its list holds more than it shows', async () => {
    await setup();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(screen.getByTestId('settings-panel')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('settings-speed'));
    const list = screen.getByTestId('settings-scroll');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 260, height: 200 } } });
    // Nothing is measured in a test, so both sizes are sent by hand: 313 of content in a 200 high
    // list leaves 113 out of sight.
    await fireEvent(list, 'contentSizeChange', 260, 313);
    expect(screen.getByTestId('settings-more')).toHaveTextContent(/More/);
    // 113 scrolled plus 200 visible reaches the end at 313, so nothing is left to announce.
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 113 } } });
    expect(screen.queryByTestId('settings-more')).toBeNull();
  });

  it('is not offered to a player without settings (an advertisement)', async () => {
    await setup(false);
    // Shows that the controls were drawn, so the absent Settings button is not just an empty
    // screen.
    expect(screen.getByLabelText('Mute')).toBeTruthy();
    expect(screen.queryByLabelText('Settings')).toBeNull();
  });

  it('draws the caption showing now, and nothing without one', async () => {
    const { player } = await setup();
    expect(screen.queryByTestId('player-caption')).toBeNull();
    await act(() => player.set({ cueText: 'Anteriormente no pasó nada.' }));
    expect(screen.getByTestId('player-caption')).toHaveTextContent('Anteriormente no pasó nada.');
    await act(() => player.set({ cueText: null }));
    expect(screen.queryByTestId('player-caption')).toBeNull();
  });
});

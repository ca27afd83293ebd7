/*
 * Checks picture-in-picture at two levels: the platform controller's reaction to the app leaving
 * the foreground, and what the view shows before and during the system's window. Controllers
 * listen to AppState from their creation, so the spy in beforeEach has to be in place before
 * nativePlayer runs. State changes then go from setAppState through the captured handlers to the
 * controller, and end in the native player's mocked pause. The last group uses fake players
 * instead, as it looks only at the view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { fakePlayerFactory } from '../../testing/fake-player';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { createPlayerController, type NativePlayerController } from '../player-controller';
import type { PlayerConfig } from '../player-types';
import { PlayerView } from '../player-view';

/**
 * The two configs differ only in pictureInPicture, so a difference in results comes from that
 * flag.
 */
const content: PlayerConfig = { autoPlay: true, looping: false, pictureInPicture: true };
const advertisement: PlayerConfig = { autoPlay: true, looping: false, pictureInPicture: false };

let appStateHandlers: ((state: AppStateStatus) => void)[];

// A fresh list for each test keeps handlers left by an earlier one from being called. Removing a
// subscription takes its handler out, so a released controller hears no more.
beforeEach(() => {
  appStateHandlers = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler);
    return { remove: () => appStateHandlers.splice(appStateHandlers.indexOf(handler), 1) };
  });
  // This is not a mock, so restoreAllMocks leaves it: the app state stays 'active' for the rest of
  // the tests here.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => jest.restoreAllMocks());

const setAppState = (state: AppStateStatus) => appStateHandlers.forEach((handler) => handler(state));

/**
 * The casts reach the platform player under the controller. Its pause is a mock, so the native
 * call can be counted apart from the controller's own paused flag.
 */
function nativePlayer(config: PlayerConfig) {
  const controller = createPlayerController({ url: 'https://cdn.example/a.mp4', headers: {} }, config);
  const native = (controller as NativePlayerController).videoPlayer as unknown as { pause: jest.Mock };
  return { controller: controller as NativePlayerController, native };
}

describe('picture-in-picture on the phone', () => {
  it.each([
    // The system takes the content into its window as the app leaves: we must not pause it on the way.
    ['content', false, content],
    ['an advertisement', true, advertisement],
  ])('leaving the app while %s plays pauses it: %s', (_what, pauses, config) => {
    const { controller, native } = nativePlayer(config);
    setAppState('background');
    expect(native.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    expect(controller.paused).toBe(pauses);
    controller.release();
  });

  it('keeps playing out of sight while in the window, and stops pausing-on-leave once back', () => {
    const { controller, native } = nativePlayer(advertisement);
    // An advertisement normally pauses on leaving, yet while the window is shown it must play on.
    // The final count of one covers both departures, so it also proves that the first added none.
    controller.pictureInPictureShown(true);
    setAppState('background');
    expect(native.pause).not.toHaveBeenCalled();
    setAppState('active');
    controller.pictureInPictureShown(false);
    setAppState('background');
    expect(native.pause).toHaveBeenCalledTimes(1);
    controller.release();
  });

  it('lets only the content into the window, on its own when the member leaves', async () => {
    const app = makeTestContainer({ member: null });
    for (const [config, allowed] of [
      [content, true],
      [advertisement, false],
    ] as const) {
      const { controller } = nativePlayer(config);
      const view = await renderWithContainer(<PlayerView controller={controller} />, app.container);
      const picture = screen.getByTestId('video-view');
      expect(picture.props).toMatchObject({
        allowsPictureInPicture: allowed,
        startsPictureInPictureAutomatically: allowed,
      });
      // The system's window opening hides our controls; closing it brings them back.
      await act(() => picture.props.onPictureInPictureStart());
      expect(screen.queryByTestId('player-controls')).toBeNull();
      await act(() => picture.props.onPictureInPictureStop());
      expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
      // The view goes before its controller, so it never draws a released player. Unmounting does
      // not release the controller, so the test does that itself.
      await view.unmount();
      controller.release();
    }
  });
});

describe('picture-in-picture in the view', () => {
  // An empty advertisement object is enough to put the view in its advertisement state; undefined
  // means content.
  async function show(config: PlayerConfig, ad = false) {
    const players = fakePlayerFactory();
    const app = makeTestContainer({ member: null, createPlayer: players.create });
    const controller = players.create({ url: 'http://s/a.m3u8', headers: {} }, config);
    await renderWithContainer(
      <PlayerView
        controller={controller}
        advertisement={ad ? {} : undefined}
        overlay={<Text>Skip Intro</Text>}
      />,
      app.container,
    );
    return controller;
  }

  it('offers its button for the content; in the window our controls and overlays are gone', async () => {
    const controller = await show(content);
    // No native start event is sent here: the press alone leads to the notice that replaces the
    // controls.
    await fireEvent.press(screen.getByLabelText('Picture in picture'));
    expect(controller.calls).toContain('picture-in-picture');
    expect(screen.getByText('Playing in picture-in-picture')).toBeOnTheScreen();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(screen.queryByText('Skip Intro')).toBeNull();
  });

  it('offers no button during an advertisement', async () => {
    await show(advertisement, true);
    // Finding the controls first shows that only the button is missing, not the whole row.
    expect(screen.getByTestId('player-controls')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Picture in picture')).toBeNull();
  });
});

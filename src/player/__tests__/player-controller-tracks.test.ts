/*
 * Checks how the phone player's controller maps the native player's tracks to its snapshot and
 * applies a choice of captions or rendition. Each test opens a controller on a master playlist,
 * fills in the native tracks and emits the load event that makes the controller read them. Choices
 * are then checked on both sides, in the native fields and in the snapshot.
 */
import { AppState } from 'react-native';

import { createPlayerController, type NativePlayerController } from '../player-controller';

/**
 * Names just the members these tests touch, plus emit, which stands in for events from the
 * platform.
 */
interface FakeVideoPlayer {
  source: { uri: string };
  currentTime: number;
  playbackRate: number;
  availableSubtitleTracks: { id?: string; language: string; label: string }[];
  subtitleTrack: unknown;
  availableVideoTracks: { id: string; url: string | null; size: { width: number; height: number } }[];
  videoTrack: unknown;
  play: jest.Mock;
  replace: jest.Mock;
  emit(event: string, payload?: unknown): void;
}

beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  // Restoring mocks does not undo a defined property, so the state is set again before each test.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});
afterEach(() => jest.restoreAllMocks());

const MASTER = 'https://cdn.example/show/index.m3u8';
const HIGH = { id: 'v0', url: 'https://cdn.example/show/v720.m3u8', size: { width: 1280, height: 720 } };
const LOW = { id: 'v1', url: 'https://cdn.example/show/v360.m3u8', size: { width: 640, height: 360 } };

function open() {
  const controller = createPlayerController(
    { url: MASTER, headers: { Referer: 'https://web.example/' } },
    { autoPlay: true, looping: false },
  ) as NativePlayerController;
  const native = controller.videoPlayer as unknown as FakeVideoPlayer;
  // The tracks must be in place before sourceLoad is emitted, as the lists are taken from the
  // native player at that moment.
  native.availableSubtitleTracks = [
    { id: 's-en', language: 'en', label: 'English' },
    { id: 's-es', language: 'es', label: 'Español' },
  ];
  native.availableVideoTracks = [HIGH, LOW];
  native.videoTrack = HIGH;
  native.emit('sourceLoad', {});
  return { controller, native };
}

describe("the phone player's tracks", () => {
  it("lists the stream's caption tracks and renditions, and turns captions on and off", () => {
    const { controller, native } = open();
    const now = controller.snapshot();
    expect(now.captionTracks).toEqual([
      { id: 's-en', language: 'en', name: 'English' },
      { id: 's-es', language: 'es', name: 'Español' },
    ]);
    expect(now.renditions).toEqual([
      { id: 'v0', height: 720 },
      { id: 'v1', height: 360 },
    ]);
    expect(now.videoHeight).toBe(720);
    controller.selectCaptions('s-es');
    // Identity matters here: the native player is handed its own track object, not a copy or an
    // id.
    expect(native.subtitleTrack).toBe(native.availableSubtitleTracks[1]);
    expect(controller.snapshot().captionId).toBe('s-es');
    controller.selectCaptions(null);
    expect([native.subtitleTrack, controller.snapshot().captionId]).toEqual([null, null]);
  });

  it('holds a rendition by playing its own playlist from the same position and speed, and goes back to Auto', () => {
    const { controller, native } = open();
    controller.setRate(1.5);
    native.currentTime = 42;
    // Forgets the autoplay call from opening, so the count of 1 below belongs to the switch alone.
    native.play.mockClear();
    controller.selectRendition('v1');
    expect(native.replace).toHaveBeenLastCalledWith(
      expect.objectContaining({ uri: LOW.url, contentType: 'hls' }),
    );
    // Loading another source must not lose the viewer's place: position 42 and speed 1.5 are kept,
    // and playback is started again.
    expect([native.currentTime, native.playbackRate, native.play.mock.calls.length]).toEqual([42, 1.5, 1]);
    // The rendition's own playlist lists only itself: the choices stay those of the master.
    native.availableVideoTracks = [{ ...LOW, id: 'only', url: null }];
    native.availableSubtitleTracks = [];
    native.emit('sourceLoad', {});
    // Had the lists been refreshed from this load, the menu would shrink to the single entry
    // "only" and leave no way to another quality.
    expect(controller.snapshot().renditions.map((r) => r.id)).toEqual(['v0', 'v1']);
    expect(controller.snapshot().renditionId).toBe('v1');

    native.currentTime = 50;
    controller.selectRendition(null);
    expect(native.replace).toHaveBeenLastCalledWith(expect.objectContaining({ uri: MASTER }));
    // Going back to Auto keeps the position reached meanwhile, 50, not the 42 of the first switch.
    expect(native.currentTime).toBe(50);
    controller.selectRendition('unknown');
    // Still the two earlier loads, v1 and the master: an id not in the list is ignored.
    expect(native.replace).toHaveBeenCalledTimes(2);
  });

  it('does nothing once released', () => {
    const { controller, native } = open();
    controller.release();
    controller.selectRendition('v1');
    controller.setRate(2);
    // No source was loaded and the rate kept its initial 1, so neither call reached the native
    // player.
    expect([native.replace.mock.calls.length, native.playbackRate]).toEqual([0, 1]);
  });
});

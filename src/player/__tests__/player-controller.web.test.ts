// Runs under the web preset (jsdom, Platform.OS "web"), where this controller is the one in use.
import { WebPlayerController } from '../player-controller.web';
import type { PlayerConfig, PlayerEvent } from '../player-types';

// jsdom has media elements without playback: the calls are recorded instead.
let play: jest.SpyInstance;
let pause: jest.SpyInstance;
/**
 * The getter mock in `beforeEach` reads this variable on each access, so a test changes what
 * `document.visibilityState` answers by assigning it.
 */
let visibility: DocumentVisibilityState;

beforeEach(() => {
  // A browser's `play()` returns a promise, so the mock does too; the refused-autoplay test
  // replaces it with one that rejects.
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  pause = jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  visibility = 'visible';
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

const opened: WebPlayerController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its controllers over, so none is carried into the
  // next test. The release comes before `restoreAllMocks` because it calls `pause`, which must
  // still be the mock. A test that released its own controller gets a second release here, which
  // must do no harm.
  opened.splice(0).forEach((controller) => controller.release());
  jest.restoreAllMocks();
});

const config: PlayerConfig = { autoPlay: true, looping: false };

/**
 * The default address has a space at each end so that the first test can see it trimmed. Passing
 * `undefined` keeps this address while changing the options.
 */
function open(url = ' http://s/media/a.mp4 ', options: Partial<PlayerConfig> = {}) {
  const controller = new WebPlayerController(
    { url, headers: { Referer: 'http://s/' } },
    { ...config, ...options },
  );
  opened.push(controller);
  const events: PlayerEvent[] = [];
  // The listener joins after the constructor has run, so `events` holds nothing that was sent
  // during construction.
  controller.addListener((event) => events.push(event));
  document.body.appendChild(controller.element);
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the event goes out, as in a browser: a handler that reads
    // `visibilityState` during the event must find the new value.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { controller, video: controller.element, events, setVisibility };
}

describe('the web player', () => {
  it('loads the trimmed address in its own element and starts with autoplay', () => {
    const { controller, video } = open();
    expect(video.getAttribute('src')).toBe('http://s/media/a.mp4');
    expect(controller.engine).toBe('element');
    expect(video.playsInline).toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    // The spy sits on the prototype and counts calls from both elements. A total still at 1 shows
    // that the second controller, opened without autoplay, did not call `play`.
    open(undefined, { autoPlay: false });
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('without Media Source Extensions leaves HLS to the element', () => {
    const { controller, video } = open('http://s/x/index.m3u8');
    expect(controller.engine).toBe('element');
    expect(video.getAttribute('src')).toBe('http://s/x/index.m3u8');
  });

  it('reports the end and a failure in the browser own words, or by its code', () => {
    const { video, events, controller } = open();
    video.dispatchEvent(new Event('ended'));
    // An own property hides the prototype's getter on this one element. It has to be in place
    // before the event, because an `error` event carries no details and the code is read from the
    // element.
    Object.defineProperty(video, 'error', { value: { code: 4, message: '' }, configurable: true });
    video.dispatchEvent(new Event('error'));
    // The element's message is empty here, so the text comes from code 4. The same sentence
    // appears in the event and in its `failure`.
    const message = 'This video format or address is not supported';
    expect(events).toEqual([
      { type: 'finished' },
      { type: 'exception', message, failure: { kind: 'unavailable', message, status: null } },
    ]);
    expect(controller.snapshot().phase).toBe('failed');
  });

  // The code decides the kind, not the text beside it: the demuxer text of the last row would be
  // `decode` by itself, but code 4 makes it `unavailable`.
  it.each([
    [2, '', 'network'],
    [3, 'PipelineStatus::DECODE_ERROR', 'decode'],
    // What the element says for a refused or missing address as well as an odd format.
    [4, 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE', 'unavailable'],
  ])('the media error code %p gives the failure kind', (code, text, kind) => {
    const { video, events } = open();
    Object.defineProperty(video, 'error', { value: { code, message: text }, configurable: true });
    video.dispatchEvent(new Event('error'));
    expect(events).toEqual([expect.objectContaining({ failure: expect.objectContaining({ kind }) })]);
  });

  it('pauses while the page is hidden and plays again on return only if it was playing', () => {
    const { controller, setVisibility } = open();
    setVisibility('hidden');
    // One `play` comes from autoplay and the second from the return to the page. After an explicit
    // `pause()` the same round trip adds none, so the count stays at 2.
    expect(pause).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(play).toHaveBeenCalledTimes(2);

    controller.pause();
    setVisibility('hidden');
    setVisibility('visible');
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('waits for the play button when the browser refuses to start on its own', async () => {
    // The refusal must be set up before `open()`, because autoplay makes its `play` call while the
    // controller is being opened.
    play.mockImplementation(() => Promise.reject(new DOMException('needs a touch', 'NotAllowedError')));
    const { controller, setVisibility } = open();
    // The rejection reaches the controller's handler through the microtask queue; two awaits let
    // the queue advance before the snapshot is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.snapshot().playing).toBe(false);
    setVisibility('hidden');
    setVisibility('visible');
    // The one call is the refused autoplay. With `playing` back at false, returning to the page
    // does not try again.
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('release stops the sound and the download, takes the element off the page, and stays silent', () => {
    const { controller, video, events, setVisibility } = open();
    controller.release();
    // The second release must do nothing: `pause` is still counted once below.
    controller.release();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
    expect(controller.released).toBe(true);

    // After the release, element events, page visibility and a direct `play()` are tried in turn.
    // No event comes out, and the single `play` call is the autoplay from `open()`.
    video.dispatchEvent(new Event('ended'));
    video.dispatchEvent(new Event('timeupdate'));
    setVisibility('hidden');
    setVisibility('visible');
    controller.play();
    expect(events).toEqual([]);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('seeks to a start position once the length is known and reports it until then', () => {
    const { video, events } = open(undefined, { startPositionMs: 24_000 });
    // The getters below replace the element's own values, and this variable lets the test move
    // from no metadata (0) to metadata known (1) between two events.
    let readyState = 0;
    jest.spyOn(video, 'readyState', 'get').mockImplementation(() => readyState);
    jest.spyOn(video, 'duration', 'get').mockImplementation(() => 60);
    video.dispatchEvent(new Event('durationchange')); // no metadata yet: the element's 0 is not reported
    readyState = 1;
    video.dispatchEvent(new Event('loadedmetadata'));
    // The element counts in seconds and the controller in milliseconds: 24_000 ms becomes 24 s,
    // and a duration of 60 s is reported as 60_000 ms. The list below has one progress event, so
    // the earlier `durationchange` produced none.
    expect(video.currentTime).toBe(24);
    expect(events.filter((event) => event.type === 'progress')).toEqual([
      { type: 'progress', positionMs: 24_000, durationMs: 60_000 },
    ]);
  });
});

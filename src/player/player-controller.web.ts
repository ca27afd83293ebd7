import type HlsType from 'hls.js';

import { BasePlayerController } from './base-controller';
import { chooseWebEngine, type WebEngine } from './hls-choice';
import { classifyFailure, type PlayerFailureKind } from './player-failure';
import { secondsToMs } from './player-state';
import type { CreatePlayerController, PlayerConfig, PlayerOptions, PlayerSource } from './player-types';
import { storedLoader } from './stored-hls-loader';
import { HlsJsTracks, PlaylistTracks, webTracksFor, type WebTracks } from './web-tracks';

/**
 * Passed to `readMaster`. `fetch` resolves even for a 404, so the `ok` check is what turns such an
 * answer into a rejection.
 */
async function fetchText(url: string): Promise<string> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return answer.text();
}

/** What the media element's error codes mean for the member (it never tells the HTTP status). */
const MEDIA_ERROR_KINDS: Record<number, PlayerFailureKind> = {
  2: 'network',
  3: 'decode',
  // "Not supported" is also what a refused or missing address gives.
  4: 'unavailable',
};

/**
 * Stands in when the element gives no text. Code 1 has no entry in the kinds above, so
 * `classifyFailure` searches "Playback was aborted", matches nothing and returns 'unknown'.
 */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the download',
  3: 'The video could not be decoded',
  4: 'This video format or address is not supported',
};

/**
 * Either constructor will do: Safari on iPhone offers ManagedMediaSource in place of MediaSource.
 */
function hasMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function';
}

/**
 * One stream in a `<video>` element of its own, made at once so loading starts before the view shows it;
 * the view only places the element. The browser sends its own User-Agent, Referer and Origin, so the
 * source's headers are not used here.
 */
export class WebPlayerController extends BasePlayerController {
  readonly element: HTMLVideoElement;
  readonly engine: WebEngine;
  private readonly detach: (() => void)[] = [];
  private hls: HlsType | null = null;
  private readonly tracks: WebTracks;
  /** While a rendition's playlist takes over: the element's own position is not the stream's yet. */
  private switching = false;

  constructor(source: PlayerSource, config: PlayerConfig, options: PlayerOptions = {}) {
    const url = source.url.trim();
    super({ ...source, url, headers: { ...source.headers } }, config);
    const video = document.createElement('video');
    this.element = video;
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = config.looping;
    video.controls = false;
    // The browser's own picture-in-picture entry too stays away from an advertisement.
    video.disablePictureInPicture = config.pictureInPicture !== true;
    video.setAttribute('data-testid', 'player-video');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });

    // The start position once the length is known (earlier the element may drop it); before the ticks,
    // so the first one already reports it.
    const seekToStart = () => {
      const start = this.pendingStartSeconds;
      if (start !== null && video.readyState >= 1 && Math.abs(video.currentTime - start) > 1) {
        video.currentTime = start;
      }
    };
    this.on(video, 'durationchange', seekToStart);
    this.on(video, 'loadedmetadata', seekToStart);
    this.engine = chooseWebEngine(url, {
      nativeHls: video.canPlayType('application/vnd.apple.mpegurl') !== '',
      mediaSource: hasMediaSource(),
      // A stored copy plays through hls.js, whose loader reads the device's files.
      forceHlsJs: options.forceHlsJs === true || source.stored !== undefined,
    });
    this.tracks = webTracksFor(
      this.engine,
      url,
      {
        element: video,
        snapshot: () => this.hub.snapshot(),
        update: (change) => this.hub.update(change),
      },
      (target, type, handler) => this.on(target, type, handler),
      source.captions,
    );
    const tick = () =>
      !this.switching &&
      this.platformPosition(Math.max(0, Math.round(video.currentTime * 1000)), secondsToMs(video.duration));
    this.on(video, 'timeupdate', tick);
    this.on(video, 'durationchange', tick);
    this.on(video, 'loadedmetadata', tick);
    this.on(video, 'canplay', () => {
      if (this.hub.snapshot().phase !== 'failed') this.hub.update({ phase: 'ready' });
    });
    this.on(video, 'playing', () => this.hub.update({ playing: true }));
    this.on(video, 'pause', () => this.hub.update({ playing: false }));
    this.on(video, 'volumechange', () => this.hub.update({ muted: video.muted }));
    this.on(video, 'ended', () => this.ended());
    this.on(video, 'enterpictureinpicture', () => this.pictureInPictureChanged(true));
    this.on(video, 'leavepictureinpicture', () => this.pictureInPictureChanged(false));
    this.on(video, 'error', () => {
      const error = video.error;
      const message = error ? error.message || MEDIA_ERRORS[error.code] || null : null;
      this.hub.failed(
        message,
        classifyFailure(message, { kind: error ? MEDIA_ERROR_KINDS[error.code] : undefined }),
      );
    });
    this.on(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.leftForeground();
      else this.returnedToForeground();
    });

    if (this.engine === 'hlsjs') void this.loadWithHlsJs(url);
    else {
      video.src = url;
      if (this.tracks instanceof PlaylistTracks) void this.tracks.readMaster(fetchText);
    }
    this.autoStart(document.visibilityState !== 'hidden');
  }

  /**
   * The view placed the element in a box (again, e.g. in the full-screen layer): a move between boxes
   * can leave it outside the page for a moment, which pauses it; playback goes on as the member wanted.
   */
  placed(): void {
    if (!this.released && this.wantsPlay && this.element.paused) this.startPlatform();
  }

  /**
   * A finished stream starts over from 0. Rejections other than NotAllowedError, such as a
   * `pause()` interrupting the start, are ignored and leave `wantsPlay` as it was.
   */
  protected startPlatform(): void {
    const video = this.element;
    if (video.ended) video.currentTime = 0;
    video.play().catch((error: unknown) => {
      // The browser refused to start without a touch (autoplay rules): wait for the play button.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        // Clearing the wish also stops `resumeIfWanted` and the manifest handler from trying
        // again.
        this.wantsPlay = false;
        this.hub.update({ playing: false });
      }
    });
  }

  protected pausePlatform(): void {
    this.element.pause();
  }

  protected seekPlatform(seconds: number): void {
    this.element.currentTime = seconds;
  }

  protected mutePlatform(muted: boolean): void {
    this.element.muted = muted;
  }

  selectCaptions(trackId: string | null): void {
    if (!this.released) this.tracks.selectCaptions(trackId);
  }

  selectRendition(renditionId: string | null): void {
    if (this.released) return;
    const reload = this.tracks.selectRendition(renditionId);
    if (!reload) return;
    this.switching = true;
    void reload.then(() => {
      this.switching = false;
      if (this.wantsPlay && !this.released) this.startPlatform();
    });
  }

  setRate(rate: number): void {
    if (!this.released) this.tracks.setRate(rate);
  }

  get canEnterPictureInPicture(): boolean {
    return (
      this.config.pictureInPicture === true &&
      document.pictureInPictureEnabled === true &&
      typeof this.element.requestPictureInPicture === 'function'
    );
  }

  enterPictureInPicture(): void {
    if (this.released || !this.canEnterPictureInPicture) return;
    // A refusal (no frame yet, the browser's own rules) leaves the picture where it is.
    this.element.requestPictureInPicture().catch(() => undefined);
  }

  protected releasePlatform(): void {
    for (const undo of this.detach.splice(0)) undo();
    this.tracks.close();
    const video = this.element;
    if (document.pictureInPictureElement === video)
      void document.exitPictureInPicture().catch(() => undefined);
    video.pause();
    this.hls?.destroy();
    this.hls = null;
    // Dropping the source stops the download as well as the sound.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private async loadWithHlsJs(url: string): Promise<void> {
    let Hls: typeof HlsType;
    try {
      Hls = (await import('hls.js')).default;
    } catch {
      if (!this.released) this.hub.failed('The HLS player could not be loaded');
      return;
    }
    if (this.released) return;
    if (!Hls.isSupported()) {
      this.element.src = url;
      return;
    }
    // hls.js loads the segment at the start position first instead of the stream's beginning.
    const stored = this.source.stored;
    const hls = new Hls({
      enableWorker: true,
      startPosition: this.pendingStartSeconds ?? -1,
      ...(stored ? { loader: storedLoader(stored, Hls.DefaultConfig.loader) } : {}),
    });
    this.hls = hls;
    if (this.tracks instanceof HlsJsTracks) this.tracks.attach(hls, Hls);
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      const message = data.error?.message || data.details || null;
      const status = data.response?.code;
      this.hub.failed(
        message,
        classifyFailure(message, {
          status: typeof status === 'number' && status > 0 ? status : null,
          kind:
            data.type === Hls.ErrorTypes.MEDIA_ERROR
              ? 'decode'
              : data.type === Hls.ErrorTypes.NETWORK_ERROR
                ? 'network'
                : undefined,
        }),
      );
    });
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      if (this.wantsPlay && this.element.paused) this.startPlatform();
    });
    hls.loadSource(url);
    hls.attachMedia(this.element);
  }

  private on(target: EventTarget, type: string, handler: () => void): void {
    target.addEventListener(type, handler);
    this.detach.push(() => target.removeEventListener(type, handler));
  }
}

/** Web factory: `options` come from the page's start address (see player-options). */
export function makePlayerFactory(options: PlayerOptions = {}): CreatePlayerController {
  return (source, config) => new WebPlayerController(source, config, options);
}

export const createPlayerController: CreatePlayerController = (source, config) =>
  new WebPlayerController(source, config);

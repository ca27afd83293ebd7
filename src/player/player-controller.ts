import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { AppState, type AppStateStatus } from 'react-native';

import { PlayerHub, isHlsAddress, publicHeaders, secondsToMs } from './player-state';
import type {
  CreatePlayerController,
  PlayerConfig,
  PlayerListener,
  PlayerOptions,
  PlayerSnapshot,
  PlayerSource,
  ViewablePlayer,
} from './player-types';

/**
 * Position ticks from the platform. The listeners get at most one progress every 500 ms; ticks twice as
 * often keep that cadence even when a tick arrives a few milliseconds early, which at a 500 ms tick would
 * drop every other one.
 */
const TICK_SECONDS = 0.25;

interface Subscription {
  remove(): void;
}

/** One stream on the phone's platform player (expo-video). */
export class NativePlayerController implements ViewablePlayer {
  readonly source: PlayerSource;
  /** The platform player, for the view's picture; never released by anyone but this controller. */
  readonly videoPlayer: VideoPlayer;
  private readonly hub = new PlayerHub();
  private readonly subscriptions: Subscription[] = [];
  /** The member's (or autoplay's) wish: playing, or waiting for the buffer to play. */
  private wantsPlay = false;
  private resumeOnReturn = false;
  private isReleased = false;

  constructor(
    source: PlayerSource,
    readonly config: PlayerConfig,
  ) {
    const url = source.url.trim();
    const headers = publicHeaders(source.headers);
    this.source = { url, headers };
    this.videoPlayer = createVideoPlayer({
      uri: url,
      headers,
      useCaching: false,
      ...(isHlsAddress(url) ? { contentType: 'hls' as const } : {}),
    });
    const player = this.videoPlayer;
    player.loop = config.looping;
    player.showNowPlayingNotification = false;
    player.staysActiveInBackground = false;
    player.timeUpdateEventInterval = TICK_SECONDS;

    this.subscriptions.push(
      player.addListener('timeUpdate', ({ currentTime }) => {
        this.hub.position(Math.max(0, Math.round(currentTime * 1000)), secondsToMs(player.duration));
      }),
      player.addListener('playToEnd', () => {
        this.wantsPlay = false;
        this.hub.finished();
      }),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this.hub.failed(error?.message ?? null);
        else if (status === 'readyToPlay') this.ready();
        else if (status === 'loading' && this.hub.snapshot().phase !== 'failed') {
          this.hub.update({ phase: 'loading' });
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.hub.update({ playing: isPlaying })),
      player.addListener('mutedChange', ({ muted }) => this.hub.update({ muted })),
      AppState.addEventListener('change', (state) => this.onAppState(state)),
    );

    if (config.autoPlay) {
      // The platform player starts as soon as enough is buffered; in the background it waits for return.
      if (AppState.currentState === 'active') this.play();
      else this.resumeOnReturn = true;
    }
  }

  get released(): boolean {
    return this.isReleased;
  }

  addListener(listener: PlayerListener): () => void {
    return this.hub.addListener(listener);
  }

  snapshot(): PlayerSnapshot {
    return this.hub.snapshot();
  }

  subscribe(onChange: () => void): () => void {
    return this.hub.subscribe(onChange);
  }

  play(): void {
    if (this.isReleased) return;
    if (this.hub.snapshot().phase === 'ready' && this.atEnd()) this.videoPlayer.currentTime = 0;
    this.wantsPlay = true;
    this.videoPlayer.play();
  }

  pause(): void {
    if (this.isReleased) return;
    this.wantsPlay = false;
    this.resumeOnReturn = false;
    this.videoPlayer.pause();
  }

  seekTo(positionMs: number): void {
    if (this.isReleased) return;
    const ms = Math.max(0, positionMs);
    this.videoPlayer.currentTime = ms / 1000;
    this.hub.update({ positionMs: ms });
  }

  setMuted(muted: boolean): void {
    if (this.isReleased) return;
    this.videoPlayer.muted = muted;
    this.hub.update({ muted });
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.hub.close();
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    // Silence first: releasing the platform player may take a moment on its own thread.
    try {
      this.videoPlayer.pause();
    } finally {
      this.videoPlayer.release();
    }
  }

  private ready(): void {
    if (this.hub.snapshot().phase === 'failed') return;
    this.hub.update({ phase: 'ready', durationMs: secondsToMs(this.videoPlayer.duration) });
  }

  private atEnd(): boolean {
    const { positionMs, durationMs } = this.hub.snapshot();
    return durationMs !== null && positionMs >= durationMs - 250;
  }

  private onAppState(state: AppStateStatus): void {
    if (this.isReleased) return;
    if (state === 'active') {
      if (this.resumeOnReturn) {
        this.resumeOnReturn = false;
        this.play();
      }
    } else if (state === 'background' && this.wantsPlay) {
      // Also when still buffering: the platform player would otherwise start behind the member's back.
      this.pause();
      this.resumeOnReturn = true;
    }
  }
}

/** Native factory; `options` only matter on the web. */
export function makePlayerFactory(_options: PlayerOptions = {}): CreatePlayerController {
  return (source, config) => new NativePlayerController(source, config);
}

export const createPlayerController: CreatePlayerController = (source, config) =>
  new NativePlayerController(source, config);

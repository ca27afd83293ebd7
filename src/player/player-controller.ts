import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { AppState } from 'react-native';

import { BasePlayerController } from './base-controller';
import { isHlsAddress, publicHeaders, secondsToMs } from './player-state';
import type { CreatePlayerController, PlayerConfig, PlayerOptions, PlayerSource } from './player-types';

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
export class NativePlayerController extends BasePlayerController {
  /** The platform player, for the view's picture; never released by anyone but this controller. */
  readonly videoPlayer: VideoPlayer;
  private readonly subscriptions: Subscription[] = [];

  constructor(source: PlayerSource, config: PlayerConfig) {
    const url = source.url.trim();
    const headers = publicHeaders(source.headers);
    super({ url, headers }, config);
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
    // Before it is ready, the platform player takes this as the place where playback begins.
    const start = this.pendingStartSeconds;
    if (start !== null) player.currentTime = start;

    this.subscriptions.push(
      player.addListener('timeUpdate', ({ currentTime }) => {
        this.platformPosition(Math.max(0, Math.round(currentTime * 1000)), secondsToMs(player.duration));
      }),
      player.addListener('playToEnd', () => this.ended()),
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this.hub.failed(error?.message ?? null);
        else if (this.hub.snapshot().phase === 'failed') return;
        else if (status === 'readyToPlay') {
          // A start position the platform dropped while loading is asked for again.
          const pending = this.pendingStartSeconds;
          if (pending !== null && Math.abs(player.currentTime - pending) > 1) player.currentTime = pending;
          this.hub.update({ phase: 'ready', durationMs: secondsToMs(player.duration) });
        } else if (status === 'loading') this.hub.update({ phase: 'loading' });
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.hub.update({ playing: isPlaying })),
      player.addListener('mutedChange', ({ muted }) => this.hub.update({ muted })),
      AppState.addEventListener('change', (state) => {
        if (state === 'active') this.returnedToForeground();
        else if (state === 'background') this.leftForeground();
      }),
    );
    // The platform player starts as soon as enough is buffered.
    this.autoStart(AppState.currentState === 'active');
  }

  protected startPlatform(): void {
    const { phase, positionMs, durationMs } = this.hub.snapshot();
    // At the end the platform player needs a seek back before it plays again.
    if (phase === 'ready' && durationMs !== null && positionMs >= durationMs - 250) {
      this.videoPlayer.currentTime = 0;
    }
    this.videoPlayer.play();
  }

  protected pausePlatform(): void {
    this.videoPlayer.pause();
  }

  protected seekPlatform(seconds: number): void {
    this.videoPlayer.currentTime = seconds;
  }

  protected mutePlatform(muted: boolean): void {
    this.videoPlayer.muted = muted;
    this.hub.update({ muted });
  }

  protected releasePlatform(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    // Silence first: releasing the platform player may take a moment on its own thread.
    try {
      this.videoPlayer.pause();
    } finally {
      this.videoPlayer.release();
    }
  }
}

/** Native factory; `options` only matter on the web. */
export function makePlayerFactory(_options: PlayerOptions = {}): CreatePlayerController {
  return (source, config) => new NativePlayerController(source, config);
}

export const createPlayerController: CreatePlayerController = (source, config) =>
  new NativePlayerController(source, config);

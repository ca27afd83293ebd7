import { createVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';
import { AppState } from 'react-native';

import { BasePlayerController } from './base-controller';
import { isHlsAddress, publicHeaders, secondsToMs } from './player-state';
import type {
  CaptionTrack,
  CreatePlayerController,
  PlayerConfig,
  PlayerOptions,
  PlayerSource,
  Rendition,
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
export class NativePlayerController extends BasePlayerController {
  /** The platform player, for the view's picture; never released by anyone but this controller. */
  readonly videoPlayer: VideoPlayer;
  private readonly subscriptions: Subscription[] = [];
  /** The master playlist's renditions with their own playlists, kept while one of them plays alone. */
  private renditionUrls = new Map<string, string>();

  private readonly sourceFor = (uri: string): VideoSource => ({
    uri,
    headers: this.source.headers,
    useCaching: false,
    ...(isHlsAddress(uri) ? { contentType: 'hls' as const } : {}),
  });

  constructor(source: PlayerSource, config: PlayerConfig) {
    const url = source.url.trim();
    const headers = publicHeaders(source.headers);
    super({ url, headers }, config);
    this.videoPlayer = createVideoPlayer(this.sourceFor(url));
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
      player.addListener('sourceLoad', () => this.readTracks()),
      player.addListener('availableSubtitleTracksChange', () => this.readTracks()),
      player.addListener('subtitleTrackChange', () => this.readTracks()),
      player.addListener('videoTrackChange', () => this.readTracks()),
      player.addListener('playbackRateChange', ({ playbackRate }) => this.hub.update({ rate: playbackRate })),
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

  selectCaptions(trackId: string | null): void {
    if (this.released) return;
    const tracks = this.videoPlayer.availableSubtitleTracks;
    const index = this.hub.snapshot().captionTracks.findIndex((track) => track.id === trackId);
    this.videoPlayer.subtitleTrack = index >= 0 ? (tracks[index] ?? null) : null;
    this.hub.update({ captionId: index >= 0 ? trackId : null });
  }

  /**
   * The platform player picks renditions only by itself: a held one plays from its own playlist, from
   * the same position (the platform draws that playlist's captions, if it names any).
   */
  selectRendition(renditionId: string | null): void {
    if (this.released || renditionId === this.hub.snapshot().renditionId) return;
    const url = renditionId === null ? this.source.url : this.renditionUrls.get(renditionId);
    if (url === undefined) return;
    const player = this.videoPlayer;
    const at = player.currentTime;
    const rate = player.playbackRate;
    player.replace(this.sourceFor(url));
    player.currentTime = at;
    player.playbackRate = rate;
    if (this.wantsPlay) player.play();
    this.hub.update({ renditionId });
  }

  setRate(rate: number): void {
    if (this.released) return;
    this.videoPlayer.playbackRate = rate;
    this.hub.update({ rate });
  }

  /** On the phone the system enters picture-in-picture by itself when the member leaves the app. */
  readonly canEnterPictureInPicture = false;

  enterPictureInPicture(): void {}

  /** The view reports the system's picture-in-picture window opening and closing. */
  pictureInPictureShown(active: boolean): void {
    this.pictureInPictureChanged(active);
  }

  /**
   * A stream that may go into picture-in-picture keeps playing as the app leaves: the system takes it
   * into its window (the video library, not we, pauses what does not go there).
   */
  protected playsOutOfSight(): boolean {
    return super.playsOutOfSight() || this.config.pictureInPicture === true;
  }

  private readTracks(): void {
    if (this.released) return;
    const player = this.videoPlayer;
    const captionTracks: CaptionTrack[] = player.availableSubtitleTracks.map((track, index) => ({
      id: track.id ?? `${index}:${track.language}`,
      language: track.language ?? '',
      name: track.label ?? '',
    }));
    const selected = player.subtitleTrack;
    const selectedIndex = selected
      ? player.availableSubtitleTracks.findIndex(
          (track) =>
            track === selected ||
            (track.id ?? track.language + track.label) ===
              (selected.id ?? selected.language + selected.label),
        )
      : -1;
    const same = (a: readonly CaptionTrack[], b: readonly CaptionTrack[]) =>
      a.length === b.length && a.every((track, i) => track.id === b[i]!.id);
    const current = this.hub.snapshot();
    // The master's renditions are read once: a held rendition's own playlist lists only itself.
    if (this.renditionUrls.size === 0) {
      for (const track of player.availableVideoTracks) {
        if (track.url && track.size.height > 0) this.renditionUrls.set(track.id, track.url);
      }
    }
    const renditions: Rendition[] =
      current.renditions.length > 0
        ? [...current.renditions]
        : player.availableVideoTracks
            .filter((track) => this.renditionUrls.has(track.id))
            .map((track) => ({ id: track.id, height: track.size.height }));
    this.hub.update({
      captionTracks: same(captionTracks, current.captionTracks) ? current.captionTracks : captionTracks,
      captionId:
        selectedIndex >= 0 ? (captionTracks[selectedIndex]?.id ?? null) : selected ? current.captionId : null,
      renditions: renditions.length === current.renditions.length ? current.renditions : renditions,
      videoHeight: player.videoTrack?.size.height || current.videoHeight,
    });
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

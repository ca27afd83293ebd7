import { maskedStart, PlayerHub } from './player-state';
import type {
  PlayerConfig,
  PlayerListener,
  PlayerSnapshot,
  PlayerSource,
  ViewablePlayer,
} from './player-types';

/**
 * What the native and web controllers share: listeners and the view's snapshot (through the hub), the
 * member's wish to play, pausing while the app is out of sight and resuming on return, and release that
 * happens once and silences everything after it. Subclasses only drive their platform's player.
 */
export abstract class BasePlayerController implements ViewablePlayer {
  protected readonly hub = new PlayerHub();
  /** Playing, or waiting for the buffer to play: the member's (or autoplay's) wish. */
  protected wantsPlay = false;
  private resumeOnReturn = false;
  private isReleased = false;
  /** The start position (ms) the platform has not reached yet; null once it has, or without one. */
  private pendingStartMs: number | null;

  protected constructor(
    readonly source: PlayerSource,
    readonly config: PlayerConfig,
  ) {
    const start = config.startPositionMs ?? 0;
    this.pendingStartMs = Number.isFinite(start) && start > 0 ? start : null;
    if (this.pendingStartMs !== null) this.hub.update({ positionMs: this.pendingStartMs });
  }

  /** The start position in seconds while the platform has not reached it (to seek there), else null. */
  protected get pendingStartSeconds(): number | null {
    return this.pendingStartMs === null ? null : this.pendingStartMs / 1000;
  }

  /** A position from the platform, reported as the start until the platform has got there. */
  protected platformPosition(platformMs: number, durationMs: number | null): void {
    const { positionMs, pending } = maskedStart(this.pendingStartMs, platformMs);
    if (!pending) this.pendingStartMs = null;
    this.hub.position(positionMs, durationMs);
  }

  get released(): boolean {
    return this.isReleased;
  }

  get paused(): boolean {
    return !this.wantsPlay;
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
    this.wantsPlay = true;
    this.startPlatform();
  }

  pause(): void {
    if (this.isReleased) return;
    this.wantsPlay = false;
    this.resumeOnReturn = false;
    this.pausePlatform();
  }

  seekTo(positionMs: number): void {
    if (this.isReleased) return;
    const ms = Math.max(0, positionMs);
    // A seek of the member's own replaces the start position.
    this.pendingStartMs = null;
    this.seekPlatform(ms / 1000);
    this.hub.update({ positionMs: ms });
  }

  setMuted(muted: boolean): void {
    if (this.isReleased) return;
    this.mutePlatform(muted);
  }

  abstract selectCaptions(trackId: string | null): void;
  abstract selectRendition(renditionId: string | null): void;
  abstract setRate(rate: number): void;
  abstract readonly canEnterPictureInPicture: boolean;
  abstract enterPictureInPicture(): void;

  /** The picture went into, or came back from, the picture-in-picture window. */
  protected pictureInPictureChanged(active: boolean): void {
    if (this.isReleased || this.hub.snapshot().pictureInPicture === active) return;
    this.hub.update({ pictureInPicture: active });
  }

  /**
   * Whether playback goes on while the app is out of sight: only in the picture-in-picture window, where
   * the member still watches it.
   */
  protected playsOutOfSight(): boolean {
    return this.hub.snapshot().pictureInPicture;
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.hub.close();
    this.releasePlatform();
  }

  /** Autoplay: at once in the foreground, otherwise on return. */
  protected autoStart(inForeground: boolean): void {
    if (!this.config.autoPlay) return;
    if (inForeground) this.play();
    else this.resumeOnReturn = true;
  }

  /** The app or page went out of sight: stop, also while still buffering, and remember to go on. */
  protected leftForeground(): void {
    if (this.isReleased || !this.wantsPlay || this.playsOutOfSight()) return;
    this.pause();
    this.resumeOnReturn = true;
  }

  protected returnedToForeground(): void {
    if (this.isReleased || !this.resumeOnReturn) return;
    this.resumeOnReturn = false;
    this.play();
  }

  /** The stream ended: nothing left to resume. */
  protected ended(): void {
    this.wantsPlay = false;
    this.hub.finished();
  }

  protected abstract startPlatform(): void;
  protected abstract pausePlatform(): void;
  protected abstract seekPlatform(seconds: number): void;
  protected abstract mutePlatform(muted: boolean): void;
  /** Stops the sound at once and frees the platform player; runs once. */
  protected abstract releasePlatform(): void;
}

// A content player made as the page starts, before the watch screen has rendered, so the stream's first
// requests leave while React still draws; the screen's body takes it when its content starts. It is made
// paused and placed nowhere: nothing of it is seen or heard until it is taken. Made once, before any body
// asks; one that is not taken in time, or not what the body asks for, is released.

import type {
  CreatePlayerController,
  PlayerConfig,
  PlayerController,
  PlayerSource,
} from '../player/player-types';

/** A prepared player nobody took is released after this long (an advertisement plays in that time). */
export const PREPARED_LIFE_MS = 90_000;

type Held = {
  readonly source: PlayerSource;
  readonly config: PlayerConfig;
  readonly controller: PlayerController;
};

function sameStart(held: Held, source: PlayerSource, config: PlayerConfig): boolean {
  return (
    held.source.url === source.url.trim() &&
    (held.config.startPositionMs ?? 0) === (config.startPositionMs ?? 0) &&
    held.config.pictureInPicture === config.pictureInPicture &&
    held.config.doubleTapSeek === config.doubleTapSeek &&
    held.config.looping === config.looping
  );
}

export class PreparedPlayer {
  private held: Held | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Once a body has asked, a later preparation would only ask for the stream again. */
  private asked = false;

  constructor(private readonly create: CreatePlayerController) {}

  /** Makes the player (paused whatever `config` says) in place of any held before. */
  prepare(source: PlayerSource, config: PlayerConfig): void {
    if (this.asked) return;
    this.discard();
    const paused = { ...config, autoPlay: false };
    const trimmed = { ...source, url: source.url.trim() };
    this.held = { source: trimmed, config: paused, controller: this.create(trimmed, paused) };
    this.timer = setTimeout(() => this.discard(), PREPARED_LIFE_MS);
  }

  /**
   * The held player when it plays what is asked (started when `config` says so); otherwise null, and a
   * held player that is not what the content asks for is released. One that failed while held is handed
   * over as it is: its snapshot tells the new owner.
   */
  take(source: PlayerSource, config: PlayerConfig): PlayerController | null {
    this.asked = true;
    const held = this.held;
    if (!held) return null;
    if (!sameStart(held, source, config)) {
      this.discard();
      return null;
    }
    this.forget();
    if (config.autoPlay) held.controller.play();
    return held.controller;
  }

  discard(): void {
    const held = this.held;
    this.forget();
    held?.controller.release();
  }

  private forget(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.held = null;
  }
}

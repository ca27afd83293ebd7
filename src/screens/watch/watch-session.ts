// One played movie or episode as the member's watching: where its content starts, where it has got to
// (for a retry or another source), how much of it has played, "Start over", and the saving of its
// position. The one owner of those facts: the content phase feeds it, the save schedule and the drawing
// ask it.

import type { Content, ProgressEntry } from '../../models/content';
import type { ProgressWrite } from '../../providers/progress-writer';
import type { ContentProgress } from './episode-rules';
import type { Playback } from './episode-pick';
import { ProgressSchedule, type WatchedSoFar } from './progress-schedule';
import { entryFor, finishingWrite, playedBetween, startOverShown, startPositionMs } from './resume-rules';

/** Where the member left off, and what becomes of the position as the content plays. */
export interface WatchingDeps {
  /** The member's saved entries, or null when they could not be had in a moment. */
  readonly entries: () => Promise<readonly ProgressEntry[] | null>;
  /** Sends a save or a removal without holding anything up; resolves whether it landed. */
  readonly write: (write: ProgressWrite) => Promise<boolean>;
  readonly now: () => number;
}

export class WatchSession {
  /** The saved position the content resumes from (ms), once known; 0 starts from the beginning. */
  private startMs: number | null = null;
  /** Where the content has got to (ms). */
  private reachedMs = 0;
  /** The length of the content (ms) as its stream last told it; 0 until known. */
  private durationMs = 0;
  /** Playing time (ms) of this body, by the positions: seeks and gaps count nothing. */
  private playedMs = 0;
  /** The content has reported a position: from then on steps between reports count as played. */
  private reporting = false;
  private resumedFromMs = 0;
  private startOverUsed = false;
  private schedule: ProgressSchedule | null = null;
  /** The first content stream has been given its start (without saving, there is no schedule). */
  private begun = false;
  /** Settles once the start position is known (or given up). */
  readonly startKnown: Promise<void>;

  constructor(
    private readonly content: Content,
    private readonly playback: Playback,
    private readonly watching: WatchingDeps | undefined,
  ) {
    this.startKnown = this.loadStart();
  }

  private async loadStart(): Promise<void> {
    let entries: readonly ProgressEntry[] | null = null;
    try {
      entries = this.watching ? await this.watching.entries() : null;
    } catch {
      entries = null;
    }
    this.startMs ??= startPositionMs(entryFor(entries, this.content, this.playback));
  }

  /**
   * Where the next content stream starts: the saved position the first time (0 when it has not come
   * yet: no more waiting once the content is due), then where the content had got to, or 0 to restart.
   */
  contentFrom(restart: boolean): number {
    if (this.startMs === null) this.startMs = 0;
    if (!this.begun) {
      this.begun = true;
      this.resumedFromMs = this.reachedMs = this.startMs;
      this.schedule = this.makeSchedule(this.startMs);
    }
    if (restart) this.reachedMs = 0;
    return this.reachedMs;
  }

  private makeSchedule(startMs: number): ProgressSchedule | null {
    if (!this.watching) return null;
    const { content, playback } = this;
    return new ProgressSchedule(
      {
        saveAt: (positionMs, durationMs) => ({
          kind: 'save',
          content,
          seasonNumber: playback.seasonNumber,
          episodeNumber: playback.episodeNumber,
          position: positionMs / 1000,
          duration: durationMs / 1000,
        }),
        finish: finishingWrite(content, playback),
        creditsStart: playback.creditsStart,
      },
      startMs,
      { send: this.watching.write, now: this.watching.now, watched: () => this.watched },
    );
  }

  /** A progress event of the content, with a known length. */
  progress(positionMs: number, durationMs: number): void {
    if (this.reporting) this.playedMs += playedBetween(this.reachedMs, positionMs);
    this.reporting = true;
    this.reachedMs = positionMs;
    this.durationMs = durationMs;
    this.schedule?.progress();
  }

  /** Where the content is and how long it is, for the drawing and the episode rules. */
  get position(): ContentProgress {
    return { positionMs: this.reachedMs, durationMs: this.durationMs };
  }

  private get watched(): WatchedSoFar {
    return { positionMs: this.reachedMs, durationMs: this.durationMs, playedMs: this.playedMs };
  }

  playing(playing: boolean): void {
    this.schedule?.playing(playing);
  }

  ended(): void {
    this.schedule?.ended();
  }

  /** Going on to the next episode finishes this one. */
  movedOn(): void {
    this.schedule?.moveOn();
  }

  background(): void {
    this.schedule?.background();
  }

  leave(): void {
    this.schedule?.leave();
  }

  get showStartOver(): boolean {
    return startOverShown(this.resumedFromMs, this.playedMs, this.startOverUsed);
  }

  /** "Start over" was touched: the caller seeks to 0. */
  startOver(): void {
    this.startOverUsed = true;
    this.reachedMs = 0;
  }
}

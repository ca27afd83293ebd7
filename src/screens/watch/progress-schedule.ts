// When the content's position is saved, fed by the player body's content events. No timers: the
// playing time comes from the positions, the gap between saves from the clock it is given.

import type { ProgressWrite } from '../../providers/progress-writer';
import { playedBetween, watchedFromMs } from './resume-rules';

/** A save at least every this much playing time… */
export const SAVE_EVERY_MS = 15_000;
/** …and never two within this much time (leaving and the background excepted). */
export const MIN_GAP_MS = 5000;

export interface ScheduleDeps {
  /** Sends one write; resolves whether it landed. */
  readonly send: (write: ProgressWrite) => Promise<boolean>;
  readonly now: () => number;
}

export interface ScheduledItem {
  /** The save of a position (ms) of the played movie or episode, with the length (ms). */
  readonly saveAt: (positionMs: number, durationMs: number) => ProgressWrite;
  /** What finishing writes (the next episode at 0, or the removal). */
  readonly finish: ProgressWrite;
  /** The played episode's credits start, in seconds. */
  readonly creditsStart: number | null;
}

type Outcome = 'pending' | 'landed' | 'failed';

interface Sent {
  readonly positionMs: number;
  outcome: Outcome;
}

export class ProgressSchedule {
  private positionMs: number | null = null;
  private durationMs = 0;
  /** The content has reported a position past 0: from here on there is something to save. */
  private started = false;
  private wasPlaying = false;
  private playedSinceSaveMs = 0;
  private lastSentAt: number | null = null;
  /** The last position sent, and what became of it; a resumed start is what the service holds already. */
  private lastSent: Sent | null;
  private finished: { outcome: Outcome } | null = null;
  private gone = false;

  constructor(
    private readonly item: ScheduledItem,
    startMs: number,
    private readonly deps: ScheduleDeps,
  ) {
    this.lastSent = startMs > 0 ? { positionMs: startMs, outcome: 'landed' } : null;
  }

  /** A progress event of the content (ms), with a known length. */
  progress(positionMs: number, durationMs: number): void {
    if (this.gone) return;
    this.playedSinceSaveMs += playedBetween(this.positionMs, positionMs);
    this.positionMs = positionMs;
    this.durationMs = durationMs;
    if (positionMs > 0) this.started = true;
    const watched = positionMs >= watchedFromMs(this.item.creditsStart, durationMs);
    if (watched) {
      this.finish();
      return;
    }
    // Gone back before the credits after finishing: the title is being watched again.
    if (this.finished) {
      this.finished = null;
      this.lastSent = null;
    }
    if (this.playedSinceSaveMs >= SAVE_EVERY_MS && this.gapPassed()) this.saveIfChanged();
  }

  /** Playback started or stopped; a stop after playing is a pause. */
  playing(playing: boolean): void {
    if (this.gone) return;
    if (playing) {
      this.wasPlaying = true;
      return;
    }
    if (this.wasPlaying && !this.finished && this.gapPassed()) this.saveIfChanged();
  }

  /** The content reached its end. */
  ended(): void {
    if (!this.gone) this.finish();
  }

  /** The app went to the background: the last sure chance to save. */
  background(): void {
    if (!this.gone) this.lastChance();
  }

  /** The body goes away; nothing is saved after this. */
  leave(): void {
    if (this.gone) return;
    this.lastChance();
    this.gone = true;
  }

  private lastChance(): void {
    if (this.finished) {
      if (this.finished.outcome === 'failed') this.sendFinish();
      return;
    }
    this.saveIfChanged();
  }

  private finish(): void {
    if (this.finished) return;
    this.sendFinish();
  }

  private sendFinish(): void {
    const record = { outcome: 'pending' as Outcome };
    this.finished = record;
    this.lastSentAt = this.deps.now();
    void this.deps.send(this.item.finish).then((landed) => {
      record.outcome = landed ? 'landed' : 'failed';
    });
  }

  private gapPassed(): boolean {
    return this.lastSentAt === null || this.deps.now() - this.lastSentAt >= MIN_GAP_MS;
  }

  /** Sends the position unless the service has it (or is being sent it) already. */
  private saveIfChanged(): void {
    const positionMs = this.positionMs;
    if (!this.started || positionMs === null) return;
    const last = this.lastSent;
    if (last && last.positionMs === positionMs && last.outcome !== 'failed') return;
    const record: Sent = { positionMs, outcome: 'pending' };
    this.lastSent = record;
    this.lastSentAt = this.deps.now();
    this.playedSinceSaveMs = 0;
    void this.deps.send(this.item.saveAt(positionMs, this.durationMs)).then((landed) => {
      record.outcome = landed ? 'landed' : 'failed';
    });
  }
}

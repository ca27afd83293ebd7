// When the content's position is saved. No timers and no position of its own: it reads where the content
// is and how much has played from the watching session, the gap between saves from the clock it is given.

import type { ProgressWrite } from '../../providers/progress-writer';
import { watchedFromMs } from './resume-rules';

/** A save at least every this much playing time… */
export const SAVE_EVERY_MS = 15_000;
/** …and never two within this much time (leaving and the background excepted). */
export const MIN_GAP_MS = 5000;

/** The watching session's reading of the content. */
export interface WatchedSoFar {
  readonly positionMs: number;
  readonly durationMs: number;
  /** Playing time so far (ms); only ever grows. */
  readonly playedMs: number;
}

export interface ScheduleDeps {
  /** Sends one write; resolves whether it landed. */
  readonly send: (write: ProgressWrite) => Promise<boolean>;
  readonly now: () => number;
  readonly watched: () => WatchedSoFar;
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
  /** The content has reported a position past 0: from here on there is something to save. */
  private started = false;
  private wasPlaying = false;
  /** The playing time at the last save: a save is due `SAVE_EVERY_MS` after it. */
  private playedAtSaveMs = 0;
  private lastSentAt: number | null = null;
  /** The last position sent, and what became of it; a resumed start is what the service holds already. */
  private lastSent: Sent | null;
  private finished: { outcome: Outcome } | null = null;
  /** Moved on to the next episode: finished for good, whatever the position reports after it. */
  private movedOn = false;
  private gone = false;

  constructor(
    private readonly item: ScheduledItem,
    startMs: number,
    private readonly deps: ScheduleDeps,
  ) {
    this.lastSent = startMs > 0 ? { positionMs: startMs, outcome: 'landed' } : null;
  }

  /** The content reported a position (read from `watched`), with a known length. */
  progress(): void {
    if (this.gone || this.movedOn) return;
    const { positionMs, durationMs, playedMs } = this.deps.watched();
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
    if (playedMs - this.playedAtSaveMs >= SAVE_EVERY_MS && this.gapPassed()) this.saveIfChanged();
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

  /** The member (or the auto-advance) went on to the next episode: this one counts as finished. */
  moveOn(): void {
    if (this.gone) return;
    this.finish();
    this.movedOn = true;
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
    const { positionMs, durationMs, playedMs } = this.deps.watched();
    if (!this.started) return;
    const last = this.lastSent;
    if (last && last.positionMs === positionMs && last.outcome !== 'failed') return;
    const record: Sent = { positionMs, outcome: 'pending' };
    this.lastSent = record;
    this.lastSentAt = this.deps.now();
    this.playedAtSaveMs = playedMs;
    void this.deps.send(this.item.saveAt(positionMs, durationMs)).then((landed) => {
      record.outcome = landed ? 'landed' : 'failed';
    });
  }
}

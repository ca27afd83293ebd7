// The seam between the player body and its two phases (the advertisement, then the content). A phase
// takes the events of the players it started and the touches meant for it, and tells the body when what
// it draws changed; the body only chooses which phase runs, swaps controllers and draws.

import type { PlayerConfig, PlayerController, PlayerEvent, PlayerSource } from '../../player/player-types';
import type { BodyClock } from './body-deps';

/** A progress event whose length is known and at least a second: the only kind a phase is given. */
export type TimedProgress = {
  readonly type: 'progress';
  readonly positionMs: number;
  readonly durationMs: number;
};

export type PhaseEvent = Exclude<PlayerEvent, { type: 'progress' }> | TimedProgress;

export interface WatchPhase {
  /** An event of the player this phase started last (a replaced player's late events never come). */
  onPlayerEvent(event: PhaseEvent): void;
  /** The body goes away or the phase is over: no timers, no players started after this. */
  stop(): void;
}

/** What a phase asks of the body. */
export interface PhaseHost {
  /**
   * Makes the player of `source`, shown in place of the one before (which is paused at once); its
   * events go to `phase`.
   */
  play(
    phase: WatchPhase,
    source: Omit<PlayerSource, 'headers'>,
    config: Omit<PlayerConfig, 'autoPlay' | 'looping'>,
  ): PlayerController;
  /** What the phase draws changed. */
  changed(): void;
  readonly clock: BodyClock;
}

/** The events of a player that the phases act on: progress only with a known length of a second or more. */
export function phaseEvent(event: PlayerEvent): PhaseEvent | null {
  if (event.type !== 'progress') return event;
  const { positionMs, durationMs } = event;
  if (durationMs === null || !Number.isFinite(durationMs) || !Number.isFinite(positionMs)) return null;
  if (Math.trunc(durationMs / 1000) <= 0) return null;
  return { type: 'progress', positionMs, durationMs };
}

// One pre-roll advertisement as the advertiser is told of it. Tracking follows the time the advertisement
// really played, never its position: a position that runs ahead of the clock (a seek, a jump to the end)
// earns nothing and is sent back to where honest playback had got to.

import type { AdConfig, AdEvent } from '../../models/ad-config';
import { adOverlay, type AdOverlay } from './ad-overlay';
import type { BodyClock } from './body-deps';
import type { ContentProgress } from './episode-rules';

const QUARTILES: readonly (readonly [AdEvent, number])[] = [
  ['firstQuartile', 0.25],
  ['midpoint', 0.5],
  ['thirdQuartile', 0.75],
];

/** Progress events come about every 500–750 ms; a longer gap (paused, buffering) earns at most this. */
export const MAX_CREDITED_GAP_MS = 1000;
/** Leeway for platform ticks that land a little early or late. */
export const CLOCK_SLACK_MS = 250;
/** An advertisement that has not moved for this long while not paused has failed. */
export const AD_STALL_MS = 8000;
/** How often the stall rule looks. */
export const STALL_TICK_MS = 500;

export type AdFinish =
  { readonly kind: 'complete' } | { readonly kind: 'refused'; readonly backToMs: number };

export class AdSession {
  private stopWatch: (() => void) | null = null;
  /** Played time that the clock vouches for: what the countdowns and quartiles read. */
  private creditedMs = 0;
  /** The last position accepted as honest. */
  private lastPositionMs = 0;
  private lastEventAt: number;
  private durationMs = 0;
  private impressionsFired = false;
  private readonly firedQuartiles = new Set<AdEvent>();
  /** Time without progress while not paused, for the stall rule. */
  private stalledMs = 0;
  private lastTickAt: number;

  constructor(
    readonly config: AdConfig,
    private readonly sendPixel: (url: string) => void,
    private readonly now: () => number,
  ) {
    this.lastEventAt = now();
    this.lastTickAt = this.lastEventAt;
  }

  /** What the badge and the skip control show, by the credited time. */
  get overlay(): AdOverlay {
    return adOverlay(this.config, this.progress);
  }

  get progress(): ContentProgress {
    return { positionMs: this.creditedMs, durationMs: this.durationMs };
  }

  /**
   * A progress event with a known length of a second or more. Returns where to send the player back
   * to when the position ran ahead of the clock, else null.
   */
  onProgress(positionMs: number, durationMs: number): number | null {
    const at = this.now();
    const allowed = this.allowance(at);
    this.lastEventAt = at;
    this.durationMs = durationMs;
    const step = positionMs - this.lastPositionMs;
    if (step > allowed) return this.lastPositionMs;
    if (step !== 0) {
      this.stalledMs = 0;
      this.lastTickAt = at;
    }
    if (step > 0) this.creditedMs = Math.min(durationMs, this.creditedMs + step);
    this.lastPositionMs = positionMs;
    if (Math.trunc(positionMs) > 0) this.fireImpressionsOnce();
    this.maybeFireQuartiles();
    return null;
  }

  /** The stream says it ended: honest only when the clock could have carried it to its end. */
  onFinished(): AdFinish {
    const at = this.now();
    if (this.durationMs > 0 && this.durationMs - this.lastPositionMs > this.allowance(at)) {
      this.lastEventAt = at;
      return { kind: 'refused', backToMs: this.lastPositionMs };
    }
    this.send('complete');
    return { kind: 'complete' };
  }

  skip(): void {
    this.send('skip');
  }

  click(): void {
    for (const url of this.config.clickTrackingUrls) this.fire(url);
  }

  /** Runs `tick` on the clock's steady ticker until `stop`, calling `onStall` when it says so. */
  watchStall(every: BodyClock['every'], paused: () => boolean, onStall: () => void): void {
    this.stopWatch = every(STALL_TICK_MS, () => {
      if (this.tick(paused())) onStall();
    });
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  /**
   * Called on a steady clock: true once the advertisement has not moved for `AD_STALL_MS` while not
   * paused (also when it never started). A pause starts the count again.
   */
  tick(paused: boolean): boolean {
    const at = this.now();
    const elapsed = Math.max(0, at - this.lastTickAt);
    this.lastTickAt = at;
    if (paused) {
      this.stalledMs = 0;
      return false;
    }
    this.stalledMs += elapsed;
    return this.stalledMs >= AD_STALL_MS;
  }

  private allowance(at: number): number {
    return Math.min(Math.max(0, at - this.lastEventAt), MAX_CREDITED_GAP_MS) + CLOCK_SLACK_MS;
  }

  private fireImpressionsOnce(): void {
    if (this.impressionsFired) return;
    this.impressionsFired = true;
    for (const url of this.config.impressionUrls) this.fire(url);
    this.send('start');
  }

  private maybeFireQuartiles(): void {
    const duration = Math.trunc(this.durationMs);
    if (Math.trunc(duration / 1000) <= 0) return;
    const ratio = Math.trunc(this.creditedMs) / duration;
    for (const [name, threshold] of QUARTILES) {
      if (ratio >= threshold && !this.firedQuartiles.has(name)) {
        this.firedQuartiles.add(name);
        this.send(name);
      }
    }
  }

  private send(name: AdEvent): void {
    for (const url of this.config.trackingEvents[name]) this.fire(url);
  }

  private fire(url: string): void {
    try {
      this.sendPixel(url);
    } catch {
      // Tracking never disturbs playback.
    }
  }
}

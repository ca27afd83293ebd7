import type { AdConfig } from '../../models/ad-config';
import type { ContentProgress } from './episode-rules';

/** What the advertisement's badge and skip control show. */
export interface AdOverlay {
  /** Seconds left in the badge; null until the length is known. */
  readonly secondsLeft: number | null;
  /** "Skip in Ns" while counting; null once "Skip Ad" is offered. */
  readonly skipIn: number | null;
  readonly canSkip: boolean;
  /** The whole picture links to the advertiser. */
  readonly clickable: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function adOverlay(ad: AdConfig, progress: ContentProgress): AdOverlay {
  const length = Math.trunc(progress.durationMs / 1000);
  const played = Math.trunc(progress.positionMs / 1000);
  const canSkip = played >= ad.skipAfter;
  return {
    secondsLeft:
      length > 0 ? clamp(Math.trunc((progress.durationMs - progress.positionMs) / 1000), 0, 999) : null,
    skipIn: canSkip ? null : clamp(ad.skipAfter - played, 0, 99),
    canSkip,
    clickable: ad.clickThroughUrl !== '',
  };
}

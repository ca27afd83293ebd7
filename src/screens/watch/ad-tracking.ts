// The tracking requests of one advertisement: impressions and "start" once, each quartile once, and the
// named events. Sent without waiting; a failure to send never disturbs playback.

import type { AdConfig, AdEvent } from '../../models/ad-config';
import type { ContentProgress } from './episode-rules';

const QUARTILES: readonly (readonly [AdEvent, number])[] = [
  ['firstQuartile', 0.25],
  ['midpoint', 0.5],
  ['thirdQuartile', 0.75],
];

export class AdTracking {
  private impressionsFired = false;
  private readonly firedQuartiles = new Set<AdEvent>();

  constructor(
    private readonly ad: AdConfig,
    private readonly send: (url: string) => void,
  ) {}

  /** A progress event of the advertisement. */
  progress({ positionMs, durationMs }: ContentProgress): void {
    if (Math.trunc(positionMs) > 0 && !this.impressionsFired) {
      this.impressionsFired = true;
      for (const url of this.ad.impressionUrls) this.pixel(url);
      this.event('start');
    }
    if (Math.trunc(durationMs / 1000) <= 0) return;
    const ratio = Math.trunc(positionMs) / Math.trunc(durationMs);
    for (const [name, threshold] of QUARTILES) {
      if (ratio >= threshold && !this.firedQuartiles.has(name)) {
        this.firedQuartiles.add(name);
        this.event(name);
      }
    }
  }

  event(name: AdEvent): void {
    for (const url of this.ad.trackingEvents[name] ?? []) this.pixel(url);
  }

  click(): void {
    for (const url of this.ad.clickTrackingUrls) this.pixel(url);
  }

  private pixel(url: string): void {
    try {
      this.send(url);
    } catch {
      // Tracking never disturbs playback.
    }
  }
}

// The advertisement phase: plays the pre-roll, keeps it honest (through `AdSession`) and ends by
// handing over to the content, whichever way it ends: complete, skipped, failed or stalled.

import type { AdConfig } from '../../models/ad-config';
import type { PlayerController } from '../../player/player-types';
import type { AdOverlay } from './ad-overlay';
import { AdSession } from './ad-session';
import type { PhaseEvent, PhaseHost, WatchPhase } from './watch-phase';

export interface AdPhaseDeps {
  /** Sends one tracking request without waiting for it. */
  readonly firePixel: (url: string) => void;
  /** Opens a click-through outside the app. */
  readonly openExternal: (url: string) => void;
}

export class AdPhase implements WatchPhase {
  private readonly session: AdSession;
  private controller: PlayerController | null = null;
  private over = false;

  constructor(
    readonly config: AdConfig,
    private readonly host: PhaseHost,
    private readonly deps: AdPhaseDeps,
    /** Called once when the advertisement is over; the content starts then. */
    private readonly onOver: () => void,
  ) {
    this.session = new AdSession(config, deps.firePixel, host.clock.now);
  }

  /** Starts the advertisement's player and its stall watch. */
  begin(): void {
    // A stream that neither fails nor moves counts as failed: the content starts, nothing is sent for it.
    this.session.watchStall(
      this.host.clock.every,
      () => this.controller?.paused ?? false,
      () => this.end(),
    );
    this.controller = this.host.play(
      this,
      { url: this.config.adUrl },
      { doubleTapSeek: false, pictureInPicture: false },
    );
  }

  /** What the badge and the skip control show. */
  get overlay(): AdOverlay {
    return this.session.overlay;
  }

  skip(): void {
    if (this.over || !this.session.overlay.canSkip) return;
    this.session.skip();
    this.end();
  }

  click(): void {
    const url = this.config.clickThroughUrl;
    if (this.over || url === '') return;
    this.session.click();
    this.deps.openExternal(url);
  }

  onPlayerEvent(event: PhaseEvent): void {
    const controller = this.controller;
    if (this.over || !controller) return;
    switch (event.type) {
      case 'progress': {
        const back = this.session.onProgress(event.positionMs, event.durationMs);
        if (back !== null) controller.seekTo(back);
        this.host.changed();
        return;
      }
      case 'finished': {
        const finish = this.session.onFinished();
        if (finish.kind === 'complete') this.end();
        else {
          // A jump to the end is no end: the advertisement goes on from where it honestly was.
          controller.seekTo(finish.backToMs);
          controller.play();
        }
        return;
      }
      case 'exception':
        this.end();
        return;
      case 'playing':
        return;
    }
  }

  stop(): void {
    this.over = true;
    this.session.stop();
  }

  private end(): void {
    if (this.over) return;
    this.stop();
    this.onOver();
  }
}

// The content phase: plays the chosen source of what the member watches, mends a failing source where
// it can (renewed addresses, the next source while nothing has played yet), and moves on to the next
// episode. Where the content is and how much has played is the watching session's to keep.

import type { Content } from '../../models/content';
import { classifyFailure, type PlayerFailure } from '../../player/player-failure';
import type { PlayerController } from '../../player/player-types';
import type { RenewStreams } from './body-deps';
import { episodeTimes } from './body-state';
import { contentPlayerSettings, mayRenew, playerSourceOf, type ContentSource } from './content-source';
import type { Playback } from './episode-pick';
import {
  inIntroRange,
  introSkipTargetMs,
  shouldAdvanceOnProgress,
  type ContentProgress,
} from './episode-rules';
import { SourceRecovery, type ShownFailure } from './source-recovery';
import type { WatchSession } from './watch-session';
import type { PhaseEvent, PhaseHost, WatchPhase } from './watch-phase';

/** What the content phase reads from (and hands back to) the body. */
export interface ContentHost extends PhaseHost {
  /** What plays now (a refetched title replaces it). */
  playback(): Playback;
  /** The sources the member can choose between, in the order of the chips. */
  sources(): readonly ContentSource[];
  /** A refetched copy of the title, with fresh addresses. */
  updateContent(content: Content): void;
  /** Replaces the current location. */
  navigate(href: string): void;
}

/** What the content phase draws. */
export interface ContentDrawing {
  readonly sourceIndex: number;
  readonly progress: ContentProgress;
  readonly recovering: boolean;
  readonly showStartOver: boolean;
  readonly failure: ShownFailure | null;
  /** The member chose "Watch credits": no next-episode offer for the rest of this episode. */
  readonly creditsChosen: boolean;
  /** The content played to its end (and nothing took the page elsewhere). */
  readonly ended: boolean;
}

/** A position this far before the end no longer counts as the end (the member went back). */
const END_MARGIN_MS = 1000;

export class ContentPhase implements WatchPhase {
  private sourceIndex = 0;
  /** The content's player; null until the content starts (after the advertisement, or without one). */
  private controller: PlayerController | null = null;
  private autoAdvanced = false;
  private readonly recovery = new SourceRecovery();
  /** Which start a pending refetch belongs to: any newer start makes it moot. */
  private startCount = 0;
  private recovering = false;
  /** What the error view tells while the shown player has failed. */
  private failure: ShownFailure | null = null;
  private stopped = false;
  private creditsChosen = false;
  private ended = false;

  constructor(
    private readonly host: ContentHost,
    private readonly session: WatchSession,
    private readonly renew?: RenewStreams,
  ) {}

  /** The content of the chosen source starts. */
  start(): void {
    if (this.stopped || this.controller) return;
    this.recovery.begin(this.sourceIndex);
    this.play(this.sourceIndex, this.session.contentFrom(false));
  }

  get drawing(): ContentDrawing {
    return {
      sourceIndex: this.sourceIndex,
      progress: this.session.position,
      recovering: this.recovering,
      showStartOver: this.session.showStartOver,
      failure: this.failure,
      creditsChosen: this.creditsChosen,
      ended: this.ended,
    };
  }

  // --- touches -------------------------------------------------------------------------------------

  /** A source chip; before the content starts it only picks what plays. */
  select(index: number): void {
    if (index < 0 || index >= this.sources.length) return;
    // The selected chip starts its stream again; another one, a mirror, goes on from the same moment.
    const again = index === this.sourceIndex;
    this.sourceIndex = index;
    this.memberStart(again);
  }

  retry(): void {
    if (this.sources.length > 0) this.memberStart();
  }

  tryNext(): void {
    if (this.sources.length < 2) return;
    this.sourceIndex = (this.sourceIndex + 1) % this.sources.length;
    this.memberStart();
  }

  startOver(): void {
    if (!this.controller || !this.session.showStartOver) return;
    this.session.startOver();
    this.controller.seekTo(0);
    this.host.changed();
  }

  skipIntro(): void {
    const times = episodeTimes(this.host.playback());
    if (!this.controller || !inIntroRange(times, this.session.position)) return;
    const target = introSkipTargetMs(times);
    if (target !== null) this.controller.seekTo(target);
  }

  /** "Next Episode" and "Play now": leave `autoAdvanced` as it is. */
  playNext(): void {
    const next = this.host.playback().next;
    if (!next) return;
    this.moveOn(next.href);
  }

  /** "Watch credits": the countdown goes for this episode; its end still moves on. */
  watchCredits(): void {
    if (this.creditsChosen) return;
    this.creditsChosen = true;
    this.host.changed();
  }

  /** The app went to the background. */
  appHidden(): void {
    this.catchUp();
    this.session.background();
  }

  /** The body goes away: the last save. */
  leave(): void {
    this.catchUp();
    this.session.leave();
    this.stop();
  }

  stop(): void {
    this.stopped = true;
  }

  /** The sources changed (a refetched title): keep the chosen one where it still exists. */
  sourcesChanged(): void {
    if (this.sourceIndex >= this.sources.length) this.sourceIndex = 0;
  }

  // --- player events -------------------------------------------------------------------------------

  onPlayerEvent(event: PhaseEvent): void {
    const controller = this.controller;
    if (this.stopped || !controller) return;
    switch (event.type) {
      case 'progress': {
        if (event.positionMs > 0) this.recovery.played();
        if (this.ended && event.positionMs < event.durationMs - END_MARGIN_MS) this.ended = false;
        this.session.progress(event.positionMs, event.durationMs);
        this.host.changed();
        if (!this.autoAdvanced && shouldAdvanceOnProgress(this.session.position)) this.advance();
        return;
      }
      case 'finished':
        this.session.ended();
        this.ended = true;
        this.advance();
        this.host.changed();
        return;
      case 'playing':
        this.session.playing(event.playing);
        return;
      case 'exception':
        this.onFailure(event.failure ?? classifyFailure(event.message), controller);
        return;
    }
  }

  // --- the flow ------------------------------------------------------------------------------------

  private get sources(): readonly ContentSource[] {
    return this.host.sources();
  }

  /** The saves on leaving take where the content is now, not its last (throttled) progress report. */
  private catchUp(): void {
    const now = this.controller?.snapshot();
    if (now?.durationMs) this.session.progress(now.positionMs, now.durationMs);
  }

  /**
   * The member chose what plays; it starts now unless the content has not started yet, from where the
   * content had got to (another source is a mirror), or from 0 to `restart` it.
   */
  private memberStart(restart = false): void {
    if (!this.controller) {
      this.host.changed();
      return;
    }
    this.recovery.memberChose();
    this.play(this.sourceIndex, this.session.contentFrom(restart));
  }

  private play(index: number, startAtMs: number): void {
    const source = this.sources[index]!;
    this.sourceIndex = index;
    this.startCount += 1;
    this.recovering = false;
    this.failure = null;
    this.autoAdvanced = false;
    this.ended = false;
    this.controller = this.host.play(this, playerSourceOf(source), contentPlayerSettings(startAtMs));
  }

  private onFailure(failure: PlayerFailure, controller: PlayerController): void {
    const index = this.sourceIndex;
    const source = this.sources[index];
    this.failure = { failure, url: controller.source.url };
    const next = this.recovery.onFailure({
      index,
      url: controller.source.url,
      sourceCount: this.sources.length,
      failure,
      canRenew: this.renew !== undefined && source !== undefined && mayRenew(source),
      addressesOld: this.renew?.areOld() ?? false,
    });
    switch (next.kind) {
      case 'refetch':
        void this.renewAndRetry(next.index);
        return;
      case 'next':
        this.play(next.index, this.session.contentFrom(false));
        return;
      case 'exhausted':
        this.sourceIndex = next.index;
        if (next.shown) this.failure = next.shown;
        this.host.changed();
        return;
      case 'show':
        this.host.changed();
        return;
    }
  }

  private async renewAndRetry(index: number): Promise<void> {
    const startedAs = this.startCount;
    this.recovering = true;
    this.host.changed();
    const fresh = await (this.renew?.refetch() ?? Promise.resolve(null)).catch(() => null);
    // Gone, or the member chose another stream meanwhile.
    if (this.stopped || startedAs !== this.startCount) return;
    if (fresh) this.host.updateContent(fresh);
    // The same source when the fresh title still has it, else the first.
    const at = index < this.sources.length ? index : 0;
    if (this.sources.length === 0) {
      this.recovering = false;
      this.host.changed();
      return;
    }
    this.play(at, this.session.contentFrom(false));
  }

  private advance(): void {
    const next = this.host.playback().next;
    if (this.autoAdvanced || !next) return;
    this.autoAdvanced = true;
    this.moveOn(next.href);
  }

  /** Going on to the next episode, by any way, finishes this one: the saved place becomes the next one's start. */
  private moveOn(href: string): void {
    this.session.movedOn();
    this.host.navigate(href);
  }
}

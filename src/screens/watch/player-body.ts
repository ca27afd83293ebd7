// The player body: picks what plays, runs the advertisement first when the service asks for one, then
// the content, and moves on to the next episode. Plain logic driven by events (setup, the ad answer,
// player events, touches); the view only draws `state` and passes touches in.

import type { ReactNode } from 'react';

import type { AdConfig, AdEvent } from '../../models/ad-config';
import type { Content, VideoSource } from '../../models/content';
import type {
  CreatePlayerController,
  PlayerConfig,
  PlayerController,
  PlayerEvent,
} from '../../player/player-types';
import type { PlayerSettings } from '../../player/player-settings';
import { adOverlay, type AdOverlay } from './ad-overlay';
import { pickPlayback, type Playback } from './episode-pick';
import {
  autoNextCountdown,
  countdownFill,
  inIntroRange,
  introSkipTargetMs,
  shouldAdvanceOnProgress,
  showNextCta,
  type ContentProgress,
  type EpisodeTimes,
} from './episode-rules';

export interface PlayerBodyDeps {
  readonly createPlayer: CreatePlayerController;
  /** The advertisement to play first, or null; a failure counts as null. */
  readonly loadAdConfig: () => Promise<AdConfig | null>;
  /** Sends one tracking request without waiting for it. */
  readonly firePixel: (url: string) => void;
  /** Opens a click-through outside the app (only web addresses leave it). */
  readonly openExternal: (url: string) => void;
  /** Replaces the current location. */
  readonly navigate: (href: string) => void;
  /** Headers for every stream request (never the member's token). */
  readonly streamHeaders: Readonly<Record<string, string>>;
  /** The view shown in the player area when the stream at `url` fails. */
  readonly errorView?: (message: string | null, url: string) => ReactNode;
  /** The member's captions, quality and speed, carried to every content player of this body. */
  readonly settings?: PlayerSettings;
  /** Keeps the screen awake and immersive while the body is shown; returns the release. */
  readonly acquireScreen?: () => () => void;
}

export type BodyPhase = 'noSource' | 'starting' | 'advertisement' | 'content';

export interface NextOffer {
  readonly href: string;
  readonly label: string;
  /** Seconds of the "UP NEXT" countdown; null shows the plain "Next Episode" button. */
  readonly countdown: number | null;
  /** Fill of the countdown bar, 0..1. */
  readonly fill: number;
}

/** Everything the view draws; a new object on every change. */
export interface PlayerBodyState {
  readonly phase: BodyPhase;
  readonly title: string;
  readonly sources: readonly VideoSource[];
  readonly sourceIndex: number;
  readonly controller: PlayerController | null;
  readonly ad: AdOverlay | null;
  readonly showSkipIntro: boolean;
  readonly next: NextOffer | null;
}

const AD_LABEL = 'ad';
const QUARTILES: readonly (readonly [AdEvent, number])[] = [
  ['firstQuartile', 0.25],
  ['midpoint', 0.5],
  ['thirdQuartile', 0.75],
];

export class PlayerBody {
  private playback: Playback | null = null;
  private sourceIndex = 0;
  private controller: PlayerController | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Replaced controllers, paused at once and released when the view shows their successor. */
  private retired: PlayerController[] = [];
  private progress: ContentProgress = { positionMs: 0, durationMs: 0 };
  private autoAdvanced = false;
  private shown = false;
  private gone = false;
  private releaseScreen: (() => void) | null = null;

  private ad: AdConfig | null = null;
  private adActive = false;
  private adProgress: ContentProgress = { positionMs: 0, durationMs: 0 };
  private impressionsFired = false;
  private firedQuartiles = new Set<AdEvent>();

  private listeners = new Set<() => void>();
  private snapshot: PlayerBodyState;

  constructor(
    private readonly content: Content,
    private readonly seasonNumber: number,
    private readonly episodeNumber: number,
    private readonly deps: PlayerBodyDeps,
  ) {
    this.snapshot = this.buildState();
  }

  get state(): PlayerBodyState {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs once, when the body is first shown. */
  setup(): void {
    if (this.shown || this.gone) return;
    this.shown = true;
    this.releaseScreen = this.deps.acquireScreen?.() ?? null;
    this.playback = pickPlayback(this.content, this.seasonNumber, this.episodeNumber);
    this.redraw();
    if (this.playback.sources.length > 0) void this.maybePreRoll();
  }

  /** The body goes away: the sound stops at once and every controller is freed. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const controller of [...this.retired, ...(this.controller ? [this.controller] : [])]) {
      controller.pause();
      controller.release();
    }
    this.retired = [];
    this.releaseScreen?.();
    this.releaseScreen = null;
    this.deps.settings?.dispose();
    this.listeners.clear();
  }

  /** The view now shows `controller`: the ones it replaced can go. */
  viewShowed(controller: PlayerController): void {
    if (controller !== this.controller) return;
    for (const old of this.retired) old.release();
    this.retired = [];
  }

  // --- touches -------------------------------------------------------------------------------------

  /** A source chip; while the advertisement plays it only picks what plays after it. */
  selectSource(index: number): void {
    if (!this.isShown() || index < 0 || index >= this.sources.length) return;
    this.sourceIndex = index;
    this.startContentUnlessWaiting();
  }

  retry(): void {
    if (!this.isShown() || this.sources.length === 0) return;
    this.startContentUnlessWaiting();
  }

  tryNextSource(): void {
    if (!this.isShown() || this.sources.length < 2) return;
    this.sourceIndex = (this.sourceIndex + 1) % this.sources.length;
    this.startContentUnlessWaiting();
  }

  skipAd(): void {
    if (!this.isShown() || !this.adActive || !this.state.ad?.canSkip) return;
    this.fireEvent('skip');
    this.endAd();
  }

  onAdClick(): void {
    if (!this.isShown() || !this.adActive || !this.ad || this.ad.clickThroughUrl === '') return;
    for (const url of this.ad.clickTrackingUrls) this.firePixel(url);
    this.deps.openExternal(this.ad.clickThroughUrl);
  }

  skipIntro(): void {
    if (!this.isShown() || this.adActive || !this.controller || !this.state.showSkipIntro) return;
    const target = introSkipTargetMs(this.times);
    if (target !== null) this.controller.seekTo(target);
  }

  /** "Next Episode" and "Play now": leave `autoAdvanced` as it is. */
  playNext(): void {
    const next = this.playback?.next;
    if (!this.isShown() || this.adActive || !next) return;
    this.deps.navigate(next.href);
  }

  // --- the flow ------------------------------------------------------------------------------------

  private async maybePreRoll(): Promise<void> {
    let config: AdConfig | null;
    try {
      config = await this.deps.loadAdConfig();
    } catch {
      config = null;
    }
    if (!this.isShown()) return;
    if (config) {
      this.ad = config;
      this.impressionsFired = false;
      this.firedQuartiles = new Set();
      this.adActive = true;
      this.initController({ label: AD_LABEL, url: config.adUrl });
    } else {
      this.initController(this.sources[this.sourceIndex]!);
    }
  }

  private initController(source: Pick<VideoSource, 'label' | 'url'> & Partial<VideoSource>): void {
    const url = source.url.trim();
    const config: PlayerConfig = {
      autoPlay: true,
      looping: false,
      doubleTapSeek: !this.adActive,
      settings: this.adActive ? undefined : this.deps.settings,
      errorBuilder: (message) => this.deps.errorView?.(message, url) ?? null,
    };
    const captions = source.captions?.length ? { captions: source.captions } : {};
    const controller = this.deps.createPlayer({ url, headers: this.deps.streamHeaders, ...captions }, config);
    if (this.controller) {
      this.unsubscribe?.();
      this.controller.pause();
      this.retired.push(this.controller);
    }
    this.controller = controller;
    this.unsubscribe = controller.addListener((event) => this.onPlayerEvent(controller, event));
    if (!this.adActive) this.deps.settings?.attach(controller);
    this.progress = { positionMs: 0, durationMs: 0 };
    this.autoAdvanced = false;
    this.redraw();
  }

  /** Content starts now, unless the advertisement or its configuration still comes first. */
  private startContentUnlessWaiting(): void {
    if (this.adActive || this.controller === null) {
      this.redraw();
      return;
    }
    this.initController(this.sources[this.sourceIndex]!);
  }

  private onPlayerEvent(controller: PlayerController, event: PlayerEvent): void {
    // A replaced controller's late events (an ad's end after the content started) must not act.
    if (!this.isShown() || controller !== this.controller) return;
    switch (event.type) {
      case 'progress': {
        const { positionMs, durationMs } = event;
        if (durationMs === null || !Number.isFinite(durationMs) || !Number.isFinite(positionMs)) return;
        if (Math.trunc(durationMs / 1000) <= 0) return;
        if (this.adActive) {
          this.onAdProgress({ positionMs, durationMs });
          return;
        }
        this.progress = { positionMs, durationMs };
        this.redraw();
        if (!this.autoAdvanced && this.playback?.next && shouldAdvanceOnProgress(this.progress)) {
          this.advance();
        }
        return;
      }
      case 'finished':
        if (this.adActive) {
          this.fireEvent('complete');
          this.endAd();
        } else if (!this.autoAdvanced && this.playback?.next) {
          this.advance();
        }
        return;
      case 'exception':
        // The ad's failure starts the content; the content's own failure is the player's error view.
        if (this.adActive) this.endAd();
        return;
    }
  }

  private advance(): void {
    this.autoAdvanced = true;
    this.deps.navigate(this.playback!.next!.href);
  }

  private onAdProgress(progress: ContentProgress): void {
    this.adProgress = progress;
    this.redraw();
    if (Math.trunc(progress.positionMs) > 0) this.fireImpressionsOnce();
    this.maybeFireQuartile();
  }

  private fireImpressionsOnce(): void {
    if (this.impressionsFired || !this.ad) return;
    this.impressionsFired = true;
    for (const url of this.ad.impressionUrls) this.firePixel(url);
    this.fireEvent('start');
  }

  private maybeFireQuartile(): void {
    const { positionMs, durationMs } = this.adProgress;
    if (Math.trunc(durationMs / 1000) <= 0) return;
    const ratio = Math.trunc(positionMs) / Math.trunc(durationMs);
    for (const [name, threshold] of QUARTILES) {
      if (ratio >= threshold && !this.firedQuartiles.has(name)) {
        this.firedQuartiles.add(name);
        this.fireEvent(name);
      }
    }
  }

  private endAd(): void {
    this.adActive = false;
    this.adProgress = { positionMs: 0, durationMs: 0 };
    this.impressionsFired = false;
    this.firedQuartiles = new Set();
    this.initController(this.sources[this.sourceIndex]!);
  }

  private fireEvent(name: AdEvent): void {
    for (const url of this.ad?.trackingEvents[name] ?? []) this.firePixel(url);
  }

  private firePixel(url: string): void {
    try {
      this.deps.firePixel(url);
    } catch {
      // Tracking never disturbs playback.
    }
  }

  // --- drawing -------------------------------------------------------------------------------------

  private isShown(): boolean {
    return this.shown && !this.gone;
  }

  private get sources(): readonly VideoSource[] {
    return this.playback?.sources ?? [];
  }

  private get times(): EpisodeTimes {
    const playback = this.playback;
    return {
      introStart: playback?.introStart ?? null,
      introEnd: playback?.introEnd ?? null,
      creditsStart: playback?.creditsStart ?? null,
      hasNext: !!playback?.next,
    };
  }

  private buildState(): PlayerBodyState {
    const playback = this.playback;
    const sources = this.sources;
    const phase: BodyPhase = !playback
      ? 'starting'
      : sources.length === 0
        ? 'noSource'
        : this.adActive
          ? 'advertisement'
          : this.controller
            ? 'content'
            : 'starting';
    const content = phase === 'content';
    const times = this.times;
    const next = playback?.next;
    let offer: NextOffer | null = null;
    if (content && next && showNextCta(times, this.progress)) {
      const countdown = autoNextCountdown(times, this.progress);
      offer = {
        href: next.href,
        label: next.label,
        countdown,
        fill: countdown === null ? 0 : countdownFill(countdown),
      };
    }
    return {
      phase,
      title: playback?.title ?? this.content.title,
      sources,
      sourceIndex: this.sourceIndex,
      controller: this.controller,
      ad: this.adActive && this.ad ? adOverlay(this.ad, this.adProgress) : null,
      showSkipIntro: content && inIntroRange(times, this.progress),
      next: offer,
    };
  }

  private redraw(): void {
    if (this.gone) return;
    this.snapshot = this.buildState();
    for (const listener of [...this.listeners]) listener();
  }
}

// The player body: picks what plays, runs the advertisement first when the service asks for one, then
// the content, and moves on to the next episode. Plain logic driven by events (setup, the ad answer,
// player events, touches); the view only draws `state` and passes touches in.

import { watchHref } from '../../core/router/redirect';
import type { AdConfig } from '../../models/ad-config';
import type { Content, VideoSource } from '../../models/content';
import { classifyFailure, type PlayerFailure } from '../../player/player-failure';
import type { PlayerConfig, PlayerController, PlayerEvent } from '../../player/player-types';
import { AdSession } from './ad-session';
import { pickPlayback, type Playback } from './episode-pick';
import { SourceRecovery, type ShownFailure } from './source-recovery';
import { realClock, type BodyClock, type PlayerBodyDeps } from './body-deps';
import { drawBodyState, episodeTimes, type PlayerBodyState } from './body-state';
import { WatchSession } from './watch-session';
import {
  introSkipTargetMs,
  shouldAdvanceOnProgress,
  type ContentProgress,
  type EpisodeTimes,
} from './episode-rules';

export type { BodyClock, PlayerBodyDeps } from './body-deps';
export type { BodyPhase, NextOffer, PlayerBodyState } from './body-state';

const AD_LABEL = 'ad';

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
  private session: WatchSession | null = null;

  private adSession: AdSession | null = null;

  private readonly recovery = new SourceRecovery();
  /** Which start a pending refetch belongs to: any newer start makes it moot. */
  private startCount = 0;
  private recovering = false;
  /** When every source failed: the first source's failure, shown whichever controller failed last. */
  private shownFailure: ShownFailure | null = null;

  private listeners = new Set<() => void>();
  private snapshot: PlayerBodyState;
  private readonly clock: BodyClock;

  constructor(
    private content: Content,
    private readonly seasonNumber: number,
    private readonly episodeNumber: number,
    private readonly deps: PlayerBodyDeps,
  ) {
    this.clock = deps.clock ?? realClock;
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
    if (this.playback.sources.length === 0) return;
    // Asked beside the advertisement configuration, so an advertisement gives it all the time it needs.
    this.session = new WatchSession(this.content, this.playback, this.deps.watching);
    void this.maybePreRoll();
  }

  /**
   * A newer copy of the same title (refetched with fresh addresses): what plays goes on, and every later
   * start (retry, another source) uses the new addresses.
   */
  updateContent(content: Content): void {
    if (this.gone || content === this.content) return;
    this.content = content;
    if (!this.shown) return;
    const playback = pickPlayback(content, this.seasonNumber, this.episodeNumber);
    this.playback = playback;
    if (this.sourceIndex >= playback.sources.length) this.sourceIndex = 0;
    this.redraw();
  }

  /** The body goes away: the sound stops at once and every controller is freed. */
  dispose(): void {
    if (this.gone) return;
    this.catchUp();
    this.session?.leave();
    this.gone = true;
    this.adSession?.stop();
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
    // The selected chip starts its stream again; another one, a mirror, goes on from the same moment.
    const again = index === this.sourceIndex;
    this.sourceIndex = index;
    this.memberStart(again);
  }

  retry(): void {
    if (!this.isShown() || this.sources.length === 0) return;
    this.memberStart();
  }

  startOver(): void {
    if (!this.isShown() || this.adSession || !this.controller || !this.state.showStartOver) return;
    this.session?.startOver();
    this.controller.seekTo(0);
    this.redraw();
  }

  /** The app went to the background. */
  appHidden(): void {
    if (!this.isShown() || this.adSession) return;
    this.catchUp();
    this.session?.background();
  }

  /** The saves on leaving take where the content is now, not its last (throttled) progress report. */
  private catchUp(): void {
    const now = this.adSession ? null : this.controller?.snapshot();
    if (now?.durationMs) this.session?.progress(now.positionMs, now.durationMs);
  }

  tryNextSource(): void {
    if (!this.isShown() || this.sources.length < 2) return;
    this.sourceIndex = (this.sourceIndex + 1) % this.sources.length;
    this.memberStart();
  }

  skipAd(): void {
    if (!this.isShown() || !this.adSession || !this.state.ad?.canSkip) return;
    this.adSession.skip();
    this.endAd();
  }

  onAdClick(): void {
    const session = this.adSession;
    if (!this.isShown() || !session || session.config.clickThroughUrl === '') return;
    session.click();
    this.deps.openExternal(session.config.clickThroughUrl);
  }

  skipIntro(): void {
    if (!this.isShown() || this.adSession || !this.controller || !this.state.showSkipIntro) return;
    const target = introSkipTargetMs(this.times);
    if (target !== null) this.controller.seekTo(target);
  }

  /** "Next Episode" and "Play now": leave `autoAdvanced` as it is. */
  playNext(): void {
    const next = this.playback?.next;
    if (!this.isShown() || this.adSession || !next) return;
    this.deps.navigate(next.href);
  }

  /** A row of the season's episode list: opens that episode's watch location (this one stays). */
  openEpisode(seasonNumber: number, episodeNumber: number): void {
    const now = this.playback?.nowPlaying;
    if (!this.isShown() || !now) return;
    if (now.season.number === seasonNumber && now.episode.number === episodeNumber) return;
    this.deps.navigate(watchHref(this.content.id, seasonNumber, episodeNumber));
  }

  // --- the flow ------------------------------------------------------------------------------------

  private async maybePreRoll(): Promise<void> {
    let config: AdConfig | null;
    try {
      config = await this.deps.loadAdConfig();
    } catch {
      config = null;
    }
    if (!config) await this.session?.startKnown;
    if (!this.isShown()) return;
    if (config) {
      this.adSession = new AdSession(config, this.deps.firePixel, this.clock.now);
      // A stream that neither fails nor moves counts as failed: the content starts, nothing is sent for it.
      this.adSession.watchStall(
        this.clock.every,
        () => this.controller?.paused ?? false,
        () => this.isShown() && this.endAd(),
      );
      this.initController({ label: AD_LABEL, url: config.adUrl });
    } else {
      this.startContent();
    }
  }

  private initController(
    source: Pick<VideoSource, 'label' | 'url'> & Partial<VideoSource>,
    startAtMs = 0,
  ): void {
    const url = source.url.trim();
    this.startCount += 1;
    this.recovering = false;
    this.shownFailure = null;
    const config: PlayerConfig = {
      autoPlay: true,
      looping: false,
      doubleTapSeek: !this.adSession,
      settings: this.adSession ? undefined : this.deps.settings,
      // The player gets there before or just after its first frame.
      ...(startAtMs > 0 ? { startPositionMs: startAtMs } : {}),
      errorBuilder: (message, failure) => {
        const shown = this.shownFailure ?? { failure: failure ?? classifyFailure(message), url };
        return this.deps.errorView?.(shown.failure, shown.url) ?? null;
      },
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
    if (!this.adSession) this.deps.settings?.attach(controller);
    this.progress = { positionMs: 0, durationMs: 0 };
    this.autoAdvanced = false;
    this.redraw();
  }

  /** The content of the chosen source starts (after the advertisement, or without one). */
  private startContent(): void {
    this.recovery.begin(this.sourceIndex);
    this.initController(this.sources[this.sourceIndex]!, this.session?.contentFrom(false) ?? 0);
  }

  /**
   * The member chose what plays; it starts now unless the advertisement or its answer comes first, from
   * where the content had got to (another source is a mirror), or from 0 to `restart` it.
   */
  private memberStart(restart = false): void {
    if (this.adSession || this.controller === null) {
      this.redraw();
      return;
    }
    this.recovery.memberChose();
    this.initController(this.sources[this.sourceIndex]!, this.session?.contentFrom(restart) ?? 0);
  }

  private onPlayerEvent(controller: PlayerController, event: PlayerEvent): void {
    // A replaced controller's late events (an ad's end after the content started) must not act.
    if (!this.isShown() || controller !== this.controller) return;
    switch (event.type) {
      case 'progress': {
        const { positionMs, durationMs } = event;
        if (durationMs === null || !Number.isFinite(durationMs) || !Number.isFinite(positionMs)) return;
        if (Math.trunc(durationMs / 1000) <= 0) return;
        if (this.adSession) {
          const back = this.adSession.onProgress(positionMs, durationMs);
          if (back !== null) controller.seekTo(back);
          this.redraw();
          return;
        }
        if (positionMs > 0) this.recovery.played();
        this.session?.progress(positionMs, durationMs);
        this.progress = { positionMs, durationMs };
        this.redraw();
        if (!this.autoAdvanced && this.playback?.next && shouldAdvanceOnProgress(this.progress)) {
          this.advance();
        }
        return;
      }
      case 'finished':
        if (this.adSession) {
          const finish = this.adSession.onFinished();
          if (finish.kind === 'complete') this.endAd();
          else {
            // A jump to the end is no end: the advertisement goes on from where it honestly was.
            controller.seekTo(finish.backToMs);
            controller.play();
          }
          return;
        }
        this.session?.ended();
        if (!this.autoAdvanced && this.playback?.next) this.advance();
        return;
      case 'playing':
        if (!this.adSession) this.session?.playing(event.playing);
        return;
      case 'exception':
        // The ad's failure starts the content; the content's own failure may be mended first.
        if (this.adSession) this.endAd();
        else this.onContentFailure(event.failure ?? classifyFailure(event.message), controller);
        return;
    }
  }

  private onContentFailure(failure: PlayerFailure, controller: PlayerController): void {
    const renew = this.deps.renewStreams;
    const next = this.recovery.onFailure({
      index: this.sourceIndex,
      url: controller.source.url,
      sourceCount: this.sources.length,
      failure,
      canRenew: renew !== undefined,
      addressesOld: renew?.areOld() ?? false,
      positionMs: this.progress.positionMs,
    });
    switch (next.kind) {
      case 'refetch':
        void this.renewAndRetry(next.index, next.atMs);
        return;
      case 'next':
        this.sourceIndex = next.index;
        this.initController(this.sources[next.index]!, this.session?.contentFrom(false) ?? 0);
        return;
      case 'exhausted':
        this.sourceIndex = next.index;
        this.shownFailure = next.shown;
        this.redraw();
        return;
      case 'show':
        return;
    }
  }

  private async renewAndRetry(index: number, atMs: number): Promise<void> {
    const startedAs = this.startCount;
    this.recovering = true;
    this.redraw();
    const fresh = await (this.deps.renewStreams?.refetch() ?? Promise.resolve(null)).catch(() => null);
    // Gone, or the member chose another stream meanwhile.
    if (!this.isShown() || startedAs !== this.startCount) return;
    if (fresh) this.updateContent(fresh);
    const source = this.sources[index] ?? this.sources[0];
    if (!source) {
      this.recovering = false;
      this.redraw();
      return;
    }
    this.sourceIndex = this.sources.indexOf(source);
    this.initController(source, this.session?.contentFrom(false) ?? atMs);
  }

  private advance(): void {
    this.autoAdvanced = true;
    this.deps.navigate(this.playback!.next!.href);
  }

  private endAd(): void {
    this.adSession?.stop();
    this.adSession = null;
    this.startContent();
  }

  // --- drawing -------------------------------------------------------------------------------------

  private isShown(): boolean {
    return this.shown && !this.gone;
  }

  private get sources(): readonly VideoSource[] {
    return this.playback?.sources ?? [];
  }

  private get times(): EpisodeTimes {
    return episodeTimes(this.playback);
  }

  private buildState(): PlayerBodyState {
    return drawBodyState({
      content: this.content,
      playback: this.playback,
      sourceIndex: this.sourceIndex,
      controller: this.controller,
      ad: this.adSession?.overlay ?? null,
      progress: this.progress,
      recovering: this.recovering,
      showStartOver: !!this.session?.showStartOver,
    });
  }

  private redraw(): void {
    if (this.gone) return;
    this.snapshot = this.buildState();
    for (const listener of [...this.listeners]) listener();
  }
}

// The player body: picks what plays and runs it as phases — the advertisement first when the service
// asks for one, then the content. Plain logic driven by events (setup, the ad answer, player events,
// touches); the body only chooses the phase, swaps controllers and draws, and the view only draws
// `state` and passes touches in.

import { watchHref } from '../../core/router/redirect';
import type { AdConfig } from '../../models/ad-config';
import type { Content } from '../../models/content';
import type { PlayerConfig, PlayerController, PlayerEvent, PlayerSource } from '../../player/player-types';
import { AdPhase } from './ad-phase';
import { realClock, type BodyClock, type PlayerBodyDeps } from './body-deps';
import { drawBodyState, type PlayerBodyState } from './body-state';
import { ContentPhase, type ContentDrawing } from './content-phase';
import { streamSources, type ContentSource } from './content-source';
import { pickPlayback, type Playback } from './episode-pick';
import { WatchSession } from './watch-session';
import { phaseEvent, type PhaseHost, type WatchPhase } from './watch-phase';

export type { BodyClock, PlayerBodyDeps } from './body-deps';
export type { BodyPhase, NextOffer, PlayerBodyState } from './body-state';

/** What the content draws before it has a phase (no sources, or not set up yet). */
const NO_CONTENT: ContentDrawing = {
  sourceIndex: 0,
  progress: { positionMs: 0, durationMs: 0 },
  recovering: false,
  showStartOver: false,
  failure: null,
  creditsChosen: false,
  ended: false,
};

export class PlayerBody {
  private playback: Playback | null = null;
  private sourceList: readonly ContentSource[] = [];
  private controller: PlayerController | null = null;
  /** The phase that started `controller`: its events go there. */
  private owner: WatchPhase | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Replaced controllers, paused at once and released when the view shows their successor. */
  private retired: PlayerController[] = [];
  private shown = false;
  private gone = false;
  private releaseScreen: (() => void) | null = null;

  private ad: AdPhase | null = null;
  private content: ContentPhase | null = null;

  private listeners = new Set<() => void>();
  private snapshot: PlayerBodyState;
  private readonly clock: BodyClock;
  private readonly host: PhaseHost;

  constructor(
    private title: Content,
    private readonly seasonNumber: number,
    private readonly episodeNumber: number,
    private readonly deps: PlayerBodyDeps,
  ) {
    this.clock = deps.clock ?? realClock;
    this.host = {
      play: (phase, source, config) => this.play(phase, source, config),
      changed: () => this.redraw(),
      clock: this.clock,
    };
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
    this.pick(this.title);
    this.redraw();
    const playback = this.playback!;
    if (this.sourceList.length === 0) return;
    // Asked beside the advertisement configuration, so an advertisement gives it all the time it needs.
    const session = new WatchSession(this.title, playback, this.deps.watching);
    this.content = new ContentPhase(
      {
        ...this.host,
        playback: () => this.playback ?? playback,
        sources: () => this.sourceList,
        updateContent: (content) => this.updateContent(content),
        navigate: (href) => this.deps.navigate(href),
      },
      session,
      this.deps.renewStreams,
    );
    void this.maybePreRoll(session);
  }

  /**
   * A newer copy of the same title (refetched with fresh addresses): what plays goes on, and every later
   * start (retry, another source) uses the new addresses.
   */
  updateContent(content: Content): void {
    if (this.gone || content === this.title) return;
    this.title = content;
    if (!this.shown) return;
    this.pick(content);
    this.content?.sourcesChanged();
    this.redraw();
  }

  /** The body goes away: the sound stops at once and every controller is freed. */
  dispose(): void {
    if (this.gone) return;
    // The last save takes where the content is (nothing of it plays while the advertisement does).
    this.content?.leave();
    this.gone = true;
    this.ad?.stop();
    this.content?.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const controller of [...this.retired, ...(this.controller ? [this.controller] : [])]) {
      controller.pause();
      controller.release();
    }
    this.retired = [];
    this.releaseScreen?.();
    this.releaseScreen = null;
    this.listeners.clear();
  }

  /** The view now shows `controller`: the ones it replaced can go. */
  viewShowed(controller: PlayerController): void {
    if (controller !== this.controller) return;
    for (const old of this.retired) old.release();
    this.retired = [];
  }

  // --- touches: the advertisement's while it plays, the content's after it -------------------------

  /** A source chip; while the advertisement plays it only picks what plays after it. */
  selectSource(index: number): void {
    if (this.isShown()) this.content?.select(index);
  }

  retry(): void {
    if (this.isShown()) this.content?.retry();
  }

  tryNextSource(): void {
    if (this.isShown()) this.content?.tryNext();
  }

  startOver(): void {
    if (this.isShown() && !this.ad) this.content?.startOver();
  }

  /** The app went to the background. */
  appHidden(): void {
    if (this.isShown() && !this.ad) this.content?.appHidden();
  }

  skipAd(): void {
    if (this.isShown()) this.ad?.skip();
  }

  onAdClick(): void {
    if (this.isShown()) this.ad?.click();
  }

  skipIntro(): void {
    if (this.isShown() && !this.ad) this.content?.skipIntro();
  }

  /** "Next Episode" and "Play now". */
  playNext(): void {
    if (this.isShown() && !this.ad) this.content?.playNext();
  }

  /** "Watch credits" on the "UP NEXT" card. */
  watchCredits(): void {
    if (this.isShown() && !this.ad) this.content?.watchCredits();
  }

  /** A row of the season's episode list: opens that episode's watch location (this one stays). */
  openEpisode(seasonNumber: number, episodeNumber: number): void {
    const now = this.playback?.nowPlaying;
    if (!this.isShown() || !now) return;
    if (now.season.number === seasonNumber && now.episode.number === episodeNumber) return;
    this.deps.navigate(watchHref(this.title.id, seasonNumber, episodeNumber));
  }

  // --- choosing the phase ----------------------------------------------------------------------------

  private async maybePreRoll(session: WatchSession): Promise<void> {
    let config: AdConfig | null;
    try {
      config = await this.deps.loadAdConfig();
    } catch {
      config = null;
    }
    if (!config) await session.startKnown;
    if (!this.isShown()) return;
    if (!config) {
      this.content?.start();
      return;
    }
    this.ad = new AdPhase(config, this.host, this.deps, () => {
      this.ad = null;
      if (this.isShown()) this.content?.start();
    });
    this.ad.begin();
  }

  /** Makes a phase's player and shows it in place of the one before. */
  private play(
    phase: WatchPhase,
    source: Omit<PlayerSource, 'headers'>,
    config: Omit<PlayerConfig, 'autoPlay' | 'looping'>,
  ): PlayerController {
    const asked = { ...source, url: source.url.trim(), headers: this.deps.streamHeaders };
    const settings = { autoPlay: true, looping: false, ...config };
    const prepared = phase === this.content ? this.deps.takePrepared?.(asked, settings) : null;
    const controller = prepared ?? this.deps.createPlayer(asked, settings);
    if (this.controller) {
      this.unsubscribe?.();
      this.controller.pause();
      this.retired.push(this.controller);
    }
    this.controller = controller;
    this.owner = phase;
    this.unsubscribe = controller.addListener((event) => this.onPlayerEvent(controller, event));
    this.redraw();
    // A player made before the body listened (as the page started) may have failed already; told once
    // the phase holds it.
    if (prepared && controller.snapshot().phase === 'failed') {
      void Promise.resolve().then(() => {
        const { errorMessage, failure } = controller.snapshot();
        this.onPlayerEvent(controller, {
          type: 'exception',
          message: errorMessage,
          ...(failure ? { failure } : {}),
        });
      });
    }
    return controller;
  }

  private onPlayerEvent(controller: PlayerController, event: PlayerEvent): void {
    // A replaced controller's late events (an ad's end after the content started) must not act.
    if (!this.isShown() || controller !== this.controller) return;
    const given = phaseEvent(event);
    if (given) this.owner?.onPlayerEvent(given);
  }

  // --- drawing -------------------------------------------------------------------------------------

  private pick(content: Content): void {
    const playback = pickPlayback(content, this.seasonNumber, this.episodeNumber);
    this.playback = playback;
    this.sourceList = (this.deps.sourcesOf ?? streamSources)(playback);
  }

  private isShown(): boolean {
    return this.shown && !this.gone;
  }

  private buildState(): PlayerBodyState {
    const content = this.content?.drawing ?? NO_CONTENT;
    return drawBodyState({
      content: this.title,
      playback: this.playback,
      sources: this.sourceList,
      controller: this.controller,
      ad: this.ad?.overlay ?? null,
      ...content,
    });
  }

  private redraw(): void {
    if (this.gone) return;
    this.snapshot = this.buildState();
    for (const listener of [...this.listeners]) listener();
  }
}

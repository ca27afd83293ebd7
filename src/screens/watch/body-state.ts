// What the watch screen draws, made from the player body's fields in one pure step.

import type { Content, Episode, Season } from '../../models/content';
import type { PlayerController } from '../../player/player-types';
import type { AdOverlay } from './ad-overlay';
import type { ContentSource } from './content-source';
import type { Playback } from './episode-pick';
import { isSeriesFinale } from './series-end';
import type { ShownFailure } from './source-recovery';
import {
  autoNextCountdown,
  countdownFill,
  inIntroRange,
  showNextCta,
  type ContentProgress,
  type EpisodeTimes,
} from './episode-rules';

export type BodyPhase = 'noSource' | 'starting' | 'advertisement' | 'content';

export interface NextOffer {
  readonly href: string;
  readonly label: string;
  /** Seconds of the "UP NEXT" countdown; null shows the plain "Next Episode" button. */
  readonly countdown: number | null;
  /** Fill of the countdown bar, 0..1. */
  readonly fill: number;
}

/** What the page shows below the player: what plays, and the other episodes of its season. */
export interface WatchDetails {
  readonly titleId: string;
  /** The title's name (the top bar shows it alone). */
  readonly title: string;
  /** "S1:E2 · The Tide" for an episode, null for a movie. */
  readonly episodeLine: string | null;
  /** The episode's synopsis, or the movie's. */
  readonly description: string;
  /** The season whose episodes are listed, with the one that plays; null for a movie. */
  readonly season: Season | null;
  readonly playing: Episode | null;
}

/** Everything the view draws; a new object on every change. */
export interface PlayerBodyState {
  readonly phase: BodyPhase;
  /** "Dark Harbour — S1:E3 The Tide": what plays, in one line. */
  readonly title: string;
  readonly details: WatchDetails;
  readonly sources: readonly ContentSource[];
  readonly sourceIndex: number;
  readonly controller: PlayerController | null;
  readonly ad: AdOverlay | null;
  readonly showSkipIntro: boolean;
  readonly next: NextOffer | null;
  /** A failed premium stream waits for its title's fresh addresses. */
  readonly recovering: boolean;
  /** "Start over" over the first seconds of a resumed title. */
  readonly showStartOver: boolean;
  /** What the error view tells when the content's player has failed; null while nothing failed. */
  readonly failure: ShownFailure | null;
  /** The series' last episode has played to its end: the page offers what to do next. */
  readonly seriesEnd: boolean;
}

export function episodeTimes(playback: Playback | null): EpisodeTimes {
  return {
    introStart: playback?.introStart ?? null,
    introEnd: playback?.introEnd ?? null,
    creditsStart: playback?.creditsStart ?? null,
    hasNext: !!playback?.next,
  };
}

export function watchDetails(content: Content, playback: Playback | null): WatchDetails {
  const now = playback?.nowPlaying ?? null;
  return {
    titleId: content.id,
    title: content.title,
    episodeLine: now ? `S${now.season.number}:E${now.episode.number} · ${now.episode.title}` : null,
    description: now ? now.episode.description : content.description,
    season: now?.season ?? null,
    playing: now?.episode ?? null,
  };
}

export interface BodyFields {
  readonly content: Content;
  readonly playback: Playback | null;
  readonly sources: readonly ContentSource[];
  readonly sourceIndex: number;
  readonly controller: PlayerController | null;
  /** The advertisement's overlay while one plays. */
  readonly ad: AdOverlay | null;
  readonly progress: ContentProgress;
  readonly recovering: boolean;
  readonly showStartOver: boolean;
  readonly failure: ShownFailure | null;
  readonly creditsChosen: boolean;
  readonly ended: boolean;
}

export function drawBodyState(fields: BodyFields): PlayerBodyState {
  const { playback, controller, progress, sources } = fields;
  const phase: BodyPhase = !playback
    ? 'starting'
    : sources.length === 0
      ? 'noSource'
      : fields.ad
        ? 'advertisement'
        : controller
          ? 'content'
          : 'starting';
  const content = phase === 'content';
  const times = episodeTimes(playback);
  const next = playback?.next;
  let offer: NextOffer | null = null;
  if (content && next && !fields.creditsChosen && showNextCta(times, progress)) {
    const countdown = autoNextCountdown(times, progress);
    offer = {
      href: next.href,
      label: next.label,
      countdown,
      fill: countdown === null ? 0 : countdownFill(countdown),
    };
  }
  return {
    phase,
    title: playback?.title ?? fields.content.title,
    details: watchDetails(fields.content, playback),
    sources,
    sourceIndex: fields.sourceIndex,
    controller,
    ad: fields.ad,
    showSkipIntro: content && inIntroRange(times, progress),
    next: offer,
    recovering: fields.recovering,
    showStartOver: content && fields.showStartOver,
    failure: content ? fields.failure : null,
    seriesEnd:
      content &&
      fields.ended &&
      playback !== null &&
      isSeriesFinale(fields.content, playback.seasonNumber, playback.episodeNumber),
  };
}

// Which stream a watch location plays, and where the episode after it lives.

import { watchHref } from '../../core/router/redirect';
import type { Content, Episode, Season, VideoSource } from '../../models/content';

export interface NextEpisode {
  /** Watch location of the next episode. */
  readonly href: string;
  /** "S2:E1 — Homecoming". */
  readonly label: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
}

export interface Playback {
  /** Text of the top bar. */
  readonly title: string;
  /** The episode that plays; 0 and 0 for a movie (and when nothing plays). */
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly sources: readonly VideoSource[];
  /** Seconds from the start of the episode; null for movies or when not given. */
  readonly introStart: number | null;
  readonly introEnd: number | null;
  readonly creditsStart: number | null;
  readonly next: NextEpisode | null;
  /** The episode that plays and its season; null for a movie. */
  readonly nowPlaying: { readonly season: Season; readonly episode: Episode } | null;
}

const nothing = (title: string): Playback => ({
  nowPlaying: null,
  title,
  seasonNumber: 0,
  episodeNumber: 0,
  sources: [],
  introStart: null,
  introEnd: null,
  creditsStart: null,
  next: null,
});

/**
 * The episode after `episode`: the next one of its season, else the first of the following season.
 * A following season without episodes ends the search: the seasons after it are not looked at.
 */
export function nextEpisode(content: Content, season: Season, episode: Episode): NextEpisode | null {
  const index = season.episodes.indexOf(episode);
  let target: { season: Season; episode: Episode } | null = null;
  if (index >= 0 && index + 1 < season.episodes.length) {
    target = { season, episode: season.episodes[index + 1]! };
  } else {
    const seasonIndex = content.seasons.findIndex((each) => each.number === season.number);
    const following = seasonIndex >= 0 ? content.seasons[seasonIndex + 1] : undefined;
    const first = following?.episodes[0];
    if (following && first) target = { season: following, episode: first };
  }
  if (!target) return null;
  return {
    href: watchHref(content.id, target.season.number, target.episode.number),
    label: `S${target.season.number}:E${target.episode.number} — ${target.episode.title}`,
    seasonNumber: target.season.number,
    episodeNumber: target.episode.number,
  };
}

/**
 * Picks what plays: a movie's own streams, or for every other type the asked episode (falling back to
 * the first season and its first episode). No seasons or an empty season give no streams.
 */
export function pickPlayback(content: Content, seasonNumber: number, episodeNumber: number): Playback {
  if (content.type === 'movie') return { ...nothing(content.title), sources: content.sources };
  const season = content.seasons.find((each) => each.number === seasonNumber) ?? content.seasons[0];
  if (!season) return nothing(content.title);
  const episode = season.episodes.find((each) => each.number === episodeNumber) ?? season.episodes[0];
  if (!episode) return nothing(content.title);
  return {
    title: `${content.title} — S${season.number}:E${episode.number} ${episode.title}`,
    seasonNumber: season.number,
    episodeNumber: episode.number,
    sources: episode.sources,
    introStart: episode.introStart,
    introEnd: episode.introEnd,
    creditsStart: episode.creditsStart,
    next: nextEpisode(content, season, episode),
    nowPlaying: { season, episode },
  };
}

// Whether what just ended was the series' last episode, and what to offer then.

import type { Content } from '../../models/content';
import { moreLikeThis } from '../../models/similar-titles';

/** Titles offered on the panel at the end of a series. */
export const FINALE_PICKS = 6;

/**
 * True for the last episode of a series: the last of its season, with no later season holding any
 * episode. A movie, or an episode the title does not list, is no finale.
 */
export function isSeriesFinale(content: Content, seasonNumber: number, episodeNumber: number): boolean {
  if (!content.isSeries) return false;
  const seasonIndex = content.seasons.findIndex((season) => season.number === seasonNumber);
  const season = content.seasons[seasonIndex];
  if (!season) return false;
  const episodeIndex = season.episodes.findIndex((episode) => episode.number === episodeNumber);
  if (episodeIndex < 0 || episodeIndex < season.episodes.length - 1) return false;
  return content.seasons.slice(seasonIndex + 1).every((later) => later.episodes.length === 0);
}

/** What the panel at the end of a series offers: up to six titles like it. */
export function finalePicks(catalogue: readonly Content[] | undefined, content: Content): Content[] {
  return catalogue ? moreLikeThis(catalogue, content, FINALE_PICKS) : [];
}

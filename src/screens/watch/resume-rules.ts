// Where a watch location starts and what "finished" means for it, from the member's saved entries.

import type { Content, ProgressEntry } from '../../models/content';
import type { ProgressWrite } from '../../providers/progress-writer';
import type { Playback } from './episode-pick';

/** A saved position under this many seconds is not worth resuming. */
export const MIN_RESUME_SECONDS = 5;
/** Nor is one within this many seconds of the saved length. */
export const END_MARGIN_SECONDS = 10;
/** Without credits, the content counts as watched from this share of its length. */
export const WATCHED_SHARE = 0.95;
/** "Start over" shows while a resumed title plays its first seconds. */
export const START_OVER_MS = 5000;

const isMovie = (content: Content) => content.type === 'movie';

/**
 * The saved entry that counts for what plays: the title's entry, which for a movie is the movie whatever
 * season and episode it names, and for every other type only when it names the episode that plays.
 */
export function entryFor(
  entries: readonly ProgressEntry[] | null,
  content: Content,
  playback: Pick<Playback, 'seasonNumber' | 'episodeNumber'>,
): ProgressEntry | null {
  const entry = entries?.find((each) => each.content.id === content.id);
  if (!entry) return null;
  if (isMovie(content)) return entry;
  return entry.seasonNumber === playback.seasonNumber && entry.episodeNumber === playback.episodeNumber
    ? entry
    : null;
}

/** Where the content starts, in milliseconds: the saved position when it is worth resuming, else 0. */
export function startPositionMs(entry: ProgressEntry | null): number {
  if (!entry) return 0;
  const { position, duration } = entry;
  if (!Number.isFinite(position) || !Number.isFinite(duration)) return 0;
  if (position < MIN_RESUME_SECONDS || !(position < duration - END_MARGIN_SECONDS)) return 0;
  return Math.round(position * 1000);
}

/**
 * From which position (ms) the content counts as watched: its credits when they start after the
 * beginning, else 95 % of its length. The stream's end always counts as well.
 */
export function watchedFromMs(creditsStart: number | null, durationMs: number): number {
  if (creditsStart !== null && creditsStart > 0) return creditsStart * 1000;
  return durationMs * WATCHED_SHARE;
}

/** What finishing means: the next episode saved at its start when there is one, else the entry removed. */
export function finishingWrite(content: Content, playback: Pick<Playback, 'next'>): ProgressWrite {
  const next = playback.next;
  if (!next) return { kind: 'remove', content };
  return {
    kind: 'save',
    content,
    seasonNumber: next.seasonNumber,
    episodeNumber: next.episodeNumber,
    position: 0,
    duration: 0,
  };
}

/** Whether "Start over" shows: a resumed start, not yet used, in its first seconds of playing. */
export const startOverShown = (resumedFromMs: number, playedMs: number, used: boolean) =>
  resumedFromMs > 0 && !used && playedMs < START_OVER_MS;

/** Playing time from one position to the next: forward steps of normal playback; seeks count nothing. */
export function playedBetween(fromMs: number | null, toMs: number): number {
  if (fromMs === null) return 0;
  const step = toMs - fromMs;
  return step > 0 && step <= 2000 ? step : 0;
}

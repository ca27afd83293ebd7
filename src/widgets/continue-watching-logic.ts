import { watchHref } from '../core/router/redirect';
import type { ProgressEntry } from '../models/content';

/** The small line under a continue-watching picture: the episode, the time left, or the kind. */
export function epLabel(entry: ProgressEntry): string {
  const title = entry.content;
  if (title.isSeries) return `S${entry.seasonNumber}:E${entry.episodeNumber}`;
  const wholeMinutes = Math.floor(entry.duration / 60);
  if (!(wholeMinutes > 0)) return title.type.toUpperCase();
  // A position past the end would read as negative time left.
  const left = Math.max(0, Math.ceil((entry.duration - entry.position) / 60));
  return `${left}m left`;
}

/** Where a continue-watching card resumes: the stored episode of a series, the movie itself otherwise. */
export function resumeHref(entry: ProgressEntry): string {
  const title = entry.content;
  return title.isSeries ? watchHref(title.id, entry.seasonNumber, entry.episodeNumber) : watchHref(title.id);
}

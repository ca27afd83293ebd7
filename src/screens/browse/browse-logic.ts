// What the browse screen shows, derived from the catalogue on every rebuild.

import type { Content } from '../../models/content';

export interface BrowseSections {
  /** The first featured title, else the first title; null for an empty catalogue. */
  readonly hero: Content | null;
  /** The ten most viewed titles, most viewed first. */
  readonly top10: readonly Content[];
  readonly movies: readonly Content[];
  readonly series: readonly Content[];
  readonly anime: readonly Content[];
}

const TOP_COUNT = 10;

export function selectBrowseSections(titles: readonly Content[]): BrowseSections {
  const movies: Content[] = [];
  const series: Content[] = [];
  const anime: Content[] = [];
  let featured: Content | null = null;
  for (const title of titles) {
    if (featured === null && title.featured) featured = title;
    // Exact comparison: "Movie" or any other type only shows in the top row.
    if (title.type === 'movie') movies.push(title);
    else if (title.type === 'series') series.push(title);
    else if (title.type === 'anime') anime.push(title);
  }
  const top10 = [...titles].sort((a, b) => b.views - a.views).slice(0, TOP_COUNT);
  return { hero: featured ?? titles[0] ?? null, top10, movies, series, anime };
}

/**
 * How long Home, with its catalogue in, waits for the member's progress before it draws the rows anyway:
 * a Continue Watching row that came after the rows would push them down under the member's finger.
 */
export const PROGRESS_WAIT_MS = 2000;

/**
 * What Home does about the member's progress: `wait` (the skeleton stays), `reserve` (the rows are drawn
 * under a placeholder of the row's size, after the wait), `none` (nothing to resume, or it failed) or `row`.
 */
export type ProgressView = 'wait' | 'reserve' | 'none' | 'row';

export function progressView(
  status: 'loading' | 'ready' | 'failed',
  entryCount: number,
  waitedOut: boolean,
): ProgressView {
  if (status === 'loading') return waitedOut ? 'reserve' : 'wait';
  return status === 'ready' && entryCount > 0 ? 'row' : 'none';
}

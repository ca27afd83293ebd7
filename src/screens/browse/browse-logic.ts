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

/** A row of Home, as its "See all" names it in the grid's location ("/browse/<row>"). */
export type HomeRowKey = 'top10' | 'movies' | 'series' | 'anime';

export interface HomeRow {
  readonly key: HomeRowKey;
  readonly heading: string;
  readonly titles: readonly Content[];
  /** The row numbers its titles (1 to 10). */
  readonly ranked: boolean;
}

/** Home's rows in their order; a kind without titles has no row. */
export function homeRows(sections: BrowseSections): HomeRow[] {
  const rows: HomeRow[] = [{ key: 'top10', heading: 'Top 10', titles: sections.top10, ranked: true }];
  const kinds: [HomeRowKey, string, readonly Content[]][] = [
    ['movies', 'Movies', sections.movies],
    ['series', 'TV Series', sections.series],
    ['anime', 'Anime', sections.anime],
  ];
  for (const [key, heading, titles] of kinds)
    if (titles.length > 0) rows.push({ key, heading, titles, ranked: false });
  return rows;
}

/** What a "See all" grid shows: a heading and every title of its row, in the row's order. */
export interface SeeAllGrid {
  readonly heading: string;
  readonly titles: readonly Content[];
  readonly ranked: boolean;
}

const ROW_HEADINGS: Record<HomeRowKey, string> = {
  top10: 'Top 10',
  movies: 'Movies',
  series: 'TV Series',
  anime: 'Anime',
};

/** The grid of a Home row, or null for a location that names no row. A kind without titles is empty. */
export function rowGrid(titles: readonly Content[], row: string): SeeAllGrid | null {
  if (!Object.hasOwn(ROW_HEADINGS, row)) return null;
  const key = row as HomeRowKey;
  const sections = selectBrowseSections(titles);
  const list = key === 'top10' ? sections.top10 : sections[key];
  return { heading: ROW_HEADINGS[key], titles: list, ranked: key === 'top10' };
}

/** A genre as compared: trimmed, in lower case ("Sci-Fi " and "sci-fi" are one genre). */
const genreKey = (genre: string) => genre.trim().toLowerCase();

/** Every title of a genre, in catalogue order; the heading is the genre as asked. */
export function genreGrid(titles: readonly Content[], genre: string): SeeAllGrid {
  const wanted = genreKey(genre);
  return {
    heading: genre.trim(),
    titles: wanted === '' ? [] : titles.filter((title) => title.genres.some((g) => genreKey(g) === wanted)),
    ranked: false,
  };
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

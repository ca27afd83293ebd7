/*
 * Reads titles, seasons, episodes, watch progress and watchlists, and shapes them for answers
 * without writing anything. The title queries share one column list, and `titleSummary` turns each
 * resulting row into the common card form; `titleDetail` spreads that form and adds streams and
 * seasons. The caller's `base` is handed down to each step that emits a media address. Rows are
 * cast, not checked, so a query and its row interface must change together.
 */
import { type DB, statement } from './db';

/** Turns stored rows into the JSON shapes the app reads. */

export interface TitleRow {
  id: string;
  slug: string;
  title: string;
  type: string;
  description: string;
  poster: string;
  backdrop: string;
  trailer: string | null;
  /**
   * JSON text of a string array, as is `cast_list`; malformed text makes `titleSummary` throw.
   */
  genres: string;
  cast_list: string;
  director: string;
  year: number | null;
  rating: number | null;
  duration: number | null;
  tier: string;
  /**
   * A number used as a flag: only exactly 1 reads as true.
   */
  featured: number;
  views: number;
  sources: string;
}

interface SeasonRow {
  number: number;
  title: string;
}

interface EpisodeRow {
  season_number: number;
  number: number;
  title: string;
  description: string;
  duration: number;
  thumbnail: string;
  sources: string;
  intro_start: number | null;
  intro_end: number | null;
  credits_start: number | null;
}

interface SourceJson {
  label: string;
  url: string;
  kind: string;
  isEmbed: boolean;
  captions?: { language: string; label: string; url: string }[];
}

/**
 * The `t.` prefixes oblige each query to alias `titles` as `t`, and keep names such as `duration`
 * unambiguous in joins.
 */
export const TITLE_COLUMNS =
  't.id, t.slug, t.title, t.type, t.description, t.poster, t.backdrop, t.trailer, t.genres, t.cast_list, ' +
  't.director, t.year, t.rating, t.duration, t.tier, t.featured, t.views, t.sources';

/** Media paths are stored relative to the service; answers carry full addresses. */
export function absolute(url: string, base: string): string {
  // With base `B`, `/img/a.jpg` becomes `B/img/a.jpg`, so `base` must not end in a slash. Other
  // text is returned unchanged.
  return url.startsWith('/') ? `${base}${url}` : url;
}

function sources(json: string, base: string): SourceJson[] {
  // `url` comes after the spread so that it replaces the stored path. `captions` is rewritten only
  // when present, so a source without captions gains no empty list.
  return (JSON.parse(json) as SourceJson[]).map((source) => ({
    ...source,
    url: absolute(source.url, base),
    ...(source.captions
      ? { captions: source.captions.map((file) => ({ ...file, url: absolute(file.url, base) })) }
      : {}),
  }));
}

/** The light form used by lists: everything a card, the hero banner and search need. */
export function titleSummary(row: TitleRow, base: string) {
  // Missing artwork becomes empty text, while a missing trailer drops the key altogether.
  return {
    _id: row.id,
    title: row.title,
    slug: row.slug,
    type: row.type,
    description: row.description,
    poster: row.poster ? absolute(row.poster, base) : '',
    backdrop: row.backdrop ? absolute(row.backdrop, base) : '',
    ...(row.trailer ? { trailer: absolute(row.trailer, base) } : {}),
    genres: JSON.parse(row.genres) as string[],
    cast: JSON.parse(row.cast_list) as string[],
    director: row.director,
    year: row.year,
    rating: row.rating,
    duration: row.duration,
    tier: row.tier,
    featured: row.featured === 1,
    views: row.views,
  };
}

export function listTitles(db: DB, base: string) {
  // The id settles ties in `position`, keeping the order stable between calls.
  const rows = db
    .prepare(`SELECT ${TITLE_COLUMNS} FROM titles t ORDER BY t.position, t.id`)
    .all() as TitleRow[];
  return rows.map((row) => titleSummary(row, base));
}

export function titleExists(db: DB, id: string): boolean {
  return db.prepare('SELECT 1 FROM titles WHERE id = ?').get(id) !== undefined;
}

/** The full title with seasons, episodes and streams, or undefined for an unknown id. */
export function titleDetail(db: DB, id: string, base: string) {
  const row = statement(db, `SELECT ${TITLE_COLUMNS} FROM titles t WHERE t.id = ?`).get(id) as
    TitleRow | undefined;
  if (!row) return undefined;
  const seasons = statement(db, 'SELECT number, title FROM seasons WHERE title_id = ? ORDER BY number').all(
    id,
  ) as SeasonRow[];
  // Fetches the episodes of all seasons in one query; the filter below then groups them, and keeps
  // their order by number. An episode whose season has no row is left out of the answer.
  const episodes = statement(
    db,
    `SELECT season_number, number, title, description, duration, thumbnail, sources, intro_start, intro_end,
         credits_start FROM episodes WHERE title_id = ? ORDER BY season_number, number`,
  ).all(id) as EpisodeRow[];
  return {
    ...titleSummary(row, base),
    sources: sources(row.sources, base),
    seasons: seasons.map((season) => ({
      number: season.number,
      title: season.title,
      episodes: episodes
        .filter((episode) => episode.season_number === season.number)
        .map((episode) => ({
          number: episode.number,
          title: episode.title,
          description: episode.description,
          duration: episode.duration,
          thumbnail: episode.thumbnail ? absolute(episode.thumbnail, base) : '',
          sources: sources(episode.sources, base),
          introStart: episode.intro_start,
          introEnd: episode.intro_end,
          creditsStart: episode.credits_start,
        })),
    })),
  };
}

/**
 * A title row joined with one progress row. The progress length is renamed because `duration`
 * already holds the title's own.
 */
interface ProgressRow extends TitleRow {
  season_number: number;
  episode_number: number;
  position: number;
  progress_duration: number;
  updated_at: number;
}

export function listProgress(db: DB, userId: string, base: string) {
  // Latest first, with the higher rowid winning a tie. The inner join skips progress whose title
  // no longer exists.
  const rows = db
    .prepare(
      `SELECT ${TITLE_COLUMNS}, p.season_number, p.episode_number, p.position, p.duration AS progress_duration,
         p.updated_at
       FROM progress p JOIN titles t ON t.id = p.title_id
       WHERE p.user_id = ? ORDER BY p.updated_at DESC, p.rowid DESC`,
    )
    .all(userId) as ProgressRow[];
  return rows.map((row) => ({
    content: titleSummary(row, base),
    seasonNumber: row.season_number,
    episodeNumber: row.episode_number,
    position: row.position,
    duration: row.progress_duration,
    updatedAt: new Date(row.updated_at).toISOString(),
  }));
}

export function listWatchlist(db: DB, userId: string, base: string) {
  // `seq` orders titles added at the same moment, newest first.
  const rows = db
    .prepare(
      `SELECT ${TITLE_COLUMNS} FROM watchlist w JOIN titles t ON t.id = w.title_id
       WHERE w.user_id = ? ORDER BY w.added_at DESC, w.seq DESC`,
    )
    .all(userId) as TitleRow[];
  return rows.map((row) => titleSummary(row, base));
}

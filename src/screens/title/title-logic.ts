// The title page's decisions, kept free of views so they can be checked case by case.

import type { Content, ProgressEntry, Season } from '../../models/content';

/**
 * The match figure: the whole number nearest to `rating` × 10, halves away from zero, or null when
 * the rating is not a finite number (a JSON literal such as 1e400 reads as Infinity).
 *
 * Worked on the rating's shortest decimal text rather than on the product, so that a rating written
 * as 7.25 rounds as the decimal 72.5 whatever binary value the multiplication would land on, and so
 * that negative halves go away from zero (Math.round sends -72.5 to -72).
 */
export function matchPercent(rating: number): number | null {
  if (!Number.isFinite(rating)) return null;
  const parts = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(Math.abs(rating).toString());
  if (!parts) return null;
  const digits = parts[1] + (parts[2] ?? '');
  // Where the decimal point falls in `digits` once the value is multiplied by ten.
  const point = parts[1].length + Number(parts[3] ?? 0) + 1;
  const whole = point <= 0 ? 0 : Number(digits.slice(0, point).padEnd(point, '0'));
  const next = point < 0 ? 0 : Number(digits.charAt(point) || '0');
  const magnitude = next >= 5 ? whole + 1 : whole;
  if (magnitude === 0) return 0;
  return rating < 0 ? -magnitude : magnitude;
}

/** "95m" for a positive number of minutes; nothing otherwise. */
export function minutesLabel(minutes: number | null): string | null {
  return minutes !== null && minutes > 0 ? `${minutes}m` : null;
}

export type FactKind = 'match' | 'year' | 'duration' | 'type' | 'premium';

export interface Fact {
  readonly kind: FactKind;
  readonly text: string;
}

/** The facts line under the title, in order; each fact is present only when its value is. */
export function titleFacts(content: Content): Fact[] {
  const facts: Fact[] = [];
  const match = content.rating === null ? null : matchPercent(content.rating);
  if (match !== null) facts.push({ kind: 'match', text: `${match}% Match` });
  if (content.year !== null) facts.push({ kind: 'year', text: String(content.year) });
  const minutes = minutesLabel(content.duration);
  if (minutes !== null) facts.push({ kind: 'duration', text: minutes });
  facts.push({ kind: 'type', text: content.type.toUpperCase() });
  if (content.isPremium) facts.push({ kind: 'premium', text: 'PREMIUM' });
  return facts;
}

/** The season the episode section opens on: the title's first. */
export function initialSeason(seasons: readonly Season[]): number {
  return seasons[0]?.number ?? 0;
}

/** The season shown for a chosen number: the first with that number, else the first season. */
export function shownSeason(seasons: readonly Season[], activeSeason: number): Season | undefined {
  return seasons.find((season) => season.number === activeSeason) ?? seasons[0];
}

/** Whether the page has an episode section at all. */
export function hasEpisodeSection(content: Content): boolean {
  return content.isSeries && content.seasons.length > 0;
}

export const seasonLabel = (number: number) => `Season ${number}`;

export { entryOf, mainAction } from '../../widgets/continue-watching-logic';

/** The watched share to draw on an episode row: only the saved episode's. */
export function watchedShare(entry: ProgressEntry | null, seasonNumber: number, episodeNumber: number) {
  return entry && entry.seasonNumber === seasonNumber && entry.episodeNumber === episodeNumber
    ? entry.fraction
    : null;
}

const genreKey = (genre: string) => genre.trim().toLowerCase();

/** The title's genres as shown, each once (first spelling kept), blanks left out. */
export function shownGenres(content: Content): string[] {
  const seen = new Set<string>();
  const shown: string[] = [];
  for (const genre of content.genres) {
    const key = genreKey(genre);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    shown.push(genre.trim());
  }
  return shown;
}

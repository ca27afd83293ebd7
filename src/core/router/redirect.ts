/** The path part of a location, without query or fragment; an empty path counts as "/". */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  return path === '' ? '/' : path;
}

/** Any path beginning with "/auth" is a sign-in location (a plain prefix test). */
export function isAuthLocation(location: string): boolean {
  return pathOf(location).startsWith('/auth');
}

export const SIGN_IN = '/auth/signin';
export const HOME = '/';

/**
 * Where a location leads for a visitor: null to show it as asked, otherwise the location to go to
 * instead. While the sign-in state loads there is no member.
 */
export function redirectFor(location: string, signedIn: boolean): string | null {
  const atSignIn = isAuthLocation(location);
  if (!signedIn && !atSignIn) return SIGN_IN;
  if (signedIn && atSignIn) return HOME;
  return null;
}

/** A whole number from a location's query value; anything else (missing, a word, "1.5") gives 0. */
export function readWholeNumber(value: string | string[] | undefined): number {
  const text = (Array.isArray(value) ? value[0] : value) ?? '0';
  if (!/^[+-]?\d+$/.test(text.trim())) return 0;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

export interface WatchParams {
  id: string;
  season: number;
  episode: number;
}

/** A title id from a location's parameters: a catch-all segment arrives as its list of parts. */
export function readIdParam(id: string | string[] | undefined): string {
  return Array.isArray(id) ? id.join('/') : (id ?? '');
}

/** The parameters of a watch location: the id unchanged, "s" and "e" as whole numbers. */
export function readWatchParams(params: {
  id?: string | string[];
  s?: string | string[];
  e?: string | string[];
}): WatchParams {
  return {
    id: readIdParam(params.id),
    season: readWholeNumber(params.s),
    episode: readWholeNumber(params.e),
  };
}

/** The title id of a title or watch location ("/title/:id", "/watch/:id"), or null for any other. */
export function titleIdAt(location: string): string | null {
  const match = /^\/(?:title|watch)\/([^/]+)$/.exec(pathOf(location));
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
}

export const titleHref = (id: string) => `/title/${encodeURIComponent(id)}`;

export function watchHref(id: string, season?: number, episode?: number): string {
  const base = `/watch/${encodeURIComponent(id)}`;
  return season === undefined ? base : `${base}?s=${season}&e=${episode ?? 0}`;
}

/** The "See all" grid of a Home row. */
export const rowGridHref = (row: string) => `/browse/${encodeURIComponent(row)}`;

/** The grid of every title of a genre. */
export const genreGridHref = (genre: string) => `/browse/genre/${encodeURIComponent(genre)}`;

// Titles picked for a title: the ones a member who liked it is likely to want next.

import type { Content } from './content';

const MORE_LIKE_THIS = 12;
const genreKey = (genre: string) => genre.trim().toLowerCase();

/**
 * Up to twelve other titles of the same type sharing at least one genre, best rated first (unrated last);
 * equal ratings keep catalogue order.
 */
export function moreLikeThis(
  catalogue: readonly Content[],
  content: Content,
  limit = MORE_LIKE_THIS,
): Content[] {
  const genres = new Set(content.genres.map(genreKey).filter((genre) => genre !== ''));
  if (genres.size === 0) return [];
  const rating = (title: Content) =>
    title.rating !== null && Number.isFinite(title.rating) ? title.rating : -Infinity;
  return catalogue
    .filter(
      (title) =>
        title.id !== content.id &&
        title.type === content.type &&
        title.genres.some((genre) => genres.has(genreKey(genre))),
    )
    .sort((a, b) => rating(b) - rating(a) || 0)
    .slice(0, limit);
}

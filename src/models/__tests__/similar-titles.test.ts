/*
 * Checks which titles moreLikeThis picks and in what order, on small Content records built through
 * fromJson.
 */
import { Content } from '../content';
import { moreLikeThis } from '../similar-titles';

describe('moreLikeThis', () => {
  const t = (id: string, type: string, rating: number | null, genres: string[]) =>
    Content.fromJson({ _id: id, type, rating, genres });
  // Against 'self', c fails on genre and d on type despite its 9.5; a and f match only if case and
  // outer spaces are ignored, and their equal 6 must keep catalogue order.
  const catalogue = [
    t('self', 'movie', 9, ['Drama', 'War']),
    t('a', 'movie', 6, ['drama']),
    t('b', 'movie', null, ['War']),
    t('c', 'movie', 8.5, ['Comedy']),
    t('d', 'series', 9.5, ['Drama']),
    t('e', 'movie', 8, ['War', 'History']),
    t('f', 'movie', 6, [' DRAMA ']),
  ];
  const names = (list: readonly Content[]) => list.map((c) => c.id);

  it('takes the same type sharing a genre, best rated first, unrated last, without the title itself', () => {
    expect(names(moreLikeThis(catalogue, catalogue[0]!))).toEqual(['e', 'a', 'f', 'b']);
  });

  // Ratings rise from 0 to 19, so getting m19 down to m8 shows sorting precedes the cut.
  it('holds at most twelve', () => {
    const many = Array.from({ length: 20 }, (_, i) => t(`m${i}`, 'movie', i, ['Drama']));
    const picked = moreLikeThis([catalogue[0]!, ...many], catalogue[0]!);
    expect(names(picked)).toEqual(Array.from({ length: 12 }, (_, i) => `m${19 - i}`));
  });

  it('finds nothing for a title without genres', () => {
    expect(moreLikeThis(catalogue, t('g', 'movie', 5, []))).toEqual([]);
  });
});

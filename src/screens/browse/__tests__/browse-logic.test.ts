/*
 * Pins down how a flat catalogue is split into the hero, the ten most viewed titles and the three
 * typed rows. A table of cases feeds small catalogues through the selection and compares ids only,
 * so each expectation shows both membership and order. A separate case guards the input array
 * against being reordered.
 */
import { Content } from '../../../models/content';
import { selectBrowseSections } from '../browse-logic';

/**
 * Goes through the model's JSON parsing, with the id under "_id", so the cases hold real Content
 * objects.
 */
function title(id: string, type: string, views: number, featured = false): Content {
  return Content.fromJson({ _id: id, type, views, featured });
}

const ids = (titles: readonly Content[]): string[] => titles.map((t) => t.id);

describe('selectBrowseSections', () => {
  it.each<[name: string, titles: Content[], expected: Record<string, unknown>]>([
    ['empty catalogue', [], { hero: null, top10: [], movies: [], series: [], anime: [] }],
    [
      'no featured title: the first is the hero; four titles all in Top 10 by views',
      [title('a', 'movie', 5), title('b', 'series', 50), title('c', 'anime', 20), title('d', 'movie', 1)],
      { hero: 'a', top10: ['b', 'c', 'a', 'd'], movies: ['a', 'd'], series: ['b'], anime: ['c'] },
    ],
    [
      'several featured: the first featured in catalogue order',
      [title('a', 'movie', 1), title('b', 'movie', 2, true), title('c', 'movie', 3, true)],
      { hero: 'b', top10: ['c', 'b', 'a'], movies: ['a', 'b', 'c'], series: [], anime: [] },
    ],
    [
      'type comparison is exact; other types only in Top 10',
      [title('a', 'Movie', 3), title('b', 'documentary', 9), title('c', 'Anime', 1), title('d', 'SERIES', 2)],
      { hero: 'a', top10: ['b', 'a', 'd', 'c'], movies: [], series: [], anime: [] },
    ],
    [
      'Top 10 keeps only the ten most viewed',
      Array.from({ length: 14 }, (_, i) => title(`t${i}`, 'anime', i * 10)),
      {
        hero: 't0',
        top10: ['t13', 't12', 't11', 't10', 't9', 't8', 't7', 't6', 't5', 't4'],
        movies: [],
        series: [],
        anime: Array.from({ length: 14 }, (_, i) => `t${i}`),
      },
    ],
  ])('%s', (_name, titles, expected) => {
    const sections = selectBrowseSections(titles);
    // A missing hero becomes null here, since toEqual would not match undefined with the table's
    // null.
    expect({
      hero: sections.hero?.id ?? null,
      top10: ids(sections.top10),
      movies: ids(sections.movies),
      series: ids(sections.series),
      anime: ids(sections.anime),
    }).toEqual(expected);
  });

  it('does not reorder the catalogue it is given', () => {
    // Views ascend on purpose: sorting this array in place by views would give b, a and fail the
    // check below.
    const titles = [title('a', 'movie', 1), title('b', 'movie', 2)];
    selectBrowseSections(titles);
    expect(ids(titles)).toEqual(['a', 'b']);
  });
});

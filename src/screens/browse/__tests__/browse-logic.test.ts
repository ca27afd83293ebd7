/*
 * Checks the functions that turn a catalogue into the browse page's hero and rows and into the
 * "See all" grids. Titles are built from JSON and results are compared by id, so a failure shows
 * which title is missing or out of order. The tables cover selection, ranking and lookup by row
 * key or genre.
 */
import { Content } from '../../../models/content';
import { genreGrid, homeRows, rowGrid, selectBrowseSections } from '../browse-logic';

function title(id: string, type: string, views: number, featured = false): Content {
  return Content.fromJson({ _id: id, type, views, featured });
}

const ids = (titles: readonly Content[]): string[] => titles.map((t) => t.id);

describe('selectBrowseSections', () => {
  // Top 10 is sorted by views, while the kind rows keep catalogue order. In the second case the
  // views 5, 50, 20 and 1 of a, b, c and d give b, c, a, d, yet the movies stay a, d.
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
    expect({
      hero: sections.hero?.id ?? null,
      top10: ids(sections.top10),
      movies: ids(sections.movies),
      series: ids(sections.series),
      anime: ids(sections.anime),
    }).toEqual(expected);
  });

  it('does not reorder the catalogue it is given', () => {
    // The second title has more views, so a Top 10 sort done in place would turn this list into b,
    // a.
    const titles = [title('a', 'movie', 1), title('b', 'movie', 2)];
    selectBrowseSections(titles);
    expect(ids(titles)).toEqual(['a', 'b']);
  });
});

describe('See all grids', () => {
  // The eleven generated movies are m2 to m12 with views 10 to 20. With s1 at 50, the Top 10 is s1
  // and then m12 down to m4 (views 12); m3, m2, m1 and x1 fall out.
  const catalogue = [
    Content.fromJson({ _id: 'm1', type: 'movie', views: 5, genres: ['Drama', 'Sci-Fi'] }),
    Content.fromJson({ _id: 's1', type: 'series', views: 50, genres: ['sci-fi '] }),
    Content.fromJson({ _id: 'x1', type: 'documentary', views: 1, genres: ['Nature'] }),
    ...Array.from({ length: 11 }, (_, i) =>
      Content.fromJson({ _id: `m${i + 2}`, type: 'movie', views: 10 + i, genres: ['Comedy'] }),
    ),
  ];

  // A known row without titles still gives a grid, as "anime" does, while an unknown key gives
  // null. Keys are case-sensitive, and "constructor" guards against a lookup that finds a property
  // every plain object inherits.
  it.each<[row: string, heading: string | null, expected: string[] | null, ranked?: boolean]>([
    // Every movie, not a row's share of them, in catalogue order.
    ['movies', 'Movies', ['m1', ...Array.from({ length: 11 }, (_, i) => `m${i + 2}`)]],
    ['series', 'TV Series', ['s1']],
    ['anime', 'Anime', []],
    ['top10', 'Top 10', ['s1', 'm12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4'], true],
    ['Movies', null, null],
    ['constructor', null, null],
    ['', null, null],
  ])('row %j', (row, heading, expected, ranked = false) => {
    const grid = rowGrid(catalogue, row);
    if (expected === null) {
      expect(grid).toBeNull();
      return;
    }
    expect({ heading: grid?.heading, ids: ids(grid!.titles), ranked: grid?.ranked }).toEqual({
      heading,
      ids: expected,
      ranked,
    });
  });

  // The stored genre "sci-fi " of s1 has a trailing space and must still match. Part of a genre,
  // such as "Sci", matches nothing, and neither does an empty one.
  it.each([
    // Any kind, any letter case and spacing of the genre; a title outside every row is reachable here.
    ['Sci-Fi', ['m1', 's1']],
    ['  SCI-FI', ['m1', 's1']],
    ['Nature', ['x1']],
    ['Sci', []],
    ['', []],
  ])('genre %j', (genre, expected) => {
    expect(ids(genreGrid(catalogue, genre).titles)).toEqual(expected);
  });

  // The catalogue holds no anime, so that row is left out here, although its grid above exists and
  // is empty.
  it('Home numbers only the Top 10 and skips kinds without titles', () => {
    expect(homeRows(selectBrowseSections(catalogue)).map((row) => [row.key, row.ranked])).toEqual([
      ['top10', true],
      ['movies', false],
      ['series', false],
    ]);
  });
});

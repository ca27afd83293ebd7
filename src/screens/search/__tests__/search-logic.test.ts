/*
 * Pins down how a typed query is normalised and which titles a search returns, in which order.
 * Nearly all search cases run against one small catalogue in which each entry stands for a single
 * way to match or to miss. The last tests use lists of their own or a reversed copy to check
 * in-place changes and ordering.
 */
import type { JsonObject } from '../../../core/api/json';
import { Content } from '../../../models/content';
import { filterTitles, normaliseQuery } from '../search-logic';

/**
 * `fields` is spread last, so a given title replaces the default one. The default contains the id,
 * so a query that equals part of an id, such as "cast", would match by name.
 */
function title(id: string, fields: JsonObject = {}): Content {
  return Content.fromJson({ _id: id, title: `Title ${id}`, ...fields });
}

/**
 * Expected results depend on the order of these entries, so a new one belongs where it upsets no
 * case. The "director" entry matches "drama" through its type alone; its director and description
 * texts are there to prove that "lama" finds nothing.
 */
const CATALOGUE = [
  title('genre', { genres: ['Action', 'Drama'] }),
  title('director', { director: 'Drama Lama', description: 'A drama.', type: 'drama' }),
  title('cast', { cast: ['Ann', 'Kim Dramaqueen'] }),
  title('name', { title: 'The DRAMA Club' }),
  title('year', { year: 2019 }),
  title('twoSpaces', { title: 'Night  Shift' }),
  title('oneSpace', { genres: ['Night Shift'] }),
  title('greek', { title: 'ΟΔΟΣ', cast: ['ΑΒ'] }),
  title('dotted', { title: 'İstanbul' }),
  title('cafe', { title: 'Café Orbital', type: 'movie' }),
  title('plain', { title: 'Cafe Luna', type: 'series', cast: ['Zoë Ñúñez'] }),
  title('anime', { title: 'Sky Blade', type: 'anime', genres: ['Fantasy'] }),
  title('animated', { title: 'Anime Nights', type: 'movie' }),
];

/**
 * Results are compared by id, which keeps a failing case readable.
 */
const ids = (titles: Content[]): string[] => titles.map((t) => t.id);

describe('normaliseQuery', () => {
  // The last row shows the sigma rule: the capital Σ at the end of the word becomes "ς", not "σ".
  it.each([
    ['DRAMA', 'drama'],
    ['   ', ''],
    ['  NIGHT ', 'night'],
    ['\tNight Shift\n', 'night shift'],
    // Language-independent: no Turkish dotless i, final sigma by position.
    ['I', 'i'],
    ['ΟΔΟΣ', 'οδος'],
  ])('%j gives %j', (text, query) => {
    expect(normaliseQuery(text)).toBe(query);
  });
});

describe('filterTitles', () => {
  // Name matches come before all others. For "anime", the entry titled "Anime Nights" precedes
  // "Sky Blade", which matches by type only, although the catalogue lists them the other way
  // round.
  it.each<[name: string, query: string, expected: string[]]>([
    [
      'capital DRAMA finds the name first, then genre, type and cast matches in catalogue order',
      'DRAMA',
      ['name', 'genre', 'director', 'cast'],
    ],
    ['lower-case query finds the same', 'drama', ['name', 'genre', 'director', 'cast']],
    ['a query without its accent finds the accented name', 'cafe', ['cafe', 'plain']],
    ['an accented query finds the plain name', 'CAFÉ', ['cafe', 'plain']],
    ['accents and tildes of cast names', 'zoe nunez', ['plain']],
    ['a type finds its titles, a name holding it first', 'anime', ['animated', 'anime']],
    ["a Home row's name finds its kind", 'tv series', ['plain']],
    ['empty query finds nothing', '', []],
    ['spaces-only query finds nothing', '   ', []],
    ['director and description are not searched', 'lama', []],
    ['year is not searched', '2019', []],
    ['query surrounded by spaces is trimmed', '  action ', ['genre']],
    ['two words match only with exactly that spacing', 'night shift', ['oneSpace']],
    ['two spaces match the title that has them', 'night  shift', ['twoSpaces']],
    ['words are not matched across separate fields', 'action drama', []],
    ['words are not matched across separate cast names', 'ann kim', []],
    ['cast name part', 'queen', ['cast']],
    ['final sigma of a title followed by cast names', 'οδος', ['greek']],
    ['cast name after a Greek title', 'αβ', ['greek']],
    ['dotted capital I lower-cases language-independently', 'i̇stan', ['dotted']],
    ['query holding the field separator', 'cast\u0000ann', []],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(filterTitles(CATALOGUE, query))).toEqual(expected);
    // A second search over the same titles (cached texts) gives the same answer.
    expect(ids(filterTitles(CATALOGUE, query))).toEqual(expected);
  });

  // The same array object is searched throughout, so an answer remembered for the array itself
  // would be out of date here.
  it('searches a list that changed in place after an earlier search by its new titles', () => {
    const list = [title('a', { genres: ['Drama'] }), title('b', { genres: ['Comedy'] })];
    expect(ids(filterTitles(list, 'drama'))).toEqual(['a']);
    // Puts a comedy where the only drama stood, so "a" must vanish from the next result and the
    // "d" pushed after it must appear.
    list[0] = title('c', { genres: ['Comedy'] });
    list.push(title('d', { cast: ['Drama Teacher'] }));
    expect(ids(filterTitles(list, 'drama'))).toEqual(['d']);
    // Cutting the list to one entry drops "b" and "d". "b" was a comedy too, so finding only "c"
    // shows that removed titles are no longer searched.
    list.length = 1;
    expect(ids(filterTitles(list, 'comedy'))).toEqual(['c']);
  });

  it('keeps the order of the given list', () => {
    // Copied before reversing, because `reverse` works in place and would disturb the shared
    // catalogue. The name match still leads, and the other three follow in reversed order.
    const reversed = [...CATALOGUE].reverse();
    expect(ids(filterTitles(reversed, 'drama'))).toEqual(['name', 'cast', 'director', 'genre']);
  });
});

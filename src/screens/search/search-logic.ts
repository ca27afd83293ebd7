// Search over the loaded catalogue: the applied query and the titles that match it.

import type { Content } from '../../models/content';

/** The applied query: trimmed at both ends and lower-cased the same way in every language. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

// The blocks of combining marks (accents, cedillas, tildes…) that a decomposed letter carries.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * The form both sides are compared in: lower case, then without accents and other combining marks, so
 * "cafe" finds "Café Orbital" and "CAFÉ" finds "Cafe Luna". (Lower-casing first also drops the dot that
 * some capitals keep as a mark of their own.)
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFKD').replace(COMBINING_MARKS, '');
}

/** The words a kind of title is known by: its type as the service writes it, and its row on Home. */
function typeWords(type: string): string[] {
  if (type === 'movie') return [type, 'Movies'];
  if (type === 'series') return [type, 'TV Series'];
  return [type];
}

// Joins the searched fields; a query holding this character is tested field by field instead.
const SEPARATOR = '\u0000';

interface SearchText {
  /** The folded title. */
  readonly name: string;
  /** The folded cast names, genres and type words, joined by the separator. */
  readonly other: string;
}

function otherFields(title: Content): string[] {
  return [...title.cast, ...title.genres, ...typeWords(title.type)];
}

function buildSearchText(title: Content): SearchText {
  return { name: foldForSearch(title.title), other: otherFields(title).map(foldForSearch).join(SEPARATOR) };
}

// The search texts of a catalogue list, by position, made on the first search over that list; later searches
// (every applied edit, every rebuild) reuse them. Each text remembers the title it was made from, so a list
// that changed in place still gets correct texts. Titles are immutable, so a text never goes stale, and the
// weak key drops the texts with the list.
interface ListTexts {
  readonly titles: Content[];
  readonly texts: SearchText[];
}

const listTexts = new WeakMap<readonly Content[], ListTexts>();

/** 'name' when the title's name holds the query, 'other' when only another field does, else null. */
function matchOf(text: SearchText, title: Content, needle: string): 'name' | 'other' | null {
  if (text.name.includes(needle)) return 'name';
  const other = needle.includes(SEPARATOR)
    ? otherFields(title).some((field) => foldForSearch(field).includes(needle))
    : text.other.includes(needle);
  return other ? 'other' : null;
}

/**
 * Titles whose name, one cast name, one genre or its type (with its Home row's name) contains the query,
 * compared without case and accents: those whose name matches first, then the rest, each in catalogue
 * order. The query is used as one piece (not split into words); description, director and year are not
 * searched. An empty query finds nothing.
 */
export function filterTitles(titles: readonly Content[], query: string): Content[] {
  const needle = foldForSearch(normaliseQuery(query));
  if (needle === '') return [];
  let cache = listTexts.get(titles);
  if (cache === undefined) {
    cache = { titles: new Array<Content>(titles.length), texts: new Array<SearchText>(titles.length) };
    listTexts.set(titles, cache);
  }
  const { titles: madeFrom, texts } = cache;
  const byName: Content[] = [];
  const byOther: Content[] = [];
  for (let i = 0; i < titles.length; i++) {
    const title = titles[i];
    let text: SearchText;
    if (madeFrom[i] === title) {
      text = texts[i];
    } else {
      text = buildSearchText(title);
      madeFrom[i] = title;
      texts[i] = text;
    }
    const match = matchOf(text, title, needle);
    if (match === 'name') byName.push(title);
    else if (match === 'other') byOther.push(title);
  }
  return byName.length === 0 ? byOther : byName.concat(byOther);
}

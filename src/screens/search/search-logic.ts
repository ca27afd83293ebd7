// Search over the loaded catalogue: the applied query and the titles that match it.

import type { Content } from '../../models/content';

/** The applied query: trimmed at both ends and lower-cased the same way in every language. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Joins the searched fields; a query holding this character is tested field by field instead.
const SEPARATOR = '\u0000';

/** Lower-cased title, cast names and genres, joined by the separator. */
function buildSearchText(title: Content): string {
  let joined = title.title;
  for (const name of title.cast) joined += SEPARATOR + name;
  for (const genre of title.genres) joined += SEPARATOR + genre;
  return joined.toLowerCase();
}

// The search texts of a catalogue list, by position, made on the first search over that list; later searches
// (every applied edit, every rebuild) reuse them. Each text remembers the title it was made from, so a list
// that changed in place still gets correct texts. Titles are immutable, so a text never goes stale, and the
// weak key drops the texts with the list.
interface ListTexts {
  readonly titles: Content[];
  readonly texts: string[];
}

const listTexts = new WeakMap<readonly Content[], ListTexts>();

function matchesByField(title: Content, query: string): boolean {
  return (
    title.title.toLowerCase().includes(query) ||
    title.cast.some((name) => name.toLowerCase().includes(query)) ||
    title.genres.some((genre) => genre.toLowerCase().includes(query))
  );
}

/**
 * Titles whose title, one cast name or one genre contains the query, in catalogue order. The query is used as
 * one piece (not split into words); description, director, type and year are not searched. An empty query
 * finds nothing. `query` is the applied query; normalising it again here changes nothing for one.
 */
export function filterTitles(titles: readonly Content[], query: string): Content[] {
  const needle = normaliseQuery(query);
  if (needle === '') return [];
  const results: Content[] = [];
  if (needle.includes(SEPARATOR)) {
    for (const title of titles) if (matchesByField(title, needle)) results.push(title);
    return results;
  }
  let cache = listTexts.get(titles);
  if (cache === undefined) {
    cache = { titles: new Array<Content>(titles.length), texts: new Array<string>(titles.length) };
    listTexts.set(titles, cache);
  }
  const { titles: madeFrom, texts } = cache;
  for (let i = 0; i < titles.length; i++) {
    const title = titles[i];
    let text: string;
    if (madeFrom[i] === title) {
      text = texts[i];
    } else {
      text = buildSearchText(title);
      madeFrom[i] = title;
      texts[i] = text;
    }
    if (text.includes(needle)) results.push(title);
  }
  return results;
}

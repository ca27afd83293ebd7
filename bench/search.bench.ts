// One applied search over 20,000 titles: filterTitles against a bare loop of the same substring tests.
// Run: npx tsx bench/search.bench.ts   (prints figures only; goal: filterTitles ≤ 1.5× the bare loop)

import { decodeJson, isJsonObject, type JsonObject } from '../src/core/api/json';
import { Content } from '../src/models/content';
import { filterTitles, foldForSearch, normaliseQuery } from '../src/screens/search/search-logic';

import { makeCatalogueText, measure } from './catalogue-fixture';

const TITLES = 20_000;
const WARM_UP = 5;
const RUNS = 31;

const decoded = decodeJson(makeCatalogueText(TITLES));
if (!isJsonObject(decoded) || !Array.isArray(decoded.items)) throw new Error('fixture did not decode');
const catalogue = decoded.items.map((item) => Content.fromJson(item as JsonObject));

/** The same tests written out plainly: fold each field and look for the query, names first. */
function bareLoop(titles: readonly Content[], query: string): Content[] {
  const needle = foldForSearch(query);
  const byName: Content[] = [];
  const byOther: Content[] = [];
  for (const title of titles) {
    const kind = title.type === 'movie' ? ['Movies'] : title.type === 'series' ? ['TV Series'] : [];
    if (foldForSearch(title.title).includes(needle)) byName.push(title);
    else if (
      [...title.cast, ...title.genres, title.type, ...kind].some((field) =>
        foldForSearch(field).includes(needle),
      )
    ) {
      byOther.push(title);
    }
  }
  return byName.concat(byOther);
}

const ms = (value: number): string => `${value.toFixed(2).padStart(7)} ms`;
console.log(`catalogue: ${TITLES} titles`);

for (const typed of ['DRAMA', 'ava st', 'night 12', 'zzz']) {
  const query = normaliseQuery(typed);
  const expected = bareLoop(catalogue, query);
  const found = filterTitles(catalogue, query);
  if (found.length !== expected.length || found.some((title, i) => title !== expected[i])) {
    throw new Error(`results differ for ${query}`);
  }
  const t = measure(
    { filter: () => filterTitles(catalogue, query), bare: () => bareLoop(catalogue, query) },
    { warmUp: WARM_UP, runs: RUNS },
  );
  console.log(
    `"${query}" (${found.length} found): filterTitles ${ms(t.filter)}, bare loop ${ms(t.bare)}, ` +
      `ratio ${(t.filter / t.bare).toFixed(2)}× (goal ≤ 1.5×)`,
  );
}

// The first search over a freshly read catalogue also builds the lower-cased texts; each run gets a new copy.
const items = decoded.items as JsonObject[];
const first = measure<Content[]>(
  { filter: (titles) => filterTitles(titles, 'drama'), bare: (titles) => bareLoop(titles, 'drama') },
  { warmUp: 3, runs: 11, prepare: () => items.map((item) => Content.fromJson(item)) },
);
console.log(
  `first search on a fresh catalogue: filterTitles ${ms(first.filter)}, bare loop ${ms(first.bare)}, ` +
    `ratio ${(first.filter / first.bare).toFixed(2)}× (later searches reuse the texts)`,
);

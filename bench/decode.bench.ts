// Decoding a large "/api/content" answer: decodeJson + Content.fromJson of every item, against plain
// JSON.parse of the same text alone and with Content.fromJson (which then reads 8.0 as an integer).
// Run: npx tsx bench/decode.bench.ts   (prints figures only; goal: decode + records ≤ 3× JSON.parse + records)

import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../src/core/api/json';
import { Content } from '../src/models/content';

import { makeCatalogueText, measure } from './catalogue-fixture';

const TITLES = 10_000;
const WARM_UP = 3;
const RUNS = 15;

function readCatalogue(decoded: JsonValue): Content[] {
  if (!isJsonObject(decoded) || !Array.isArray(decoded.items)) throw new TypeError('no items');
  return decoded.items.map((item) => Content.fromJson(item as JsonObject));
}

const text = makeCatalogueText(TITLES);
const integralReals = (text.match(/\d\.0(?![0-9])/g) ?? []).length;
// The same answer as a service would write it when it drops the ".0" of integral reals.
const plainText = text.replace(/(\d)\.0(?![0-9])/g, '$1');
if (readCatalogue(decodeJson(text)).length !== TITLES) throw new Error('fixture did not decode');

const t = measure(
  {
    parse: () => JSON.parse(text),
    parseRead: () => readCatalogue(JSON.parse(text) as JsonValue),
    decode: () => decodeJson(text),
    decodeRead: () => readCatalogue(decodeJson(text)),
    plainParseRead: () => readCatalogue(JSON.parse(plainText) as JsonValue),
    plainDecodeRead: () => readCatalogue(decodeJson(plainText)),
  },
  { warmUp: WARM_UP, runs: RUNS },
);

const ms = (value: number): string => `${value.toFixed(1).padStart(7)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
console.log(
  `catalogue: ${TITLES} titles, ${(text.length / 1e6).toFixed(1)} MB, ${integralReals} integral reals`,
);
console.log(`JSON.parse                        ${ms(t.parse)}`);
console.log(`JSON.parse + Content.fromJson     ${ms(t.parseRead)}`);
console.log(`decodeJson                        ${ms(t.decode)}`);
console.log(`decodeJson + Content.fromJson     ${ms(t.decodeRead)}`);
console.log(`ratio to JSON.parse + fromJson    ${ratio(t.decodeRead, t.parseRead)}  (goal ≤ 3×)`);
console.log(`ratio to JSON.parse alone         ${ratio(t.decodeRead, t.parse)}`);
console.log(
  `without integral reals: decodeJson + fromJson ${ms(t.plainDecodeRead)}, JSON.parse + fromJson ` +
    `${ms(t.plainParseRead)} (${ratio(t.plainDecodeRead, t.plainParseRead)})`,
);

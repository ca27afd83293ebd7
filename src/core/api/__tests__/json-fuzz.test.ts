// Differential test of decodeJson against JSON.parse on random documents: the same values, and every number
// of the kind its text was written in (a fraction or an exponent makes a real, whatever the value), on each
// of the decoder's paths.

import { decodeJson, isJsonObject, jsonKind, jsonNumber, type JsonValue } from '../json';

/** A small seeded generator (mulberry32), so that a failure can be replayed. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. Each generator has its own state, so two
  // with the same seed give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(next() *
    // length)` is a valid index for any non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a generated number must decode to. */
type Expected =
  | { number: 'integer' | 'real'; text: string }
  | Expected[]
  | { object: [string, Expected][] }
  | string
  | boolean
  | null;

/**
 * Many of these have a value that hides how they were written: `2.0` and `1e2` are whole but real,
 * `1.0000000000000001` rounds to 1, `1e400` parses to Infinity and `1e-400` to 0.
 * `9007199254740993` loses its last digit as a double and still counts as an integer.
 */
const NUMBER_TEXTS: [string, 'integer' | 'real'][] = [
  ['0', 'integer'],
  ['-0', 'integer'],
  ['42', 'integer'],
  ['-7', 'integer'],
  ['9007199254740993', 'integer'],
  ['123456789012345678901234', 'integer'],
  ['2.0', 'real'],
  ['-3.00', 'real'],
  ['-0.0', 'real'],
  ['7.25', 'real'],
  ['0.5', 'real'],
  ['1e2', 'real'],
  ['1E+2', 'real'],
  ['-2.5e1', 'real'],
  ['1.25e1', 'real'],
  ['5e-1', 'real'],
  ['1e400', 'real'],
  ['1e-400', 'real'],
  ['1.0000000000000001', 'real'],
  ['123456789012345678.5', 'real'],
  ['0.99999999999999999999', 'real'],
  ['4503599627370495.5', 'real'],
  ['0.1234567890123456789', 'real'],
  ['1.23456789012345', 'real'],
];

/**
 * The pieces are JSON source, so `'\\n'` is a backslash and an n. Those that look like numbers or
 * brackets check that text inside a string is left alone, and the marker character occurs both raw
 * and escaped.
 */
const STRING_PIECES = [
  'a',
  'Drama',
  ' ',
  '2.0',
  '1e2',
  '\\"',
  '\\\\',
  '\\n',
  '\\u00e9',
  '\uFDD0',
  '\\ufdd0',
  '[',
  '{',
  ',',
];

/**
 * Every choice is drawn from `next`, so the order of the draws fixes the documents; one more draw
 * anywhere changes all that follow.
 */
function generate(next: () => number): { text: string; expected: Expected } {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const space = () => (next() < 0.2 ? pick([' ', '\n', '\t', '  ']) : '');

  function stringToken(): { text: string; value: string } {
    let text = '"';
    // Zero to three pieces, so empty strings, empty keys and repeated keys can occur.
    const pieces = Math.floor(next() * 4);
    for (let i = 0; i < pieces; i++) text += pick(STRING_PIECES);
    text += '"';
    return { text, value: JSON.parse(text) as string };
  }

  function value(depth: number): { text: string; expected: Expected } {
    const roll = next();
    // The roll splits into arrays below 0.2, objects to 0.4, numbers to 0.75, strings to 0.9 and
    // literals above. At depth 4 both container branches are closed and every roll below 0.75
    // gives a number, which ends the recursion.
    if (depth < 4 && roll < 0.2) {
      const items = Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      return {
        text: `[${items.map((item) => space() + item.text + space()).join(',')}]`,
        expected: items.map((item) => item.expected),
      };
    }
    if (depth < 4 && roll < 0.4) {
      const members = Array.from({ length: Math.floor(next() * 4) }, () => ({
        key: stringToken(),
        item: value(depth + 1),
      }));
      // Members stay a list of pairs, because an object would already have dropped the repeated
      // keys that `difference` has to deal with.
      return {
        text: `{${members.map(({ key, item }) => `${space()}${key.text}${space()}:${space()}${item.text}`).join(',')}}`,
        expected: { object: members.map(({ key, item }) => [key.value, item.expected]) },
      };
    }
    if (roll < 0.75) {
      const [text, kind] = pick(NUMBER_TEXTS);
      return { text, expected: { number: kind, text } };
    }
    if (roll < 0.9) {
      const token = stringToken();
      return { text: token.text, expected: token.value };
    }
    const literal = pick(['true', 'false', 'null']);
    return { text: literal, expected: JSON.parse(literal) as boolean | null };
  }

  return value(0);
}

/** Checks `decoded` against the generated expectation; returns the path of the first difference. */
function difference(decoded: JsonValue, expected: Expected, path = '$'): string | null {
  // Arrays go first, since `typeof` calls them objects too.
  if (Array.isArray(expected)) {
    if (!Array.isArray(decoded) || decoded.length !== expected.length) return `${path}: not the array`;
    for (let i = 0; i < expected.length; i++) {
      const found = difference(decoded[i]!, expected[i]!, `${path}[${i}]`);
      if (found) return found;
    }
    return null;
  }
  if (expected !== null && typeof expected === 'object' && 'object' in expected) {
    if (!isJsonObject(decoded)) return `${path}: not an object (${jsonKind(decoded)})`;
    // Like JSON.parse, a repeated key keeps its last value.
    const last = new Map(expected.object);
    // The loop looks up expected keys only, so an extra key would go unseen without this count.
    if (Object.keys(decoded).length !== last.size) return `${path}: other keys`;
    for (const [key, inner] of last) {
      const found = difference(decoded[key]!, inner, `${path}.${key}`);
      if (found) return found;
    }
    return null;
  }
  if (expected !== null && typeof expected === 'object') {
    const kind = jsonKind(decoded);
    if (kind !== expected.number) return `${path}: ${expected.text} decoded as ${kind}`;
    // `Object.is` tells 0 from -0, so `-0` and `-0.0` must keep their sign.
    if (!Object.is(jsonNumber(decoded), JSON.parse(expected.text))) return `${path}: ${expected.text} value`;
    return null;
  }
  return Object.is(decoded, expected) ? null : `${path}: ${JSON.stringify(decoded)}`;
}

describe('decodeJson against JSON.parse on random documents', () => {
  // The fixed seed gives the same 3000 documents in every run, and all three variants share them.
  const next = random(20240517);
  const documents = Array.from({ length: 3000 }, () => generate(next));

  // The plain text; forced onto the rewrite path by an integral real beside it; and onto the strict parser
  // by the marker character beside it.
  const variants: [string, (text: string) => string][] = [
    ['as sent', (text) => text],
    ['beside an integral real', (text) => `[${text}, 1.0]`],
    ['beside the marker character', (text) => `[${text}, "\uFDD0"]`],
  ];

  it.each(variants)('keeps values and number kinds %s', (_, wrap) => {
    const failures: string[] = [];
    for (const { text, expected } of documents) {
      const wrapped = wrap(text);
      const decoded = decodeJson(wrapped);
      // The wrapped variants hold the document as the first item of a list, so only that item is
      // compared.
      const root = wrapped === text ? decoded : (decoded as JsonValue[])[0]!;
      const found = difference(root, expected);
      if (found) failures.push(`${found} in ${text}`);
    }
    // Comparing a short list with an empty one shows up to five differences with their documents,
    // where an assertion in the loop would stop at the first.
    expect(failures.slice(0, 5)).toEqual([]);
  });
});

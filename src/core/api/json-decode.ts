// JSON decoding that keeps each number's kind (see json-value.ts for the marker of integral reals).
//
// How decoding stays fast:
// 1. Text without anything that may be an integral real (the usual answer of the service) is handed to
//    JSON.parse as it is.
// 2. Otherwise only those number tokens outside string literals that are reals with an integral value are
//    wrapped into the marker object, and the rewritten text goes to JSON.parse. No walk over the result.
// 3. The marker is only unambiguous when the text itself never spells U+FDD0 (raw or as a \u escape). When it
//    does, the strict parser decodes the text instead.
// Both paths refuse nesting deeper than MAX_JSON_DEPTH with a SyntaxError.

import { StrictJsonParser, tooDeep } from './json-strict-parser';
import { JSON_REAL_KEY, MAX_JSON_DEPTH, type JsonValue } from './json-value';

/**
 * Anything that may be an integral real: a zero-only fraction or an exponent followed by what may follow a
 * number, or a run of 17 digits and points (a real with 16 or more digits, the least that a double can round
 * to an integer). Hits inside strings only cost the rewrite; time stamps (".000Z") and hex ids ("5e3a") do not.
 */
const INTEGRAL_REAL_HINT = /\d\.0+(?:[eE,}\]\s]|$)|\d[eE][+-]?\d+(?:[,}\]\s]|$)|[0-9.]{17}/;

/**
 * One step of the rewrite, anchored at lastIndex: skips a bounded run of tokens that need no change (text
 * outside strings, whole string literals, integers, reals with a non-zero fraction and at most 15 digits),
 * then captures the next number token that may be an integral real, if any. The bound keeps the regex
 * engine's backtracking stack small on long texts.
 */
const REWRITE_STEP =
  /(?:[^"0-9]+|"[^"\\]*(?:\\[^][^"\\]*)*"|[0-9]+(?![0-9.eE])|(?![0-9.]{17})[0-9]+\.[0-9]*[1-9][0-9]*(?![0-9eE])){0,256}([0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?)?/y;

function mentionsMarkerKey(text: string): boolean {
  if (text.indexOf(JSON_REAL_KEY) !== -1) return true;
  let at = text.indexOf('\\u');
  while (at !== -1) {
    if (text.slice(at + 2, at + 6).toLowerCase() === 'fdd0') return true;
    at = text.indexOf('\\u', at + 2);
  }
  return false;
}

/** Throws the decoder's SyntaxError when arrays and objects outside strings nest deeper than the limit. */
function checkDepth(text: string): void {
  // Fewer characters than the limit cannot open that many levels.
  if (text.length <= MAX_JSON_DEPTH) return;
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string literal: find the closing quote that no odd run of backslashes escapes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end === -1) return; // unterminated: JSON.parse reports it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) throw tooDeep(i);
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
}

/** Wraps every integral real outside string literals into the marker object; returns `text` when none. */
function markIntegralReals(text: string): string {
  const step = REWRITE_STEP;
  const length = text.length;
  let out = '';
  let copied = 0;
  step.lastIndex = 0;
  while (step.lastIndex < length) {
    const from = step.lastIndex;
    const match = step.exec(text);
    const token = match === null ? undefined : match[1];
    if (token === undefined) {
      // No progress means malformed text; JSON.parse of the original reports it.
      if (match === null || step.lastIndex === from) return text;
      continue;
    }
    const end = step.lastIndex;
    let start = end - token.length;
    // An integer never reaches here; a real stays a plain number unless its value is integral
    // (1.25e1 keeps its fraction; 1e400 is Infinity, a real either way).
    if (!/[.eE]/.test(token) || !Number.isInteger(Number(token))) continue;
    if (text.charCodeAt(start - 1) === 0x2d) start -= 1; // the minus sign belongs inside the marker
    out += text.slice(copied, start) + '{"\uFDD0":' + text.slice(start, end) + '}';
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Decodes JSON text like JSON.parse, keeping integral reals recognisable (see JsonReal).
 * Malformed text, and nesting deeper than MAX_JSON_DEPTH, throw a SyntaxError.
 */
export function decodeJson(text: string): JsonValue {
  if (mentionsMarkerKey(text)) return new StrictJsonParser(text).parseDocument();
  checkDepth(text);
  if (!INTEGRAL_REAL_HINT.test(text)) return JSON.parse(text) as JsonValue;
  let marked: string;
  try {
    marked = markIntegralReals(text);
  } catch (error) {
    // A string with an extreme number of escapes can exhaust the regex engine's stack.
    if (error instanceof RangeError) return new StrictJsonParser(text).parseDocument();
    throw error;
  }
  return JSON.parse(marked) as JsonValue;
}

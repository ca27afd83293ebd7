// JSON decoding that keeps each number's kind.
//
// The service may write a real without fractional digits ("rating": 8.0, "introEnd": 1.2e2). JSON.parse turns
// that into the same value as the integer 8, but the records' text lists must show a real as "8.0" and an
// integer as "8". So a real whose value is integral is decoded as a marker: a one-member object whose single
// key is the noncharacter U+FDD0 and whose value is the number. Every other number stays a plain number: an
// integral plain number is an integer, a non-integral one (7.25, also Infinity from 1e400) is a real.
//
// Readers never look at the marker's shape themselves: they use isJsonObject (false for a marker),
// isJsonReal, jsonNumber, jsonKind and jsonTextForm.
//
// How decoding stays fast:
// 1. Text without anything that looks like an integral real (the usual answer of the service) is handed to
//    JSON.parse as it is.
// 2. Otherwise only those number tokens outside string literals are wrapped into the marker object, and the
//    rewritten text goes to JSON.parse. No walk over the result is needed.
// 3. The marker is only unambiguous when the text itself never spells U+FDD0 (raw or as a \u escape). When it
//    does, a small exact parser in this file decodes the text instead and tags every genuine object that owns
//    that key, so that it is not taken for a marker.

/** Key of the marker object that stands for a real written without fractional digits. */
export const JSON_REAL_KEY = '\uFDD0';

/**
 * A real whose value is integral, as written in the text (2.0, 2.00, 1e2, 1.5e1). Only decodeJson makes these;
 * read them through jsonNumber / isJsonReal / jsonTextForm, never as objects.
 */
export type JsonReal = {
  readonly '\uFDD0': number;
  /** Never present: only keeps the type apart from JsonObject, so that isJsonObject narrows it away. */
  readonly '\uFDD1'?: undefined;
};

export type JsonObject = { [key: string]: JsonValue };

/**
 * A decoded JSON value. `number` holds integers (integral values) and reals with a fractional part;
 * `JsonReal` holds reals with an integral value, so that their kind survives decoding.
 */
export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

export type JsonKind = 'null' | 'boolean' | 'integer' | 'real' | 'string' | 'array' | 'object';

/** Set (non-enumerable) on genuine objects that own the marker key; only the exact parser makes such objects. */
const GENUINE_OBJECT: unique symbol = Symbol('json.genuineObject');

type Probe = { [JSON_REAL_KEY]?: unknown; [GENUINE_OBJECT]?: true };

function isMarker(value: object): boolean {
  return typeof (value as Probe)[JSON_REAL_KEY] === 'number' && (value as Probe)[GENUINE_OBJECT] !== true;
}

function makeReal(value: number): JsonReal {
  return { [JSON_REAL_KEY]: value };
}

// ---------------------------------------------------------------------------------------------------------
// Decoding

/**
 * Anything that may be an integral real: a zero-only fraction or an exponent, followed by what may follow a
 * number. Hits inside strings only cost the rewrite; time stamps (".000Z") and hex ids ("5e3a") do not hit.
 */
const INTEGRAL_REAL_HINT = /\d\.0+(?:[eE,}\]\s]|$)|\d[eE][+-]?\d+(?:[,}\]\s]|$)/;

/**
 * One step of the rewrite, anchored at lastIndex: skips a bounded run of tokens that need no change (text
 * outside strings, whole string literals, integers, reals with a non-zero fraction), then captures the next
 * number token with a zero-only fraction or an exponent, if any. The bound keeps the regex engine's
 * backtracking stack small on long texts.
 */
const REWRITE_STEP =
  /(?:[^"0-9]+|"[^"\\]*(?:\\[^][^"\\]*)*"|[0-9]+(?:\.[0-9]*[1-9][0-9]*)?(?![0-9.eE])){0,256}([0-9]+(?:\.0+(?![0-9eE])|(?:\.[0-9]+)?[eE][+-]?[0-9]+))?/y;

function mentionsMarkerKey(text: string): boolean {
  if (text.indexOf(JSON_REAL_KEY) !== -1) return true;
  let at = text.indexOf('\\u');
  while (at !== -1) {
    if (text.slice(at + 2, at + 6).toLowerCase() === 'fdd0') return true;
    at = text.indexOf('\\u', at + 2);
  }
  return false;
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
    if (!Number.isInteger(Number(token))) continue; // 1.25e1 keeps its fraction; 1e400 is Infinity, a real
    if (text.charCodeAt(start - 1) === 0x2d) start -= 1; // the minus sign belongs inside the marker
    out += text.slice(copied, start) + '{"\uFDD0":' + text.slice(start, end) + '}';
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * Decodes JSON text like JSON.parse, keeping integral reals recognisable (see JsonReal).
 * Malformed text throws a SyntaxError.
 */
export function decodeJson(text: string): JsonValue {
  if (mentionsMarkerKey(text)) return new ExactParser(text).parseDocument();
  if (!INTEGRAL_REAL_HINT.test(text)) return JSON.parse(text) as JsonValue;
  let marked: string;
  try {
    marked = markIntegralReals(text);
  } catch (error) {
    // A string with an extreme number of escapes can exhaust the regex engine's stack.
    if (error instanceof RangeError) return new ExactParser(text).parseDocument();
    throw error;
  }
  return JSON.parse(marked) as JsonValue;
}

/** A strict JSON parser for the rare text that spells the marker key itself. */
class ExactParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    const at = this.pos;
    if (at >= this.text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected token ${JSON.stringify(this.text[at])} in JSON at position ${at}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos += 1;
      else break;
    }
    this.pos = pos;
  }

  private expect(literal: string): void {
    if (!this.text.startsWith(literal, this.pos)) this.fail();
    this.pos += literal.length;
  }

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
        return this.parseObject();
      case 0x5b:
        return this.parseArray();
      case 0x22:
        return this.parseString();
      case 0x74:
        this.expect('true');
        return true;
      case 0x66:
        this.expect('false');
        return false;
      case 0x6e:
        this.expect('null');
        return null;
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail();
    }
  }

  private parseObject(): JsonValue {
    const result: JsonObject = {};
    this.pos += 1;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos += 1;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos += 1;
      this.skipSpace();
      const value = this.parseValue();
      if (key === '__proto__') {
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos += 1;
      if (next === 0x7d) break;
      if (next !== 0x2c) {
        this.pos -= 1;
        this.fail();
      }
      this.skipSpace();
    }
    if (Object.prototype.hasOwnProperty.call(result, JSON_REAL_KEY)) {
      Object.defineProperty(result, GENUINE_OBJECT, { value: true });
    }
    return result;
  }

  private parseArray(): JsonValue {
    const result: JsonValue[] = [];
    this.pos += 1;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos += 1;
      return result;
    }
    for (;;) {
      result.push(this.parseValue());
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos += 1;
      if (next === 0x5d) return result;
      if (next !== 0x2c) {
        this.pos -= 1;
        this.fail();
      }
      this.skipSpace();
    }
  }

  private parseString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let out = '';
    let chunk = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (Number.isNaN(c) || c < 0x20) {
        this.pos = pos;
        this.fail();
      }
      if (c !== 0x5c) {
        pos += 1;
        continue;
      }
      out += text.slice(chunk, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail();
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos + 1;
          this.fail();
      }
      pos += 2;
      chunk = pos;
    }
    this.pos = pos + 1;
    return out + text.slice(chunk, pos);
  }

  private parseNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let real = false;
    const digits = (): void => {
      const from = pos;
      while (text.charCodeAt(pos) >= 0x30 && text.charCodeAt(pos) <= 0x39) pos += 1;
      if (pos === from) {
        this.pos = pos;
        this.fail();
      }
    };
    if (text.charCodeAt(pos) === 0x2d) pos += 1;
    if (text.charCodeAt(pos) === 0x30) pos += 1;
    else digits();
    if (text.charCodeAt(pos) === 0x2e) {
      real = true;
      pos += 1;
      digits();
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      real = true;
      pos += 1;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos += 1;
      digits();
    }
    this.pos = pos;
    const value = Number(text.slice(start, pos));
    return real && Number.isInteger(value) ? makeReal(value) : value;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Reading

/** True for a decoded JSON object (not an array, not null, not the marker of an integral real). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isMarker(value);
}

/** The number held by a JSON number of either kind, else undefined. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'object' && value !== null && isMarker(value))
    return (value as JsonReal)[JSON_REAL_KEY];
  return undefined;
}

/** True for a JSON number written as a real (with a fraction or an exponent). */
export function isJsonReal(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isInteger(value);
  return typeof value === 'object' && value !== null && isMarker(value);
}

/** True for a JSON number written as an integer. */
export function isJsonInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The JSON kind of a decoded value, for error messages and kind checks. */
export function jsonKind(value: unknown): JsonKind {
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'boolean':
      return 'boolean';
    case 'number':
      return Number.isInteger(value) ? 'integer' : 'real';
    case 'object':
      if (value === null) return 'null';
      if (Array.isArray(value)) return 'array';
      return isMarker(value) ? 'real' : 'object';
    default:
      return 'null';
  }
}

/**
 * Decimal digits of an integer; -0 is 0. From 1e21 on String() switches to an exponent, so the shortest digits
 * are written out with zeros instead (1e23 gives 1 and 23 zeros; beyond 2^53 integers are not exact anyway).
 */
function integerText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e+');
  if (e === -1) return text;
  const negative = text.startsWith('-');
  const digits = text.slice(negative ? 1 : 0, e).replace('.', '');
  const zeros = Number(text.slice(e + 2)) - (digits.length - 1);
  return `${negative ? '-' : ''}${digits}${'0'.repeat(zeros)}`;
}

/** Shortest round-trip decimal of a real, with ".0" when it has no fractional digits (7.0, 7.25, 1e+21). */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/**
 * The plain text form of a decoded JSON value: a string unchanged, an integer's digits, a real's shortest form
 * with ".0" when integral, "true"/"false", "null" for null (and undefined); arrays and objects as compact JSON.
 */
export function jsonTextForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? integerText(value) : realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (!Array.isArray(value) && isMarker(value)) return realText((value as JsonReal)[JSON_REAL_KEY]);
      return compactText(value);
    default:
      return 'null';
  }
}

function compactText(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return jsonTextForm(value);
  if (Array.isArray(value)) return `[${value.map(compactText).join(',')}]`;
  if (isMarker(value)) return jsonTextForm(value);
  const parts = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${compactText((value as Record<string, unknown>)[key])}`,
  );
  return `{${parts.join(',')}}`;
}

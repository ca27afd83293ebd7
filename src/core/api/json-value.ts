// The decoded JSON values of the app and how to read them.
//
// The service may write a real without fractional digits ("rating": 8.0, "introEnd": 1.2e2), or with more
// digits than a double holds (1.0000000000000001). JSON.parse turns those into the same value as an integer,
// but the records' text lists must show a real as "8.0" and an integer as "8". So a real whose value is
// integral is decoded as a marker: a one-member object whose single key is the noncharacter U+FDD0 and whose
// value is the number. Every other number stays a plain number: an integral plain number is an integer, a
// non-integral one (7.25, also Infinity from 1e400) is a real.
//
// Readers never look at the marker's shape themselves: they use isJsonObject (false for a marker),
// isJsonReal, jsonNumber, jsonKind and jsonTextForm.

/** Key of the marker object that stands for a real whose value is integral. */
export const JSON_REAL_KEY = '\uFDD0';

/**
 * How deeply arrays and objects may nest. Deeper text is refused as malformed, so that no reader (nor the
 * platform's own JSON.parse) can run out of stack on a hostile answer.
 */
export const MAX_JSON_DEPTH = 512;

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

/** Set (non-enumerable) on genuine objects that own the marker key; only the strict parser makes such objects. */
export const GENUINE_OBJECT: unique symbol = Symbol('json.genuineObject');

type Probe = { [JSON_REAL_KEY]?: unknown; [GENUINE_OBJECT]?: true };

export function isMarker(value: object): boolean {
  return typeof (value as Probe)[JSON_REAL_KEY] === 'number' && (value as Probe)[GENUINE_OBJECT] !== true;
}

export function makeReal(value: number): JsonReal {
  return { [JSON_REAL_KEY]: value };
}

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

// Lenient readers shared by the records: a missing or null key gives the caller's default, a JSON number of
// either kind serves integer and real fields alike, and any other kind mismatch throws a TypeError that names
// the record and the key. Nothing is repaired or skipped.

import {
  isJsonObject,
  jsonKind,
  jsonNumber,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from '../core/api/json';

export type { JsonObject } from '../core/api/json';

function mismatch(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}.${key}: expected ${expected}, got ${jsonKind(value)}`);
}

/** What a fromJson takes: a decoded JSON object (checked when read). */
export type JsonInput = Readonly<Record<string, unknown>>;

/** Throws unless `value` is a JSON object; used at the top of every fromJson. */
export function requireObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: expected an object, got ${jsonKind(value)}`);
  return value;
}

/** Text (a string, null or absent). */
export function readText(obj: JsonObject, key: string, record: string, fallback: string): string {
  const value = obj[key];
  if (typeof value === 'string') return value;
  if (value == null) return fallback;
  throw mismatch(record, key, 'a string', value);
}

/** Integer from a JSON number (a real is truncated toward zero); null when missing or null. */
export function readInt(obj: JsonObject, key: string, record: string): number | null;
export function readInt(obj: JsonObject, key: string, record: string, fallback: number): number;
export function readInt(
  obj: JsonObject,
  key: string,
  record: string,
  fallback: number | null = null,
): number | null {
  const number = readNumber(obj, key, record);
  if (number === null) return fallback;
  // 1e400 decodes to Infinity, which no integer field can hold.
  if (!Number.isFinite(number)) throw new TypeError(`${record}.${key}: ${number} is not a finite number`);
  return Math.trunc(number) + 0; // + 0 turns -0 (from -0.5) into 0
}

/** Real from a JSON number (an integer is taken as the equal real); null when missing or null. */
export function readReal(obj: JsonObject, key: string, record: string): number | null;
export function readReal(obj: JsonObject, key: string, record: string, fallback: number): number;
export function readReal(
  obj: JsonObject,
  key: string,
  record: string,
  fallback: number | null = null,
): number | null {
  return readNumber(obj, key, record) ?? fallback;
}

/** A JSON number as it stands; null when missing or null. */
function readNumber(obj: JsonObject, key: string, record: string): number | null {
  const value = obj[key];
  if (value == null) return null;
  const number = jsonNumber(value);
  if (number === undefined) throw mismatch(record, key, 'a number', value);
  return number;
}

/** Boolean (true, false, null or absent). */
export function readBool(obj: JsonObject, key: string, record: string, fallback: boolean): boolean {
  const value = obj[key];
  if (typeof value === 'boolean') return value;
  if (value == null) return fallback;
  throw mismatch(record, key, 'a boolean', value);
}

function readArray(obj: JsonObject, key: string, record: string): readonly JsonValue[] | null {
  const value = obj[key];
  if (Array.isArray(value)) return value;
  if (value == null) return null;
  throw mismatch(record, key, 'an array', value);
}

const EMPTY: readonly never[] = Object.freeze([]);

/** List of text: every element by its plain text form (null gives "null"), order kept; empty when missing. */
export function readTextList(obj: JsonObject, key: string, record: string): readonly string[] {
  const list = readArray(obj, key, record);
  if (list === null || list.length === 0) return EMPTY;
  const texts = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    texts[i] = typeof element === 'string' ? element : jsonTextForm(element);
  }
  return texts;
}

/** List of records: every element must be an object and is read by `read`; a failing element fails the list. */
export function readRecordList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  const list = readArray(obj, key, record);
  if (list === null || list.length === 0) return EMPTY;
  const records = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isJsonObject(element)) throw mismatch(record, `${key}[${i}]`, 'an object', element);
    records[i] = read(element);
  }
  return records;
}

/** A required nested record: must be present and an object. */
export function readRecord<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (element: JsonObject) => T,
): T {
  const value = obj[key];
  if (!isJsonObject(value)) throw mismatch(record, key, 'an object', value);
  return read(value);
}

// The plain text form of decoded JSON values, as the records' text lists show them.

import { isMarker, JSON_REAL_KEY, MAX_JSON_DEPTH, type JsonReal } from './json-value';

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
 * A value nested deeper than decoding allows throws a TypeError.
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
      return compactText(value, 0);
    default:
      return 'null';
  }
}

function compactText(value: unknown, depth: number): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return jsonTextForm(value);
  if (!Array.isArray(value) && isMarker(value)) return jsonTextForm(value);
  if (depth >= MAX_JSON_DEPTH) throw new TypeError(`JSON value nested deeper than ${MAX_JSON_DEPTH} levels`);
  if (Array.isArray(value)) return `[${value.map((inner) => compactText(inner, depth + 1)).join(',')}]`;
  const parts = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${compactText((value as Record<string, unknown>)[key], depth + 1)}`,
  );
  return `{${parts.join(',')}}`;
}

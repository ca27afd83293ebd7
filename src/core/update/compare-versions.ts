/** One part of a dotted version as a number; anything that is not a plain signed integer counts as 0. */
function partValue(part: string): number {
  if (!/^[+-]?\d+$/.test(part)) return 0;
  const value = Number.parseInt(part, 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Compares two dotted versions part by part ("1.10.0" is newer than "1.9.3"; "1.2" equals "1.2.0").
 * Missing parts count as 0, so do parts like "0-beta". Gives 1, 0 or -1.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.').map(partValue);
  const right = b.split('.').map(partValue);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

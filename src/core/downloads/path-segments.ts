/** A name that may be one step of a path under the downloads root: never "..", never a separator. */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function checkedSegments(path: readonly string[]): readonly string[] {
  for (const segment of path) {
    if (!SEGMENT.test(segment) || segment.includes('..')) {
      throw new Error(`"${segment}" cannot be part of a download's path.`);
    }
  }
  return path;
}

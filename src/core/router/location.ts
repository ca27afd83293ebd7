type Params = Record<string, string | string[] | undefined>;

/**
 * The current location rebuilt from the route's segments, with each path parameter encoded again as
 * one segment, so an id holding "/" or "?" cannot turn into another location; the rest is the query.
 */
export function locationOf(segments: readonly string[], params: Params): string {
  const used = new Set<string>();
  const parts: string[] = [];
  for (const segment of segments) {
    if ((segment.startsWith('(') && segment.endsWith(')')) || segment === 'index') continue;
    const name = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1];
    if (name === undefined) {
      parts.push(segment);
      continue;
    }
    used.add(name);
    const value = params[name];
    parts.push(encodeURIComponent(Array.isArray(value) ? value.join('/') : (value ?? '')));
  }
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (used.has(key) || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, item);
  }
  const path = `/${parts.join('/')}`;
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/*
 * Finds the handler entry for a method and path without calling it. Router splits each pattern
 * once when it is added; match splits the incoming path the same way and walks the routes in the
 * order they were added, so the first one fitting both path and method wins. The Match result
 * separates a path that is unknown from one that exists under other methods.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './http';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  /** Path as sent, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Decoded values of the pattern's `:name` parts (and `*` for a trailing wildcard). */
  readonly params: Readonly<Record<string, string>>;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export interface Route {
  readonly method: Method;
  /** Segments separated by "/": literals, `:name` for one segment, a final `*` for the rest. */
  readonly pattern: string;
  readonly handler: Handler;
}

interface CompiledRoute extends Route {
  readonly segments: readonly string[];
}

export type Match =
  | { readonly kind: 'found'; readonly route: Route; readonly params: Record<string, string> }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly string[] }
  | { readonly kind: 'none' };

function splitPath(path: string): string[] {
  // Drops the empty text before the leading slash. A trailing slash leaves an empty last segment,
  // so "/a/" does not match the pattern "/a".
  return path.split('/').slice(1);
}

function decodeSegment(raw: string): string {
  try {
    // Runs after the path is split, so an encoded slash stays within its segment: "a%2Fb" fills
    // one parameter with "a/b".
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the request path');
  }
}

function matchSegments(pattern: readonly string[], actual: readonly string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const part = pattern[i]!;
    // A star anywhere but at the end is compared as a literal.
    if (part === '*' && i === pattern.length - 1) {
      const rest = actual.slice(i);
      // The wildcard needs at least one segment and accepts no empty ones, so a doubled or
      // trailing slash within the rest fails.
      if (rest.length === 0 || rest.some((segment) => segment === '')) return null;
      params['*'] = rest.map(decodeSegment).join('/');
      return params;
    }
    const value = actual[i];
    if (value === undefined) return null;
    if (part.startsWith(':')) {
      if (value === '') return null;
      params[part.slice(1)] = decodeSegment(value);
    } else if (part !== value) {
      return null;
    }
  }
  // The loop covers only the pattern's segments; this refuses a path that has more.
  return actual.length === pattern.length ? params : null;
}

/** A small table of routes; adding an endpoint is one more entry. */
export class Router {
  private readonly routes: CompiledRoute[] = [];

  add(...routes: Route[]): this {
    for (const route of routes) this.routes.push({ ...route, segments: splitPath(route.pattern) });
    return this;
  }

  /** Throws an HttpError(400) when a matching segment is not valid percent-encoding. */
  match(method: string, path: string): Match {
    const actual = splitPath(path);
    const wanted = method === 'HEAD' ? 'GET' : method;
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, actual);
      // Null means no match; a pattern without parameters yields an empty object, which counts as
      // true.
      if (!params) continue;
      if (route.method === wanted) return { kind: 'found', route, params };
      // The search goes on after a method mismatch, since a later route may have the same path
      // with the wanted method.
      allowed.add(route.method);
      if (route.method === 'GET') allowed.add('HEAD');
    }
    return allowed.size > 0 ? { kind: 'wrong-method', allowed: [...allowed] } : { kind: 'none' };
  }
}

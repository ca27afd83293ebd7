import type { FastifyInstance } from 'fastify';

/** Where the web app may load from and talk to, beside its own origin. */
export interface PageOrigins {
  /** The service's addresses as the app knows them (the public address, the app's configured API). */
  readonly service: readonly string[];
  /** The release listing the app checks for updates, when it is configured. */
  readonly releases: string | undefined;
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy directives: only what the web build loads. react-native-web writes its
 * styles at run time (hence inline styles); hls.js feeds video through MediaSource (blob: media) and
 * fetches playlists and segments itself (connect-src); ads and tracking pixels go to the service.
 */
export function contentSecurityDirectives(origins: PageOrigins): Record<string, string[]> {
  const service = [...new Set(origins.service.map(originOf).filter((origin): origin is string => !!origin))];
  const releases = origins.releases ? originOf(origins.releases) : undefined;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...service],
    'media-src': ["'self'", 'blob:', ...service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...service, ...(releases && !service.includes(releases) ? [releases] : [])],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The fixed security headers of every answer, set in one step before the route runs (a route may replace
 * one, as the sandbox payment page does its policy). No HSTS: served over plain http in development, it
 * would only get in the way behind a proxy.
 */
const STATIC_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-site',
  'Origin-Agent-Cluster': '?1',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Frame-Options': 'DENY',
  'X-Permitted-Cross-Domain-Policies': 'none',
  'X-XSS-Protection': '0',
};

/** The security headers of an answer to `url`, worked out per answer: the listening port is known late. */
export type AnswerHeaders = (url: string) => Readonly<Record<string, string>>;

export function securityHeaders(origins: () => PageOrigins): AnswerHeaders {
  // The policy is written once per set of origins, not worked out directive by directive per answer.
  let cached: { key: string; headers: Record<string, string>; media: Record<string, string> } | undefined;
  return (url) => {
    const current = origins();
    const key = `${current.service.join(' ')}\n${current.releases ?? ''}`;
    if (cached?.key !== key) {
      const directives = Object.entries(contentSecurityDirectives(current));
      const policy = directives.map(([name, values]) => `${name} ${values.join(' ')}`).join(';');
      const headers = { ...STATIC_HEADERS, 'Content-Security-Policy': policy };
      // Artwork and streams are embedded by the app wherever it is served from (the dev server included).
      cached = { key, headers, media: { ...headers, 'Cross-Origin-Resource-Policy': 'cross-origin' } };
    }
    return url.startsWith('/media/') ? cached.media : cached.headers;
  };
}

/** Security headers on every answer that reaches the routes. */
export function registerSecurityHeaders(app: FastifyInstance, headers: AnswerHeaders): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers(request.url));
    done();
  });
}

import helmet from '@fastify/helmet';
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

/** Security headers on every answer. `origins` is read per answer: the listening port is known late. */
export function registerSecurityHeaders(app: FastifyInstance, origins: () => PageOrigins): void {
  let cached: { key: string; directives: Record<string, string[]> } | undefined;
  const directives = () => {
    const current = origins();
    const key = JSON.stringify(current);
    if (cached?.key !== key) cached = { key, directives: contentSecurityDirectives(current) };
    return cached.directives;
  };
  void app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      // Each directive's value is worked out per answer.
      directives: Object.fromEntries(
        Object.keys(contentSecurityDirectives({ service: [], releases: undefined })).map((name) => [
          name,
          [() => directives()[name]!.join(' ')],
        ]),
      ),
    },
    // Served over plain http in development: HSTS would only get in the way behind a proxy.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // Artwork and streams are embedded by the app wherever it is served from (the dev server included).
  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/media\//.test(request.url)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
  });
}

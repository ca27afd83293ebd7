import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiRoutes } from './api';
import { FailureLimiter, Sessions } from './auth';
import { type DB, openDatabase } from './db';
import { HttpError, sendError } from './http';
import { ArtworkCache, mediaRoutes } from './media';
import { type Route, Router } from './router';
import { ensureDemoMember, seedCatalogue, seedSyntheticTitles } from './seed';
import { DEFAULTS, type DemoAccount, parseBaseUrl, parseOrigin } from './settings';
import { StaticSite } from './static';

export interface ServiceOptions {
  /** SQLite file or ":memory:". */
  readonly dbPath: string;
  readonly distDir?: string;
  readonly devOrigin?: string;
  /** Base of media addresses; derived from each request's Host header when absent. */
  readonly publicUrl?: string;
  readonly demoFree?: DemoAccount;
  readonly demoPremium?: DemoAccount;
  readonly syntheticTitles?: number;
  /** Port used for media addresses when neither publicUrl nor a usable Host header is present. */
  readonly fallbackPort?: number;
  /** Clock, replaceable in tests. */
  readonly now?: () => number;
  readonly loginLimit?: { readonly maxFailures: number; readonly windowMs: number };
  readonly clientLoginLimit?: { readonly maxFailures: number; readonly windowMs: number };
  /** Extra routes added by later features; matched after the built-in ones. */
  readonly routes?: readonly Route[];
}

export interface Service {
  readonly server: Server;
  readonly db: DB;
  /** Starts listening; port 0 picks a free port. Resolves with the address to open. */
  listen(port?: number, host?: string): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function createService(options: ServiceOptions): Service {
  const now = options.now ?? Date.now;
  const devOrigin = parseOrigin('devOrigin', options.devOrigin ?? DEFAULTS.devOrigin);
  const publicUrl = options.publicUrl ? parseBaseUrl('publicUrl', options.publicUrl) : undefined;
  const db = openDatabase(options.dbPath);

  seedCatalogue(db);
  seedSyntheticTitles(db, options.syntheticTitles ?? 0);
  ensureDemoMember(db, options.demoFree ?? DEFAULTS.demoFree, 'free', now());
  ensureDemoMember(db, options.demoPremium ?? DEFAULTS.demoPremium, 'premium', now());

  const sessions = new Sessions(db, now);
  const loginLimit = options.loginLimit ?? { maxFailures: 5, windowMs: FIFTEEN_MINUTES };
  const clientLimit = options.clientLoginLimit ?? { maxFailures: 30, windowMs: FIFTEEN_MINUTES };
  const site = new StaticSite(options.distDir ?? DEFAULTS.distDir);
  let listeningPort = options.fallbackPort ?? DEFAULTS.port;

  const baseUrl = (req: IncomingMessage): string => {
    if (publicUrl) return publicUrl;
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : `http://localhost:${listeningPort}`;
  };

  const router = new Router()
    .add(
      ...apiRoutes({
        db,
        sessions,
        loginFailures: new FailureLimiter(loginLimit.maxFailures, loginLimit.windowMs, now),
        clientFailures: new FailureLimiter(clientLimit.maxFailures, clientLimit.windowMs, now),
        now,
        baseUrl,
      }),
    )
    .add(...mediaRoutes(db, new ArtworkCache()))
    .add(...(options.routes ?? []));

  const applyCors = (req: IncomingMessage, res: ServerResponse): void => {
    res.setHeader('Vary', 'Origin');
    if (req.headers.origin !== devOrigin) return;
    res.setHeader('Access-Control-Allow-Origin', devOrigin);
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const target = req.url ?? '/';
    if (!target.startsWith('/')) throw new HttpError(400, 'Invalid request target');
    const queryAt = target.indexOf('?');
    const path = queryAt === -1 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1));
    const method = req.method ?? 'GET';
    const isApi = path === '/api' || path.startsWith('/api/');
    const isMedia = path === '/media' || path.startsWith('/media/');

    res.setHeader('X-Content-Type-Options', 'nosniff');
    applyCors(req, res);

    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    if (!isApi && !isMedia) {
      await site.serve(req, res, path);
      return;
    }
    const match = router.match(method, path);
    if (match.kind === 'none') throw new HttpError(404, isApi ? 'Not found' : 'Media not found');
    if (match.kind === 'wrong-method') {
      throw new HttpError(405, 'Method not allowed', { Allow: match.allowed.join(', ') });
    }
    await match.route.handler({ req, res, method, path, query, params: match.params });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendError(res, error);
        return;
      }
      // Only the message: request details may hold credentials.
      process.stderr.write(`Request failed: ${error instanceof Error ? error.message : String(error)}\n`);
      sendError(res, new HttpError(500, 'Internal server error'));
    });
  });
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;

  return {
    server,
    db,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          listeningPort = address.port;
          const shownHost =
            host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
          resolve({ port: address.port, url: `http://${shownHost}:${address.port}` });
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        const finish = () => {
          if (db.open) db.close();
          resolve();
        };
        if (!server.listening) {
          finish();
          return;
        }
        server.close(() => finish());
        server.closeAllConnections();
      });
    },
  };
}

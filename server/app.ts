import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { proxyTrust, type TrustProxy } from './clients';
import {
  boundConnections,
  type ConnectionLimits,
  connectionOptions,
  DEFAULT_CONNECTION_LIMITS,
} from './connections';
import type { RouteGroup, ServiceContext } from './context';
import { type DB, openDatabase } from './db';
import { frameworkOptions, setUpFramework } from './framework';
import { COMPRESS_THRESHOLD_BYTES, TEXT_TYPES } from './http';
import {
  type AuthLimitSettings,
  AuthLimits,
  DEFAULT_AUTH_LIMITS,
  DEFAULT_CHECKOUT_LIMIT,
  type LimitWindow,
} from './limits';
import { normalizeStoredEmails } from './identity';
import { ArtworkCache } from './media';
import { DEFAULT_HASH_CONCURRENCY, PasswordHasher } from './passwords';
import { type AdHitLimits, adRoutes, DEFAULT_AD_HIT_LIMITS } from './routes/ads';
import { authRoutes } from './routes/auth';
import { billingRoutes } from './routes/billing';
import { catalogueRoutes } from './routes/catalogue';
import { mediaRoutes } from './routes/media';
import { memberRoutes } from './routes/member';
import { progressRoutes } from './routes/progress';
import { releaseRoutes } from './routes/releases';
import { sandboxPayRoutes } from './routes/sandbox-pay';
import { siteRoutes } from './routes/site';
import { downloadFileRoutes } from './routes/download-files';
import { downloadRoutes } from './routes/downloads';
import { MEDIA_DIR, streamRoutes } from './routes/streams';
import { registerSecurityHeaders, securityHeaders } from './security';
import { ensureDemoMember, seedCatalogue, seedSyntheticTitles } from './seed';
import { DEFAULT_MAX_SESSIONS, DEFAULT_SESSION_IDLE_MS, Sessions } from './sessions';
import { DEFAULT_DOWNLOAD_RULES, DownloadPlans, DownloadStore, type DownloadRules } from './downloads';
import { DEFAULTS, type DemoAccount, parseBaseUrl, parseOrigin } from './settings';
import { DOWNLOAD_ADDRESS_TTL_MS, generatedMediaKey, StreamSigner } from './stream-signing';

export interface ServiceOptions {
  /** SQLite file or ":memory:". */
  readonly dbPath: string;
  readonly distDir?: string;
  readonly devOrigin?: string;
  /** Base of absolute addresses in answers; the address the service listens on when absent. */
  readonly publicUrl?: string;
  readonly demoFree?: DemoAccount;
  readonly demoPremium?: DemoAccount;
  readonly syntheticTitles?: number;
  /** The app's release listing (the build setting EXPO_PUBLIC_RELEASES_URL), allowed by the page's policy. */
  readonly releasesUrl?: string;
  /** The service address the web build was built with (EXPO_PUBLIC_API_BASE_URL), when it is another one. */
  readonly appApiUrl?: string;
  /** Port used in addresses before the service listens (and when publicUrl is absent). */
  readonly fallbackPort?: number;
  /** Clock, replaceable in tests. */
  readonly now?: () => number;
  /** Sign-in and sign-up limits; each part replaces the default's part. */
  readonly authLimits?: Partial<AuthLimitSettings>;
  /** Checkouts one member may start within a window. */
  readonly checkoutLimit?: LimitWindow;
  /** A session ends after this long without use. */
  readonly sessionIdleMs?: number;
  /** Live sessions one member may hold; a further sign-in ends the least recently used. */
  readonly maxSessionsPerMember?: number;
  /** Password hashes computed at once (the rest wait their turn). */
  readonly hashConcurrency?: number;
  /** Pre-roll advertisements for free members and visitors (default on). */
  readonly adsEnabled?: boolean;
  /** How many tracking hits are kept per member and for visitors, and how fast a visitor may send them. */
  readonly adHitLimits?: Partial<AdHitLimits>;
  /** Key of the signed premium stream addresses; a random one for this run when absent. */
  readonly mediaKey?: string;
  /** Offline downloads: how long a right lasts, how many downloads and devices a member may hold. */
  readonly downloadRules?: Partial<DownloadRules>;
  /** Peers allowed to tell the client's address in `X-Forwarded-For` (none by default). */
  readonly trustProxy?: TrustProxy;
  /** Bounds on connections and the time a request may take to arrive; each part replaces the default's. */
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** Extra route groups added by later features; registered after the built-in API groups. */
  readonly plugins?: readonly RouteGroup[];
}

export interface Service {
  /** The Node HTTP server behind the app. */
  readonly server: Server;
  /** The Fastify instance; `app.inject` answers without a socket. */
  readonly app: FastifyInstance;
  readonly db: DB;
  /** Starts listening; port 0 picks a free port. Resolves with the address to open. */
  listen(port?: number, host?: string): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

function shownHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export function createService(options: ServiceOptions): Service {
  const now = options.now ?? Date.now;
  const devOrigin = parseOrigin('devOrigin', options.devOrigin ?? DEFAULTS.devOrigin);
  const configuredUrl = options.publicUrl ? parseBaseUrl('publicUrl', options.publicUrl) : undefined;
  const distDir = path.resolve(options.distDir ?? DEFAULTS.distDir);
  const db = openDatabase(options.dbPath);
  const twins = normalizeStoredEmails(db);

  seedCatalogue(db);
  seedSyntheticTitles(db, options.syntheticTitles ?? 0);
  ensureDemoMember(db, options.demoFree ?? DEFAULTS.demoFree, 'free', now());
  ensureDemoMember(db, options.demoPremium ?? DEFAULTS.demoPremium, 'premium', now());

  let listeningUrl = `http://localhost:${options.fallbackPort ?? DEFAULTS.port}`;
  const sessions = new Sessions(
    db,
    now,
    options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS,
    options.maxSessionsPerMember ?? DEFAULT_MAX_SESSIONS,
  );
  const ctx: ServiceContext = {
    db,
    settings: { distDir, devOrigin, publicUrl: configuredUrl, releasesUrl: options.releasesUrl },
    sessions,
    now,
    requireMember: (request) => sessions.require(request.headers.authorization),
    optionalMember: (request) => {
      try {
        return request.headers.authorization ? sessions.require(request.headers.authorization) : undefined;
      } catch {
        return undefined;
      }
    },
    publicUrl: () => configuredUrl ?? listeningUrl,
  };

  const answerHeaders = securityHeaders(() => ({
    service: [ctx.publicUrl(), listeningUrl, ...(options.appApiUrl ? [options.appApiUrl] : [])],
    releases: options.releasesUrl,
  }));
  const trust = proxyTrust(options.trustProxy ?? false);
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    ...frameworkOptions(answerHeaders),
    ...connectionOptions(connectionLimits),
    ...(options.trustProxy ? { trustProxy: trust } : {}),
  });
  boundConnections(app.server, connectionLimits, (address) => trust(address, 0));
  const finishRoutes = setUpFramework(app);

  registerSecurityHeaders(app, answerHeaders);
  void app.register(cors, {
    origin: [devOrigin],
    methods: ['GET', 'POST', 'DELETE'],
    // Range: a download resumes from its partial size; Content-Range tells it where an answer starts.
    allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposedHeaders: ['Content-Range'],
    maxAge: 600,
  });
  // gzip or brotli for text answers (JSON, scripts, HTML, SVG) when the client asks for it.
  void app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    customTypes: TEXT_TYPES,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // Decorates `reply.sendFile` (ranges, conditional requests) for the web build and media files.
  void app.register(fastifyStatic, { root: distDir, serve: false });

  const limits = new AuthLimits({ ...DEFAULT_AUTH_LIMITS, ...options.authLimits }, now);
  const hasher = new PasswordHasher(options.hashConcurrency ?? DEFAULT_HASH_CONCURRENCY);
  void app.register(authRoutes(ctx, limits, hasher, twins));
  const mediaKey = options.mediaKey ?? generatedMediaKey();
  const signer = new StreamSigner(mediaKey, now);
  void app.register(catalogueRoutes(ctx, signer));
  void app.register(memberRoutes(ctx));
  void app.register(progressRoutes(ctx));
  void app.register(billingRoutes(ctx, options.checkoutLimit ?? DEFAULT_CHECKOUT_LIMIT));
  void app.register(sandboxPayRoutes(ctx));
  void app.register(mediaRoutes(ctx, new ArtworkCache()));
  void app.register(streamRoutes(ctx, signer));
  void app.register(
    adRoutes(ctx, {
      enabled: options.adsEnabled ?? true,
      limits: { ...DEFAULT_AD_HIT_LIMITS, ...options.adHitLimits },
    }),
  );
  void app.register(releaseRoutes(ctx));
  const downloads = new DownloadStore(db, now, { ...DEFAULT_DOWNLOAD_RULES, ...options.downloadRules });
  const plans = new DownloadPlans(MEDIA_DIR);
  const fileSigner = new StreamSigner(mediaKey, now, DOWNLOAD_ADDRESS_TTL_MS);
  void app.register(downloadRoutes(ctx, downloads, plans, fileSigner));
  void app.register(downloadFileRoutes(ctx, downloads, plans, fileSigner));
  for (const group of options.plugins ?? []) void app.register(group(ctx));
  void app.register(siteRoutes(ctx));
  finishRoutes();

  return {
    server: app.server,
    app,
    db,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      listeningUrl = `http://${shownHost(host)}:${address.port}`;
      return { port: address.port, url: listeningUrl };
    },
    async close() {
      await app.close();
      if (db.open) db.close();
    },
  };
}

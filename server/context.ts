import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Member } from './members';
import type { Sessions } from './sessions';
import type { DB } from './db';

/** The resolved settings every route group may read. */
export interface ServiceSettings {
  /** Folder of the exported web build. */
  readonly distDir: string;
  /** The one browser origin allowed to call the API across origins. */
  readonly devOrigin: string;
  /** The configured base of absolute addresses, when one is set. */
  readonly publicUrl: string | undefined;
  /** The app's release listing address, when the build sets one. */
  readonly releasesUrl: string | undefined;
}

/**
 * What each group of routes receives. Route groups never read the request's Host header to build
 * addresses: `publicUrl()` is the one source of absolute addresses in answers.
 */
export interface ServiceContext {
  readonly db: DB;
  readonly settings: ServiceSettings;
  readonly sessions: Sessions;
  /** Clock, replaceable in tests. */
  readonly now: () => number;
  /** The member behind the request's bearer token; throws the 401 refusal otherwise. */
  requireMember(request: FastifyRequest): Member;
  /** The member behind the request's bearer token, or undefined when there is none or it is not valid. */
  optionalMember(request: FastifyRequest): Member | undefined;
  /**
   * Base of absolute addresses in answers (no trailing slash): the configured public address, else the
   * address the service listens on.
   */
  publicUrl(): string;
}

/** A group of routes: a Fastify plugin built from the shared context. */
export type RouteGroup = (context: ServiceContext) => FastifyPluginAsync;

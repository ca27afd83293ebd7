/*
 * Builds the table of JSON routes for sign-in, sign-up, the catalogue, progress and the watchlist,
 * all closing over one set of injected dependencies. Handlers refuse bad input by throwing
 * HttpError and write the answer as their last step. Member routes resolve the session before
 * touching the body or database, so their SQL is bound to that member's id, not to one the client
 * sends. Sign-in attempts share two failure counters, and list answers share a cache keyed by base
 * address.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import {
  dummyPasswordHash,
  type FailureLimiter,
  hashPassword,
  type Member,
  type Sessions,
  toMember,
  verifyPassword,
} from './auth';
import { listProgress, listTitles, listWatchlist, titleDetail, titleExists } from './catalogue';
import type { DB } from './db';
import { HttpError, readJsonObject, sendJson, sendJsonText, textField } from './http';
import type { Route } from './router';

export interface ApiDeps {
  readonly db: DB;
  readonly sessions: Sessions;
  /** Failed sign-ins per email address. */
  readonly loginFailures: FailureLimiter;
  /** Failed sign-ins per client address, against one client trying many addresses. */
  readonly clientFailures: FailureLimiter;
  readonly now: () => number;
  /** Base for media addresses in answers to this request. */
  readonly baseUrl: (req: IncomingMessage) => string;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/** Bounds the work one scrypt call can be asked to do. */
const MAX_PASSWORD = 512;
const MAX_NAME = 80;
const MAX_EMAIL = 254;

/**
 * Must match the columns findUser selects, since its result is only cast. It carries
 * password_hash, so a row goes through toMember before it reaches an answer.
 */
interface UserRow {
  id: string;
  name: string;
  email: string;
  role: 'user' | 'admin';
  tier: 'free' | 'premium';
  password_hash: string;
}

/**
 * Uses the socket's peer address and reads no forwarding header. Requests whose socket has no
 * address share the one 'unknown' counter.
 */
function clientKey(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * The text rounds up to whole minutes while the header keeps the seconds: 61 reads as "2 minutes"
 * with Retry-After 61.
 */
function tooManyAttempts(seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(
    429,
    `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'Retry-After': String(seconds) },
  );
}

export function apiRoutes(deps: ApiDeps): Route[] {
  const { db, sessions } = deps;
  // Both callers lower-case the email before this lookup, and sign-up stores it that way, so
  // letter case cannot split one address into two accounts.
  const findUser = db.prepare('SELECT id, name, email, role, tier, password_hash FROM users WHERE email = ?');

  // The catalogue does not change while the service runs, so its list answer is built once per base address.
  const catalogueAnswers = new Map<string, Buffer>();

  // Each call issues a new session, so call it only once the password has matched or the new user
  // row is stored.
  const signedIn = (member: Member) => ({ token: sessions.issue(member.id), user: member });

  return [
    {
      method: 'POST',
      pattern: '/api/mobile/auth/login',
      handler: async ({ req, res }) => {
        const body = await readJsonObject(req, res);
        const email = textField(body, 'email')?.toLowerCase();
        // Passwords are taken untrimmed. A value that is not a string becomes '' and ends in the
        // 400 below.
        const password = typeof body.password === 'string' ? body.password : '';
        if (!email || !password) throw new HttpError(400, 'Email and password are required');

        const client = clientKey(req);
        // The longer wait wins: 0 for the email and 40 for the client gives 40. Checking before
        // the hash means a blocked attempt costs no scrypt work.
        const wait = Math.max(
          deps.loginFailures.retryAfterSeconds(email),
          deps.clientFailures.retryAfterSeconds(client),
        );
        if (wait > 0) throw tooManyAttempts(wait);

        const row = findUser.get(email) as UserRow | undefined;
        // An unknown address costs the same hash as a wrong password, so timing does not reveal members.
        const ok =
          password.length <= MAX_PASSWORD &&
          (await verifyPassword(password, row?.password_hash ?? dummyPasswordHash()));
        // The row test matters even when the hash check passes, because an unknown email was
        // checked against the dummy hash. An overlong password also lands here, unhashed, and
        // counts as a failure.
        if (!row || !ok) {
          deps.loginFailures.fail(email);
          deps.clientFailures.fail(client);
          throw new HttpError(401, 'Invalid email or password');
        }
        // Only the email's counter is cleared. The client's stays, so one good sign-in does not
        // wipe out its failures on other addresses.
        deps.loginFailures.clear(email);
        sendJson(res, 200, signedIn(toMember(row)));
      },
    },
    {
      method: 'POST',
      pattern: '/api/mobile/auth/register',
      handler: async ({ req, res }) => {
        const body = await readJsonObject(req, res);
        const name = textField(body, 'name');
        const email = textField(body, 'email')?.toLowerCase();
        const password = body.password;
        if (!name) throw new HttpError(400, 'Name is required');
        if (name.length > MAX_NAME) throw new HttpError(400, `Name must be at most ${MAX_NAME} characters`);
        if (!email) throw new HttpError(400, 'Email is required');
        if (email.length > MAX_EMAIL || !EMAIL_PATTERN.test(email)) {
          throw new HttpError(400, 'Enter a valid email address');
        }
        if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
          throw new HttpError(400, `Password must be at least ${MIN_PASSWORD} characters`);
        }
        if (password.length > MAX_PASSWORD) {
          throw new HttpError(400, `Password must be at most ${MAX_PASSWORD} characters`);
        }
        // Built up front so the early lookup and the failed insert give the same 409.
        const taken = new HttpError(409, 'An account with this email already exists');
        // Spares the hash for a taken address, but another sign-up can slip in during the await
        // below, so the insert has the final say.
        if (findUser.get(email)) throw taken;
        const hash = await hashPassword(password);
        // Role and tier are fixed here, so nothing in the body can raise them.
        const member: Member = {
          id: randomBytes(12).toString('hex'),
          name,
          email,
          role: 'user',
          tier: 'free',
        };
        try {
          db.prepare(
            `INSERT INTO users (id, name, email, role, tier, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(member.id, member.name, member.email, member.role, member.tier, hash, deps.now());
        } catch (error) {
          // Two sign-ups for one address raced past the check above.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken;
          throw error;
        }
        sendJson(res, 201, signedIn(member));
      },
    },
    {
      method: 'GET',
      pattern: '/api/mobile/me',
      handler: ({ req, res }) => sendJson(res, 200, { user: sessions.require(req) }),
    },
    {
      method: 'GET',
      pattern: '/api/content',
      handler: ({ req, res }) => {
        const base = deps.baseUrl(req);
        let payload = catalogueAnswers.get(base);
        if (!payload) {
          // Stored as encoded bytes, so later requests for this base skip both the query and the
          // JSON step.
          payload = Buffer.from(JSON.stringify({ items: listTitles(db, base) }));
          // Few bases are ever seen (one per address the service is reached by); cap them anyway.
          if (catalogueAnswers.size >= 8) catalogueAnswers.clear();
          // Clearing comes before this insert, so the map never exceeds 8 entries; a ninth base
          // leaves just its own.
          catalogueAnswers.set(base, payload);
        }
        sendJsonText(res, 200, payload);
      },
    },
    {
      method: 'GET',
      pattern: '/api/content/:id',
      handler: ({ req, res, params }) => {
        const item = titleDetail(db, params.id!, deps.baseUrl(req));
        if (!item) throw new HttpError(404, 'Title not found');
        sendJson(res, 200, { item });
      },
    },
    {
      method: 'GET',
      pattern: '/api/progress',
      handler: ({ req, res }) => {
        const member = sessions.require(req);
        sendJson(res, 200, { items: listProgress(db, member.id, deps.baseUrl(req)) });
      },
    },
    {
      method: 'GET',
      pattern: '/api/watchlist',
      handler: ({ req, res }) => {
        const member = sessions.require(req);
        sendJson(res, 200, { items: listWatchlist(db, member.id, deps.baseUrl(req)) });
      },
    },
    {
      method: 'POST',
      pattern: '/api/watchlist',
      handler: async ({ req, res }) => {
        const member = sessions.require(req);
        const body = await readJsonObject(req, res);
        const contentId = textField(body, 'contentId');
        if (!contentId) throw new HttpError(400, 'contentId is required');
        if (!titleExists(db, contentId)) throw new HttpError(404, 'Title not found');
        // An ignored insert reports 0 changes, so a repeat add answers 200 instead of 201 and
        // leaves the existing row's added_at alone.
        const added = db
          .prepare('INSERT OR IGNORE INTO watchlist (user_id, title_id, added_at) VALUES (?, ?, ?)')
          .run(member.id, contentId, deps.now()).changes;
        sendJson(res, added ? 201 : 200, { contentId, inList: true });
      },
    },
    {
      method: 'DELETE',
      pattern: '/api/watchlist',
      handler: ({ req, res, query }) => {
        const member = sessions.require(req);
        const contentId = query.get('contentId')?.trim();
        if (!contentId) throw new HttpError(400, 'contentId is required');
        // Removing a title that is not on the list deletes nothing and still answers 200, so a
        // client can repeat the call.
        db.prepare('DELETE FROM watchlist WHERE user_id = ? AND title_id = ?').run(member.id, contentId);
        sendJson(res, 200, { contentId, inList: false });
      },
    },
  ];
}

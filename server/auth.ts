import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { type DB, statement } from './db';
import { HttpError } from './http';

// Hashes are stored as "scrypt$N$r$p$salt$hash" so the cost can change without breaking old rows.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's "last used" time is written at most this often, not on every request. */
export const SESSION_TOUCH_MS = 60 * 1000;
/** Live sessions one member may hold (phones, browsers); a further sign-in ends the least recently used. */
export const DEFAULT_MAX_SESSIONS = 10;

export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: 'user' | 'admin';
  readonly tier: 'free' | 'premium';
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Blocking variant for seeding at start-up only. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, {
    N: SCRYPT_N,
    r: SCRYPT_R,
    p: SCRYPT_P,
    maxmem: SCRYPT_MAXMEM,
  });
  return encodeHash(salt, key);
}

/** The scrypt cost of one hash, as stored in the hash itself. */
export interface ScryptParams {
  readonly n: number;
  readonly r: number;
  readonly p: number;
  readonly length: number;
}

/** Turns a password and salt into a key; replaceable in tests. */
export type DeriveKey = (password: string, salt: Buffer, params: ScryptParams) => Promise<Buffer>;

export const scryptKey: DeriveKey = (password, salt, { n, r, p, length }) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: SCRYPT_MAXMEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

interface ParsedHash extends ScryptParams {
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const key = Buffer.from(parts[5]!, 'base64');
  if (![n, r, p].every(Number.isInteger) || key.length === 0) return undefined;
  return { n, r, p, length: key.length, salt: Buffer.from(parts[4]!, 'base64'), key };
}

/** Hashes at once by default: half of libuv's four threads, so file reads keep the other half. */
export const DEFAULT_HASH_CONCURRENCY = 2;
/** Hashes waiting their turn before further sign-ins are told the service is busy. */
const MAX_WAITING_HASHES = 256;

/**
 * Password hashing behind a small queue. scrypt runs on the same thread pool as file reads, so an
 * unbounded number of sign-ins in flight would stall artwork, streams and the web build for everyone.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = DEFAULT_HASH_CONCURRENCY,
    private readonly derive: DeriveKey = scryptKey,
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error('Hash concurrency must be 1 or more.');
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.queued(() =>
      this.derive(password, salt, { n: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P, length: KEY_LENGTH }),
    );
    return encodeHash(salt, key);
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parseHash(stored);
    if (!parsed) return false;
    const actual = await this.queued(() => this.derive(password, parsed.salt, parsed));
    return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
  }

  private async queued<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= MAX_WAITING_HASHES) {
        throw new HttpError(503, 'The service is busy. Try again in a moment.', { 'Retry-After': '1' });
      }
      // The slot is handed over by the task that ends, so `running` never passes the bound.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Blocking variant for start-up only. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const options = { N: parsed.n, r: parsed.r, p: parsed.p, maxmem: SCRYPT_MAXMEM };
  return timingSafeEqual(scryptSync(password, parsed.salt, parsed.key.length, options), parsed.key);
}

let dummyHash: string | undefined;
/** A hash to check against when the email is unknown, so both cases cost the same time. */
export function dummyPasswordHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return dummyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface MemberRow {
  id: string;
  name: string;
  email: string;
  role: 'user' | 'admin';
  tier: 'free' | 'premium';
  /** End of the paid period (from memberships), when there is one. */
  premium_until?: number | null;
}

/** The member as answers show them: a premium period that has ended reads as free. */
export function toMember(row: MemberRow, now: number): Member {
  return { id: row.id, name: row.name, email: row.email, role: row.role, tier: effectiveTier(row, now) };
}

/** Premium only while the paid period runs; premium without a recorded period has no end. */
export function effectiveTier(
  row: Pick<MemberRow, 'tier' | 'premium_until'>,
  now: number,
): 'free' | 'premium' {
  if (row.tier !== 'premium') return 'free';
  return row.premium_until == null || row.premium_until > now ? 'premium' : 'free';
}

/** Columns and join that give a member row its paid period; `u` is the users table. */
export const MEMBER_COLUMNS = 'u.id, u.name, u.email, u.role, u.tier, m.expires_at AS premium_until';
export const MEMBERSHIP_JOIN = 'LEFT JOIN memberships m ON m.user_id = u.id';

/** Sessions end when signed out, or after `idleMs` without use. */
export class Sessions {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly idleMs: number = DEFAULT_SESSION_IDLE_MS,
    private readonly maxPerMember: number = DEFAULT_MAX_SESSIONS,
  ) {}

  /**
   * Issues a new token; only its hash is kept. The member's ended sessions are removed on the way, and
   * past `maxPerMember` live ones the least recently used end (the oldest sign-in first among equals).
   */
  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    statement(this.db, 'DELETE FROM sessions WHERE user_id = ? AND last_used_at <= ?').run(
      userId,
      at - this.idleMs,
    );
    statement(
      this.db,
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, at, at);
    statement(
      this.db,
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sessions
           WHERE user_id = ? ORDER BY last_used_at DESC, created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, this.maxPerMember);
    return token;
  }

  /** The member behind a bearer token, or undefined for a missing, unknown or ended one. */
  lookup(token: string): Member | undefined {
    const at = this.now();
    const hash = hashToken(token);
    const row = statement(
      this.db,
      `SELECT ${MEMBER_COLUMNS}, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
         ${MEMBERSHIP_JOIN} WHERE s.token_hash = ? AND s.last_used_at > ?`,
    ).get(hash, at - this.idleMs) as (MemberRow & { last_used_at: number }) | undefined;
    if (!row) return undefined;
    if (at - row.last_used_at >= SESSION_TOUCH_MS) {
      statement(this.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(at, hash);
    }
    return toMember(row, at);
  }

  /** Ends the session of a token; an unknown token changes nothing. */
  revoke(token: string): void {
    statement(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** Resolves an Authorization header's bearer token or throws a 401. */
  require(header: string | undefined): Member {
    const challenge = { 'WWW-Authenticate': 'Bearer' };
    if (!header) throw new HttpError(401, 'Sign in required', challenge);
    const token = bearerToken(header);
    const member = token === undefined ? undefined : this.lookup(token);
    if (!member) throw new HttpError(401, 'Invalid or expired token', challenge);
    return member;
  }
}

/** The token of a "Bearer …" header, or undefined for any other form. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  return /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)[ ]*$/i.exec(header)?.[1];
}

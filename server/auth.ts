import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { DB } from './db';
import { HttpError } from './http';

// Hashes are stored as "scrypt$N$r$p$salt$hash" so the cost can change without breaking old rows.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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

function deriveKey(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: SCRYPT_MAXMEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await deriveKey(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, KEY_LENGTH));
}

interface ParsedHash {
  readonly n: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const key = Buffer.from(parts[5]!, 'base64');
  if (![n, r, p].every(Number.isInteger) || key.length === 0) return undefined;
  return { n, r, p, salt: Buffer.from(parts[4]!, 'base64'), key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const actual = await deriveKey(password, parsed.salt, parsed.n, parsed.r, parsed.p, parsed.key.length);
  return timingSafeEqual(actual, parsed.key);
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
}

export function toMember(row: MemberRow): Member {
  return { id: row.id, name: row.name, email: row.email, role: row.role, tier: row.tier };
}

export class Sessions {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** Issues a new token; only its hash is kept. */
  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, at);
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, at, at + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The member behind a bearer token, or undefined for a missing, unknown or expired one. */
  lookup(token: string): Member | undefined {
    const row = this.db
      .prepare(
        `SELECT u.id, u.name, u.email, u.role, u.tier FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(hashToken(token), this.now()) as MemberRow | undefined;
    return row ? toMember(row) : undefined;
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

/**
 * Counts failed attempts per key in a sliding window. Kept in memory: a restart forgets it, which is
 * acceptable for a development service.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Seconds until another attempt is allowed, or 0 when the key is not blocked. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.maxFailures) return 0;
    const freeAt = recent[recent.length - this.maxFailures]! + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.prune();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
    // Still too many live keys: forget the oldest ones rather than grow without bound.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

/**
 * Member passwords: salted scrypt hashes, computed behind a small queue so sign-ins cannot take over the
 * thread pool that file reads share, plus blocking variants for seeding at start-up.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { HttpError } from './http';

// Hashes are stored as "scrypt$N$r$p$salt$hash" so the cost can change without breaking old rows.
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SCRYPT_MAXMEM = 64 * 1024 * 1024;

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
 * Of those, the places only sign-ins on emails without recent failures may take: guesses on accounts
 * under attack cannot fill the queue for everyone else.
 */
const KEPT_FOR_CLEAN = 64;

/** Whether a hash is asked for an email with recent failed sign-ins: it waits behind the others. */
export interface HashTurn {
  readonly suspect?: boolean;
}

/**
 * Password hashing behind a small queue. scrypt runs on the same thread pool as file reads, so an
 * unbounded number of sign-ins in flight would stall artwork, streams and the web build for everyone.
 * Waiting hashes for emails without recent failures go first.
 */
export class PasswordHasher {
  private running = 0;
  private readonly clean: (() => void)[] = [];
  private readonly suspect: (() => void)[] = [];

  constructor(
    private readonly concurrency = DEFAULT_HASH_CONCURRENCY,
    private readonly derive: DeriveKey = scryptKey,
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error('Hash concurrency must be 1 or more.');
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.queued({}, () =>
      this.derive(password, salt, { n: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P, length: KEY_LENGTH }),
    );
    return encodeHash(salt, key);
  }

  async verify(password: string, stored: string, turn: HashTurn = {}): Promise<boolean> {
    const parsed = parseHash(stored);
    if (!parsed) return false;
    const actual = await this.queued(turn, () => this.derive(password, parsed.salt, parsed));
    return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
  }

  private async queued<T>(turn: HashTurn, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      const waiting = this.clean.length + this.suspect.length;
      if (
        waiting >= MAX_WAITING_HASHES ||
        (turn.suspect && this.suspect.length >= MAX_WAITING_HASHES - KEPT_FOR_CLEAN)
      ) {
        throw new HttpError(503, 'The service is busy. Try again in a moment.', { 'Retry-After': '1' });
      }
      // The slot is handed over by the task that ends, so `running` never passes the bound.
      await new Promise<void>((resolve) => (turn.suspect ? this.suspect : this.clean).push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.clean.shift() ?? this.suspect.shift();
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

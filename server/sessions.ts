/**
 * Bearer sessions: random tokens kept only as hashes, ended at sign-out, after a stretch without use, or
 * when a member holds too many.
 */
import { createHash, randomBytes } from 'node:crypto';

import { type DB, statement } from './db';
import { HttpError } from './http';
import { type Member, MEMBER_COLUMNS, type MemberRow, MEMBERSHIP_JOIN, toMember } from './members';

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's "last used" time is written at most this often, not on every request. */
export const SESSION_TOUCH_MS = 60 * 1000;
/** Live sessions one member may hold (phones, browsers); a further sign-in ends the least recently used. */
export const DEFAULT_MAX_SESSIONS = 10;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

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

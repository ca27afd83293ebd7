/**
 * A member as answers show them, and the SQL that reads one: the user row joined with its paid period,
 * so every query that yields a member applies the same tier rule.
 */
import { effectiveTier } from './billing';

export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: 'user' | 'admin';
  readonly tier: 'free' | 'premium';
}

export interface MemberRow {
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

/** Columns and join that give a member row its paid period; `u` is the users table. */
export const MEMBER_COLUMNS = 'u.id, u.name, u.email, u.role, u.tier, m.expires_at AS premium_until';
export const MEMBERSHIP_JOIN = 'LEFT JOIN memberships m ON m.user_id = u.id';

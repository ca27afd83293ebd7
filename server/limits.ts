/**
 * Limits on sign-in and sign-up attempts. Kept in memory: a restart forgets them, which is acceptable
 * for a development service. Every attempt is counted when it starts, before any password is checked,
 * and Node runs that count without interruption, so no burst of parallel requests gets past a limit.
 */

import { HttpError } from './http';

/** A 429 refusal: `what` and when to try again, in words and in `Retry-After` (seconds). */
export function retryLater(what: string, seconds: number): HttpError {
  const [amount, unit] =
    seconds < 60
      ? [seconds, 'second']
      : seconds < 3600
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return new HttpError(429, `${what} Try again in ${amount} ${unit}${amount === 1 ? '' : 's'}.`, {
    'Retry-After': String(seconds),
  });
}

export interface LimitWindow {
  /** Attempts allowed within the window. */
  readonly max: number;
  readonly windowMs: number;
}

/** Attempts per key in a sliding window. */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: LimitWindow,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.limit.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length > 0) this.attempts.set(key, kept);
    else this.attempts.delete(key);
    return kept;
  }

  /** Attempts of the key still within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /**
   * Counts an attempt and answers 0, or, when the key is at its limit, counts nothing and answers the
   * seconds until the oldest attempt leaves the window.
   */
  take(key: string): number {
    const recent = this.recent(key);
    if (recent.length >= this.limit.max) {
      const freeAt = recent[recent.length - this.limit.max]! + this.limit.windowMs;
      return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
    }
    recent.push(this.now());
    this.attempts.set(key, recent);
    if (this.attempts.size > this.maxKeys) this.prune();
    return 0;
  }

  /** Gives back the latest attempt: one that succeeded does not use up the budget. */
  refund(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length === 0) this.attempts.delete(key);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private prune(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
    // Still too many live keys: forget the oldest ones rather than grow without bound.
    for (const key of this.attempts.keys()) {
      if (this.attempts.size <= this.maxKeys) break;
      this.attempts.delete(key);
    }
  }
}

export interface SlowdownSettings {
  readonly windowMs: number;
  /** Attempts within the window that are not slowed at all. */
  readonly free: number;
  /** Delay of the first slowed attempt; each further one doubles it. */
  readonly baseMs: number;
  readonly maxMs: number;
}

/** The wait before an attempt that follows `earlier` attempts within the window. */
export function slowdownMs(earlier: number, settings: SlowdownSettings): number {
  if (earlier < settings.free) return 0;
  const doublings = Math.min(earlier - settings.free, 30);
  return Math.min(settings.baseMs * 2 ** doublings, settings.maxMs);
}

/**
 * Slows down attempts on one account from all clients together: a growing wait instead of a lock, so
 * guesses from many places cannot lock the owner out, only make each try slower.
 */
export class AccountSlowdown {
  private readonly attempts: AttemptLimiter;

  constructor(
    private readonly settings: SlowdownSettings,
    now: () => number,
  ) {
    // The count is only used for the delay; it never refuses.
    this.attempts = new AttemptLimiter({ max: Number.MAX_SAFE_INTEGER, windowMs: settings.windowMs }, now);
  }

  /** Counts an attempt on the account and answers how long it must wait first. */
  take(key: string): number {
    const delay = slowdownMs(this.attempts.count(key), this.settings);
    this.attempts.take(key);
    return delay;
  }

  clear(key: string): void {
    this.attempts.clear(key);
  }
}

export interface AuthLimitSettings {
  /** Failed sign-ins from one client for one email: past it, that client is refused for that email. */
  readonly clientEmail: LimitWindow;
  /** Failed sign-ins from one client over all emails. */
  readonly client: LimitWindow;
  /** Sign-in attempts on one email from all clients: slowed, never refused. */
  readonly email: SlowdownSettings;
  /** Accounts created from one client. */
  readonly signUp: LimitWindow;
}

const MINUTE = 60 * 1000;

export const DEFAULT_AUTH_LIMITS: AuthLimitSettings = {
  clientEmail: { max: 5, windowMs: 15 * MINUTE },
  client: { max: 30, windowMs: 15 * MINUTE },
  email: { free: 5, windowMs: 15 * MINUTE, baseMs: 1000, maxMs: 8000 },
  signUp: { max: 10, windowMs: 60 * MINUTE },
};

/** Checkouts one member may start: enough for a change of mind, not for a flood of orders. */
export const DEFAULT_CHECKOUT_LIMIT: LimitWindow = { max: 10, windowMs: MINUTE };

/** The limiters of one service. */
export class AuthLimits {
  readonly clientEmail: AttemptLimiter;
  readonly client: AttemptLimiter;
  readonly email: AccountSlowdown;
  readonly signUp: AttemptLimiter;

  constructor(settings: AuthLimitSettings, now: () => number) {
    this.clientEmail = new AttemptLimiter(settings.clientEmail, now);
    this.client = new AttemptLimiter(settings.client, now);
    this.email = new AccountSlowdown(settings.email, now);
    this.signUp = new AttemptLimiter(settings.signUp, now);
  }
}

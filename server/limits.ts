/**
 * Limits on sign-in, sign-up and checkout attempts. Kept in memory: a restart forgets them, which is
 * acceptable for a development service. Every attempt is counted when it starts, before any password is
 * checked, and Node runs that count without interruption, so no burst of parallel requests gets past a limit.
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
    if (recent.length >= this.limit.max) return this.secondsUntilFree(key);
    recent.push(this.now());
    this.attempts.set(key, recent);
    if (this.attempts.size > this.maxKeys) this.prune();
    return 0;
  }

  /** Seconds until the key is below its limit again (0 when it already is). */
  secondsUntilFree(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit.max) return 0;
    const freeAt = recent[recent.length - this.limit.max]! + this.limit.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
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

const SLOWDOWN_SWEEP_KEYS = 10_000;

/** The wait before an attempt that follows `earlier` attempts within the window. */
export function slowdownMs(earlier: number, settings: SlowdownSettings): number {
  if (earlier < settings.free) return 0;
  const doublings = Math.min(earlier - settings.free, 30);
  return Math.min(settings.baseMs * 2 ** doublings, settings.maxMs);
}

/**
 * Slows down attempts on one account from all clients together: a growing wait instead of a lock, so
 * guesses from many places cannot lock the owner out, only make each try slower. Unlike the limiters it
 * never forgets a live count to save room: trying many other emails must not reset an account's wait.
 * Its memory is bounded by the attempts within the window, which the per-client limits bound in turn.
 */
export class AccountSlowdown {
  private readonly attempts = new Map<string, number[]>();
  /** Size at which ended counts are swept out; raised with the live ones so sweeps stay rare. */
  private sweepAt = SLOWDOWN_SWEEP_KEYS;

  constructor(
    private readonly settings: SlowdownSettings,
    private readonly now: () => number,
  ) {}

  private recent(key: string, at: number): number[] {
    const cutoff = at - this.settings.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((time) => time > cutoff);
    if (kept.length > 0) this.attempts.set(key, kept);
    else this.attempts.delete(key);
    return kept;
  }

  /** Attempts on the account still within the window. */
  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  /** Counts an attempt on the account and answers how long it must wait first. */
  take(key: string): number {
    const at = this.now();
    const recent = this.recent(key, at);
    const delay = slowdownMs(recent.length, this.settings);
    this.attempts.set(key, [...recent, at]);
    if (this.attempts.size > this.sweepAt) this.sweep(at);
    return delay;
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private sweep(at: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, at);
    this.sweepAt = Math.max(SLOWDOWN_SWEEP_KEYS, 2 * this.attempts.size);
  }
}

/**
 * Failed attempts per key in a sliding window, beside the attempts still in flight. An attempt is
 * counted when it begins, before any password is checked (Node runs that count without interruption, so
 * no burst gets past the limit), and settles as a failure, which stays counted, or a success, which gives
 * its count back at once. A refusal tells which one was at the limit: real failures (wait until the oldest
 * leaves the window) or attempts in flight (wait until one of them settles).
 */
export class FailureLimiter {
  private readonly failures: AttemptLimiter;
  private readonly inFlight = new Map<string, number>();
  private readonly settled = new Map<string, (() => void)[]>();

  constructor(
    private readonly limit: LimitWindow,
    now: () => number,
  ) {
    this.failures = new AttemptLimiter(limit, now);
  }

  /** Counts an attempt in flight, or tells why not. */
  begin(key: string): { readonly refused?: 'failures' | 'busy'; readonly seconds?: number } {
    const failed = this.failures.count(key);
    if (failed >= this.limit.max)
      return { refused: 'failures', seconds: this.failures.secondsUntilFree(key) };
    const running = this.inFlight.get(key) ?? 0;
    if (failed + running >= this.limit.max) return { refused: 'busy' };
    this.inFlight.set(key, running + 1);
    return {};
  }

  /** Ends an attempt in flight: a failure stays counted, a success (or an attempt not made) does not. */
  settle(key: string, failed: boolean): void {
    const running = (this.inFlight.get(key) ?? 1) - 1;
    if (running > 0) this.inFlight.set(key, running);
    else this.inFlight.delete(key);
    if (failed) this.failures.take(key);
    const waiting = this.settled.get(key);
    this.settled.delete(key);
    for (const wake of waiting ?? []) wake();
  }

  /** Forgets the key's failures (after a successful sign-in for that pair). */
  clear(key: string): void {
    this.failures.clear(key);
  }

  /** Resolves when an attempt of the key settles, or after `ms`. */
  whenSettled(key: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      // A wait never keeps the process alive by itself (the server does while it listens).
      const timer = setTimeout(resolve, ms).unref();
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      this.settled.set(key, [...(this.settled.get(key) ?? []), wake]);
    });
  }
}

/**
 * One attempt at a time per key, the next few waiting their turn in order and any further one refused:
 * however many clients take part, attempts on one account run one after another.
 */
export class OneAtATime {
  /** A key is present while one of its attempts runs; its list holds the ones waiting. */
  private readonly queues = new Map<string, (() => void)[]>();

  constructor(private readonly maxWaiting: number) {}

  /**
   * Resolves with the step that ends the turn once it is the key's, or with undefined when the queue is
   * full or the turn has not come within `maxWaitMs`.
   */
  enter(key: string, maxWaitMs: number): Promise<(() => void) | undefined> {
    const queue = this.queues.get(key);
    if (!queue) {
      this.queues.set(key, []);
      return Promise.resolve(this.turnOf(key));
    }
    if (queue.length >= this.maxWaiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(this.turnOf(key));
      };
      // A wait never keeps the process alive by itself (the server does while it listens).
      const timer = setTimeout(() => {
        queue.splice(queue.indexOf(wake), 1);
        resolve(undefined);
      }, maxWaitMs).unref();
      queue.push(wake);
    });
  }

  private turnOf(key: string): () => void {
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = this.queues.get(key)?.shift();
      if (next) next();
      else this.queues.delete(key);
    };
  }
}

export interface AuthLimitSettings {
  /** Failed sign-ins from one client for one email: past it, that client is refused for that email. */
  readonly clientEmail: LimitWindow;
  /** Failed sign-ins from one client over all emails. */
  readonly client: LimitWindow;
  /** Sign-in attempts on one email from all clients: slowed, never refused. */
  readonly email: SlowdownSettings;
  /** Sign-ins on one email waiting for the one being checked; further ones are refused. */
  readonly emailWaiting: number;
  /** Sign-in attempts from one client whatever their outcome: each one costs a password hash. */
  readonly signInRate: LimitWindow;
  /** Sign-up attempts from one client (each costs a hash, and a taken email tells an account exists). */
  readonly signUp: LimitWindow;
}

const MINUTE = 60 * 1000;

export const DEFAULT_AUTH_LIMITS: AuthLimitSettings = {
  clientEmail: { max: 5, windowMs: 15 * MINUTE },
  client: { max: 30, windowMs: 15 * MINUTE },
  email: { free: 5, windowMs: 15 * MINUTE, baseMs: 1000, maxMs: 8000 },
  // Two devices of one household signing in together get in; a swarm of guesses waits or is refused.
  emailWaiting: 3,
  // A household or an office behind one address signs in now and then; a script is held to one a few seconds.
  signInRate: { max: 20, windowMs: MINUTE },
  signUp: { max: 10, windowMs: 60 * MINUTE },
};

/** Checkouts one member may start: enough for a change of mind, not for a flood of orders. */
export const DEFAULT_CHECKOUT_LIMIT: LimitWindow = { max: 10, windowMs: MINUTE };

/** The limiters of one service. */
export class AuthLimits {
  readonly clientEmail: FailureLimiter;
  readonly client: FailureLimiter;
  readonly email: AccountSlowdown;
  readonly emailTurns: OneAtATime;
  readonly signInRate: AttemptLimiter;
  readonly signUp: AttemptLimiter;

  constructor(settings: AuthLimitSettings, now: () => number) {
    this.clientEmail = new FailureLimiter(settings.clientEmail, now);
    this.client = new FailureLimiter(settings.client, now);
    this.email = new AccountSlowdown(settings.email, now);
    this.emailTurns = new OneAtATime(settings.emailWaiting);
    this.signInRate = new AttemptLimiter(settings.signInRate, now);
    this.signUp = new AttemptLimiter(settings.signUp, now);
  }
}

import type { ApiClient } from '../core/api/api-client';
import { endpoints } from '../core/api/endpoints';
import { humanRequestError } from '../core/api/human-error';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/api/json';
import { isRequestError } from '../core/api/request-error';
import type { TokenStorage } from '../core/storage/token-storage';
import { loading, ready, type Loadable } from '../models/loadable';
import { AuthState, User } from '../models/user';

export interface AuthDeps {
  apiClient: ApiClient;
  tokenStorage: TokenStorage;
  /** Called whenever the signed-in member changes, before listeners hear of the new state. */
  onMemberChange?: () => void;
  /** Called when the same member's tier changes (a purchase, an ended period), before listeners hear of it. */
  onTierChange?: () => void;
  /** The service refused the stored token (at the start or later): that member's device data goes. */
  onTokenRefused?: () => void;
  /**
   * Runs when the member signs out, before the token goes (so the service may still be told of what
   * leaves the device); its failure does not stop the sign-out.
   */
  onSignOut?: () => Promise<void>;
  /**
   * How long the start waits for the service's verdict on a stored token before it gives the visitor the
   * sign-in page with its "can't reach" notice. A later verdict still counts. 3 s by default.
   */
  restoreWaitMs?: number;
  /**
   * The member the page's early answer confirmed for the stored token, once it is in: the start takes
   * it without a restore of its own; null sends the start through the normal restore.
   */
  earlyMember?: Promise<User | null>;
  /**
   * The member of the last confirmed start kept on the device, for the stored token (null: none): drawn
   * at once, then the normal restore asks the service, whose verdict decides as always.
   */
  cachedMember?: Promise<User | null>;
}

export const RESTORE_WAIT_MS = 3000;

/** The member of a "/api/mobile/me" or sign-in answer; throws when it holds none. */
export function readUser(data: JsonValue | string): User {
  const user = isJsonObject(data) ? (data as JsonObject).user : undefined;
  if (!isJsonObject(user)) throw new TypeError('The answer holds no member object.');
  return User.fromJson(user);
}

/** What the service said about a stored token. */
type RestoreOutcome = { member: User } | 'rejected' | 'unconfirmed';

/**
 * Only the service's own verdict proves the token bad: a 401 or 403, or a JSON success answer that holds
 * no readable member. No answer, a time-out, a server fault, a 404 or another refusal, and a success that
 * is not JSON (a captive portal's page) leave it unconfirmed: it is kept for another try.
 */
async function askService(apiClient: ApiClient): Promise<RestoreOutcome> {
  let data: JsonValue | string;
  try {
    data = (await apiClient.httpClient.get(endpoints.me)).data;
  } catch (error) {
    const status = isRequestError(error) ? error.response?.status : undefined;
    return status === 401 || status === 403 ? 'rejected' : 'unconfirmed';
  }
  if (typeof data === 'string') return 'unconfirmed';
  try {
    return { member: readUser(data) };
  } catch {
    return 'rejected';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Who is signed in. Restores the member from the stored token at creation, and signs in, up and out.
 * The token itself lives only in the token store.
 */
export class AuthNotifier {
  private value: Loadable<AuthState> = loading;
  private readonly listeners = new Set<() => void>();
  /** Counts sign-in, sign-up, sign-out and restore starts, so a late restore knows it has been overtaken. */
  private operations = 0;
  /** The refused token whose sign-out is running, so that many refusals at once sign out once. */
  private rejecting: string | null = null;
  private memberGeneration = 0;
  readonly bootstrapped: Promise<void>;

  constructor(private readonly deps: AuthDeps) {
    this.bootstrapped = deps.earlyMember
      ? this.startWith(deps.earlyMember)
      : deps.cachedMember
        ? this.startFromCache(deps.cachedMember)
        : this.bootstrap();
  }

  get state(): Loadable<AuthState> {
    return this.value;
  }

  /** The ready state, or the signed-out state while loading. */
  get current(): AuthState {
    return this.value.status === 'ready' ? this.value.value : AuthState.signedOut;
  }

  get user(): User | null {
    return this.current.user;
  }

  /** Changes whenever the member changes; keys member-scoped cached data. */
  get generation(): number {
    return this.memberGeneration;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Loadable<AuthState>): void {
    const before = this.user;
    this.value = next;
    const after = this.user;
    const changed = before === null ? after !== null : !before.isSameMember(after);
    if (changed) {
      this.memberGeneration += 1;
      this.deps.onMemberChange?.();
    } else if (before !== null && after !== null && before.tier !== after.tier) {
      this.deps.onTierChange?.();
    }
    for (const listener of [...this.listeners]) listener();
  }

  private bootstrap(): Promise<void> {
    return this.restore(this.operations);
  }

  private async startWith(earlyMember: Promise<User | null>): Promise<void> {
    const startedAt = this.operations;
    const member = await earlyMember;
    if (this.operations !== startedAt) return;
    if (member) this.set(ready(new AuthState(member)));
    else await this.restore(startedAt);
  }

  private async startFromCache(cachedMember: Promise<User | null>): Promise<void> {
    const startedAt = this.operations;
    const member = await cachedMember.catch(() => null);
    if (this.operations !== startedAt) return;
    if (member) this.set(ready(new AuthState(member)));
    await this.restore(startedAt);
  }

  /** Restores again with the kept token, after a start that could not reach the service. */
  retryRestore(): Promise<void> {
    this.operations += 1;
    return this.restore(this.operations);
  }

  private async restore(startedAt: number): Promise<void> {
    const overtaken = () => this.operations !== startedAt;
    const { apiClient, tokenStorage } = this.deps;
    let token: string | null;
    try {
      token = await tokenStorage.readToken();
    } catch {
      // The store could not be read: keep whatever it holds and try again at the next start.
      if (!overtaken()) this.set(ready(AuthState.signedOut));
      return;
    }
    if (!token) {
      if (!overtaken()) this.set(ready(AuthState.signedOut));
      return;
    }
    const outcome = await this.askWithin(apiClient, overtaken);
    if (overtaken()) return;
    if (outcome === 'unconfirmed') {
      this.set(ready(AuthState.unreachable));
      return;
    }
    if (outcome === 'rejected') {
      try {
        await tokenStorage.clearToken();
      } catch {
        // Nothing more to do: the member is signed out either way.
      }
      this.deps.onTokenRefused?.();
      if (overtaken()) return;
      this.set(ready(AuthState.signedOut));
      return;
    }
    this.set(ready(new AuthState(outcome.member)));
  }

  /**
   * Asks the service about the stored token. If the start is still waiting when the deadline passes, the
   * state turns unreachable at once (the splash gives way to the sign-in page); the verdict, when it
   * comes, still decides.
   */
  private async askWithin(apiClient: ApiClient, overtaken: () => boolean): Promise<RestoreOutcome> {
    const timer = setTimeout(() => {
      if (!overtaken() && this.value.status === 'loading') this.set(ready(AuthState.unreachable));
    }, this.deps.restoreWaitMs ?? RESTORE_WAIT_MS);
    try {
      return await askService(apiClient);
    } finally {
      clearTimeout(timer);
    }
  }

  signIn(email: string, password: string): Promise<boolean> {
    return this.authenticate(endpoints.login, { email, password });
  }

  signUp(name: string, email: string, password: string): Promise<boolean> {
    return this.authenticate(endpoints.register, { name, email, password });
  }

  private async authenticate(path: string, body: Record<string, string>): Promise<boolean> {
    this.operations += 1;
    this.set(ready(this.current.copyWith()));
    const { apiClient, tokenStorage } = this.deps;
    try {
      const answer = await apiClient.httpClient.post(path, { body });
      const token = isJsonObject(answer.data) ? (answer.data as JsonObject).token : undefined;
      if (typeof token !== 'string') throw new TypeError('The answer holds no token.');
      // Stored before the member is read: a malformed member still leaves a usable sign-in for next start.
      await tokenStorage.writeToken(token);
      const user = readUser(answer.data);
      this.set(ready(new AuthState(user)));
      return true;
    } catch (error) {
      const message = isRequestError(error) ? humanRequestError(error, apiClient.baseUrl) : errorText(error);
      this.set(ready(new AuthState(null, message)));
      return false;
    }
  }

  /**
   * Reads the signed-in member again, e.g. after the service reported another tier, and takes the fresh
   * record when it is still the same member. A failure changes nothing: the member stays signed in as before.
   * Resolves to true when the state was updated.
   */
  async refreshMember(): Promise<boolean> {
    const startedAt = this.operations;
    const before = this.user;
    if (before === null) return false;
    let user: User;
    try {
      user = readUser((await this.deps.apiClient.httpClient.get(endpoints.me)).data);
    } catch {
      return false;
    }
    // A sign-in, sign-up or sign-out meanwhile has the last word.
    if (this.operations !== startedAt || this.user !== before || !before.isSameMember(user)) return false;
    this.set(ready(new AuthState(user, this.current.error)));
    return true;
  }

  /**
   * Signs out here first (a store failure reaches the caller and changes nothing), then ends the session on
   * the service without waiting: no network, or a service without that request, still signs out at once.
   */
  async signOut(): Promise<void> {
    this.operations += 1;
    const { apiClient, tokenStorage } = this.deps;
    let token: string | null = null;
    try {
      token = await tokenStorage.readToken();
    } catch {
      // Unreadable: there is no session to end on the service, the local one still ends.
    }
    await this.deps.onSignOut?.().catch(() => undefined);
    await tokenStorage.clearToken();
    this.set(ready(AuthState.signedOut));
    if (token) {
      apiClient.httpClient
        .post(endpoints.logout, { headers: { Authorization: `Bearer ${token}` } })
        .catch(() => undefined);
    }
  }

  /**
   * The service refused the stored token on a request during the session: the member is signed out,
   * once however many requests fail together, and only if that token is still the stored one.
   */
  async tokenRejected(token: string): Promise<void> {
    if (this.user === null || this.rejecting === token) return;
    this.rejecting = token;
    const { tokenStorage } = this.deps;
    try {
      if ((await tokenStorage.readToken()) !== token) return;
      this.operations += 1;
      await tokenStorage.clearToken();
      this.deps.onTokenRefused?.();
      this.set(ready(AuthState.signedOut));
    } catch {
      // The store failed: stay signed in; the next refusal tries again.
    } finally {
      this.rejecting = null;
    }
  }
}

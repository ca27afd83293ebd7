import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

import { setTimeout as sleep } from 'node:timers/promises';

import { clientKey } from '../clients';
import type { ServiceContext } from '../context';
import { fieldRefusal, HttpError, type JsonObject, textField } from '../http';
import { type EmailTwins, hasHiddenOrReorderingCharacters, normalizeEmail } from '../identity';
import { type AuthLimits, retryLater } from '../limits';
import { type Member, MEMBER_COLUMNS, MEMBERSHIP_JOIN, toMember } from '../members';
import { dummyPasswordHash, type PasswordHasher } from '../passwords';
import { bearerToken } from '../sessions';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/** Bounds the work one scrypt call can be asked to do. */
const MAX_PASSWORD = 512;
const MAX_NAME = 80;
const MAX_EMAIL = 254;

const LOGIN_REQUIRED = 'Email and password are required';
const PASSWORD_TOO_SHORT = `Password must be at least ${MIN_PASSWORD} characters`;

interface UserRow {
  id: string;
  name: string;
  email: string;
  role: 'user' | 'admin';
  tier: 'free' | 'premium';
  premium_until: number | null;
  password_hash: string;
}

const TOO_MANY_FAILED = 'Too many failed sign-in attempts.';
/** How long a sign-in refused for the rate waits before its answer. */
const RATE_REFUSAL_DELAY_MS = 1000;
/** How long an attempt waits for the attempts in flight before it is refused as one too many at once. */
const AT_ONCE_WAIT_MS = 5000;

/**
 * Counts a sign-in attempt from this client for this email and answers how to settle it, or refuses it.
 * Failures refuse for as long as they stay counted; attempts still in flight only make this one wait for
 * them (a correct one gives its count back), and past a short wait it is refused as one too many at once.
 */
async function beginSignIn(
  limits: AuthLimits,
  client: string,
  email: string,
): Promise<(failed: boolean) => void> {
  const pair = `${client} ${email}`;
  // Real time, not the service clock: this bounds how long a request is held.
  const deadline = Date.now() + AT_ONCE_WAIT_MS;
  for (;;) {
    const forPair = limits.clientEmail.begin(pair);
    if (forPair.refused === 'failures') throw retryLater(TOO_MANY_FAILED, forPair.seconds!);
    let settledOne = (ms: number) => limits.clientEmail.whenSettled(pair, ms);
    if (!forPair.refused) {
      const forClient = limits.client.begin(client);
      if (!forClient.refused) {
        return (failed) => {
          limits.clientEmail.settle(pair, failed);
          limits.client.settle(client, failed);
        };
      }
      limits.clientEmail.settle(pair, false);
      if (forClient.refused === 'failures') throw retryLater(TOO_MANY_FAILED, forClient.seconds!);
      settledOne = (ms) => limits.client.whenSettled(client, ms);
    }
    const left = deadline - Date.now();
    if (left <= 0) throw retryLater('Too many sign-in attempts at once.', 1);
    await settledOne(left);
  }
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { type: 'string' }, password: { type: 'string' } },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'password'],
    properties: { name: { type: 'string' }, email: { type: 'string' }, password: { type: 'string' } },
  },
} as const;

/** Sign-in, sign-up and the signed-in member. */
export function authRoutes(
  ctx: ServiceContext,
  limits: AuthLimits,
  hasher: PasswordHasher,
  twins: EmailTwins = new Map(),
): FastifyPluginAsync {
  return async (app) => {
    const { db, sessions } = ctx;
    const findUser = db.prepare(
      `SELECT ${MEMBER_COLUMNS}, u.password_hash FROM users u ${MEMBERSHIP_JOIN} WHERE u.email = ?`,
    );
    const findById = db.prepare(
      `SELECT ${MEMBER_COLUMNS}, u.password_hash FROM users u ${MEMBERSHIP_JOIN} WHERE u.id = ?`,
    );
    /**
     * The accounts an email signs in to: the one holding its compared form and any newer twins sharing it
     * (each tried with the password in turn), the one stored exactly as typed first.
     */
    const accountsFor = (email: string, spelling: string): UserRow[] => {
      const holder = findUser.get(email) as UserRow | undefined;
      const ids = twins.get(email);
      if (!ids) return holder ? [holder] : [];
      const rows = [holder, ...ids.map((id) => findById.get(id) as UserRow | undefined)].filter(
        (row): row is UserRow => row !== undefined,
      );
      return rows.sort((a, b) => Number(b.email === spelling) - Number(a.email === spelling));
    };
    const signedIn = (member: Member) => ({ token: sessions.issue(member.id), user: member });

    app.post(
      '/api/mobile/auth/login',
      {
        // Every sign-in may cost a hash, whatever its outcome: counted before the body is even read. A
        // refusal is held a moment before it is answered, so a client that keeps asking gets no faster
        // answers to ask again with (and costs the service little meanwhile).
        onRequest: async (request) => {
          const rate = limits.signInRate.take(clientKey(request.ip));
          if (rate > 0) {
            await sleep(Math.min(RATE_REFUSAL_DELAY_MS, rate * 1000), undefined, { ref: false });
            throw retryLater('Too many sign-in attempts.', rate);
          }
        },
        schema: loginSchema,
        schemaErrorFormatter: fieldRefusal({ email: LOGIN_REQUIRED, password: LOGIN_REQUIRED }),
      },
      async (request) => {
        const body = request.body as JsonObject;
        const typed = textField(body, 'email');
        const email = typed === undefined ? undefined : normalizeEmail(typed);
        const password = typeof body.password === 'string' ? body.password : '';
        if (!email || !password) throw new HttpError(400, LOGIN_REQUIRED);

        const client = clientKey(request.ip);
        // Counted before the password is checked, so parallel guesses cannot outrun the limit.
        const settle = await beginSignIn(limits, client, email);
        let row: UserRow | undefined;
        let outcome: 'passed' | 'failed' | 'not checked' = 'not checked';
        let endTurn: (() => void) | undefined;
        try {
          // One attempt per email at a time, so the slowdown paces guesses from any number of clients.
          endTurn = await limits.emailTurns.enter(email, AT_ONCE_WAIT_MS);
          if (!endTurn) throw retryLater('Too many sign-in attempts at once.', 1);
          // Failures since the last success put this email's hash behind everyone else's.
          const suspect = limits.email.count(email) > 0;
          const delay = limits.email.take(email);
          if (delay > 0) await sleep(delay);
          const candidates = accountsFor(email, typed!.toLowerCase());
          if (password.length > MAX_PASSWORD) outcome = 'failed';
          else if (candidates.length === 0) {
            // An unknown address costs the same hash as a wrong password, so timing does not reveal members.
            await hasher.verify(password, dummyPasswordHash(), { suspect });
            outcome = 'failed';
          } else {
            for (const candidate of candidates) {
              if (await hasher.verify(password, candidate.password_hash, { suspect })) {
                row = candidate;
                break;
              }
            }
            outcome = row ? 'passed' : 'failed';
          }
        } finally {
          endTurn?.();
          // Settled before anything else is answered: a correct attempt frees its place at once.
          settle(outcome === 'failed');
        }
        if (!row || outcome !== 'passed') throw new HttpError(401, 'Invalid email or password');
        limits.clientEmail.clear(`${client} ${email}`);
        limits.email.clear(email);
        return signedIn(toMember(row, ctx.now()));
      },
    );

    app.post(
      '/api/mobile/auth/register',
      {
        schema: registerSchema,
        schemaErrorFormatter: fieldRefusal({
          name: 'Name is required',
          email: 'Email is required',
          password: PASSWORD_TOO_SHORT,
        }),
      },
      async (request, reply) => {
        const body = request.body as JsonObject;
        const name = textField(body, 'name');
        const typed = textField(body, 'email');
        const email = typed === undefined ? undefined : normalizeEmail(typed);
        const password = body.password;
        if (!name) throw new HttpError(400, 'Name is required');
        if (name.length > MAX_NAME) throw new HttpError(400, `Name must be at most ${MAX_NAME} characters`);
        if (hasHiddenOrReorderingCharacters(name)) {
          throw new HttpError(400, 'Name must not contain control or text-direction characters');
        }
        if (!email) throw new HttpError(400, 'Email is required');
        if (
          email.length > MAX_EMAIL ||
          !EMAIL_PATTERN.test(email) ||
          hasHiddenOrReorderingCharacters(email)
        ) {
          throw new HttpError(400, 'Enter a valid email address');
        }
        if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
          throw new HttpError(400, PASSWORD_TOO_SHORT);
        }
        if (password.length > MAX_PASSWORD) {
          throw new HttpError(400, `Password must be at most ${MAX_PASSWORD} characters`);
        }
        // The limit comes first and a taken email costs the same hash as a new account: asking which
        // emails have an account is no cheaper here than through sign-in's one answer for both.
        const wait = limits.signUp.take(clientKey(request.ip));
        if (wait > 0) throw retryLater('Too many new accounts from this network.', wait);
        const hash = await hasher.hash(password);
        const taken = new HttpError(409, 'An account with this email already exists');
        if (findUser.get(email)) throw taken;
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
          ).run(member.id, member.name, member.email, member.role, member.tier, hash, ctx.now());
        } catch (error) {
          // Two sign-ups for one address raced past the check above.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken;
          throw error;
        }
        return reply.code(201).send(signedIn(member));
      },
    );

    app.get('/api/mobile/me', async (request) => ({ user: ctx.requireMember(request) }));

    // Sign-out: the same 204 for any token, valid, unknown or missing, and whatever the body holds.
    void app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      // The body is read to its end and dropped, whatever its size (the request's time bound still holds),
      // so the answer never races a client still sending.
      scope.addContentTypeParser('*', (_request, payload, done) => {
        payload.on('error', done);
        payload.on('end', () => done(null, undefined));
        payload.resume();
      });
      scope.post('/api/mobile/auth/logout', async (request, reply) => {
        const token = bearerToken(request.headers.authorization);
        if (token !== undefined) sessions.revoke(token);
        return reply.code(204).send();
      });
    });
  };
}

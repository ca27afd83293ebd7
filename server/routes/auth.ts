import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

import { setTimeout as sleep } from 'node:timers/promises';

import {
  bearerToken,
  dummyPasswordHash,
  hashPassword,
  type Member,
  MEMBER_COLUMNS,
  MEMBERSHIP_JOIN,
  toMember,
  verifyPassword,
} from '../auth';
import type { ServiceContext } from '../context';
import { fieldRefusal, HttpError, type JsonObject, textField } from '../http';
import type { AuthLimits } from '../limits';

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

function tooMany(what: string, seconds: number): HttpError {
  const minutes = Math.ceil(seconds / 60);
  return new HttpError(429, `${what} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
    'Retry-After': String(seconds),
  });
}

/** Counts a sign-in attempt from this client for this email, or refuses it when a limit is reached. */
function takeSignInAttempt(limits: AuthLimits, client: string, email: string): void {
  const pair = `${client} ${email}`;
  let wait = limits.clientEmail.take(pair);
  if (wait === 0) {
    wait = limits.client.take(client);
    if (wait > 0) limits.clientEmail.refund(pair);
  }
  if (wait > 0) throw tooMany('Too many failed sign-in attempts.', wait);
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
export function authRoutes(ctx: ServiceContext, limits: AuthLimits): FastifyPluginAsync {
  return async (app) => {
    const { db, sessions } = ctx;
    const findUser = db.prepare(
      `SELECT ${MEMBER_COLUMNS}, u.password_hash FROM users u ${MEMBERSHIP_JOIN} WHERE u.email = ?`,
    );
    const signedIn = (member: Member) => ({ token: sessions.issue(member.id), user: member });

    app.post(
      '/api/mobile/auth/login',
      {
        schema: loginSchema,
        schemaErrorFormatter: fieldRefusal({ email: LOGIN_REQUIRED, password: LOGIN_REQUIRED }),
      },
      async (request) => {
        const body = request.body as JsonObject;
        const email = textField(body, 'email')?.toLowerCase();
        const password = typeof body.password === 'string' ? body.password : '';
        if (!email || !password) throw new HttpError(400, LOGIN_REQUIRED);

        const client = request.ip;
        // Counted before the password is checked, so parallel guesses cannot outrun the limit.
        takeSignInAttempt(limits, client, email);
        const delay = limits.email.take(email);
        if (delay > 0) await sleep(delay);

        const row = findUser.get(email) as UserRow | undefined;
        // An unknown address costs the same hash as a wrong password, so timing does not reveal members.
        const ok =
          password.length <= MAX_PASSWORD &&
          (await verifyPassword(password, row?.password_hash ?? dummyPasswordHash()));
        if (!row || !ok) throw new HttpError(401, 'Invalid email or password');
        limits.clientEmail.clear(`${client} ${email}`);
        limits.client.refund(client);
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
        const email = textField(body, 'email')?.toLowerCase();
        const password = body.password;
        if (!name) throw new HttpError(400, 'Name is required');
        if (name.length > MAX_NAME) throw new HttpError(400, `Name must be at most ${MAX_NAME} characters`);
        if (!email) throw new HttpError(400, 'Email is required');
        if (email.length > MAX_EMAIL || !EMAIL_PATTERN.test(email)) {
          throw new HttpError(400, 'Enter a valid email address');
        }
        if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
          throw new HttpError(400, PASSWORD_TOO_SHORT);
        }
        if (password.length > MAX_PASSWORD) {
          throw new HttpError(400, `Password must be at most ${MAX_PASSWORD} characters`);
        }
        const taken = new HttpError(409, 'An account with this email already exists');
        if (findUser.get(email)) throw taken;
        const wait = limits.signUp.take(request.ip);
        if (wait > 0) throw tooMany('Too many new accounts from this network.', wait);
        const hash = await hashPassword(password);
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
      scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
        done(null, undefined),
      );
      scope.post('/api/mobile/auth/logout', async (request, reply) => {
        const token = bearerToken(request.headers.authorization);
        if (token !== undefined) sessions.revoke(token);
        return reply.code(204).send();
      });
    });
  };
}

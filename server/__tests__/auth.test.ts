import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashPasswordSync } from '../passwords';
import { hashToken } from '../sessions';
import { call, FREE, PREMIUM, type Running, signIn, start } from '../testing/helpers';

describe('sign-in', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  it('answers a token and the member object for the demo accounts', async () => {
    for (const [account, tier] of [
      [FREE, 'free'],
      [PREMIUM, 'premium'],
    ] as const) {
      const answer = await call(`${app.url}/api/mobile/auth/login`, { json: account });
      expect(answer.status).toBe(200);
      expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(answer.body.user).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        email: account.email,
        role: 'user',
        tier,
      });
      const me = await call(`${app.url}/api/mobile/me`, { token: answer.body.token });
      expect(me.status).toBe(200);
      expect(me.body).toEqual({ user: answer.body.user });
    }
  });

  it('accepts the email in any case and with surrounding blanks', async () => {
    const answer = await call(`${app.url}/api/mobile/auth/login`, {
      json: { email: `  ${FREE.email.toUpperCase()} `, password: FREE.password },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['wrong password', { email: FREE.email, password: 'not-the-password' }],
    ['unknown email', { email: 'nobody@vornexa.test', password: 'whatever1' }],
    ['password of the other demo member', { email: FREE.email, password: PREMIUM.password }],
  ])('refuses a %s with 401 and one shared message', async (_case, body) => {
    const answer = await call(`${app.url}/api/mobile/auth/login`, { json: body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: 'Invalid email or password' });
  });

  it.each([
    ['no fields', {}],
    ['no password', { email: FREE.email }],
    ['an empty email', { email: '   ', password: FREE.password }],
    ['a numeric password', { email: FREE.email, password: 123456 }],
  ])('refuses %s with 400', async (_case, body) => {
    const answer = await call(`${app.url}/api/mobile/auth/login`, { json: body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('Email and password are required');
  });

  it.each([
    [
      'malformed JSON',
      { body: '{"email":', headers: { 'Content-Type': 'application/json' } },
      /not valid JSON/,
    ],
    ['a JSON array', { body: '[]', headers: { 'Content-Type': 'application/json' } }, /JSON object/],
    [
      'a form body',
      { body: 'email=a&password=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      /must be JSON/,
    ],
  ])('refuses %s with a 400 JSON error', async (_case, init, message) => {
    const answer = await call(`${app.url}/api/mobile/auth/login`, { method: 'POST', ...init });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
  });
});

describe('sign-up', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  it('creates a free member, signs them in and lets them sign in again', async () => {
    const answer = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: '  Ada Quell ', email: 'Ada@Example.test', password: 'sesame' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toEqual({
      id: expect.any(String),
      name: 'Ada Quell',
      email: 'ada@example.test',
      role: 'user',
      tier: 'free',
    });
    const me = await call(`${app.url}/api/mobile/me`, { token: answer.body.token });
    expect(me.body.user.id).toBe(answer.body.user.id);
    await expect(signIn(app.url, { email: 'ada@example.test', password: 'sesame' })).resolves.toEqual(
      expect.any(String),
    );
  });

  it.each([
    ['no name', { email: 'a@b.test', password: 'secret1' }, 'Name is required'],
    ['a blank name', { name: '   ', email: 'a@b.test', password: 'secret1' }, 'Name is required'],
    ['no email', { name: 'A', password: 'secret1' }, 'Email is required'],
    [
      'an email without @',
      { name: 'A', email: 'ab.test', password: 'secret1' },
      'Enter a valid email address',
    ],
    [
      'an email without a domain dot',
      { name: 'A', email: 'a@test', password: 'secret1' },
      'Enter a valid email address',
    ],
    [
      'an email with a space',
      { name: 'A', email: 'a b@c.test', password: 'secret1' },
      'Enter a valid email address',
    ],
    [
      'a five-character password',
      { name: 'A', email: 'a@b.test', password: '12345' },
      'Password must be at least 6 characters',
    ],
    ['no password', { name: 'A', email: 'a@b.test' }, 'Password must be at least 6 characters'],
    [
      'a numeric password',
      { name: 'A', email: 'a@b.test', password: 1234567 },
      'Password must be at least 6 characters',
    ],
  ])('refuses %s with 400', async (_case, body, error) => {
    const answer = await call(`${app.url}/api/mobile/auth/register`, { json: body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error });
  });

  it.each([
    ['a NUL in the name', { name: 'Ada\u0000Quell', email: 'nul-name@b.test' }, 'Name must not contain'],
    [
      'a right-to-left override in the name',
      { name: 'Ada \u202Eetirw', email: 'rlo@b.test' },
      'Name must not',
    ],
    ['a direction isolate in the name', { name: 'Ada \u2066x\u2069', email: 'lri@b.test' }, 'Name must not'],
    ['an escape character in the name', { name: 'Ada\u001b[31m', email: 'esc@b.test' }, 'Name must not'],
    ['a NUL in the email', { name: 'Ada', email: 'ada\u0000@b.test' }, 'Enter a valid email address'],
    ['a right-to-left override in the email', { name: 'Ada', email: 'ada\u202E@b.test' }, 'Enter a valid'],
    ...[
      ['a zero-width space', '\u200b'],
      ['a zero-width non-joiner', '\u200c'],
      ['a zero-width joiner', '\u200d'],
      ['a word joiner', '\u2060'],
      ['a soft hyphen', '\u00ad'],
      ['a tag character', '\u{E0041}'],
      ['a line separator', '\u2028'],
    ].map(([what, mark]) => [
      `${what} in the email`,
      { name: 'Ada', email: `free${mark}@vornexa.test` },
      'Enter a valid email address',
    ]),
    ['a name of only a zero-width space', { name: '\u200b', email: 'zw@b.test' }, 'Name must not'],
    ['a line separator in the name', { name: 'Ada\u2028Quell', email: 'ls@b.test' }, 'Name must not'],
    ['a paragraph separator in the name', { name: 'Ada\u2029Quell', email: 'ps@b.test' }, 'Name must not'],
  ] as [string, Record<string, string>, string][])('refuses %s with 400', async (_case, fields, error) => {
    const answer = await call(`${app.url}/api/mobile/auth/register`, {
      json: { ...fields, password: 'secret1' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(new RegExp(`^${error}`));
  });

  it('treats an email written in composed or decomposed form, in any case, as one address', async () => {
    const composed = 'ren\u00e9@b.test';
    const decomposed = 'RENE\u0301@B.TEST';
    const made = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: 'René', email: decomposed, password: 'secret1' },
    });
    expect(made.status).toBe(201);
    expect(made.body.user.email).toBe(composed);
    const again = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: 'René 2', email: composed, password: 'secret2' },
    });
    expect(again.status).toBe(409);
    await expect(signIn(app.url, { email: composed, password: 'secret1' })).resolves.toEqual(
      expect.any(String),
    );
    await expect(signIn(app.url, { email: decomposed, password: 'secret1' })).resolves.toEqual(
      expect.any(String),
    );
  });

  it('folds full-width letters and other compatibility forms of an email into the plain address', async () => {
    const fullWidth = '\uff26\uff52\uff45\uff45@vornexa.test';
    const taken = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: 'Wide', email: fullWidth, password: 'secret1' },
    });
    expect(taken.status).toBe(409);
    await expect(signIn(app.url, { email: fullWidth, password: FREE.password })).resolves.toEqual(
      expect.any(String),
    );
  });

  it('accepts a password of exactly six characters', async () => {
    const answer = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: 'Six', email: 'six@b.test', password: '123456' },
    });
    expect(answer.status).toBe(201);
  });

  it('refuses a taken email with 409, whatever its case', async () => {
    const answer = await call(`${app.url}/api/mobile/auth/register`, {
      json: { name: 'Copy', email: FREE.email.toUpperCase(), password: 'another1' },
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ error: 'An account with this email already exists' });
    // The original account is untouched.
    await expect(signIn(app.url, FREE)).resolves.toEqual(expect.any(String));
  });
});

describe('tokens and stored secrets', () => {
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  beforeAll(async () => {
    app = await start({ now: () => clock });
  });
  afterAll(() => app.close());

  it.each([
    ['no Authorization header', {}],
    [
      'a token that was never issued',
      { Authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
    ],
    ['a non-bearer scheme', { Authorization: 'Basic Zm9vOmJhcg==' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
  ])('refuses /api/mobile/me with %s', async (_case, headers) => {
    const answer = await call(`${app.url}/api/mobile/me`, { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('keeps only hashes of tokens and passwords', async () => {
    const token = await signIn(app.url, PREMIUM);
    const db = app.service.db;
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(sessions)).not.toContain(token);
    const users = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const { password_hash: hash } of users) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(PREMIUM.password);
      expect(hash).not.toContain(FREE.password);
    }
    // Each member has a salt of their own.
    expect(new Set(users.map((row) => row.password_hash.split('$')[4])).size).toBe(users.length);
  });
});

describe('failed sign-in limit', () => {
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  beforeAll(async () => {
    app = await start({ now: () => clock });
  });
  afterAll(() => app.close());

  const attempt = (email: string, password: string) =>
    call(`${app.url}/api/mobile/auth/login`, { json: { email, password } });

  it('blocks an email after five failures in 15 minutes, even with the right password, then lets it in again', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await attempt(FREE.email, `wrong-${i}`)).status).toBe(401);
      clock += 60_000;
    }
    const blocked = await attempt(FREE.email, FREE.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Too many failed sign-in attempts/);
    // The oldest failure was 5 minutes ago, so it leaves the window in 10 minutes.
    expect(Number(blocked.headers.get('retry-after'))).toBe(600);

    // Another member is not affected.
    expect((await attempt(PREMIUM.email, PREMIUM.password)).status).toBe(200);

    clock += 600_000;
    expect((await attempt(FREE.email, FREE.password)).status).toBe(200);
  });

  it('counts failures for unknown addresses the same way', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await attempt('ghost@vornexa.test', 'nope-nope')).status).toBe(401);
    expect((await attempt('ghost@vornexa.test', 'nope-nope')).status).toBe(429);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i += 1) await attempt(PREMIUM.email, 'wrong-pass');
    expect((await attempt(PREMIUM.email, PREMIUM.password)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await attempt(PREMIUM.email, 'wrong-pass')).status).toBe(401);
    expect((await attempt(PREMIUM.email, PREMIUM.password)).status).toBe(200);
  });
});

describe('emails stored before they were normalised', () => {
  it('are rewritten to their compared form at start, unless another account holds it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-emails-'));
    const dbPath = path.join(dir, 'old.db');
    try {
      const first = await start({ dbPath });
      for (const [email, password] of [
        ['zoe\u0308@b.test', 'secret1'],
        ['lea\u0301@b.test', 'secret2'],
      ]) {
        await call(`${first.url}/api/mobile/auth/register`, { json: { name: 'Old', email, password } });
      }
      // As an earlier version kept them: decomposed, and one of them beside its composed twin.
      const db = first.service.db;
      db.prepare('UPDATE users SET email = ? WHERE email = ?').run('zoe\u0308@b.test', 'zo\u00eb@b.test');
      db.prepare('UPDATE users SET email = ? WHERE email = ?').run('lea\u0301@b.test', 'le\u00e1@b.test');
      db.prepare(
        "INSERT INTO users (id, name, email, role, tier, password_hash, created_at) VALUES ('twin', 'Twin', ?, 'user', 'free', 'x', 0)",
      ).run('le\u00e1@b.test');
      await first.close();

      const second = await start({ dbPath });
      try {
        await expect(signIn(second.url, { email: 'zo\u00eb@b.test', password: 'secret1' })).resolves.toEqual(
          expect.any(String),
        );
        const emails = (
          second.service.db.prepare('SELECT email FROM users').all() as { email: string }[]
        ).map((row) => row.email);
        expect(emails).toEqual(
          expect.arrayContaining(['zo\u00eb@b.test', 'le\u00e1@b.test', 'lea\u0301@b.test']),
        );
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keep both accounts of a shared form signing in, the older holding it, and log the meeting once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-twins-'));
    const dbPath = path.join(dir, 'old.db');
    const log = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const first = await start({ dbPath });
      // As an earlier version could keep them: the decomposed one first, its composed twin later.
      const insert = first.service.db.prepare(
        "INSERT INTO users (id, name, email, role, tier, password_hash, created_at) VALUES (?, ?, ?, 'user', 'free', ?, ?)",
      );
      insert.run('older', 'Older', 'jose\u0301@example.test', hashPasswordSync('older-pass'), 1000);
      insert.run('newer', 'Newer', 'jos\u00e9@example.test', hashPasswordSync('newer-pass'), 2000);
      await first.close();
      log.mockClear();

      const second = await start({ dbPath });
      try {
        const meetings = log.mock.calls.filter(([line]) => String(line).includes('jos\u00e9@example.test'));
        expect(meetings).toHaveLength(1);
        const member = async (email: string, password: string) => {
          const answer = await call(`${second.url}/api/mobile/auth/login`, { json: { email, password } });
          return answer.status === 200 ? answer.body.user.id : answer.status;
        };
        const answers = [];
        for (const [email, password] of [
          ['jos\u00e9@example.test', 'older-pass'],
          ['jose\u0301@example.test', 'older-pass'],
          ['jos\u00e9@example.test', 'newer-pass'],
          ['jose\u0301@example.test', 'newer-pass'],
          ['jos\u00e9@example.test', 'wrong-pass'],
        ]) {
          answers.push(await member(email!, password!));
        }
        expect(answers).toEqual(['older', 'older', 'newer', 'newer', 401]);
        const held = second.service.db.prepare("SELECT email FROM users WHERE id = 'older'").pluck().get();
        expect(held).toBe('jos\u00e9@example.test');
      } finally {
        await second.close();
      }
    } finally {
      log.mockRestore();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

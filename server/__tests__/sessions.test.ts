/*
 * Exercises the life of a sign-in session over HTTP: it ends by sign-out, by lying unused or by
 * the cap per member, and it outlives a change of database layout. Tokens come from signIn and are
 * then tried on /api/mobile/me, where 200 means a live session and 401 an ended one. The idle and
 * cap groups hand the service a clock variable that the cases move forward, so days pass without
 * waiting. Cases of one group share one running service, and with it the sessions and the clock
 * time that earlier cases left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_MAX_SESSIONS, DEFAULT_SESSION_IDLE_MS, hashToken } from '../sessions';
import { call, FREE, PREMIUM, type Running, signIn, start } from '../testing/helpers';

const DAY = 24 * 60 * 60 * 1000;

describe('sign-out', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  const logout = (init: Parameters<typeof call>[1] = {}) =>
    call(`${app.url}/api/mobile/auth/logout`, { method: 'POST', ...init });

  it('ends the session of the token, and only that one', async () => {
    const token = await signIn(app.url, FREE);
    // The second session belongs to the same member, which shows that sign-out goes by token and
    // not by account.
    const other = await signIn(app.url, FREE);
    const answer = await logout({ token });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect((await call(`${app.url}/api/mobile/me`, { token })).status).toBe(401);
    expect((await call(`${app.url}/api/watchlist`, { token })).status).toBe(401);
    expect((await call(`${app.url}/api/mobile/me`, { token: other })).status).toBe(200);
  });

  type Init = NonNullable<Parameters<typeof call>[1]>;
  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has set app; reading app.url directly here would fail.
  it.each<[string, () => Promise<Init>]>([
    ['the same token again', async () => ({ token: await signIn(app.url, PREMIUM) })],
    ['a token never issued', async () => ({ token: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' })],
    ['no token', async () => ({})],
    ['a malformed header', async () => ({ headers: { Authorization: 'Basic eDp5' } })],
    ['a JSON body', async () => ({ json: { everything: true } })],
    ['an empty JSON body', async () => ({ body: '', headers: { 'Content-Type': 'application/json' } })],
    [
      'a form body',
      async () => ({ body: 'a=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
    ],
  ])('answers 204 for %s', async (_case, init) => {
    const options = await init();
    // Signed out once already: the second sign-out answers the same.
    if (options.token) await logout(options);
    const answer = await logout(options);
    expect(answer.status).toBe(204);
  });
});

describe('sessions without use', () => {
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  const idle = 2 * DAY;
  beforeAll(async () => {
    app = await start({ now: () => clock, sessionIdleMs: idle });
  });
  afterAll(() => app.close());

  const me = (token: string) => call(`${app.url}/api/mobile/me`, { token });

  it('stay open while used and end after the idle period', async () => {
    const token = await signIn(app.url, FREE);
    for (let day = 0; day < 5; day += 1) {
      // Used every day and a half: never idle for long enough, although older than the idle period.
      clock += 1.5 * DAY;
      // The request is itself the use that keeps the session open. After five rounds the session
      // is 7.5 days old against an idle period of 2 days.
      expect((await me(token)).status).toBe(200);
    }
    // The extra second puts the time clearly past the limit, so the case does not depend on how
    // the exact boundary is treated.
    clock += idle + 1000;
    expect((await me(token)).status).toBe(401);
  });

  it("removes the member's ended sessions at sign-in and keeps live ones", async () => {
    const ended = await signIn(app.url, PREMIUM);
    clock += idle / 2;
    const live = await signIn(app.url, PREMIUM);
    // At the next sign-in the first session has been unused for 2 days and 1 second, so it has
    // ended, and the second for 1 day and 1 second, so it is live.
    clock += idle / 2 + 1000;
    await signIn(app.url, PREMIUM);
    // The table is read directly because a 401 could not tell a deleted row from one that is
    // merely too old. Rows hold hashes, so the tokens are hashed before comparing.
    const hashes = (
      app.service.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    ).map((row) => row.token_hash);
    expect(hashes).not.toContain(hashToken(ended));
    expect(hashes).toContain(hashToken(live));
    expect((await me(live)).status).toBe(200);
  });
});

describe('sessions per member', () => {
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  beforeAll(async () => {
    app = await start({ now: () => clock });
  });
  afterAll(() => app.close());

  const me = async (token: string) => (await call(`${app.url}/api/mobile/me`, { token })).status;

  it('keeps a fixed number live: a further sign-in ends the least recently used', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < DEFAULT_MAX_SESSIONS; i += 1) {
      tokens.push(await signIn(app.url, FREE));
      // Sign-ins a minute apart give the sessions distinct times of last use, so which one is
      // least recent is never a tie.
      clock += 60_000;
    }
    // The first phone is still in use; the second one has not been seen since it signed in.
    expect(await me(tokens[0]!)).toBe(200);
    // Each of these sign-ins pushes out one session. The check above renewed tokens[0], so
    // tokens[1] goes first and tokens[2] second.
    const newer = [await signIn(app.url, FREE), await signIn(app.url, FREE)];
    expect(await me(tokens[1]!)).toBe(401);
    expect(await me(tokens[2]!)).toBe(401);
    for (const token of [tokens[0]!, ...tokens.slice(3), ...newer]) expect(await me(token)).toBe(200);
    const live = app.service.db
      .prepare('SELECT count(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?')
      .get(FREE.email) as { n: number };
    expect(live.n).toBe(DEFAULT_MAX_SESSIONS);
    // Another member's sessions are not touched.
    expect(await me(await signIn(app.url, PREMIUM))).toBe(200);
  });
});

describe('a database of an earlier version', () => {
  it('keeps its sessions and moves its artwork addresses to WebP', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-v1-'));
    const dbPath = path.join(dir, 'old.db');
    // A database file is needed here, since the data must outlast the first service and be opened
    // again by the second.
    const first = await start({ dbPath });
    const token = await signIn(first.url, FREE);
    await first.close();

    // The earlier layout: a fixed expiry per session.
    const old = new Database(dbPath);
    old.exec('ALTER TABLE sessions RENAME COLUMN last_used_at TO expires_at');
    // Under the old layout the column held an end time, so it has to lie ahead for the session to
    // count as live when the file is upgraded.
    old.exec(`UPDATE sessions SET expires_at = created_at + ${DEFAULT_SESSION_IDLE_MS}`);
    old.exec(
      "UPDATE titles SET poster = replace(poster, '.webp', '.png'), backdrop = replace(backdrop, '.webp', '.png')",
    );
    old.exec("UPDATE episodes SET thumbnail = replace(thumbnail, '.webp', '.png')");
    // SQLite keeps this number in the file itself; it is set back to match the older layout made
    // above.
    old.pragma('user_version = 1');
    old.close();

    const second = await start({ dbPath });
    try {
      expect((await call(`${second.url}/api/mobile/me`, { token })).status).toBe(200);
      expect((await call(`${second.url}/api/watchlist`, { token })).body.items.length).toBeGreaterThan(0);
      // One list of three columns: a UNION takes its column names from the first SELECT, hence the
      // single alias.
      const stored = second.service.db
        .prepare(
          'SELECT poster AS a FROM titles UNION ALL SELECT backdrop FROM titles UNION ALL SELECT thumbnail FROM episodes',
        )
        .all() as { a: string }[];
      expect(stored.filter((row) => !row.a.endsWith('.webp'))).toEqual([]);
      const first = (await call(`${second.url}/api/content`)).body.items[0];
      expect((await fetch(first.poster)).status).toBe(200);
    } finally {
      // The service closes before the folder goes, because some systems refuse to delete a file
      // that is still open. The finally block does both even when an expectation fails.
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/*
 * Exercises saved playback positions through the progress API: saving, listing, removing, input
 * checks, and survival across a restart. The main group shares one service whose time is the
 * `clock` variable, which tests move forward to decide which save or removal is newer. Tests that
 * change positions mostly register their own member, so their lists start empty, and compare
 * results through `summary`. The restart test runs two services in turn on one database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, FREE, PREMIUM, type Running, signIn, start } from '../testing/helpers';

type Entry = Record<string, any>;

const save = (base: string, token: string | undefined, body: unknown) =>
  call(`${base}/api/progress`, { method: 'POST', token, json: body });
const remove = (base: string, token: string | undefined, id: string) =>
  call(`${base}/api/progress/${encodeURIComponent(id)}`, { method: 'DELETE', token });
const list = async (base: string, token: string): Promise<Entry[]> =>
  (await call(`${base}/api/progress`, { token })).body.items;
/**
 * Cuts entries down to short rows in list order, so one comparison covers both the content and the
 * sorting.
 */
const summary = (entries: Entry[]) =>
  entries.map((e) => [e.content.slug, e.seasonNumber, e.episodeNumber, e.position, e.duration]);

describe('saving and removing positions', () => {
  let app: Running;
  let ids: Record<string, string>;
  let clock: number;
  beforeAll(async () => {
    clock = Date.parse('2026-12-20T12:00:00Z');
    // The service calls this function whenever it needs the time, so changing `clock` takes effect
    // at once. Tests add to it and never set it back, which keeps later saves newer.
    app = await start({ now: () => clock });
    const titles = (await call(`${app.url}/api/content`)).body.items as Entry[];
    ids = Object.fromEntries(titles.map((t) => [t.slug, t._id]));
  });
  afterAll(() => app.close());

  const register = async (email: string) =>
    (
      await call(`${app.url}/api/mobile/auth/register`, {
        json: { name: 'Viewer', email, password: 'secret1' },
      })
    ).body.token as string;

  it('keeps one entry per title, the newest save first, whatever its episode', async () => {
    const token = await register('saver@vornexa.test');
    const at = (slug: string, season: number, episode: number, position: number, duration: number) =>
      save(app.url, token, {
        contentId: ids[slug],
        seasonNumber: season,
        episodeNumber: episode,
        position,
        duration,
      });

    expect((await at('harbourlight', 1, 2, 12.5, 36)).status).toBe(200);
    clock += 1000;
    expect((await at('ashfall-protocol', 0, 0, 30, 60)).status).toBe(200);
    // Same millisecond: the later save still comes first.
    expect((await at('harbourlight', 2, 1, 0, 0)).status).toBe(200);
    // Three saves leave two rows: the season 2 save replaced the season 1 one, as an entry belongs
    // to a title and not to an episode.
    expect(summary(await list(app.url, token))).toEqual([
      ['harbourlight', 2, 1, 0, 0],
      ['ashfall-protocol', 0, 0, 30, 60],
    ]);

    clock += 1000;
    // Past the end is held at the end; a length of 0 (not known) leaves the position as it is.
    await at('ashfall-protocol', 0, 0, 75, 60);
    expect(summary(await list(app.url, token))[0]).toEqual(['ashfall-protocol', 0, 0, 60, 60]);

    expect((await remove(app.url, token, ids['ashfall-protocol']!)).status).toBe(204);
    // Removing twice, or removing a title that does not exist, gives the same 204, so a client can
    // repeat a removal whose answer it lost.
    expect((await remove(app.url, token, ids['ashfall-protocol']!)).status).toBe(204);
    expect((await remove(app.url, token, 'no such title / ../x')).status).toBe(204);
    expect(summary(await list(app.url, token))).toEqual([['harbourlight', 2, 1, 0, 0]]);
  });

  it('keeps the newest of saves sent late with the time they were watched', async () => {
    const token = await register('offline@vornexa.test');
    const contentId = ids['harbourlight'];
    // Without `watchedAt` the field is left out of the JSON and the save counts as made now.
    const watched = (position: number, watchedAt?: string, episodeNumber = 1) =>
      save(app.url, token, { contentId, seasonNumber: 1, episodeNumber, position, duration: 36, watchedAt });
    const iso = (at: number) => new Date(at).toISOString();

    // Watched online just now: the live save is held.
    expect((await watched(20)).body).toMatchObject({ position: 20, applied: true, updatedAt: iso(clock) });
    // A position watched offline an hour ago arrives later: what the service holds is newer and stays.
    expect((await watched(5, iso(clock - 3_600_000), 2)).body).toEqual({
      contentId,
      seasonNumber: 1,
      episodeNumber: 1,
      position: 20,
      duration: 36,
      updatedAt: iso(clock),
      applied: false,
    });
    // One watched after it wins, keeping its own time (in any zone).
    clock += 10_000;
    // If the first save was at T, the clock is now at T + 10 s and this is T + 6 s: newer than the
    // held position, yet in the past. For the zone form, the hour is added and the Z replaced, so
    // 12:00:06Z becomes 13:00:06+01:00, the same moment.
    const later = clock - 4000;
    // The same moment written in UTC+01:00.
    const inParis = new Date(later + 3_600_000).toISOString().replace('Z', '+01:00');
    expect((await watched(30, inParis, 3)).body).toMatchObject({
      episodeNumber: 3,
      position: 30,
      applied: true,
      updatedAt: iso(later),
    });
    // A device clock ahead of the service's counts as now, so it cannot win over later saves for ever.
    expect((await watched(31, iso(clock + 86_400_000))).body).toMatchObject({
      updatedAt: iso(clock),
      applied: true,
    });
    // One second is enough for this live save to win, because the save dated a day ahead was
    // stored with the service's own time.
    clock += 1000;
    expect((await watched(32)).body).toMatchObject({ position: 32, applied: true });
    expect(summary(await list(app.url, token))).toEqual([['harbourlight', 1, 1, 32, 36]]);

    // A word, a date without a time, a time without a zone, a day that February does not have, and
    // a number. Lenient date parsing would accept some of these, for instance by rolling 30
    // February into March.
    for (const bad of ['yesterday', '2027-01-03', '2027-01-03T05:00:00', '2027-02-30T00:00:00Z', 12]) {
      const answer = await save(app.url, token, {
        contentId,
        seasonNumber: 1,
        episodeNumber: 1,
        position: 1,
        duration: 36,
        watchedAt: bad,
      });
      // The bad value is part of the comparison so that a failure names the entry of the loop it
      // came from.
      expect([bad, answer.status, answer.body.error]).toEqual([
        bad,
        400,
        'watchedAt must be a date and time (ISO 8601)',
      ]);
    }
  });

  it('orders removals and late saves by when each was made', async () => {
    const token = await register('remover@vornexa.test');
    const contentId = ids['ashfall-protocol']!;
    const iso = (at: number) => new Date(at).toISOString();
    const watched = (position: number, watchedAt?: string) =>
      save(app.url, token, {
        contentId,
        seasonNumber: 0,
        episodeNumber: 0,
        position,
        duration: 60,
        watchedAt,
      });
    const removeAt = (removedAt: string) =>
      call(`${app.url}/api/progress/${contentId}?removedAt=${encodeURIComponent(removedAt)}`, {
        method: 'DELETE',
        token,
      });
    const held = async () => summary(await list(app.url, token)).map(([, , , position]) => position);

    await watched(10);
    // A removal made offline before that save arrives later: the newer position keeps the title.
    expect((await removeAt(iso(clock - 60_000))).status).toBe(204);
    expect(await held()).toEqual([10]);

    clock += 1000;
    // Kept in a variable because the clock moves on, while the steps below need moments just
    // before and after this removal.
    const removedAt = clock;
    expect((await remove(app.url, token, contentId)).status).toBe(204);
    // A position watched offline before the removal does not bring the title back…
    expect((await watched(20, iso(removedAt - 5000))).body).toEqual({
      contentId,
      removedAt: iso(removedAt),
      applied: false,
    });
    expect(await held()).toEqual([]);
    // …one watched after it does; a removal sent late then counts only from its own time.
    clock += 1000;
    // Half a second after the removal and half a second before the present, so the removal loses
    // on time and not because the save arrived later.
    expect((await watched(30, iso(removedAt + 500))).body).toMatchObject({ position: 30, applied: true });
    expect(await held()).toEqual([30]);
    // This removal is dated 200 ms after the first one, but the held position was watched at 500
    // ms, so the position stays.
    expect((await removeAt(iso(removedAt + 200))).status).toBe(204);
    expect(await held()).toEqual([30]);

    for (const bad of ['soon', '2027-02-30T00:00:00Z', '']) {
      const answer = await removeAt(bad);
      expect([bad, answer.status, answer.body.error]).toEqual([
        bad,
        400,
        'removedAt must be a date and time (ISO 8601)',
      ]);
    }
    // The refused removals must not have fallen back to the present time, which would have emptied
    // the list.
    expect(await held()).toEqual([30]);
  });

  it('lets a member see and change only their own entries', async () => {
    const mine = await register('mine@vornexa.test');
    const theirs = await signIn(app.url, FREE);
    const before = summary(await list(app.url, theirs));
    const contentId = ids['harbourlight'];
    await save(app.url, mine, { contentId, seasonNumber: 1, episodeNumber: 1, position: 5, duration: 36 });
    await remove(app.url, mine, contentId!);
    // The free demo member's own harbourlight entry is untouched by the other member's save and removal.
    expect(summary(await list(app.url, theirs))).toEqual(before);
    // Without this the comparison above could pass for nothing: had the demo member no such entry,
    // there would have been none to lose.
    expect(before.map((row) => row[0])).toContain('harbourlight');
  });

  // Each row spoils one field of an otherwise valid body, so the error text must come from that
  // field. An undefined value drops the field from the JSON.
  it.each([
    ['a missing id', { contentId: undefined }, 'contentId is required'],
    ['an empty id', { contentId: '  ' }, 'contentId is required'],
    ['a text season', { seasonNumber: '1' }, 'seasonNumber must be a whole number, 0 or more'],
    ['a fractional episode', { episodeNumber: 1.5 }, 'episodeNumber must be a whole number, 0 or more'],
    ['a negative position', { position: -1 }, 'position must be a number of seconds, 0 or more'],
    ['a text duration', { duration: '36' }, 'duration must be a number of seconds, 0 or more'],
    ['a missing duration', { duration: undefined }, 'duration must be a number of seconds, 0 or more'],
  ])('refuses %s with 400 and its text', async (_name, change, error) => {
    const token = await signIn(app.url, PREMIUM);
    const body = {
      contentId: ids['harbourlight'],
      seasonNumber: 1,
      episodeNumber: 1,
      position: 3,
      duration: 36,
      ...change,
    };
    const answer = await save(app.url, token, body);
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it('refuses an infinite position and an unknown title', async () => {
    const token = await signIn(app.url, PREMIUM);
    // The body is written by hand because `JSON.stringify` turns Infinity into null. The text
    // 1e400 is valid JSON but overflows to Infinity when parsed, so a check for a number of 0 or
    // more would let it pass.
    const infinite = await call(`${app.url}/api/progress`, {
      token,
      headers: { 'Content-Type': 'application/json' },
      body: `{"contentId":"${ids['harbourlight']}","seasonNumber":1,"episodeNumber":1,"position":1e400,"duration":36}`,
    });
    expect(infinite).toMatchObject({ status: 400, body: { error: expect.stringContaining('position') } });
    const unknown = await save(app.url, token, {
      contentId: 'no-such-title',
      seasonNumber: 0,
      episodeNumber: 0,
      position: 1,
      duration: 2,
    });
    expect(unknown).toMatchObject({ status: 404, body: { error: 'Title not found' } });
  });

  // The empty object sent with POST would earn a 400 for its missing contentId, so a 401 shows
  // that the token is checked first.
  it.each([
    ['POST', '/api/progress'],
    ['DELETE', '/api/progress/some-id'],
  ])('%s %s answers 401 without a token or with a bad one, before looking at the body', async (method, p) => {
    for (const token of [undefined, 'forged-token-value']) {
      const answer = await call(`${app.url}${p}`, {
        method,
        token,
        ...(method === 'POST' ? { json: {} } : {}),
      });
      expect(answer).toMatchObject({ status: 401, body: { error: expect.any(String) } });
    }
  });
});

describe('saved positions and restarts', () => {
  it('survive a restart of the service', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-progress-'));
    // Both services open this one file, which is how the second can know what the first stored.
    const dbPath = path.join(dir, 'vornexa.db');
    try {
      const first = await start({ dbPath });
      const token = await signIn(first.url, FREE);
      const titles = (await call(`${first.url}/api/content`)).body.items as Entry[];
      const movie = titles.find((t) => t.slug === 'northbound-static')!;
      await save(first.url, token, {
        contentId: movie._id,
        seasonNumber: 0,
        episodeNumber: 0,
        position: 41.25,
        duration: 60,
      });
      // Removes an entry the demo member starts out with. If the second start filled in the demo
      // data again, it would be back in the list.
      await remove(first.url, token, titles.find((t) => t.slug === 'harbourlight')!._id);
      // The first service lets go of the database before the second one opens it.
      await first.close();

      const second = await start({ dbPath });
      try {
        // The token from the first service still works, so the sign-in outlives the restart as
        // well. The second row is not written by this test; it belongs to the demo member and
        // follows the newer save.
        expect(summary(await list(second.url, token))).toEqual([
          ['northbound-static', 0, 0, 41.25, 60],
          ['ashfall-protocol', 0, 0, 24, 60],
        ]);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second service, so its database file is no
      // longer in use when the directory goes.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

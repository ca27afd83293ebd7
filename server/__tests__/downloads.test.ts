/*
 * Runs the download routes of one service end to end: who may download, what a download holds, how
 * many are allowed and how its files are served. The service, its client and the catalogue lists
 * are set up once and shared by every group, so downloads made in one test are still there in the
 * next. Tests that count downloads or devices therefore sign up a member of their own. The last
 * test starts a second service, because it needs generated titles in the catalogue.
 */
import { call, FREE, PREMIUM, type Running, signIn, start } from '../testing/helpers';
import {
  catalogueItems,
  DEVICE_A,
  DEVICE_B,
  DEVICE_C,
  downloadClient,
  type Item,
  premiumMember,
} from '../testing/downloads';

/**
 * Only the fields these tests read are spelled out. The index signature lets the rest of the
 * answer through for whole-object matches.
 */
type Download = {
  id: string;
  totalBytes: number;
  files: { name: string; url: string; bytes: number }[];
  [key: string]: unknown;
};

let app: Running;
let client: ReturnType<typeof downloadClient>;
let movies: Item[];
let episodes: Item[];
// Started once for the file, so no test may rely on an empty service, only on a member nobody else
// uses.
beforeAll(async () => {
  app = await start();
  client = downloadClient(app.url);
  ({ movies, episodes } = await catalogueItems(app.url));
});
afterAll(() => app.close());

describe('who may download', () => {
  // The third entry is deliberately cut-off JSON, so a route that parsed the body first would have
  // something to complain about.
  const stranger: [string, string, string][] = [
    ['POST', '/api/downloads', '{"contentId":'],
    ['POST', '/api/downloads/renew', '{"deviceId":'],
    ['DELETE', '/api/downloads/0123', '{bad'],
    ['DELETE', '/api/downloads/devices/device-a-0001', '{bad'],
    ['GET', '/api/downloads', ''],
    ['GET', '/api/downloads/0123', ''],
  ];
  it.each(stranger)('refuses a stranger %s %s before reading its body', async (method, path, broken) => {
    // Two bodies are tried where one is allowed: broken JSON, and valid JSON of more than 17 KiB.
    // The same 401 for both shows that the sign-in check comes before the body is looked at.
    const bodies = method === 'GET' ? [undefined] : [broken, JSON.stringify({ x: 'y'.repeat(17 * 1024) })];
    for (const body of bodies) {
      const answer = await call(`${app.url}${path}`, {
        method,
        body,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      });
      expect([answer.status, answer.body]).toEqual([401, { error: 'Sign in required' }]);
    }
  });

  it('sends a free member to the plans with nothing downloaded', async () => {
    const token = await signIn(app.url, FREE);
    expect(await client.create(token, movies[0]!)).toMatchObject({
      status: 403,
      body: { error: 'Downloads are part of the Premium plan' },
    });
    // The refused request must leave no trace, neither a download nor a device that would count
    // towards the limit.
    expect((await client.list(token)).body).toMatchObject({ downloads: [], devices: [] });
  });

  it.each([
    [{ quality: 'ultra' }, 'quality must be "standard" or "high"'],
    [{ deviceId: 'short' }, 'deviceId must be 8 to 64 letters, digits, "-" or "_"'],
    [{ deviceId: '../../etc/passwd' }, 'deviceId must be 8 to 64 letters, digits, "-" or "_"'],
    [{ deviceName: '   ' }, 'deviceName must be 1 to 60 characters'],
    [{ deviceName: 'x'.repeat(61) }, 'deviceName must be 1 to 60 characters'],
    [{ deviceName: 'Phone\u202e' }, 'deviceName must be 1 to 60 characters'],
    [{ seasonNumber: -1 }, 'seasonNumber must be a whole number, 0 or more'],
    [{ episodeNumber: 1.5 }, 'episodeNumber must be a whole number, 0 or more'],
    [{ contentId: '' }, 'contentId is required'],
  ])('refuses %j', async (change, error) => {
    const token = await signIn(app.url, PREMIUM);
    // `change` is spread last so that its value replaces the valid one.
    const body = { ...movies[0]!, quality: 'standard', ...DEVICE_A, ...change };
    expect(await call(`${app.url}/api/downloads`, { token, json: body })).toMatchObject({
      status: 400,
      body: { error },
    });
  });

  it('names the title or episode that is not there', async () => {
    const token = await signIn(app.url, PREMIUM);
    const series = episodes[0]!.contentId;
    // A film is asked for with season 0 and episode 0. Numbers on a film, or zeros on a series,
    // name an episode that does not exist, which is a different answer from an unknown title.
    for (const [item, error] of [
      [{ contentId: 'no-such-title', seasonNumber: 0, episodeNumber: 0 }, 'Title not found'],
      [{ ...movies[0]!, seasonNumber: 1, episodeNumber: 1 }, 'Episode not found'],
      [{ contentId: series, seasonNumber: 0, episodeNumber: 0 }, 'Episode not found'],
      [{ contentId: series, seasonNumber: 1, episodeNumber: 999 }, 'Episode not found'],
    ] as const) {
      expect(await client.create(token, item)).toMatchObject({ status: 404, body: { error } });
    }
  });
});

describe('a download', () => {
  let token: string;
  beforeAll(async () => {
    // All tests of this group share the member, so each one uses other titles to keep out of the
    // others' way.
    token = await premiumMember(app, 'one-download@vornexa.test');
  });

  it('lists every file of the copy under plain names, and the same request answers the same download', async () => {
    const first = await client.create(token, movies[1]!);
    expect(first.status).toBe(201);
    const download = first.body.download as Download;
    // The request named no quality that the test chose, and the answer carries "standard".
    expect(download).toMatchObject({ ...movies[1]!, quality: 'standard', kind: 'hls', entry: 'index.m3u8' });
    const names = download.files.map((file) => file.name);
    expect(names.slice(0, 2)).toEqual(['index.m3u8', 'v360.m3u8']);
    // The other rendition must not slip in, as it would add to the size of the copy without ever
    // being played.
    expect(names.filter((name) => name.startsWith('v720'))).toEqual([]);
    expect(names.slice(-4)).toEqual(['subs-en.m3u8', 'captions-en.vtt', 'subs-es.m3u8', 'captions-es.vtt']);
    // The names share one flat folder, so a duplicate would overwrite another file of the copy.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)+$/);
    // The total has to be the sum of the listed files, since the size shown before downloading is
    // compared with it in the next test.
    expect(download.totalBytes).toBe(download.files.reduce((sum, file) => sum + file.bytes, 0));

    // Every file answers with exactly the bytes the plan gives it.
    for (const file of download.files) {
      const answer = await fetch(file.url, { headers: { 'Accept-Encoding': 'gzip, br' } });
      expect([file.name, answer.status]).toEqual([file.name, 200]);
      expect((await answer.arrayBuffer()).byteLength).toBe(file.bytes);
    }

    const again = await client.create(token, movies[1]!);
    expect(again.status).toBe(200);
    expect(again.body.download.id).toBe(download.id);
    // Exactly one download is expected, so this test has to run before the others that add some
    // for the same member.
    expect((await client.list(token)).body.downloads).toHaveLength(1);
  });

  it('gives the sizes of both qualities before downloading, matching what a download weighs', async () => {
    // No token is sent: the sizes can be read without signing in.
    const sizes = await call(`${app.url}/api/content/${movies[2]!.contentId}/download-sizes`);
    expect(sizes.status).toBe(200);
    const [entry] = sizes.body.items;
    const standard = (await client.create(token, movies[2]!, DEVICE_A, 'standard')).body.download;
    expect(entry.standard.bytes).toBe(standard.totalBytes);
    // One decimal place allows a difference of less than 0.05 MB, which leaves room for a rounded
    // figure. The exact check is the one on bytes.
    expect(entry.standard.mb).toBeCloseTo(standard.totalBytes / 1e6, 1);
    // The other quality of the same item on the same device takes its place.
    const high = await client.create(token, movies[2]!, DEVICE_A, 'high');
    expect(high.status).toBe(201);
    expect(entry.high.bytes).toBe(high.body.download.totalBytes);
    expect(entry.high.bytes).toBeGreaterThan(entry.standard.bytes);
    // The replaced download's address has not run out, so the answer is 410 for a right that is
    // gone, not 403.
    expect((await fetch(standard.files[0].url)).status).toBe(410);
    expect((await client.renew(token, [standard.id])).body.items).toEqual([
      { id: standard.id, status: 'revoked', reason: 'removed' },
    ]);

    const series = await call(`${app.url}/api/content/${episodes[0]!.contentId}/download-sizes`);
    // A series answers with one entry per episode rather than one for the whole title.
    expect(series.body.items.length).toBeGreaterThan(1);
    expect((await call(`${app.url}/api/content/nope/download-sizes`)).status).toBe(404);
  });

  it('keeps each member to their own downloads', async () => {
    const mine = (await client.create(token, episodes[0]!)).body.download as Download;
    const other = await premiumMember(app, 'someone-else@vornexa.test');
    // Another member gets 404, the same as for an id that does not exist, so the answer does not
    // reveal that the download is there.
    expect((await client.get(other, mine.id)).status).toBe(404);
    // Removing answers 204 even when nothing of the caller's matches. The last two checks of this
    // test prove that the owner's download survived it.
    expect((await client.remove(other, mine.id)).status).toBe(204);
    expect((await client.renew(other, [mine.id])).body.items).toEqual([
      { id: mine.id, status: 'revoked', reason: 'removed' },
    ]);
    expect((await client.list(other)).body.downloads).toEqual([]);
    expect((await client.get(token, mine.id)).status).toBe(200);
    expect((await fetch(mine.files[0]!.url)).status).toBe(200);
  });
});

describe('limits', () => {
  // The steps depend on each other. A and B fill both places and C is refused; removing B lets C
  // in, after which B is the one refused.
  it('holds a member to two devices; a device whose downloads are gone no longer counts', async () => {
    const token = await premiumMember(app, 'devices@vornexa.test');
    const onA = (await client.create(token, movies[0]!, DEVICE_A)).body.download as Download;
    expect((await client.create(token, movies[1]!, DEVICE_B)).status).toBe(201);
    const refused = await client.create(token, movies[2]!, DEVICE_C);
    expect(refused.status).toBe(409);
    // The refusal lists the devices in use, so the app can offer one to remove without another
    // request.
    expect(refused.body).toEqual({
      error: 'Downloads are on 2 devices already. Remove one to download on this device.',
      devices: [
        expect.objectContaining({ id: DEVICE_A.deviceId, name: DEVICE_A.deviceName, downloads: 1 }),
        expect.objectContaining({ id: DEVICE_B.deviceId, name: DEVICE_B.deviceName, downloads: 1 }),
      ],
    });
    // The devices already in use keep downloading.
    expect((await client.create(token, movies[3]!, DEVICE_A)).status).toBe(201);

    // Removing a device takes its only download with it, which frees a place for C.
    expect((await client.removeDevice(token, DEVICE_B.deviceId)).status).toBe(204);
    expect((await client.create(token, movies[2]!, DEVICE_C)).status).toBe(201);
    expect((await client.create(token, movies[4]!, DEVICE_B)).status).toBe(409);
    // A still holds movies[3] after this, so it keeps its place and stays in the list below.
    await client.remove(token, onA.id);
    expect((await fetch(onA.files[0]!.url)).status).toBe(410);
    expect((await client.list(token)).body.devices.map((device: { id: string }) => device.id)).toEqual([
      DEVICE_A.deviceId,
      DEVICE_C.deviceId,
    ]);
  });

  it('holds a member to 25 downloads over all devices', async () => {
    const token = await premiumMember(app, 'many@vornexa.test');
    // One item more than the limit, all different, because a repeated item would only return the
    // download it already has.
    const items = [...movies, ...episodes].slice(0, 26);
    expect(items).toHaveLength(26);
    const made: Download[] = [];
    for (const [index, item] of items.slice(0, 25).entries()) {
      // Even positions go to B and odd ones to A, which makes 13 and 12. Neither device comes near
      // 25 alone, so the limit must count both together.
      const answer = await client.create(token, item, index % 2 ? DEVICE_A : DEVICE_B);
      expect(answer.status).toBe(201);
      made.push(answer.body.download);
    }
    // Device A is already in use, so the device limit cannot be what refuses this.
    expect(await client.create(token, items[25]!, DEVICE_A)).toMatchObject({
      status: 429,
      body: { error: 'You have 25 downloads already. Delete one to download more.' },
    });
    // At the limit, the same request still answers the same download.
    expect((await client.create(token, items[1]!, DEVICE_A)).status).toBe(200);
    // One deletion makes 24, and the item refused before now fits as the 25th.
    await client.remove(token, made[0]!.id);
    expect((await client.create(token, items[25]!, DEVICE_A)).status).toBe(201);
  });
});

describe('file addresses', () => {
  let download: Download;
  let token: string;
  beforeAll(async () => {
    token = await premiumMember(app, 'files@vornexa.test');
    download = (await client.create(token, movies[0]!)).body.download;
  });
  // Looks up a file by name, since each address carries a grant that the tests cannot build
  // themselves.
  const file = (name: string) => download.files.find((entry) => entry.name === name)!;

  // Both kinds of source are covered: the master playlist is rewritten by the plan, while a
  // segment is copied from disk unchanged. Ranges have to behave the same for both.
  it.each([
    ['the cut master playlist', 'index.m3u8'],
    ['a segment', 'v360-001.ts'],
  ])('answers byte ranges of %s', async (_case, name) => {
    const { url, bytes } = file(name);
    // The full body is the reference that each partial answer is cut from.
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Range ends are inclusive, so 0-9 is 10 bytes, while the end given to subarray is exclusive.
    // An end past the file is cut to its last byte, a start at the file's size gets 416, and a
    // request for several ranges gets the whole file with 200.
    const cases: [string, number, string | undefined, Buffer | undefined][] = [
      ['bytes=0-9', 206, `bytes 0-9/${bytes}`, whole.subarray(0, 10)],
      ['bytes=100-', 206, `bytes 100-${bytes - 1}/${bytes}`, whole.subarray(100)],
      ['bytes=-50', 206, `bytes ${bytes - 50}-${bytes - 1}/${bytes}`, whole.subarray(bytes - 50)],
      [`bytes=10-${bytes + 500}`, 206, `bytes 10-${bytes - 1}/${bytes}`, whole.subarray(10)],
      [`bytes=${bytes}-`, 416, `bytes */${bytes}`, undefined],
      ['bytes=0-1,5-6', 200, undefined, whole],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const answer = await fetch(url, { headers: { Range: range } });
      // The range is part of the compared value so that a failure shows which case broke.
      expect([range, answer.status, answer.headers.get('content-range') ?? undefined]).toEqual([
        range,
        status,
        contentRange,
      ]);
      const got = Buffer.from(await answer.arrayBuffer());
      if (body) expect(got.equals(body)).toBe(true);
    }
    // A client can learn the size and that ranges work without fetching the body.
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), head.headers.get('accept-ranges')]).toEqual([
      200,
      String(bytes),
      'bytes',
    ]);
  });

  it('lets the web dev server resume a file across origins', async () => {
    const { url, bytes } = file('v360-001.ts');
    const origin = 'http://localhost:8081';
    // Browsers may send this question before a cross-origin request with a Range header, and go no
    // further unless the answer allows that header.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'range',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Range');
    const part = await fetch(url, { headers: { Origin: origin, Range: 'bytes=5-' } });
    expect(part.headers.get('access-control-allow-origin')).toBe(origin);
    // Scripts cannot read Content-Range across origins unless it is exposed, and a resuming client
    // needs it to know where the part belongs.
    expect(part.headers.get('access-control-expose-headers')).toBe('Content-Range');
    expect(part.headers.get('content-range')).toBe(`bytes 5-${bytes - 1}/${bytes}`);
  });

  it('refuses forged, foreign and unknown addresses', async () => {
    const { url } = file('v360-000.ts');
    const other = (await client.create(token, movies[1]!)).body.download as Download;
    // The grant is the path segment just before the file name, so at(-2) finds it.
    const grant = url.split('/').at(-2)!;
    // An altered grant, or a valid one moved to another download, fails with 403. With the grant
    // intact, a name outside the plan gives 404: this copy is standard quality, so it has no v720
    // segment, and the encoded "../" is no way out of it either.
    const cases: [string, number][] = [
      [url.replace(grant, `${grant.slice(0, -2)}AA`), 403],
      [url.replace(download.id, other.id), 403],
      [url.replace('v360-000.ts', 'v720-000.ts'), 404],
      [url.replace('v360-000.ts', '..%2Findex.m3u8'), 404],
      [url.replace('v360-000.ts', 'clip.mp4'), 404],
    ];
    for (const [address, status] of cases) {
      expect([address, (await fetch(address)).status]).toEqual([address, status]);
    }
  });
});

// The plan has to be made from the folder that holds the streams, which is not named after the
// requested title, and the addresses must still lead there.
it('downloads a generated title, whose streams live in another title’s folder', async () => {
  const generated = await start({ syntheticTitles: 2 });
  try {
    const titles = (await call(`${generated.url}/api/content`)).body.items as { _id: string; type: string }[];
    // The last film in the list is taken as the generated one.
    const movie = titles.filter((title) => title.type === 'movie').at(-1)!;
    const token = await signIn(generated.url, PREMIUM);
    const made = await downloadClient(generated.url).create(token, {
      contentId: movie._id,
      seasonNumber: 0,
      episodeNumber: 0,
    });
    expect(made.status).toBe(201);
    // A fetched file proves more than the 201 does: the plan's sources can really be opened.
    expect((await fetch(made.body.download.files[2].url)).status).toBe(200);
  } finally {
    // Closed even when a check fails, because the shared afterAll only knows the first service.
    await generated.close();
  }
});

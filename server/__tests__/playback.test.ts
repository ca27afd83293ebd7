/*
 * Covers who may play what: signed stream grants on their own, then streams, premium access, ads
 * and ad tracking through a running service, and finally tracking under load. Time is a variable
 * that the signer and the service read through a callback, so tests can move it forward and must
 * put it back in finally, because the tests after them share it. Tokens are fetched in beforeAll
 * and used by later tests, and the tracking lists add up within a group.
 */
import { DEFAULT_AD_HIT_LIMITS } from '../routes/ads';
import { STREAM_GRANT_TTL_MS, STREAM_GRANT_WINDOW_MS, StreamSigner } from '../stream-signing';
import { call, FREE, PREMIUM, signIn, start, type Running } from '../testing/helpers';

type Json = any;

describe('stream grants', () => {
  const folder = '/media/stream/t1/feature-a/';
  let clock = 1_000_000;
  const signer = new StreamSigner('a-key-of-sixteen-or-more', () => clock);
  // Made while the tests are being collected, because the table below needs the grant and its
  // lifetime as row values.
  const grant = signer.grant(folder);
  // A grant starts with its expiry in whole seconds, followed by a hyphen and the MAC. Turning it
  // into milliseconds and subtracting the clock gives the time left.
  const expiresAfter = Number(grant.split('-')[0]) * 1000 - clock;

  it('lives at least its lifetime, and is one address for every request of its window', () => {
    expect(expiresAfter).toBeGreaterThanOrEqual(STREAM_GRANT_TTL_MS);
    expect(expiresAfter).toBeLessThanOrEqual(STREAM_GRANT_TTL_MS + STREAM_GRANT_WINDOW_MS);
    // A grant lives for its lifetime plus whatever remained of the window it was made in, so
    // taking the lifetime off the expiry gives the end of that window. One millisecond before it
    // the grant is still the same text, which keeps the address stable for caches; at that moment
    // a new one begins.
    const windowEnd = clock + expiresAfter - STREAM_GRANT_TTL_MS;
    try {
      clock = windowEnd - 1;
      expect(signer.grant(folder)).toBe(grant);
      clock = windowEnd;
      expect(signer.grant(folder)).not.toBe(grant);
      expect(signer.check(folder, signer.grant(folder))).toBe(true);
    } finally {
      clock = 1_000_000;
    }
  });
  // 32 bytes take 43 base64 characters: the last one carries 4 bits of the MAC and 2 spare ones.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Sets the lowest bit of the last character's index, so E (4) becomes F (5). Without spare bits
  // that index is a multiple of 4, so the character changes every time, while a decoder drops the
  // bit and gets the same bytes.
  const withSpareBits = (text: string) => text.slice(0, -1) + alphabet[alphabet.indexOf(text.at(-1)!) | 1];

  it('writes the last character of its MACs without spare bits, so the case below is another address', () => {
    expect(withSpareBits(grant)).not.toBe(grant);
    // Cuts at the first hyphen. The expiry has digits alone, so this is the separator even when
    // the MAC contains hyphens of its own.
    const mac = (text: string) => Buffer.from(text.slice(text.indexOf('-') + 1), 'base64url');
    expect(mac(withSpareBits(grant))).toEqual(mac(grant));
  });

  // The columns are the folder and grant to check, how many milliseconds later, and the expected
  // result. A leading zero leaves the expiry the same number, and spare bits leave the MAC the
  // same bytes, yet both are refused: a grant counts only in the exact text it was issued in, so
  // it cannot have several working addresses.
  it.each([
    ['its own folder', folder, grant, 0, true],
    ['another clip', '/media/stream/t1/feature-b/', grant, 0, false],
    ['another title', '/media/stream/t2/feature-a/', grant, 0, false],
    ['just before it expires', folder, grant, expiresAfter - 1000, true],
    ['once expired', folder, grant, expiresAfter, false],
    [
      'a later expiry with the old MAC',
      folder,
      grant.replace(/^\d+/, (e) => String(Number(e) + 3600)),
      0,
      false,
    ],
    ['a changed MAC', folder, grant.slice(0, -1) + (grant.endsWith('A') ? 'B' : 'A'), 0, false],
    ['nonsense', folder, 'x', 0, false],
    ['a leading zero on the expiry', folder, `0${grant}`, 0, false],
    ['spare bits set in the last character of the MAC', folder, withSpareBits(grant), 0, false],
  ])('%s', (_name, checkFolder, checkGrant, laterMs, valid) => {
    clock = 1_000_000 + laterMs;
    try {
      expect(signer.check(checkFolder, checkGrant)).toBe(valid);
    } finally {
      clock = 1_000_000;
    }
  });

  it('refuses grants of another key', () => {
    // Uses the same clock and folder, so the key is the one thing that differs.
    const other = new StreamSigner('another-key-sixteen+', () => clock);
    expect(other.check(folder, grant)).toBe(false);
  });
});

describe('streams, premium access and ads', () => {
  let app: Running;
  let clock = Date.UTC(2026, 0, 1);
  let items: Json[];
  let free: string;
  let premium: string;
  const bySlug = (slug: string) => items.find((item) => item.slug === slug)!;
  const detail = async (slug: string, token?: string) =>
    (await call(`${app.url}/api/content/${bySlug(slug)._id}`, { token })).body.item;

  beforeAll(async () => {
    // The service reads the clock variable on demand, so changing it later ages the grants without
    // waiting.
    app = await start({ now: () => clock });
    items = (await call(`${app.url}/api/content`)).body.items;
    [free, premium] = await Promise.all([signIn(app.url, FREE), signIn(app.url, PREMIUM)]);
  });
  afterAll(() => app.close());

  it('serves a free title publicly with its media types and byte ranges', async () => {
    const movie = await detail('ashfall-protocol');
    const [hls, mp4] = movie.sources.map((source: Json) => source.url as string);
    const playlist = await call(hls!);
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // Segments are named relative to the playlist, so the address is resolved against it the way a
    // player would.
    const segment = await fetch(new URL('v720-000.ts', hls));
    expect(segment.status).toBe(200);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');
    // Reading the body to its end frees the connection.
    await segment.arrayBuffer();

    // Both ends of a range count, so 0-99 is 100 bytes.
    const part = await fetch(mp4!, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-99\/\d+$/);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('gives one series short episodes across two seasons with intro and credits inside them', async () => {
    const series = await detail('night-ferry-minutes');
    expect(series.seasons.map((season: Json) => season.episodes.length)).toEqual([3, 3]);
    for (const episode of series.seasons.flatMap((season: Json) => season.episodes)) {
      expect(episode).toMatchObject({ duration: 1, introStart: 0, introEnd: 8, creditsStart: 28 });
      expect((await fetch(episode.sources[0].url, { method: 'HEAD' })).status).toBe(200);
    }
  });

  it('offers a title with a broken first source and a working second', async () => {
    // The first source is meant to fail, so that a player has something to fall back from.
    // Promise.all keeps the results in source order, whichever answer arrives first.
    const movie = await detail('thirteen-bridges-to-kell');
    const statuses = await Promise.all(
      movie.sources.map(async (source: Json) => (await fetch(source.url, { method: 'HEAD' })).status),
    );
    expect(statuses).toEqual([404, 200, 200]);
  });

  it.each([
    ['a visitor', undefined],
    ['a free member', 'free'],
  ])('gives %s no stream of a premium title', async (_name, who) => {
    // The table is built before beforeAll has signed anyone in, so a row can name the member but
    // not hold the token.
    const token = who === 'free' ? free : undefined;
    for (const slug of ['the-glass-cartographer', 'the-vantress-files']) {
      // Gathers the sources of the title itself and those of its episodes, so a stream left on a
      // single episode of a series would be found too.
      const streams = (item: Json) => [
        ...item.sources,
        ...item.seasons.flatMap((season: Json) => season.episodes.flatMap((e: Json) => e.sources)),
      ];
      // Asked by a premium member first: an answer kept for them must not reach anyone else.
      expect(streams(await detail(slug, premium)).length).toBeGreaterThan(0);
      expect(streams(await detail(slug, token))).toEqual([]);
    }
  });

  it('gives a premium member signed addresses whose playlists, segments and captions play until they expire', async () => {
    const movie = await detail('the-glass-cartographer', premium);
    const [hls, mp4] = movie.sources.map((source: Json) => source.url as string);
    // The grant is a folder of its own in the path: the expiry, a hyphen and 43 characters of MAC.
    // Relative names inside a playlist therefore inherit it, and neither playlists nor players
    // need to know about signing.
    expect(hls).toMatch(/\/media\/stream\/[\w-]+\/feature-[ab]\/\d+-[\w-]{43}\/index\.m3u8$/);
    const master = await fetch(hls!);
    expect(master.status).toBe(200);
    // Every address the master names resolves inside the same signed folder.
    const named = (await master.text()).match(/^[\w-]+\.m3u8$|URI="([\w-]+\.m3u8)"/gm) ?? [];
    expect(named.map((line) => line.replace(/^URI="|"$/g, '')).sort()).toEqual([
      'subs-en.m3u8',
      'subs-es.m3u8',
      'v360.m3u8',
      'v720.m3u8',
    ]);
    expect((await fetch(new URL('v360-001.ts', hls), { method: 'HEAD' })).status).toBe(200);
    const captions = await fetch(new URL('captions-es.vtt', hls));
    expect([captions.status, captions.headers.get('content-type')]).toEqual([200, 'text/vtt; charset=utf-8']);
    expect(await captions.text()).toMatch(/^WEBVTT\n[\s\S]*-->[\s\S]*ñ|é|á/);
    expect((await fetch(mp4!, { headers: { Range: 'bytes=10-19' } })).status).toBe(206);
    const mp4Captions = movie.sources[1].captions.map((file: Json) => file.url as string);
    expect(mp4Captions).toHaveLength(2);
    for (const url of mp4Captions) {
      expect(url).toMatch(/\/\d+-[\w-]{43}\/captions-(en|es)\.vtt$/);
      expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
    }

    // Two ways of misusing a real address: dropping the grant, and carrying it over to the other
    // clip of the same title. The second fails because the MAC is bound to the folder.
    const unsigned = hls!.replace(/\/\d+-[\w-]{43}\//, '/');
    const otherClip = hls!.replace(/feature-[ab]/, (clip: string) =>
      clip === 'feature-a' ? 'feature-b' : 'feature-a',
    );
    for (const url of [unsigned, otherClip, new URL('captions-en.vtt', unsigned).href]) {
      const refused = await call(url);
      expect([refused.status, typeof refused.body.error]).toEqual([403, 'string']);
    }
    // Seven hours must be past the expiry. The address that answered 200 above is then refused
    // with nothing changed but the time.
    clock += 7 * 60 * 60 * 1000;
    try {
      expect((await call(hls!)).status).toBe(403);
    } finally {
      clock -= 7 * 60 * 60 * 1000;
    }
  });

  it.each([
    ['a path outside the clip', '/media/stream/x/feature-a/..%2F..%2Fsettings.ts'],
    ['an unknown title', '/media/stream/000000000000000000000000/feature-a/index.m3u8'],
    ['a missing segment', null],
    ['an unknown ad file', '/media/ad/secret.txt'],
    ['captions in a language the clip lacks', 'captions-fr.vtt'],
  ])('answers 404 JSON for %s', async (_name, path) => {
    // A path starting with a slash is used as it is. A bare file name, or v720-999.ts for null,
    // replaces index.m3u8 in the address of a free title, where no grant is needed and a 403
    // cannot hide the 404.
    const file = path === null ? 'v720-999.ts' : path.startsWith('/') ? null : path;
    const url = file
      ? `${(await detail('ashfall-protocol')).sources[0].url.replace('index.m3u8', file)}`
      : `${app.url}${path}`;
    const answer = await call(url);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // Tokens are wrapped in functions because they do not exist yet when the table is built; the
  // test calls them once beforeAll has run.
  it.each([
    ['a visitor', () => undefined, true],
    ['a free member', () => free, true],
    ['a premium member', () => premium, false],
  ])('%s gets an ad: %p', async (_name, token, shown) => {
    const { body } = await call(`${app.url}/api/ads/config`, { token: token() });
    if (!shown) {
      // The exact match means that a premium member gets no ad or tracking address along with the
      // refusal.
      expect(body).toEqual({ showAds: false });
      return;
    }
    expect(body).toMatchObject({
      showAds: true,
      adUrl: `${app.url}/media/ad/clip.mp4`,
      skipAfter: 5,
      clickThroughUrl: `${app.url}/ads/advertiser`,
    });
    const addresses = [
      ...body.impressionUrls,
      ...body.clickTrackingUrls,
      ...Object.values(body.trackingEvents).flat(),
    ] as string[];
    // Tracking has to stay with this service, so every address must start with its own endpoint.
    // Each event holds a list of addresses, which flat merges into one.
    expect(addresses.every((url) => url.startsWith(`${app.url}/api/ads/track?`))).toBe(true);
    expect(Object.keys(body.trackingEvents)).toEqual(
      expect.arrayContaining(['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete', 'skip']),
    );
    const clip = await fetch(body.adUrl, { headers: { Range: 'bytes=0-9' } });
    expect([clip.status, clip.headers.get('content-type')]).toEqual([206, 'video/mp4']);
    await clip.arrayBuffer();
    expect((await call(body.clickThroughUrl)).headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('can be switched off', async () => {
    const quiet = await start({ adsEnabled: false });
    try {
      expect((await call(`${quiet.url}/api/ads/config`)).body).toEqual({ showAds: false });
    } finally {
      await quiet.close();
    }
  });

  it('records each tracking hit with its member and lists each member only their own, in order', async () => {
    const config = (await call(`${app.url}/api/ads/config`, { token: free })).body;
    const hit = (url: string, token?: string) => call(url, { token });
    for (const url of [
      config.impressionUrls[0],
      config.trackingEvents.start[0],
      config.trackingEvents.skip[0],
    ]) {
      expect((await hit(url, free)).status).toBe(204);
    }
    // Sent without a token, so it must be missing from the member's list and appear in the
    // visitors' list with a null member. That list holds this one hit because no earlier test in
    // the group sent any.
    await hit(config.trackingEvents.midpoint[0]); // a visitor's
    const mine = (await call(`${app.url}/api/ads/tracking`, { token: free })).body.items;
    expect(mine.map((item: Json) => item.event)).toEqual(['impression', 'start', 'skip']);
    expect(mine[0]).toEqual({
      event: 'impression',
      ad: expect.any(String),
      member: expect.any(String),
      at: expect.any(String),
    });
    expect((await call(`${app.url}/api/ads/tracking`, { token: premium })).body.items).toEqual([]);
    const visitors = (await call(`${app.url}/api/ads/tracking`)).body.items;
    expect(visitors.map((item: Json) => [item.event, item.member])).toEqual([['midpoint', null]]);
  });

  // The encoded values decode to a script tag and to "../", so neither markup nor path characters
  // are accepted into the records.
  it.each([
    ['no event', '/api/ads/track?ad=a'],
    ['a strange event', '/api/ads/track?event=%3Cscript%3E&ad=a'],
    ['a strange ad id', '/api/ads/track?event=start&ad=..%2F'],
  ])('refuses a tracking hit with %s', async (_name, path) => {
    const answer = await call(`${app.url}${path}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('tracking hits under a flood', () => {
  let app: Running;
  beforeAll(async () => {
    // Small bounds let a flood overflow with few requests. The rate for a single visitor is not
    // set here, so its default applies.
    app = await start({ adHitLimits: { perMember: 5, visitors: 20 } });
  });
  afterAll(() => app.close());

  // Injecting the request lets the test choose the client address, which a real connection from
  // this machine could not vary.
  const hit = (client: string, event: string, token?: string) =>
    app.service.app.inject({
      method: 'GET',
      url: `/api/ads/track?event=${event}&ad=flood`,
      remoteAddress: client,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const events = async (token?: string) =>
    (await call(`${app.url}/api/ads/tracking`, { token })).body.items.map((item: Json) => item.event);

  it("keeps a member's hits through any number of visitors' hits, each within a bound of its own", async () => {
    const free = await signIn(app.url, FREE);
    for (const event of ['impression', 'start', 'midpoint'])
      expect((await hit('10.1.0.1', event, free)).statusCode).toBe(204);
    // The 300 hits are spread over 50 addresses, six from each, so no single client reaches its
    // rate limit. What is tested is the shared bound on stored visitor hits, which keeps 20 of
    // them.
    for (let i = 0; i < 300; i += 1)
      expect((await hit(`10.1.${1 + (i % 50)}.1`, 'complete')).statusCode).toBe(204);
    expect(await events(free)).toEqual(['impression', 'start', 'midpoint']);
    expect(await events()).toHaveLength(20);
    // A member's own flood only trims their own oldest hits.
    for (let i = 0; i < 6; i += 1) await hit('10.1.0.1', 'skip', free);
    expect(await events(free)).toEqual(['skip', 'skip', 'skip', 'skip', 'skip']);
  });

  it("limits one client's hits without a member, not a member's", async () => {
    const { max } = DEFAULT_AD_HIT_LIMITS.visitorRate;
    // This address was not used by the test before, so its whole allowance is left: max hits pass
    // and the next gets 429.
    for (let i = 0; i < max; i += 1) expect((await hit('10.2.0.1', 'start')).statusCode).toBe(204);
    const refused = await hit('10.2.0.1', 'start');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/^Too many tracking hits\./) });
    // Another address is unaffected, and so is a signed-in member on the refused one, because the
    // rate counts hits without a member per client.
    expect((await hit('10.2.0.2', 'start')).statusCode).toBe(204);
    const premium = await signIn(app.url, PREMIUM);
    expect((await hit('10.2.0.1', 'start', premium)).statusCode).toBe(204);
  });
});

/*
 * Reads the catalogue the way a visitor without a token does and checks the list, the detail of a
 * title, the artwork and the generated titles. The two larger groups each start one server and
 * fetch the list once; their tests only read, so they can share it in any order. Tests pick a
 * title from that list and use its `_id` to request the detail, which is where streams and seasons
 * appear. Groups that need other settings start servers of their own and close them in `finally`.
 */
import { TITLE_PLANS } from '../catalog-data';
import { ARTWORK_SIZES } from '../media';
import { call, imageInfo, rawGet, type Running, start } from '../testing/helpers';

/**
 * Deliberately loose: the compiler checks nothing about these fields, so the assertions alone
 * establish the shape of the answers.
 */
type Title = Record<string, any>;

describe('catalogue', () => {
  let app: Running;
  let items: Title[];
  beforeAll(async () => {
    app = await start();
    items = (await call<{ items: Title[] }>(`${app.url}/api/content`)).body.items;
  });
  afterAll(() => app.close());

  // The `!` only quiets the compiler. An unknown slug returns undefined and fails where the caller
  // reads a field of it.
  const bySlug = (slug: string) => items.find((item) => item.slug === slug)!;

  it('lists at least 30 distinct titles of every kind with the fields cards and search use', () => {
    expect(items.length).toBeGreaterThanOrEqual(30);
    expect(new Set(items.map((item) => item._id)).size).toBe(items.length);
    // Comparing sets ignores order and repeats: all three kinds must occur, and no fourth one may.
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(['movie', 'series', 'anime']));
    for (const item of items) {
      // objectContaining lets further fields through, so fields that must be absent need the
      // separate checks below.
      expect(item).toEqual(
        expect.objectContaining({
          _id: expect.stringMatching(/^[0-9a-f]{24}$/),
          title: expect.any(String),
          slug: expect.any(String),
          description: expect.any(String),
          poster: expect.stringMatching(/^http:\/\/.+\/media\/poster\/.+\.webp$/),
          backdrop: expect.stringMatching(/^http:\/\/.+\/media\/backdrop\/.+\.webp$/),
          genres: expect.any(Array),
          cast: expect.any(Array),
          director: expect.any(String),
          tier: expect.stringMatching(/^(free|premium)$/),
          featured: expect.any(Boolean),
          views: expect.any(Number),
        }),
      );
      // Year and rating may be null, which expect.any(Number) would reject, so they are checked
      // apart from the rest.
      expect(item.year === null || Number.isInteger(item.year)).toBe(true);
      expect(item.rating === null || typeof item.rating === 'number').toBe(true);
      // Lists stay light: streams and seasons come with the detail.
      expect(item).not.toHaveProperty('seasons');
      expect(item).not.toHaveProperty('sources');
    }
  });

  it('has a few featured titles, some premium ones and a spread of view counts', () => {
    const featured = items.filter((item) => item.featured);
    expect(featured.length).toBeGreaterThanOrEqual(2);
    expect(featured.length).toBeLessThanOrEqual(3);
    expect(items.some((item) => item.tier === 'premium')).toBe(true);
    expect(items.some((item) => item.tier === 'free')).toBe(true);
    // Every title needs a view count of its own; one repeated count would make the set smaller
    // than the list. Sorting by views therefore has no ties.
    expect(new Set(items.map((item) => item.views)).size).toBe(items.length);
    // The null test matters: Number.isInteger(null) is false, so an unrated title would otherwise
    // pass for one with a fractional rating.
    expect(items.some((item) => !Number.isInteger(item.rating) && item.rating !== null)).toBe(true);
    expect(items.some((item) => Number.isInteger(item.rating))).toBe(true);
  });

  it('answers a movie with its streams and no seasons', async () => {
    // Simply the first movie in the list. The request carries no token, so it has to be a movie
    // whose streams a visitor receives.
    const movie = items.find((item) => item.type === 'movie')!;
    const { status, body } = await call(`${app.url}/api/content/${movie._id}`);
    expect(status).toBe(200);
    expect(body.item).toEqual(expect.objectContaining({ _id: movie._id, title: movie.title, seasons: [] }));
    expect(body.item.sources.length).toBeGreaterThan(0);
    for (const source of body.item.sources) {
      // Cuts the address after its last slash, so `.../media/stream/x/file.mp4` gives
      // `.../media/stream/x/`, the folder in which the caption files are expected.
      const folder = (source.url as string).replace(/[^/]+$/, '');
      // toEqual tolerates no surplus field, so an HLS source that came with captions would fail
      // here.
      expect(source).toEqual({
        label: expect.any(String),
        url: expect.stringMatching(/^http:\/\/.+\/media\/stream\//),
        kind: expect.stringMatching(/^(hls|mp4)$/),
        isEmbed: false,
        // A progressive stream lists the caption files beside it; HLS names its own in the playlist.
        ...(source.kind === 'mp4'
          ? {
              captions: [
                { language: 'en', label: 'English', url: `${folder}captions-en.vtt` },
                { language: 'es', label: 'Español', url: `${folder}captions-es.vtt` },
              ],
            }
          : {}),
      });
    }
  });

  it('answers series and anime with ordered seasons of 3–6 complete episodes', async () => {
    for (const item of items.filter((title) => title.type !== 'movie')) {
      const detail = (await call(`${app.url}/api/content/${item._id}`)).body.item;
      expect(detail.sources).toEqual([]);
      expect(detail.seasons.length).toBeGreaterThanOrEqual(1);
      expect(detail.seasons.length).toBeLessThanOrEqual(3);
      const numbers = detail.seasons.map((season: Title) => season.number);
      // Sorts a copy, because sort works in place: sorting `numbers` itself would compare the
      // array with itself and always pass. The comparator keeps the order numeric, where the
      // default would put 10 before 2.
      expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
      for (const season of detail.seasons) {
        expect(season.episodes.length).toBeGreaterThanOrEqual(3);
        expect(season.episodes.length).toBeLessThanOrEqual(6);
        season.episodes.forEach((episode: Title, index: number) => {
          // Numbering starts again at 1 in every season and has no gaps.
          expect(episode.number).toBe(index + 1);
          expect(episode.duration).toBeGreaterThan(0);
          expect(episode.thumbnail).toMatch(/\/media\/still\//);
          // A visitor gets no stream of a premium title.
          expect(episode.sources.length > 0).toBe(detail.tier !== 'premium');
          expect(episode.introStart).toBeLessThan(episode.introEnd);
          expect(episode.introEnd).toBeLessThan(episode.creditsStart);
          // The markers are in seconds and the duration in minutes: in a 24-minute episode the
          // credits must start before second 1440. Together the three checks keep intro, credits
          // and end in order without overlap.
          expect(episode.creditsStart).toBeLessThan(episode.duration * 60);
        });
      }
    }
  });

  it('keeps a series whose seasons start at 2', async () => {
    const detail = (await call(`${app.url}/api/content/${bySlug('the-vantress-files')._id}`)).body.item;
    // A season's number is not its position in the list: here index 0 holds season 2, so code that
    // looks up seasons has to go by `number`.
    expect(detail.seasons.map((season: Title) => season.number)).toEqual([2, 3]);
  });

  // The 400 rows hold escapes that cannot be decoded, such as `%E0%A4%A`, whose last escape lacks
  // a digit. An encoded slash decodes well but matches no title, so it is a 404.
  it.each([
    ['an unknown id', '/api/content/000000000000000000000000', 404],
    ['an id with bad percent-encoding', '/api/content/%E0%A4%A', 400],
    ['a lone percent sign', '/api/content/%', 400],
    ['an encoded slash', '/api/content/a%2Fb', 404],
    ['a path below a title', '/api/content/abc/extra', 404],
    ['an empty id', '/api/content/', 404],
  ])('refuses %s with a JSON error', async (_case, path, status) => {
    const answer = await rawGet(app.url, path);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['another host', 'evil.example'],
    ['a host with a port', 'phone.local:9999'],
    ['a malformed host', 'evil.test/x?'],
  ])('builds addresses from the listening address, never from %s in the Host header', async (_case, host) => {
    // The expected base is the address the server listens on, whichever Host the request names.
    const base = `${app.url}/media/`;
    const list = JSON.parse((await rawGet(app.url, '/api/content', { Host: host })).body).items as Title[];
    expect(list.every((item) => item.poster.startsWith(base) && item.backdrop.startsWith(base))).toBe(true);
    // The detail is built by a separate request, so its stills and streams are checked as well as
    // the list's artwork.
    const id = list.find((item) => item.type === 'series')!._id;
    const detail = JSON.parse((await rawGet(app.url, `/api/content/${id}`, { Host: host })).body).item;
    expect(detail.seasons[0].episodes[0].thumbnail.startsWith(base)).toBe(true);
    expect(detail.seasons[0].episodes[0].sources[0].url.startsWith(base)).toBe(true);
  });
});

describe('configured public address', () => {
  it('puts the configured base in front of every media address', async () => {
    // Has a path and a trailing slash on purpose: the path must be kept, and joining must not
    // produce `/vx//media`. Requests still go to app.url; the setting changes only the addresses
    // written into answers.
    const app = await start({ publicUrl: 'https://media.example.test/vx/' });
    try {
      const items = (await call(`${app.url}/api/content`)).body.items as Title[];
      expect(
        items.every((item) => item.poster.startsWith('https://media.example.test/vx/media/poster/')),
      ).toBe(true);
      const series = items.find((item) => item.type === 'series')!;
      const detail = (await call(`${app.url}/api/content/${series._id}`)).body.item;
      expect(detail.seasons[0].episodes[0].sources[0].url).toMatch(
        /^https:\/\/media\.example\.test\/vx\/media\/stream\//,
      );
    } finally {
      await app.close();
    }
  });
});

describe('media', () => {
  let app: Running;
  let items: Title[];
  beforeAll(async () => {
    app = await start();
    items = (await call<{ items: Title[] }>(`${app.url}/api/content`)).body.items;
  });
  afterAll(() => app.close());

  // Returns the response together with its bytes, because a body can be read only once while the
  // tests also need the status and headers.
  const image = async (url: string) => {
    const res = await fetch(url);
    return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
  };

  it('serves WebP posters at 2:3, backdrops and stills at 16:9, the same bytes every time', async () => {
    const series = items.find((item) => item.type === 'series')!;
    const detail = (await call(`${app.url}/api/content/${series._id}`)).body.item;
    // The still has to come from the detail, since list entries have no seasons. `as const` keeps
    // each kind a literal type, so it can index ARTWORK_SIZES.
    for (const [url, kind] of [
      [series.poster, 'poster'],
      [series.backdrop, 'backdrop'],
      [detail.seasons[0].episodes[0].thumbnail, 'still'],
    ] as const) {
      const first = await image(url);
      expect(first.res.status).toBe(200);
      expect(first.res.headers.get('content-type')).toBe('image/webp');
      expect(first.res.headers.get('cache-control')).toMatch(/max-age=\d+/);
      // Reads format and size from the image data itself, so a right content type on the wrong
      // picture would not pass.
      expect(await imageInfo(first.bytes)).toEqual({ format: 'webp', ...ARTWORK_SIZES[kind] });
      const again = await image(url);
      expect(Buffer.from(again.bytes).equals(Buffer.from(first.bytes))).toBe(true);
      // Sends the ETag back as a caching client would. An unchanged image must then answer 304
      // instead of being transferred again.
      const revalidated = await fetch(url, { headers: { 'If-None-Match': first.res.headers.get('etag')! } });
      expect(revalidated.status).toBe(304);
    }
  });

  it('draws different artwork for different titles', async () => {
    const [a, b] = await Promise.all([image(items[0]!.poster), image(items[1]!.poster)]);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(false);
  });

  it.each([
    ['an unknown title', '/media/poster/000000000000000000000000.webp'],
    ['a name without .webp', '/media/backdrop/abc'],
    ['an unknown episode', '/media/still/000000000000000000000000/s1e1.webp'],
    ['an unknown media kind', '/media/other/x.webp'],
  ])('answers 404 JSON for %s', async (_case, path) => {
    const answer = await call(`${app.url}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe('generated benchmark titles', () => {
  it('adds the requested number with unique ids, reusing demo artwork, identically on every start', async () => {
    // Two servers with the same setting run side by side, so any randomness in the generated
    // titles would show as a difference between their lists.
    const first = await start({ syntheticTitles: 75 });
    const second = await start({ syntheticTitles: 75 });
    try {
      const a = (await call(`${first.url}/api/content`)).body.items as Title[];
      const b = (await call(`${second.url}/api/content`)).body.items as Title[];
      expect(a.length).toBe(TITLE_PLANS.length + 75);
      expect(new Set(a.map((item) => item._id)).size).toBe(a.length);
      const strip = (list: Title[]) =>
        list.map(({ poster, backdrop, ...rest }) => ({
          ...rest,
          poster: new URL(poster).pathname,
          backdrop: new URL(backdrop).pathname,
        }));
      expect(strip(b)).toEqual(strip(a));

      // Relies on the order of the list: the demo titles come first and the generated ones follow.
      const synthetic = a.slice(TITLE_PLANS.length);
      const demoPosters = new Set(
        a.slice(0, TITLE_PLANS.length).map((item) => new URL(item.poster).pathname),
      );
      expect(synthetic.every((item) => demoPosters.has(new URL(item.poster).pathname))).toBe(true);
      // Generated titles leave the number of featured titles as the demo set has it, however many
      // are added.
      expect(synthetic.every((item) => !item.featured)).toBe(true);

      // Anime counts too, since it also has seasons. The `!` assumes that 75 generated titles
      // include at least one that is not a movie.
      const series = synthetic.find((item) => item.type !== 'movie')!;
      const detail = (await call(`${first.url}/api/content/${series._id}`)).body.item;
      expect(detail.seasons[0].episodes.length).toBeGreaterThan(0);
      // Fetches the still, because a well-formed address alone would not show that the server can
      // draw an episode of a generated title.
      expect((await fetch(detail.seasons[0].episodes[0].thumbnail)).status).toBe(200);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

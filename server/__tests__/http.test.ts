/*
 * Starts the service through `start` and sends it real requests to pin its HTTP behaviour:
 * routing, body limits, CORS, static files, compression, request parsing and response headers.
 * Each group starts its own service, most in `beforeAll` with a matching close in `afterAll`, so
 * options such as `distDir` or `devOrigin` stay within one group. Most requests go through `call`;
 * `rawGet`, plain `fetch` and in-process `inject` stand in where the exact path, headers or bytes
 * matter. The web build tests share one temporary directory, laid out before the service starts,
 * and their expected texts come from the files written there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { BODY_LIMIT_BYTES } from '../http';
import { call, FREE, rawGet, type Running, signIn, start } from '../testing/helpers';

describe('API routing and bodies', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  // The rows cover the bare prefix with and without a slash, an unknown name, a known name with
  // too many segments, and a prefix that has routes only deeper down.
  it.each(['/api', '/api/', '/api/nothing-here', '/api/content/x/y/z', '/api/mobile'])(
    'answers 404 JSON for %s',
    async (route) => {
      const answer = await call(`${app.url}${route}`);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: 'Not found' });
    },
  );

  // The third column is the lookup's own message. Getting it for 2,048 characters shows that the
  // id reached the lookup, where a bare 404 could also come from the router.
  it.each([
    ['a title id', (n: number) => `/api/content/${'a'.repeat(n)}`, 'Title not found'],
    [
      'a stream title',
      (n: number) => `/media/stream/${'a'.repeat(n)}/feature-a/index.m3u8`,
      'Stream not found',
    ],
  ])(
    'answers 414 JSON for %s over 2,048 characters, and reads one of 2,048',
    async (_case, route, missing) => {
      const long = await call(`${app.url}${route(2049)}`);
      expect([long.status, long.body]).toEqual([414, { error: 'Request path is too long' }]);
      const longest = await call(`${app.url}${route(2048)}`);
      expect([longest.status, longest.body]).toEqual([404, { error: missing }]);
    },
  );

  it('answers 405 with Allow for a known path and a wrong method', async () => {
    const answer = await call(`${app.url}/api/content`, { method: 'DELETE' });
    expect(answer.status).toBe(405);
    // HEAD is listed beside GET, so a client reading Allow learns that both work on this path.
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('refuses a body over the limit with 413 and reads one just under it', async () => {
    const token = await signIn(app.url, FREE);
    // Builds valid JSON of exactly `size` bytes. The skeleton with an empty pad is 26 characters,
    // so a size of 100 gets 74 letters of padding; all of it is ASCII, so characters and bytes
    // count the same.
    const padded = (size: number) => {
      const skeleton = JSON.stringify({ contentId: 'x', pad: '' });
      return JSON.stringify({ contentId: 'x', pad: 'p'.repeat(size - skeleton.length) });
    };
    // One byte over the limit is the smallest body that must be refused; the request below, at
    // exactly the limit, pins the other side of the boundary.
    const tooBig = await call(`${app.url}/api/watchlist`, {
      token,
      body: padded(BODY_LIMIT_BYTES + 1),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body).toEqual({ error: expect.stringMatching(/at most/) });
    const fits = await call(`${app.url}/api/watchlist`, {
      token,
      body: padded(BODY_LIMIT_BYTES),
      headers: { 'Content-Type': 'application/json' },
    });
    // Read and parsed: the refusal is about the unknown title, not the size.
    expect(fits.status).toBe(404);
  });

  it('refuses a very large upload without reading it all', async () => {
    // No token is sent and the text is not JSON, so the 413 also shows that size is judged ahead
    // of the login fields.
    const answer = await call(`${app.url}/api/mobile/auth/login`, {
      body: 'x'.repeat(4 * 1024 * 1024),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(413);
  });

  // Depends on running after the refusals above, against the same service: a connection or handler
  // left stuck by the 4 MiB upload would show here.
  it('keeps answering after refusals', async () => {
    expect((await call(`${app.url}/api/content`)).status).toBe(200);
  });
});

describe('CORS', () => {
  let app: Running;
  beforeAll(async () => {
    // An origin is scheme, host and port together, so the port has to be part of the value that
    // requests are compared with.
    app = await start({ devOrigin: 'http://localhost:19006' });
  });
  afterAll(() => app.close());

  it('allows exactly the dev origin', async () => {
    const allowed = await call(`${app.url}/api/content`, { headers: { Origin: 'http://localhost:19006' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
    // A refused origin still gets an answer, only without the allow header, and it is the browser
    // that then withholds it from the page. Vary must name Origin even here, or a shared cache
    // could hand this answer to the dev origin.
    const other = await call(`${app.url}/api/content`, { headers: { Origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(other.headers.get('vary')).toMatch(/Origin/);
  });

  it('answers a preflight with the allowed methods and headers', async () => {
    // Browsers send a preflight without credentials, so this one carries no token although the
    // real DELETE would need one. Asking for sign-in here would block every cross-origin call to
    // the route.
    const res = await fetch(`${app.url}/api/watchlist`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:19006',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE');
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, Range');
  });
});

describe('web build', () => {
  let app: Running;
  let dist: string;
  let outside: string;
  beforeAll(async () => {
    // The build goes in a subdirectory of the temporary directory, which leaves room beside it for
    // a file that the service must not serve.
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-static-'));
    dist = path.join(base, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'title'));
    // The differing titles are markers: later tests tell from them which of the two pages answered
    // a route.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    // The brackets are part of the file name and stand for one path segment, so `/title/abc` is
    // answered from this file.
    fs.writeFileSync(path.join(dist, 'title', '[id].html'), '<!doctype html><title>title page</title>');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
    // The hash in the name is what earns the long cache lifetime below, and the repeated line
    // makes the file large and regular enough for compression to shrink it.
    fs.writeFileSync(
      path.join(dist, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'),
      'console.log("a line of the bundle");\n'.repeat(200),
    );
    fs.writeFileSync(path.join(dist, 'metadata.json'), '{"version":0}');
    fs.writeFileSync(
      path.join(dist, 'logo.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
    );
    // This sits one level above `dist`, so a path that climbs a single `..` out of the build would
    // reach it.
    outside = path.join(base, 'secret.txt');
    fs.writeFileSync(outside, 'outside the build');
    // The link has an ordinary name inside the build, so checking the path text alone would let it
    // through; only its resolved target shows that it leads outside.
    fs.symlinkSync(outside, path.join(dist, 'link.txt'));
    app = await start({ distDir: dist });
  });
  afterAll(() => app.close());

  // The cache rule follows how a file can change. A hashed name gets new content only under a new
  // name, so it may be kept for 31,536,000 seconds (365 days); the icon is kept for a day; pages
  // and metadata.json must be revalidated on each use, so that a new build is picked up.
  it.each([
    [
      '/_expo/static/js/entry-0123456789abcdef0123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/favicon.ico', 'image/x-icon', 'public, max-age=86400'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/search', 'text/html; charset=utf-8', 'no-cache'],
    ['/title/abc', 'text/html; charset=utf-8', 'no-cache'],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, cached as "%s"', async (route, type, cache) => {
    // The same Accept header goes with every row, so the script, icon and JSON rows also show that
    // the content type follows the file and not what the client asked for.
    const answer = await call(`${app.url}${route}`, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it('revalidates the page and serves byte ranges of files', async () => {
    const first = await rawGet(app.url, '/');
    // Sending the ETag back unchanged must give 304, which is what makes `no-cache` on pages
    // cheap: the client asks each time but downloads only after a change.
    const again = await rawGet(app.url, '/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    // Both ends of a byte range are inclusive and count from 0, so 1-2 of the four bytes `icon` is
    // `co`.
    const part = await fetch(`${app.url}/favicon.ico`, { headers: { Range: 'bytes=1-2' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('co');
  });

  // Higher q wins, so gzip at 0.5 beats br at 0.1; at equal weight br is preferred, also for `*`.
  // A q of 0 rules a coding out. With only `identity` or `deflate`, or with no header at all, the
  // answer goes out uncompressed.
  it.each([
    ['/_expo/static/js/entry-0123456789abcdef0123.js', 'br', 'br'],
    ['/_expo/static/js/entry-0123456789abcdef0123.js', 'gzip', 'gzip'],
    ['/_expo/static/js/entry-0123456789abcdef0123.js', 'gzip, deflate, br', 'br'],
    ['/_expo/static/js/entry-0123456789abcdef0123.js', 'gzip;q=0.5, br;q=0.1', 'gzip'],
    ['/logo.svg', 'gzip', 'gzip'],
    ['/api/content', 'br', 'br'],
    ['/api/content', 'gzip', 'gzip'],
    ['/api/content', 'gzip;q=0.5, br;q=0.1', 'gzip'],
    ['/api/content', 'br;q=0, gzip', 'gzip'],
    ['/api/content', '*', 'br'],
    ['/api/content', 'identity', undefined],
    ['/api/content', 'deflate', undefined],
    ['/api/content', undefined, undefined],
  ])('compresses %s for Accept-Encoding %s with %s', async (url, accept, encoding) => {
    // `inject` runs the request inside the process and returns the payload as sent. `fetch` would
    // decompress it on arrival and hide the bytes this test has to measure.
    const answer = await app.service.app.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    // For the rows expecting undefined, this asserts that the header is missing altogether.
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(answer.rawPayload)
        : encoding === 'gzip'
          ? zlib.gunzipSync(answer.rawPayload)
          : answer.rawPayload;
    // The request without Accept-Encoding is the reference: unpacking must give back exactly these
    // bytes, whichever coding was used.
    const plain = await app.service.app.inject({ url });
    expect(body.equals(plain.rawPayload)).toBe(true);
    if (encoding) {
      // Compression has to pay off, and Vary has to name the request header, or a cache could give
      // a br body to a client that cannot read it.
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('packs a hashed bundle once, and packs it again when the file is rewritten', async () => {
    // The file is written after the service has started, so it must be found on request and not
    // from a list made at startup. No other test uses this name, so rewriting it disturbs none of
    // them.
    const file = path.join(dist, '_expo', 'static', 'js', 'entry-fedcba9876543210fedc.js');
    // Fetches the bundle as br and unpacks it, so the two checks below compare file contents and a
    // stale packed copy would show as the old text.
    const decoded = async () =>
      zlib
        .brotliDecompressSync(
          (
            await app.service.app.inject({
              url: '/_expo/static/js/entry-fedcba9876543210fedc.js',
              headers: { 'accept-encoding': 'br' },
            })
          ).rawPayload,
        )
        .toString();
    fs.writeFileSync(file, 'first();\n'.repeat(300));
    expect(await decoded()).toBe('first();\n'.repeat(300));
    fs.writeFileSync(file, 'second();\n'.repeat(300));
    // Moves the modification time five seconds ahead, because two writes in quick succession can
    // end up with the same timestamp. The two texts also differ in length, 2,700 and 3,000 bytes.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(await decoded()).toBe('second();\n'.repeat(300));
  });

  // Routes without a file of their own get the shell, and the app's router takes over in the
  // browser. `/title/abc` has a page of its own, but the last row, although it also starts with
  // `/title/`, gets the shell.
  it.each([
    ['/search', 'app shell'],
    ['/watch/abc?s=1&e=2', 'app shell'],
    ['/auth/signin', 'app shell'],
    ['/title/abc', 'title page'],
    // An encoded id whose decoded form has dot segments is still a route of the app, not a file path.
    ['/title/abc%2F..%2F..%2Fmobile%2Fme%3Fx%3D1', 'app shell'],
  ])('answers the app route %s with its page', async (route, marker) => {
    const answer = await call(`${app.url}${route}`, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(marker);
  });

  // HTML sent in place of a missing script would come with status 200 and then fail to parse in
  // the browser, so asset paths get a plain 404.
  it('answers a missing asset with 404 instead of the page', async () => {
    expect((await call(`${app.url}/_expo/static/js/missing.js`)).status).toBe(404);
  });

  it('never falls back to the page for API or media paths', async () => {
    // Accept asks for HTML, as a browser address bar does, and the answer must still be the JSON
    // error.
    const answer = await call(`${app.url}/api/unknown`, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: 'Not found' });
  });

  // The rows try plain, encoded and mixed-case dot segments, an encoded backslash, which separates
  // directories on Windows, a symbolic link, a dot file and a NUL byte.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/title/..%2F..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/.env',
    '/%00index.html',
  ])('does not serve anything outside the build or hidden for %s', async (route) => {
    // `fetch` resolves dot segments, also when written as %2e%2e, before it sends anything:
    // `/../secret.txt` would leave as `/secret.txt` and test nothing. That is why these requests
    // go through `rawGet`.
    const answer = await rawGet(app.url, route);
    expect(answer.body).not.toContain('outside the build');
    expect(answer.body).not.toContain('SECRET');
    // Some of these paths can be refused as malformed and others simply not found; either status
    // will do, as long as no file content comes back.
    expect([400, 404]).toContain(answer.status);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(`${app.url}/favicon.ico`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // HEAD reports the length GET would send, the four bytes of `icon`, while the body stays
    // empty.
    expect(head.headers.get('content-length')).toBe('4');
    expect(await head.text()).toBe('');
    expect((await fetch(`${app.url}/index.html`, { method: 'POST' })).status).toBe(405);
  });
});

describe('missing web build', () => {
  it('answers a page telling how to build it, while the API keeps working', async () => {
    // The directory is never created, so the service has to start without a build. It is closed in
    // `finally` because no `afterAll` covers this service.
    const app = await start({ distDir: path.join(os.tmpdir(), 'vornexa-no-such-dist') });
    try {
      const page = await call(`${app.url}/search`);
      expect(page.status).toBe(503);
      expect(page.body).toContain('npm run build:web');
      expect((await call(`${app.url}/api/content`)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('request bodies and queries', () => {
  let app: Running;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(() => app.close());

  // Sends the body text untouched, which these tests need: serializing an object would give no say
  // over the escapes in the JSON.
  const post = (route: string, body: string, token?: string) =>
    call(`${app.url}${route}`, { body, token, headers: { 'Content-Type': 'application/json' } });
  // Reads the table directly, because a refused registration could still have left a row that no
  // response would reveal.
  const users = () => (app.service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  it.each([
    ['a sign-in email', '/api/mobile/auth/login', '{"email":"a\\ud800@b.test","password":"secret1"}'],
    ['a name', '/api/mobile/auth/register', '{"name":"Ada\\udfff","email":"u1@b.test","password":"secret1"}'],
    [
      'a password',
      '/api/mobile/auth/register',
      '{"name":"A","email":"u2@b.test","password":"secret\\ud83c"}',
    ],
    [
      'a nested key',
      '/api/mobile/auth/register',
      '{"name":"A","email":"u3@b.test","password":"secret1","x":[{"\\udc00":1}]}',
    ],
  ])('refuses a lone surrogate in %s and stores nothing', async (_case, route, body) => {
    const before = users();
    const answer = await post(route, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'Request body must be valid Unicode text' });
    expect(users()).toBe(before);
  });

  // The two escapes form one pair, U+1F3AC. Its first half alone is what the password row above
  // has refused, so the check must look at pairs and not at single code units.
  it('keeps characters outside the basic plane whole', async () => {
    const answer = await post(
      '/api/mobile/auth/register',
      '{"name":"Ada \\ud83c\\udfac","email":"film@b.test","password":"secret1"}',
    );
    expect(answer.status).toBe(201);
    expect(answer.body.user.name).toBe('Ada 🎬');
  });

  // A value of the wrong type gets the same text as a missing one, and must not reach code that
  // expects a string, where it could end in a 500.
  it.each([
    [
      'an email list',
      '/api/mobile/auth/login',
      { email: ['a@b.test'], password: 'x' },
      'Email and password are required',
    ],
    [
      'a name object',
      '/api/mobile/auth/register',
      { name: { first: 'A' }, email: 'o@b.test', password: 'secret1' },
      'Name is required',
    ],
    ['a null contentId', '/api/watchlist', { contentId: null }, 'contentId is required'],
  ])('answers a body of the wrong shape (%s) with the field’s 400', async (_case, route, json, error) => {
    // The watchlist row needs the token to get past the sign-in check to the body; the other two
    // routes are sent it as well, and their answers do not depend on it.
    const token = await signIn(app.url, FREE);
    const answer = await call(`${app.url}${route}`, { json, token });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error });
  });

  // None of these requests carries a token. Removing a position answers 401 and signing out
  // answers 204 whether the body is broken or large, so neither route may let body parsing decide
  // first.
  it.each([
    ['removing a saved position, malformed JSON', 'DELETE', '/api/progress/t1', '{bad', 401],
    [
      'removing a saved position, 17 KB',
      'DELETE',
      '/api/progress/t1',
      `{"x":"${'a'.repeat(17 * 1024)}"}`,
      401,
    ],
    ['signing out, malformed JSON', 'POST', '/api/mobile/auth/logout', '{bad', 204],
    ['signing out, 17 KB', 'POST', '/api/mobile/auth/logout', `{"x":"${'a'.repeat(17 * 1024)}"}`, 204],
  ])('answers a stranger before the body: %s', async (_case, method, route, body, status) => {
    const answer = await call(`${app.url}${route}`, {
      method,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toEqual({ error: 'Sign in required' });
  });

  it('answers a repeated query field with a 400', async () => {
    const token = await signIn(app.url, FREE);
    // Two values are not one id. The request is treated as if the field were missing, and neither
    // `a` nor `b` is picked.
    const answer = await call(`${app.url}/api/watchlist?contentId=a&contentId=b`, {
      method: 'DELETE',
      token,
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'contentId is required' });
  });
});

describe('security headers', () => {
  let app: Running;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vornexa-headers-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    // The address has a path on purpose: the policy checked below must hold only its origin.
    app = await start({ distDir: dist, releasesUrl: 'https://releases.example.test/vx/list.json' });
  });
  afterAll(() => app.close());

  // Turns the header into a map from directive to sources, so `default-src 'self'; object-src
  // 'none'` can be checked one directive at a time, in any order. A missing header gives a map
  // without directives, and the expectations then fail.
  const policy = (header: string | null) =>
    Object.fromEntries(
      (header ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );

  // The paths take in pages, an API success, an API 404 and a media path, since a header set in
  // only one handler would be missing from the others.
  it.each(['/', '/search', '/api/content', '/api/nothing', '/media/poster/x.webp'])(
    'sends them on %s',
    async (route) => {
      const answer = await call(`${app.url}${route}`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      const csp = policy(answer.headers.get('content-security-policy'));
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['default-src']).toEqual(["'self'"]);
    },
  );

  it('sends them on the refusal of a malformed path, made before any route runs', async () => {
    // The last escape, `%A`, lacks its second digit, so the path cannot be decoded and no route
    // can be matched. Headers added by route handlers would be absent here.
    const answer = await rawGet(app.url, '/api/content/%E0%A4%A');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: 'Malformed percent-encoding in the request path' });
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(policy(String(answer.headers['content-security-policy']))['default-src']).toEqual(["'self'"]);
  });

  it('allows only the app’s own scripts, and its service and release listing to be fetched', async () => {
    const csp = policy((await call(`${app.url}/`)).headers.get('content-security-policy'));
    expect(csp['script-src']).toEqual(["'self'"]);
    // The comparison is exact, so any further origin added to this list fails the test.
    // `list.json` and its directories are dropped from the release address.
    expect(csp['connect-src']).toEqual(["'self'", app.url, 'https://releases.example.test']);
    expect(csp['img-src']).toContain(app.url);
    // Only these three sources are required here; others may be listed too, in any order.
    expect(csp['media-src']).toEqual(expect.arrayContaining(["'self'", 'blob:', app.url]));
    expect(csp['object-src']).toEqual(["'none'"]);
  });
});

/*
 * Feeds the service's release listing to the app's own update reader, so a change to the format on
 * either side shows up here. Expected tags and addresses are derived from the current app version
 * through nextMinor, which has its own table of cases at the end. The other tests follow the
 * listing's links to the package and the release page, and ask for names that do not exist.
 */
import { readUpdateInfo } from '../../src/core/update/release-walk';
import { nextMinor, PACKAGE_TYPE, readAppVersion } from '../releases';
import { call, rawGet, type Running, start } from '../testing/helpers';

describe('release listing', () => {
  let app: Running;
  beforeAll(async () => {
    // Differs from the address the service listens on, so a link shows which of the two it was
    // built from.
    app = await start({ publicUrl: 'https://vx.example.test' });
  });
  afterAll(() => app.close());

  it("offers the app the next build with its package, past a draft, another product's release and a prerelease", async () => {
    const answer = await call<unknown[]>(`${app.url}/api/releases`, {
      headers: { Accept: 'application/vnd.github+json', Origin: 'http://elsewhere.test' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const version = readAppVersion();
    const info = readUpdateInfo(answer.body, version);
    // Follows the app version: at 1.0.0 the offer would be 1.1.0 under the tag android-v1.1.0.
    expect(info).toMatchObject({
      latestVersion: nextMinor(version),
      currentVersion: version,
      apkUrl: `https://vx.example.test/api/releases/download/android-v${nextMinor(version)}/vornexa.apk`,
      htmlUrl: `https://vx.example.test/api/releases/tag/android-v${nextMinor(version)}`,
      hasUpdate: true,
    });
    expect(info!.releaseNotes.split('\n').length).toBeGreaterThanOrEqual(3);
    // Each of the three entries ahead of the offered one is unfit for a single reason: a draft, a
    // tag without the android-v prefix, a prerelease. The reader had to pass over them all to
    // reach its answer.
    const skipped = answer.body.slice(0, 3) as { tag_name: string; draft: boolean; prerelease: boolean }[];
    expect(skipped.map((r) => [r.tag_name.startsWith('android-v'), r.draft, r.prerelease])).toEqual([
      [true, true, false],
      [false, false, false],
      [true, false, true],
    ]);
  });

  it('builds addresses from the public origin, not the Host header', async () => {
    const { body: text } = await rawGet(app.url, '/api/releases', { Host: 'evil.test' });
    expect(text).toContain('https://vx.example.test/api/releases/download/');
    expect(text).not.toContain('evil.test');
  });

  it('serves the package as a download and the release page as HTML', async () => {
    const tag = `android-v${nextMinor(readAppVersion())}`;
    // Asked at the listening address, since the public origin in the links is just a configured
    // name here.
    const asset = await fetch(`${app.url}/api/releases/download/${tag}/vornexa.apk`);
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-type')).toBe(PACKAGE_TYPE);
    expect(asset.headers.get('content-disposition')).toBe('attachment; filename="vornexa.apk"');
    expect((await asset.arrayBuffer()).byteLength).toBeGreaterThan(0);

    const page = await call<string>(`${app.url}/api/releases/tag/${tag}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.body).toContain(`/api/releases/download/${tag}/vornexa.apk`);
  });

  // An unknown version, a file name that decodes to ../../app.json, and an unknown tag. The
  // slashes are encoded because plain ../ segments would be resolved by the client before sending.
  it.each([
    '/api/releases/download/android-v0.0.1/vornexa.apk',
    '/api/releases/download/android-v9.0.0/..%2F..%2Fapp.json',
    '/api/releases/tag/nope',
  ])('answers %s with a JSON 404', async (path) => {
    const answer = await call<{ error: string }>(`${app.url}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('nextMinor', () => {
  // The minor part counts as a number, so 9 becomes 10, and a patch part goes back to 0. A lone
  // '2' has minor 0 and gains one part, not two.
  it.each([
    ['1.0.0', '1.1.0'],
    ['1.9.3', '1.10.0'],
    ['2', '2.1'],
  ])('%p → %p', (version, expected) => {
    expect(nextMinor(version)).toBe(expected);
  });
});

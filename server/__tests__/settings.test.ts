/*
 * Checks how loadSettings turns environment variables into typed settings: the defaults, the
 * conversions and the refusals. Each case passes its variables as a plain object instead of
 * changing the environment of the test process. Accepted input is compared with the settings it
 * yields, and bad input must throw a message that matches the pattern beside it.
 */
import { DEFAULTS, loadSettings } from '../settings';

describe('settings', () => {
  it('works with an empty environment', () => {
    // toEqual treats a key holding undefined like a missing key, so those entries state that no
    // value is set, not that the key is present.
    expect(loadSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: 'server/data/vornexa.db',
      distDir: 'dist',
      devOrigin: 'http://localhost:8081',
      publicUrl: undefined,
      demoFree: DEFAULTS.demoFree,
      demoPremium: DEFAULTS.demoPremium,
      syntheticTitles: 0,
      adsEnabled: true,
      mediaKey: undefined,
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      releasesUrl: undefined,
      appApiUrl: undefined,
      downloads: { days: 30, maxDownloads: 25, maxDevices: 2 },
      trustProxy: false,
    });
  });

  it("takes the app's listing path as the page's own origin, which needs no policy entry", () => {
    expect(loadSettings({ EXPO_PUBLIC_RELEASES_URL: '/api/releases' }).releasesUrl).toBeUndefined();
  });

  // The setting takes three shapes: false for nobody, a number of hops, or a list of addresses.
  // Zero hops means the same as off, so '0' gives false and not the number 0.
  it.each([
    ['off', false],
    ['0', false],
    ['2', 2],
    ['loopback, fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads VORNEXA_TRUST_PROXY=%s', (raw, trust) => {
    expect(loadSettings({ VORNEXA_TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      VORNEXA_DB: '/tmp/x.db',
      VORNEXA_DIST: 'build',
      VORNEXA_DEV_ORIGIN: 'http://127.0.0.1:19006/',
      VORNEXA_PUBLIC_URL: 'https://vx.example.test/base/',
      VORNEXA_DEMO_FREE_EMAIL: 'Viewer@Example.test',
      VORNEXA_DEMO_FREE_PASSWORD: 'viewer-pass',
      VORNEXA_DEMO_PREMIUM_EMAIL: 'gold@example.test',
      VORNEXA_DEMO_PREMIUM_PASSWORD: 'gold-pass',
      VORNEXA_SYNTHETIC_TITLES: '500',
      VORNEXA_ADS: 'off',
      VORNEXA_MEDIA_KEY: 'a-configured-media-key',
      VORNEXA_SESSION_IDLE_DAYS: '2',
      EXPO_PUBLIC_RELEASES_URL: 'https://releases.example.test/vx/list',
      EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.5:8787/',
      VORNEXA_DOWNLOAD_DAYS: '7',
      VORNEXA_DOWNLOAD_MAX: '40',
      VORNEXA_DOWNLOAD_DEVICES: '3',
      VORNEXA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
    });
    // Several values differ from their input: the trailing slash goes while the path /base stays,
    // the email becomes lower case, 2 days become 172,800,000 milliseconds, and the proxy list is
    // split at the comma and trimmed.
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/tmp/x.db',
      distDir: 'build',
      devOrigin: 'http://127.0.0.1:19006',
      publicUrl: 'https://vx.example.test/base',
      demoFree: { email: 'viewer@example.test', password: 'viewer-pass' },
      demoPremium: { email: 'gold@example.test', password: 'gold-pass' },
      syntheticTitles: 500,
      adsEnabled: false,
      mediaKey: 'a-configured-media-key',
      sessionIdleMs: 2 * 24 * 60 * 60 * 1000,
      releasesUrl: 'https://releases.example.test/vx/list',
      appApiUrl: 'http://10.0.0.5:8787',
      downloads: { days: 7, maxDownloads: 40, maxDevices: 3 },
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
    });
  });

  // Many rows sit just past a limit: 1000001 titles, 21 devices, 11 hops, and a /33 prefix where
  // IPv4 ends at /32. The form of a number is checked apart from its range, so '-1' is refused as
  // not being a whole number, while '70000' is read and then found out of range.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be between/],
    [{ VORNEXA_SYNTHETIC_TITLES: '-1' }, /VORNEXA_SYNTHETIC_TITLES must be a whole number/],
    [{ VORNEXA_SYNTHETIC_TITLES: '1000001' }, /VORNEXA_SYNTHETIC_TITLES must be between/],
    [{ VORNEXA_DEV_ORIGIN: 'localhost:8081' }, /VORNEXA_DEV_ORIGIN/],
    [{ VORNEXA_DEV_ORIGIN: 'http://localhost:8081/app' }, /without path/],
    [{ VORNEXA_PUBLIC_URL: 'ftp://files.test' }, /http or https/],
    [{ VORNEXA_DEMO_FREE_EMAIL: 'not-an-email' }, /VORNEXA_DEMO_FREE_EMAIL/],
    [{ VORNEXA_DEMO_PREMIUM_PASSWORD: 'short' }, /at least 6/],
    [{ VORNEXA_DEMO_PREMIUM_EMAIL: DEFAULTS.demoFree.email }, /must differ/],
    [{ VORNEXA_ADS: 'sometimes' }, /VORNEXA_ADS must be on or off/],
    [{ VORNEXA_MEDIA_KEY: 'short' }, /VORNEXA_MEDIA_KEY must be at least 16/],
    [{ VORNEXA_SESSION_IDLE_DAYS: '0' }, /VORNEXA_SESSION_IDLE_DAYS must be between/],
    [{ EXPO_PUBLIC_RELEASES_URL: 'javascript:alert(1)' }, /EXPO_PUBLIC_RELEASES_URL/],
    [{ VORNEXA_DOWNLOAD_DAYS: '0' }, /VORNEXA_DOWNLOAD_DAYS must be between 1 and 365/],
    [{ VORNEXA_DOWNLOAD_MAX: '2.5' }, /VORNEXA_DOWNLOAD_MAX must be a whole number/],
    [{ VORNEXA_DOWNLOAD_DEVICES: '21' }, /VORNEXA_DOWNLOAD_DEVICES must be between 1 and 20/],
    [{ VORNEXA_TRUST_PROXY: 'yes' }, /VORNEXA_TRUST_PROXY must be off, a number of hops or a list/],
    [{ VORNEXA_TRUST_PROXY: '10.0.0.0/33' }, /got "10.0.0.0\/33"/],
    [{ VORNEXA_TRUST_PROXY: '11' }, /between 1 and 10 hops/],
  ])('refuses %j', (env, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. The pattern matters:
    // it proves that the intended rule refused the value, not some other one.
    expect(() => loadSettings(env)).toThrow(message);
  });
});

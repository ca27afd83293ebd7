/*
 * Pins how readConfig turns raw settings and a page origin into the app's configuration: which
 * fallback applies when a setting is absent, how a listing path is resolved, and which values are
 * refused. The cases pass settings as plain objects, so the build's environment plays no part. An
 * undefined page origin stands for a device.
 */
import { ConfigError, DEFAULT_NATIVE_API_BASE_URL, readConfig } from '../config';

describe('readConfig', () => {
  it('uses the page origin on web and the emulator host on a device when nothing is set', () => {
    expect(readConfig({}, 'http://localhost:8787').apiBaseUrl).toBe('http://localhost:8787');
    expect(readConfig({}, undefined).apiBaseUrl).toBe(DEFAULT_NATIVE_API_BASE_URL);
  });

  it('defaults the web origin to the base URL origin and keeps given values', () => {
    // The slash at the end of the given address must be gone from apiBaseUrl, since API paths are
    // appended to it. The timeouts are constants, not settings.
    const config = readConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.vornexa.test/',
        EXPO_PUBLIC_RELEASES_URL: 'https://r.test/list',
      },
      undefined,
    );
    expect(config).toMatchObject({
      apiBaseUrl: 'https://api.vornexa.test',
      webOrigin: 'https://api.vornexa.test',
      releasesUrl: 'https://r.test/list',
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 30_000,
    });
  });

  // The path is resolved against the final base URL, so in the second row the configured service
  // wins over the page on port 8081.
  it.each([
    ['the page it was served from', 'http://127.0.0.1:41234', {}, 'http://127.0.0.1:41234/api/releases'],
    [
      'the configured service',
      'http://localhost:8081',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.test' },
      'https://api.test/api/releases',
    ],
    ['the service on a device', undefined, {}, `${DEFAULT_NATIVE_API_BASE_URL}/api/releases`],
  ])('resolves a listing path against %s', (_, page, raw, expected) => {
    expect(readConfig({ ...raw, EXPO_PUBLIC_RELEASES_URL: '/api/releases' }, page).releasesUrl).toBe(
      expected,
    );
  });

  // The rows stop at different checks: unparsable text, a wrong scheme, a path on an origin.
  // "//other.test/releases" begins with a slash but would resolve to another host, so it does not
  // count as a path.
  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', { EXPO_PUBLIC_API_BASE_URL: 'not a url' }],
    ['EXPO_PUBLIC_API_BASE_URL', { EXPO_PUBLIC_API_BASE_URL: 'ftp://files.test' }],
    ['EXPO_PUBLIC_API_BASE_URL', { EXPO_PUBLIC_API_BASE_URL: 'https://api.test/v1' }],
    ['EXPO_PUBLIC_WEB_ORIGIN', { EXPO_PUBLIC_WEB_ORIGIN: 'vornexa.test' }],
    ['EXPO_PUBLIC_RELEASES_URL', { EXPO_PUBLIC_RELEASES_URL: 'releases' }],
    ['EXPO_PUBLIC_RELEASES_URL', { EXPO_PUBLIC_RELEASES_URL: '//other.test/releases' }],
    ['EXPO_PUBLIC_RELEASES_URL', { EXPO_PUBLIC_RELEASES_URL: 'javascript:alert(1)' }],
  ])('refuses a malformed %s with a message naming it', (variable, raw) => {
    // Caught by hand so that the class, the variable field and the message can all be checked. If
    // nothing is thrown, this stays undefined and the first expectation fails.
    let error: unknown;
    try {
      readConfig(raw, undefined);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).variable).toBe(variable);
    expect((error as Error).message).toContain(variable);
  });

  it.each([
    [{}, 'must be set for a release build'],
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787' }, 'must be an https address'],
  ])('refuses a release build of the app that could not reach the service: %p', (raw, detail) => {
    expect(() => readConfig(raw, undefined, { releaseApp: true })).toThrow(detail);
    // The same option with an https address must succeed, which shows that the refusal comes from
    // the address and not from the option itself.
    expect(
      readConfig({ EXPO_PUBLIC_API_BASE_URL: 'https://api.vornexa.test' }, undefined, { releaseApp: true })
        .apiBaseUrl,
    ).toBe('https://api.vornexa.test');
  });
});

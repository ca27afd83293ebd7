/*
 * Checks the update service against fake answers: the one request that finds an update, the
 * failures that end as null instead of an error, and the time limit. The service receives its
 * address, installed version and fetch through the constructor, so a test controls all three. The
 * time-limit tests run on Jest's fake clock and move it to either side of the limit.
 */
import { fakeFetch, never, type FakeAnswer } from '../../../testing/fake-fetch';
import { UpdateService, UPDATE_TIMEOUT_MS } from '../update-service';

const URL_ = 'https://releases.test/repos/app/releases';

const listing = [
  {
    tag_name: 'android-v1.4.0',
    html_url: 'https://releases.test/1.4.0',
    body: 'New',
    assets: [{ name: 'vornexa.apk', browser_download_url: 'https://dl.test/vornexa.apk' }],
  },
];

/**
 * The recorded requests come back beside the service, so a test can tell "asked and got nothing"
 * from "never asked". A null version stands for an installed version that cannot be determined.
 */
function service(answer: () => FakeAnswer | Promise<FakeAnswer>, version: string | null = '1.3.2') {
  const fake = fakeFetch(() => answer());
  const updates = new UpdateService({
    releasesUrl: URL_,
    appVersion: async () => version,
    fetch: fake.fetch,
  });
  return { updates, requests: fake.requests };
}

describe('UpdateService.checkForUpdate', () => {
  it('asks the listing with only the listing media type and finds the update', async () => {
    const { updates, requests } = service(() => ({ json: listing }));
    const info = await updates.checkForUpdate();
    expect(info).toMatchObject({ latestVersion: '1.4.0', currentVersion: '1.3.2', hasUpdate: true });
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: URL_ });
    // The headers are compared with toEqual, unlike the request itself, so one extra header would
    // fail the test.
    expect(requests[0]!.headers).toEqual({ Accept: 'application/vnd.github+json' });
  });

  it('reads the listing media type as JSON too', async () => {
    const { updates } = service(() => ({
      text: JSON.stringify(listing),
      contentType: 'application/vnd.github+json; charset=utf-8',
    }));
    expect(await updates.checkForUpdate()).not.toBeNull();
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
    ['a failed status', () => ({ status: 403, json: listing })],
    ['a server error', () => ({ status: 500, json: { error: 'down' } })],
    ['an answer that is not JSON', () => ({ text: JSON.stringify(listing), contentType: 'text/html' })],
    ['broken JSON', () => ({ text: '[{', contentType: 'application/json' })],
    ['a listing that is an object', () => ({ json: { message: 'rate limited' } })],
    [
      'no connection',
      () => {
        // fetch reports a lost connection as a TypeError and not as a status, so checking the
        // status alone would let this one escape to the caller.
        throw new TypeError('Network request failed');
      },
    ],
  ])('gives nothing for %s', async (_, answer) => {
    expect(await service(answer).updates.checkForUpdate()).toBeNull();
  });

  it('gives nothing, without asking, when the installed version is unknown', async () => {
    const { updates, requests } = service(() => ({ json: listing }), null);
    expect(await updates.checkForUpdate()).toBeNull();
    expect(requests).toHaveLength(0);
  });

  describe('time limits', () => {
    // The clock is faked before the service starts its timer; a timer set on the real clock would
    // not move when the test advances the time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('waits for the head until the limit, then gives nothing', async () => {
      const { updates } = service(never);
      const result = updates.checkForUpdate();
      let settled = false;
      // Watches the promise from the side, as awaiting it here would hang: nothing but the fake
      // clock can end the wait.
      void result.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS - 10);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(10);
      expect(await result).toBeNull();
    });

    it('takes a head that arrives just inside the limit', async () => {
      const { updates } = service(
        () => new Promise((resolve) => setTimeout(() => resolve({ json: listing }), UPDATE_TIMEOUT_MS - 10)),
      );
      const result = updates.checkForUpdate();
      // The answer's own timer is due 10 ms before the limit, so it fires first within this one
      // advance.
      await jest.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS);
      expect(await result).toMatchObject({ latestVersion: '1.4.0' });
    });

    it('gives nothing when the body does not arrive in time', async () => {
      // The head arrives at once and only the body stalls, so the limit has to cover reading the
      // text as well. This body settles only through the abort signal: if none were passed to
      // fetch, it would stay pending for good.
      const fetchImpl = (async (_: unknown, init?: RequestInit) =>
        ({
          status: 200,
          headers: { get: () => 'application/json' },
          text: () =>
            new Promise((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
        }) as unknown as Response) as typeof fetch;
      const updates = new UpdateService({
        releasesUrl: URL_,
        appVersion: async () => '1.0.0',
        fetch: fetchImpl,
      });
      const result = updates.checkForUpdate();
      await jest.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      // Gives waiting promise callbacks a turn; otherwise `settled` could be false merely because
      // its callback had not run yet.
      await Promise.resolve();
      expect(settled).toBe(false);
      // This last millisecond reaches the limit: the abort rejects the body, and the service turns
      // that into null.
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
    });
  });
});

/*
 * Runs the loader class built by storedLoader against an in-memory copy and a network loader that
 * only notes addresses. The load helper turns hls.js callbacks into a promise, so a test can await
 * one answer, be it data or an error code.
 */
import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js';

import { STORED_ORIGIN, storedLoader, storedName } from '../stored-hls-loader';

/**
 * Each digit of the segment is its own offset, so an answer shows which bytes were taken.
 */
const files: Record<string, string> = { 'index.m3u8': '#EXTM3U\nv360.m3u8\n', 'v360-000.ts': '0123456789' };
/** The part of a Blob the loader uses (the test environment's Blob cannot be read). */
function blobOf(text: string): Blob {
  return {
    size: text.length,
    // The end is exclusive, as in Blob.slice, and the result is again a readable part.
    slice: (start?: number, end?: number) => blobOf(text.slice(start, end)),
    text: async () => text,
    arrayBuffer: async () => Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer,
  } as unknown as Blob;
}

/**
 * Null stands for a name the copy does not hold; the loader has to turn it into a 404.
 */
const stored = {
  read: jest.fn(async (name: string) => (name in files ? blobOf(files[name]!) : null)),
};

class NetworkLoader {
  /**
   * Static, because the instance is created out of the test's reach.
   */
  static loads: string[] = [];
  stats = { aborted: false } as Loader<LoaderContext>['stats'];
  context = null;
  load(context: LoaderContext) {
    NetworkLoader.loads.push(context.url);
  }
  abort() {}
  destroy() {}
}

function load(url: string, extra: Partial<LoaderContext> = {}) {
  const Loader = storedLoader(stored, NetworkLoader as never);
  const loader = new Loader({} as HlsConfig);
  // Never rejects on a loader error: that resolves with ok false, so tests compare plain results.
  return new Promise<{ ok: boolean; data?: unknown; code?: number }>((done) => {
    const callbacks: LoaderCallbacks<LoaderContext> = {
      onSuccess: (response) => done({ ok: true, data: response.data }),
      onError: (error) => done({ ok: false, code: error.code }),
      onTimeout: () => done({ ok: false }),
    };
    // `extra` is spread last so that a test can replace the response type or add a range.
    loader.load({ url, responseType: 'text', type: 'manifest' as never, ...extra }, {} as never, callbacks);
    // NetworkLoader calls no callback, so without this line the promise for a network address
    // would never settle.
    if (!url.startsWith(STORED_ORIGIN)) done({ ok: true, data: 'network' });
  });
}

describe('the stored copy loader', () => {
  it('answers stored addresses from the device: text, bytes and ranges', async () => {
    await expect(load(`${STORED_ORIGIN}/abc/index.m3u8`)).resolves.toEqual({
      ok: true,
      data: files['index.m3u8'],
    });
    const whole = await load(`${STORED_ORIGIN}/abc/v360-000.ts`, { responseType: 'arraybuffer' });
    expect(String.fromCharCode(...new Uint8Array(whole.data as ArrayBuffer))).toBe('0123456789');
    // hls.js sends rangeEnd 0 when it wants no range.
    const none = await load(`${STORED_ORIGIN}/abc/v360-000.ts`, {
      responseType: 'text',
      rangeStart: 0,
      rangeEnd: 0,
    });
    expect(none.data).toBe('0123456789');
    const part = await load(`${STORED_ORIGIN}/abc/v360-000.ts`, {
      responseType: 'text',
      rangeStart: 2,
      rangeEnd: 5,
    });
    // rangeEnd is exclusive: 2 to 5 gives the bytes 2, 3 and 4.
    expect(part.data).toBe('234');
  });

  it('reports a file missing from the copy as a 404 and sends other addresses to the network', async () => {
    await expect(load(`${STORED_ORIGIN}/abc/v720.m3u8`)).resolves.toEqual({ ok: false, code: 404 });
    await load('https://cdn.test/live.m3u8');
    expect(NetworkLoader.loads).toEqual(['https://cdn.test/live.m3u8']);
    // `read` is shared by the tests, so the check is for this name and not for no calls at all.
    expect(stored.read).not.toHaveBeenCalledWith('live.m3u8');
  });

  // A query is not part of the name, and a host that merely begins like the stored one does not
  // count as stored.
  it.each([
    [`${STORED_ORIGIN}/abc/index.m3u8?x=1`, 'index.m3u8'],
    ['https://stored.vornexa.invalid.evil.test/abc/index.m3u8', null],
    ['https://cdn.test/index.m3u8', null],
  ])('%s is stored name %s', (url, name) => {
    expect(storedName(url)).toBe(name);
  });
});

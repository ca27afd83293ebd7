/*
 * Pins the texts and actions shown for a download. Each case starts from one fake item, changes
 * the fields that matter and compares exact words, with the current time passed in as a fixed
 * value so that expiry results do not depend on the day the tests run.
 */
import type { DownloadItem } from '../download-item';
import { downloadItem } from '../../../testing/fake-downloads';
import { actionsFor, episodeLine, megabytes, stateWords, storageSize } from '../download-words';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2027-01-03T06:00:00Z');
/**
 * The change is spread last, so it wins over these defaults. With 200 bytes in total, 91 done is
 * 45.5 percent, which must read as 45: the share is rounded down.
 */
const item = (change: Partial<DownloadItem>): DownloadItem =>
  downloadItem('a', { files: [], totalBytes: 200, expiresAt: NOW + 30 * DAY, doneBytes: 0, ...change });

describe('download words', () => {
  it.each([
    [{ state: 'queued' }, 'Queued'],
    [{ state: 'downloading', doneBytes: 91 }, 'Downloading 45%'],
    [{ state: 'paused' }, 'Paused'],
    [{ state: 'waiting-wifi' }, 'Waiting for Wi-Fi'],
    [{ state: 'ready' }, 'Downloaded'],
    [{ state: 'ready', expiresAt: NOW + 2 * DAY + 1 }, 'Expires in 3 days'],
    [{ state: 'ready', expiresAt: NOW + 60_000 }, 'Expires in 1 day'],
    [{ state: 'ready', expiresAt: NOW }, 'Expired — connect to renew'],
    [{ state: 'removed', removedReason: 'membership-ended' }, 'Removed: Premium ended'],
    [{ state: 'failed' }, 'Failed — Retry'],
  ] as [Partial<DownloadItem>, string][])('%o reads "%s"', (change, words) => {
    // Days left round up: two days and one millisecond reads as 3 days, one minute as 1 day. At
    // the exact moment of expiry the copy already counts as expired.
    expect(stateWords(item(change), NOW)).toBe(words);
  });

  it('names episodes and sizes as the member reads them', () => {
    expect(episodeLine(item({ seasonNumber: 1, episodeNumber: 2, episodeTitle: 'The Bridge' }))).toBe(
      'S1:E2 · The Bridge',
    );
    expect(episodeLine(item({}))).toBe('');
    // One decimal, and never less than 0.1 MB, even for 10 bytes.
    expect([megabytes(1_234_567), megabytes(10)]).toEqual(['1.2 MB', '0.1 MB']);
  });

  // Units are decimal. Zero stays 0 MB, but 40,000 bytes is lifted to 0.1; 5.06 MB keeps a decimal
  // as 5.1, while 12.6 MB becomes a whole 13.
  it.each([
    [0, '0 MB'],
    [40_000, '0.1 MB'],
    [420_000, '0.4 MB'],
    [5_060_000, '5.1 MB'],
    [12_600_000, '13 MB'],
    [4_300_000_000, '4.3 GB'],
  ])('the storage line reads %d bytes as %s', (bytes, words) => {
    expect(storageSize(bytes)).toBe(words);
  });

  it('offers Play only on a copy that may be watched', () => {
    expect(actionsFor(item({}), false)).toEqual(['Play', 'Delete download']);
    // The second argument withholds Play and nothing else: the copy can still be deleted.
    expect(actionsFor(item({}), true)).toEqual(['Delete download']);
    expect(actionsFor(item({ state: 'downloading' }), false)).toEqual(['Pause download', 'Delete download']);
    expect(actionsFor(item({ state: 'failed' }), false)).toEqual(['Retry download', 'Delete download']);
  });
});

/*
 * Holds the app's constant for a stream grant's life equal to the service's, and its refetch age
 * strictly below that life.
 */
import { PLAYABLE_FRESH_MS, STREAM_GRANT_LIFE_MS } from '../../src/providers/stream-grant';
import { STREAM_GRANT_TTL_MS } from '../stream-signing';

describe("the app's idea of a stream grant's life", () => {
  it('is the life the service gives its signed addresses, and the app refetches well inside it', () => {
    expect(STREAM_GRANT_LIFE_MS).toBe(STREAM_GRANT_TTL_MS);
    expect(PLAYABLE_FRESH_MS).toBeLessThan(STREAM_GRANT_TTL_MS);
  });
});

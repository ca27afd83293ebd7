/*
 * Mounts one component that uses five query hooks against routes that do not answer, then checks
 * the abort signals of the pending requests. Unmounting aborts the five; signing out aborts the
 * three tied to the member and leaves the catalogue and plans running. A signal can be inspected
 * only once its request was sent, so the helper waits for that first.
 */
import { act, waitFor } from '@testing-library/react-native';

import { never } from '../../testing/fake-fetch';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { usePlans, useSubscriptionStatus } from '../billing-provider';
import { useAllContent } from '../content-provider';
import { usePlayableTitle } from '../playback-provider';
import { useWatchlist } from '../watchlist-provider';

function ListProbe() {
  useWatchlist();
  useAllContent();
  usePlans();
  useSubscriptionStatus();
  usePlayableTitle('t1');
  return null;
}

/**
 * Logout is the one route listed here that gets an answer, so `signOut` can finish while the
 * queries hang.
 */
async function mountWithHangingAnswers() {
  const app = makeTestContainer({
    routes: {
      'GET /api/watchlist': never,
      'GET /api/content': never,
      'GET /api/plans': never,
      'GET /api/subscription/status': never,
      'GET /api/content/t1': never,
      'POST /api/mobile/auth/logout': { json: { ok: true } },
    },
  });
  await app.signedIn;
  const view = await renderWithContainer(<ListProbe />, app.container);
  const asked = [
    'GET /api/watchlist',
    'GET /api/content',
    'GET /api/plans',
    'GET /api/subscription/status',
    'GET /api/content/t1',
  ];
  // Filters for routes not yet asked, so a time-out reports the missing keys by name.
  await waitFor(() => expect(asked.filter((key) => app.requestsFor(key).length === 0)).toEqual([]));
  const sent = (key: string) => app.requestsFor(key)[0]!;
  return { app, view, sent };
}

describe('queries stop their requests', () => {
  it('when the screen that asked for them goes away', async () => {
    const { view, sent } = await mountWithHangingAnswers();
    // Rules out a signal that was aborted before the unmount, which would make the next check pass
    // for the wrong reason.
    expect(sent('GET /api/watchlist').signal?.aborted).toBe(false);
    await view.unmount();
    expect(sent('GET /api/watchlist').signal?.aborted).toBe(true);
    expect(sent('GET /api/content').signal?.aborted).toBe(true);
    expect(sent('GET /api/plans').signal?.aborted).toBe(true);
    expect(sent('GET /api/subscription/status').signal?.aborted).toBe(true);
    expect(sent('GET /api/content/t1').signal?.aborted).toBe(true);
  });

  it("when the member's queries are dropped, and only those", async () => {
    const { app, sent } = await mountWithHangingAnswers();
    await act(() => app.container.auth.signOut());
    expect(sent('GET /api/watchlist').signal?.aborted).toBe(true);
    expect(sent('GET /api/subscription/status').signal?.aborted).toBe(true);
    // Title t1 goes with the member although its path lies under the catalogue's, because it was
    // asked for through `usePlayableTitle`.
    expect(sent('GET /api/content/t1').signal?.aborted).toBe(true);
    expect(sent('GET /api/content').signal?.aborted).toBe(false);
    expect(sent('GET /api/plans').signal?.aborted).toBe(false);
  });
});

import { act, waitFor } from '@testing-library/react-native';

import { never } from '../../testing/fake-fetch';
import { makeTestContainer, renderWithContainer } from '../../testing/render-app';
import { useAllContent } from '../content-provider';
import { useWatchlist } from '../watchlist-provider';

function ListProbe() {
  useWatchlist();
  useAllContent();
  return null;
}

async function mountWithHangingAnswers() {
  const app = makeTestContainer({
    routes: {
      'GET /api/watchlist': never,
      'GET /api/content': never,
      'POST /api/mobile/auth/logout': { json: { ok: true } },
    },
  });
  await app.signedIn;
  const view = renderWithContainer(<ListProbe />, app.container);
  // The restore's request, then the two queries'.
  await waitFor(() => expect(app.requests).toHaveLength(3));
  const sent = (key: string) => app.requestsFor(key)[0]!;
  return { app, view, sent };
}

describe('queries stop their requests', () => {
  it('when the screen that asked for them goes away', async () => {
    const { view, sent } = await mountWithHangingAnswers();
    expect(sent('GET /api/watchlist').signal?.aborted).toBe(false);
    view.unmount();
    expect(sent('GET /api/watchlist').signal?.aborted).toBe(true);
    expect(sent('GET /api/content').signal?.aborted).toBe(true);
  });

  it("when the member's queries are dropped, and only those", async () => {
    const { app, sent } = await mountWithHangingAnswers();
    await act(() => app.container.auth.signOut());
    expect(sent('GET /api/watchlist').signal?.aborted).toBe(true);
    expect(sent('GET /api/content').signal?.aborted).toBe(false);
  });
});

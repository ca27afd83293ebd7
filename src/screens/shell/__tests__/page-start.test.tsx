/*
 * Checks that the app's start-up work happens once even when React runs the first render twice. A
 * sign-in is stored and `fetch` is faked before the start-up module is loaded; `renderRoot` then
 * collects what each render received, and the test counts the requests by path.
 */
import { render } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';

import { TOKEN_KEY } from '../../../core/storage/token-storage';
import type { Startup } from '../page-start';

/**
 * The mocked secure store exposes its map as `__store`, which lets a test fill and empty it
 * directly.
 */
const secureStore = jest.requireMock('expo-secure-store') as { __store: Map<string, string> };

/** A stored sign-in, a service that answers every start request, and the requests sent, by path. */
function signedInStart() {
  secureStore.__store.set(TOKEN_KEY, 'stored-token');
  const asked: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    asked.push(new URL(String(input)).pathname);
    // One body serves both kinds of request, with `user` for the member and `items` for the
    // catalogue. Each call gets a new `Response`, since a body can be read only once.
    return new Response(
      JSON.stringify({ user: { id: 'm1', name: 'M', email: 'm@example.test' }, items: [] }),
      {
        headers: { 'Content-Type': 'application/json' },
      },
    );
  });
  return asked;
}

afterEach(() => {
  secureStore.__store.clear();
  jest.restoreAllMocks();
});

/** The root's first render, run twice as React does when it restarts it (here: StrictMode). */
async function renderRoot(take: () => Startup) {
  const made: Startup[] = [];
  function Root() {
    // `take` is passed uncalled, so React calls it as the initialiser, and StrictMode calls that
    // twice.
    const [startup] = useState(take);
    made.push(startup);
    return <Text>{'container' in startup ? 'started' : 'failed'}</Text>;
  }
  await render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
  return made;
}

describe("the page's start", () => {
  it('makes one container however often the first render runs, so no start request is sent twice', async () => {
    const asked = signedInStart();
    const { pageStartup } = jest.requireActual<typeof import('../page-start')>('../page-start');
    const made = await renderRoot(pageStartup);
    expect(made.length).toBeGreaterThan(1);
    // A set compares objects by identity, so size 1 means every render got the very same start-up
    // object.
    expect(new Set(made).size).toBe(1);
    const startup = made[0]!;
    // Rethrows the start's own error, so a failed start shows its cause.
    if (!('container' in startup)) throw startup.error;
    // Both start steps are awaited before counting, so their requests have been sent by then.
    await startup.container.auth.bootstrapped;
    await startup.container.restorePrefetch.started;
    expect(asked.filter((path) => path === '/api/mobile/me')).toEqual(['/api/mobile/me']);
    expect(asked.filter((path) => path === '/api/content')).toEqual(['/api/content']);
  });
});

/*
 * Checks how start-up uses answers to requests the page sent before the app ran. Each test builds
 * an EarlyStart by hand, gives it to the test container and lets start-up settle, then looks at
 * the sign-in state, the query cache and the requests the app sent itself. A count of zero means
 * the page's answer served, a count of one that the app had to ask. The tests about lateness move
 * fake timers by the two exported limits instead of really waiting.
 */
import {
  EARLY_GRACE_MS,
  EARLY_WAIT_MS,
  type EarlyAnswerRecord,
  type EarlyRequest,
  type EarlyStart,
} from '../../core/api/early-answers';
import { contentKeys, memberKeys, memberScope } from '../query-keys';
import { deferred, makeTestContainer, testMember, titleJson } from '../../testing/test-container';

/**
 * The body travels as unparsed text beside its content type, so a test can also hand over a 200
 * that is not JSON.
 */
const json = (status: number, body: unknown): EarlyAnswerRecord => ({
  status,
  type: 'application/json; charset=utf-8',
  text: JSON.stringify(body),
});

const answers = {
  member: json(200, { user: testMember }),
  catalogue: json(200, { items: [titleJson('a'), titleJson('b')] }),
  progress: json(200, { items: [{ content: titleJson('a'), position: 30, duration: 100 }] }),
};

/**
 * An answer that is already in can be read at once from `settled` as well as awaited through
 * `answer`. The tests of late answers leave `settled` null and give only the promise.
 */
const settled = (record: EarlyAnswerRecord): EarlyRequest => ({
  settled: record,
  answer: Promise.resolve(record),
});

/** What public/early-start.js leaves: the same three requests, asked with `token`. */
function pageRequests(
  me: EarlyRequest,
  token = 'test-token',
  rest: Partial<Record<string, EarlyRequest>> = {},
): EarlyStart {
  // `rest` is spread last, so a test can replace one of the three requests or add a path such as
  // '/api/content/t1'. tokenNow stays 'test-token' whatever `token` is, which lets a test make the
  // two differ.
  return {
    record: {
      token,
      requests: {
        '/api/mobile/me': me,
        '/api/content': settled(answers.catalogue),
        '/api/progress': settled(answers.progress),
        ...rest,
      } as Record<string, EarlyRequest>,
    },
    tokenNow: 'test-token',
  };
}

/** A start with the page's requests; the app's own requests are answered as a working service would. */
function start(earlyStart: EarlyStart) {
  // The progress route answers with an empty list while the page's answer holds one entry, so a
  // cached length of 1 shows that the page's answer was the one used.
  return makeTestContainer({
    earlyStart,
    routes: {
      'GET /api/content': { json: { items: [titleJson('a'), titleJson('b')] } },
      'GET /api/progress': { json: { items: [] } },
    },
  });
}

async function settle(app: ReturnType<typeof start>) {
  await app.signedIn;
  await app.container.restorePrefetch.started;
  // Five turns of the timer queue let the promise chains and cache writes after sign-in finish.
  // This needs real timers; the tests with fake ones advance the clock themselves instead.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The counts come in the fixed order member, catalogue, progress.
 */
const sentByApp = (app: ReturnType<typeof start>) =>
  ['GET /api/mobile/me', 'GET /api/content', 'GET /api/progress'].map((key) => app.requestsFor(key).length);

describe('the early start from the page', () => {
  it.each([
    ['in before the app', settled(answers.member)],
    ['still on its way', { settled: null, answer: Promise.resolve(answers.member) }],
  ])(
    'with the member %s, signs in with the rows already cached, in one step, and asks nothing again',
    async (_, me) => {
      const early = pageRequests(me);
      // The catalogue and the progress come in after the member.
      for (const path of ['/api/content', '/api/progress']) {
        const request = early.record.requests[path]!;
        // Turns the settled request into a pending one whose answer arrives a little later through
        // the extra `then`.
        early.record.requests[path] = { settled: null, answer: request.answer.then((r) => r) };
        // The lookup happens when the callback runs, so it fills in the replacement object and not
        // the old `request`.
        void request.answer.then((record) => (early.record.requests[path]!.settled = record));
      }
      const app = start(early);
      const { auth, queryClient } = app.container;
      // What the first render of the signed-in page finds: everything it draws is in the cache.
      const seen: unknown[] = [];
      // Each change of the sign-in state records what the cache holds at that very moment. The
      // single expected entry, with 2 titles and 1 position, shows that the member did not appear
      // before the rows, and that no second change followed.
      auth.subscribe(() =>
        seen.push([
          auth.user?.email,
          queryClient.getQueryData<unknown[]>(contentKeys.all)?.length,
          queryClient.getQueryData<unknown[]>(memberKeys.progress(memberScope(auth.generation)))?.length,
        ]),
      );
      await settle(app);
      expect(seen).toEqual([[testMember.email, 2, 1]]);
      expect(sentByApp(app)).toEqual([0, 0, 0]);
    },
  );

  it.each<[string, EarlyAnswerRecord, 'signedOut' | 'unreachable']>([
    ['a refusal (401)', json(401, { error: 'Session expired' }), 'signedOut'],
    ['a success without a member', json(200, { nothing: true }), 'signedOut'],
    [
      'a success that is not JSON',
      { status: 200, type: 'text/html', text: '<html>portal</html>' },
      'unreachable',
    ],
  ])('leaves %s to the normal restore, which reads the same answer', async (_, me, outcome) => {
    const app = start(pageRequests(settled(me)));
    // The answer was in from the start, yet it does not decide the state at construction: only a
    // proper member takes the short way.
    expect(app.container.auth.state.status).toBe('loading');
    await settle(app);
    const state = app.container.auth.current;
    expect(state.user).toBeNull();
    expect(outcome === 'unreachable' ? state.unreachable : !state.unreachable).toBe(true);
    // A refusal ends the session, so its token goes. An unreadable page says nothing about the
    // token, so that one is kept for a later try.
    expect(await app.container.tokenStorage.readToken()).toBe(outcome === 'signedOut' ? null : 'test-token');
    // The restore took the page's answer: no doubled request.
    expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(0);
  });

  it('ignores answers asked with another token and restores with the stored one', async () => {
    const app = start(pageRequests(settled(answers.member), 'old-token'));
    expect(app.container.auth.state.status).toBe('loading');
    await settle(app);
    expect(app.container.auth.user?.email).toBe(testMember.email);
    // With the tokens differing, even the catalogue is asked for again: one request of each kind,
    // sent with the stored token.
    expect(sentByApp(app)).toEqual([1, 1, 1]);
    expect(app.requestsFor('GET /api/mobile/me')[0]!.headers.Authorization).toBe('Bearer test-token');
  });

  it('leaves an answer later than the wait to the normal restore, which waits for it instead of asking again', async () => {
    jest.useFakeTimers();
    try {
      const late = deferred<EarlyAnswerRecord>();
      const app = start(pageRequests({ settled: null, answer: late.promise }));
      // Once the wait is over the state is still loading, because the normal restore now holds on
      // to the same pending promise.
      await jest.advanceTimersByTimeAsync(EARLY_WAIT_MS);
      expect(app.container.auth.state.status).toBe('loading');
      late.resolve(answers.member);
      await jest.advanceTimersByTimeAsync(10);
      await app.signedIn;
      expect(app.container.auth.user?.email).toBe(testMember.email);
      expect(sentByApp(app)).toEqual([0, 0, 0]);
    } finally {
      // Real timers have to come back even when an assertion throws, or the setTimeout turns in
      // settle() would hang in later tests.
      jest.useRealTimers();
    }
  });

  it('holds the member only briefly for an answer that does not come', async () => {
    jest.useFakeTimers();
    try {
      // This promise does not resolve at all, so only the end of the grace period can let the
      // member through.
      const early = pageRequests(settled(answers.member), 'test-token', {
        '/api/progress': { settled: null, answer: new Promise(() => undefined) },
      });
      const app = start(early);
      await jest.advanceTimersByTimeAsync(EARLY_GRACE_MS);
      expect(app.container.auth.user?.email).toBe(testMember.email);
      expect(app.container.queryClient.getQueryData<unknown[]>(contentKeys.all)).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("seeds the opened title for the member when the page's answer for it is in", async () => {
    const detail = json(200, { item: titleJson('t1', { title: 'Early Title' }) });
    const late = deferred<EarlyAnswerRecord>();
    const app = start(
      pageRequests({ settled: null, answer: late.promise }, 'test-token', {
        '/api/content/t1': settled(detail),
      }),
    );
    const { restorePrefetch, queryClient, auth } = app.container;
    // What the container does first on a watch page, before the member is known.
    restorePrefetch.openedAt('/watch/t1');
    late.resolve(answers.member);
    await settle(app);
    expect(queryClient.getQueryData(contentKeys.detail('t1'))).toEqual(
      expect.objectContaining({ title: 'Early Title' }),
    );
    // The one answer fills two entries, the title's detail and the member's playable title, so
    // neither needs a request of its own.
    expect(queryClient.getQueryData(memberKeys.playableTitle(memberScope(auth.generation), 't1'))).toEqual(
      expect.objectContaining({ title: 'Early Title' }),
    );
    expect(app.requestsFor('GET /api/content/t1')).toHaveLength(0);
  });
});

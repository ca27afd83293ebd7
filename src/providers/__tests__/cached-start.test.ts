/*
 * Starts whole test containers from the kept answers of an earlier start and checks what is drawn,
 * when the service's answers take over, and when the kept ones are refused or forgotten. `entry`
 * writes such a kept text; `start` puts it into memory preferences, builds a container on them and
 * returns readers for the query cache and for what is stored. Tests hold the service's answers
 * back to see the state before them, then release them and wait. The last case checks alone the
 * token storage whose callback runs before each token change.
 */
import { waitFor } from '@testing-library/react-native';

import { START_CACHE_KEY, START_CACHE_MAX_AGE_MS, StartCache } from '../../core/storage/start-cache';
import type { Content, ProgressEntry } from '../../models/content';
import { memoryDownloadPlatform } from '../../testing/fake-downloads';
import {
  deferred,
  makeTestContainer,
  memoryPreferences,
  testMember,
  titleJson,
  type Routes,
} from '../../testing/test-container';
import { contentKeys, memberKeys, memberScope } from '../query-keys';
import { CountingTokenStorage } from '../restore-prefetch';

const other = { ...testMember, id: 'm2', name: 'Other', email: 'other@example.test' };
const keptTitles = [titleJson('kept', { title: 'Kept' })];
const freshTitles = [titleJson('fresh', { title: 'Fresh' })];

const watchedEntry = (id: string) => ({ content: titleJson(id), position: 60, duration: 600 });
const keptProgress = [watchedEntry('kept')];

/** The cache entry a confirmed start leaves, with its answers' texts. */
function entry(member: unknown, catalogue: unknown, savedAt = Date.now(), progress: unknown = keptProgress) {
  // A string goes in as the raw text of an answer, which lets a test keep something broken like
  // `<html>`. Other values are wrapped the way the service sends them, so a list becomes
  // `{"items":[...]}`.
  const text = (value: unknown, wrap: (v: unknown) => unknown) =>
    typeof value === 'string' ? value : JSON.stringify(wrap(value));
  return JSON.stringify({
    format: 1,
    member: text(member, (user) => ({ user })),
    catalogue: text(catalogue, (items) => ({ items })),
    progress: text(progress, (items) => ({ items })),
    savedAt,
  });
}

function start(kept: string | null, routes: Routes = {}, options: { offline?: boolean; member?: null } = {}) {
  const preferences = memoryPreferences(kept === null ? {} : { [START_CACHE_KEY]: kept });
  const downloadPlatform = memoryDownloadPlatform();
  // Set before the container is built, so the start finds the device offline from its first step.
  if (options.offline) downloadPlatform.network.set({ online: false, wifi: false });
  // A test's routes are spread last and replace the defaults of the same name. A `member` left out
  // gives the container's usual signed-in member, while null means that no token is stored.
  const app = makeTestContainer({
    startCache: new StartCache(preferences),
    downloadPlatform,
    member: options.member,
    routes: {
      'GET /api/content': { json: { items: freshTitles } },
      'GET /api/progress': { json: { items: [] } },
      ...routes,
    },
  });
  const catalogue = () =>
    (app.container.queryClient.getQueryData(contentKeys.all) as Content[] | undefined)?.map((c) => c.id);
  // The key is built from the generation at the moment of the call, so rows filed under an earlier
  // member's generation are not found.
  const progress = () =>
    (
      app.container.queryClient.getQueryData(
        memberKeys.progress(memberScope(app.container.auth.generation)),
      ) as ProgressEntry[] | undefined
    )?.map((entry) => entry.content.id);
  // Only the outer entry is parsed; `member`, `catalogue` and `progress` remain texts and need a
  // second parse. Null means the entry is gone.
  const stored = () => {
    const text = preferences.values.get(START_CACHE_KEY);
    return text ? (JSON.parse(text) as { member: string; catalogue: string; progress: string }) : null;
  };
  return { app, catalogue, progress, stored, preferences };
}

describe("a phone's start from the last start's answers", () => {
  it('draws the kept member, catalogue and row before the service answers, then takes its answers', async () => {
    const me = deferred();
    const content = deferred();
    const watched = deferred();
    const { app, catalogue, progress, stored } = start(entry(testMember, keptTitles), {
      'GET /api/mobile/me': () => me.promise,
      'GET /api/content': () => content.promise,
      'GET /api/progress': () => watched.promise,
    });
    const { auth } = app.container;
    // All three answers are still held here, so the member can only come from the kept entry.
    await waitFor(() => expect(auth.user?.id).toBe('m1'));
    expect(catalogue()).toEqual(['kept']);
    expect(progress()).toEqual(['kept']);
    const generation = auth.generation;
    // The id is still `m1` and only the tier differs, which must update the member without
    // counting as a new one.
    me.resolve({ json: { user: { ...testMember, tier: 'premium' } } });
    content.resolve({ json: { items: freshTitles } });
    watched.resolve({ json: { items: [watchedEntry('fresh')] } });
    await app.signedIn;
    await waitFor(() => expect(catalogue()).toEqual(['fresh']));
    await waitFor(() => expect(progress()).toEqual(['fresh']));
    // The kept row is replaced by a single request; a second one would mean that the early answer
    // was thrown away.
    expect(app.requestsFor('GET /api/progress')).toHaveLength(1);
    // The same member, with what the service says now: no change of member.
    expect(auth.user?.isPremium).toBe(true);
    expect(auth.generation).toBe(generation);
    expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(1);
    expect(app.requestsFor('GET /api/content')).toHaveLength(1);
    // The refreshed answers replace the kept ones.
    await waitFor(() => expect(stored()?.progress).toContain('"fresh"'));
    expect(stored()?.catalogue).toContain('"fresh"');
    expect(JSON.parse(stored()!.member).user.tier).toBe('premium');
  });

  it("switches to the service's member when the kept one is another", async () => {
    const { app, stored } = start(entry(testMember, keptTitles), {
      'GET /api/mobile/me': { json: { user: other } },
    });
    const { auth } = app.container;
    await app.signedIn;
    expect(auth.user?.id).toBe('m2');
    // The entry is rewritten some time after the sign-in, so this polls, and `'{}'` covers the
    // moments when nothing is stored.
    await waitFor(() => expect(JSON.parse(stored()?.member ?? '{}').user?.id).toBe('m2'));
  });

  // Each row spoils one thing: the entry itself, one answer inside it, or its age. One bad part
  // rejects the whole entry: in the progress row the member and the catalogue are fine, yet
  // neither is drawn. The age rows miss by one second past the limit and by one minute into the
  // future.
  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 2, member: '{}', catalogue: '{}', savedAt: Date.now() })],
    ['a member answer without a member', entry('{"user":null}', keptTitles)],
    ['a member answer that is not JSON', entry('<html>', keptTitles)],
    ['a catalogue that is not a list', entry(testMember, '{"items":{}}')],
    ['a progress answer that is not a list', entry(testMember, keptTitles, Date.now(), '{"items":7}')],
    ['a member whose id is a number', entry({ ...testMember, id: 7 }, keptTitles)],
    ['answers older than a week', entry(testMember, keptTitles, Date.now() - START_CACHE_MAX_AGE_MS - 1000)],
    ['answers from the future', entry(testMember, keptTitles, Date.now() + 60_000)],
  ])('goes through the normal start when the kept answers are unusable: %s', async (_, kept) => {
    // While this is held, a normal start stays in `loading`; a start that had used the entry would
    // already show a member.
    const me = deferred();
    const { app, catalogue } = start(kept, { 'GET /api/mobile/me': () => me.promise });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await waitFor(() => expect(app.requestsFor('GET /api/mobile/me')).toHaveLength(1));
    expect(app.container.auth.state.status).toBe('loading');
    // Not compared with undefined, because the content route answers at once and the fresh titles
    // may already be there.
    expect(catalogue()).not.toEqual(['kept']);
    me.resolve({ json: { user: testMember } });
    await app.signedIn;
    expect(app.container.auth.user?.id).toBe('m1');
  });

  it.each([
    ['no token is stored', { member: null }],
    ['the device is offline', { offline: true }],
  ] as const)('is not drawn when %s', async (_, options) => {
    const held = deferred();
    const { app, catalogue } = start(
      entry(testMember, keptTitles),
      { 'GET /api/mobile/me': () => held.promise, 'GET /api/content': () => held.promise },
      options,
    );
    // An absence cannot be waited for, since `waitFor` would pass at its first look. Ten turns of
    // the event loop give a wrong draw the time to appear.
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(catalogue()).toBeUndefined();
    expect(app.container.auth.user).toBeNull();
    // The held answers come, so no request (nor its time limit) outlives the test.
    held.resolve({ status: 503, json: { error: 'Down' } });
    await app.signedIn;
  });

  it('signs out and forgets the kept answers when the service refuses the token', async () => {
    const { app, stored } = start(entry(testMember, keptTitles), {
      'GET /api/mobile/me': { status: 401, json: { error: 'Unauthorized' } },
    });
    await app.signedIn;
    // The kept member may have been drawn before the refusal, so the refusal has to take it away
    // again.
    await waitFor(() => expect(app.container.auth.user).toBeNull());
    await expect(app.container.tokenStorage.readToken()).resolves.toBeNull();
    // The entry goes along with the token, or the next start could draw a member whom the service
    // has refused.
    expect(stored()).toBeNull();
  });

  it('ends like a start without them when the service cannot be reached', async () => {
    const { app } = start(entry(testMember, keptTitles), {
      'GET /api/mobile/me': { status: 503, json: { error: 'Down' } },
    });
    await app.signedIn;
    // Kept answers only bridge the wait. After a 503 the kept member does not stay, and the state
    // is that of any failed restore.
    expect(app.container.auth.user).toBeNull();
    expect(app.container.auth.current.unreachable).toBe(true);
  });

  it('forgets them when another token is stored, and never holds the token', async () => {
    const { app, stored } = start(null, {
      'POST /api/mobile/auth/login': { json: { token: 'second-token', user: other } },
    });
    await app.signedIn;
    // This start had no entry, so what is stored now was written from its own answers.
    await waitFor(() => expect(stored()).not.toBeNull());
    expect(JSON.stringify(stored())).not.toContain('test-token');
    await app.container.auth.signIn('other@example.test', 'secret');
    expect(app.container.auth.user?.id).toBe('m2');
    // Checked without waiting: the first member's answers must be gone by the time the sign-in
    // resolves.
    expect(stored()).toBeNull();
  });
});

describe('the token store of a start that keeps answers', () => {
  it('runs what goes with the old token before each change, and changes the token even when that fails', async () => {
    const steps: string[] = [];
    const inner = {
      readToken: async () => null,
      writeToken: async (token: string) => void steps.push(`write ${token}`),
      clearToken: async () => void steps.push('clear'),
    };
    let fails = false;
    // The step is logged before the throw, so the list also shows an attempt that failed.
    const storage = new CountingTokenStorage(inner, async () => {
      steps.push('forget');
      if (fails) throw new Error('Store full');
    });
    await storage.writeToken('t1');
    fails = true;
    await storage.clearToken();
    // Forgetting comes first, so that an app stopped between the two steps cannot keep the old
    // member's answers beside a new token. The second `forget` throws and `clear` still follows: a
    // full store must not block a sign-out.
    expect(steps).toEqual(['forget', 'write t1', 'forget', 'clear']);
    // Both changes count, including the one whose callback failed.
    expect(storage.changes).toBe(2);
  });
});

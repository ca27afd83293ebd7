/*
 * Follows a playback position from write() to the service and into the member's cached list or,
 * without a connection, into the downloads engine that keeps it for later. write() resolves true
 * when the change was delivered or kept on the device, and false when it was replaced, refused or
 * cut off by a sign-out. The tests watch both ends, the recorded requests and the cached list. The
 * closing block covers progressWithin, which reads that list under a time limit.
 */
import { Content, type ProgressEntry } from '../../models/content';
import { waitFor } from '@testing-library/react-native';

import { memoryDownloadPlatform } from '../../testing/fake-downloads';
import type { FakeAnswer } from '../../testing/fake-fetch';
import {
  deferred,
  makeTestContainer,
  testMember,
  titleJson,
  type Routes,
} from '../../testing/test-container';
import { continueWatchingProvider, progressWithin } from '../progress-queries';
import type { ProgressWrite } from '../progress-writer';
import { memberKeys, memberScope } from '../query-keys';

/**
 * The space in the id makes the encoding visible: the DELETE path has 'm%201', while the request
 * body and the cache keep 'm 1'.
 */
const movie = Content.fromJson(titleJson('m 1'));
const other = Content.fromJson(titleJson('o'));
const save = (position: number, content = movie): ProgressWrite => ({
  kind: 'save',
  content,
  seasonNumber: 0,
  episodeNumber: 0,
  position,
  duration: 60,
});

async function signedIn(routes: Routes = {}) {
  const app = makeTestContainer({
    routes: {
      'GET /api/progress': {
        json: {
          items: [
            { content: titleJson('o'), position: 5, duration: 60 },
            { content: titleJson('m 1'), position: 9, duration: 60 },
          ],
        },
      },
      'POST /api/progress': { json: {} },
      'DELETE /api/progress/m%201': { status: 204 },
      ...routes,
    },
  });
  await app.signedIn;
  const { queryClient, auth, progressWriter, apiClient } = app.container;
  // Worked out at each call because the scope depends on the generation, so cached() reads the
  // list of the member of the moment.
  const key = () => memberKeys.progress(memberScope(auth.generation));
  const cached = () =>
    queryClient.getQueryData<ProgressEntry[]>(key())?.map((e) => [e.content.id, e.position]);
  // Loads the list before the test begins, so a write has something to change. It starts as 'o' at
  // 5, then 'm 1' at 9.
  await queryClient.fetchQuery(continueWatchingProvider(apiClient, memberScope(auth.generation)));
  return { app, writer: progressWriter, cached, ...app.container };
}

describe('writing positions', () => {
  it('saves and removes through the service and keeps the cached list in step', async () => {
    const { app, writer, cached } = await signedIn();
    // Position 75 lies past the duration of 60. The request carries 75 unchanged, and only the
    // cached entry is cut down to 60.
    expect(await writer.write(save(75))).toBe(true);
    expect(app.requestsFor('POST /api/progress').map((r) => [r.body, r.headers.Authorization])).toEqual([
      [
        { contentId: 'm 1', seasonNumber: 0, episodeNumber: 0, position: 75, duration: 60 },
        'Bearer test-token',
      ],
    ]);
    // Newest first, held at the length as the service holds it.
    expect(cached()).toEqual([
      ['m 1', 60],
      ['o', 5],
    ]);
    expect(await writer.write({ kind: 'remove', content: movie })).toBe(true);
    expect(app.requestsFor('DELETE /api/progress/m%201')).toHaveLength(1);
    expect(cached()).toEqual([['o', 5]]);
  });

  it('keeps one write per title in flight; a newer one replaces the one waiting', async () => {
    const gate = deferred();
    const bodies: unknown[] = [];
    const { writer, cached } = await signedIn({
      'POST /api/progress': (request) => {
        bodies.push((request.body as { position: number }).position);
        // Only the first save is held back; later ones are answered at once.
        return bodies.length === 1 ? gate.promise : { json: {} };
      },
    });
    // 10 goes out and is held, 20 waits behind it, and 30 takes the place of 20, which resolves
    // false without being sent. The save of 40 belongs to another title and does not queue, so the
    // service sees 10 and 40 before the gate opens, and 30 after it.
    const first = writer.write(save(10));
    const replaced = writer.write(save(20));
    const newest = writer.write(save(30));
    const otherTitle = writer.write(save(40, other));
    expect(await replaced).toBe(false);
    expect(await otherTitle).toBe(true);
    expect(bodies).toEqual([10, 40]);
    gate.resolve({ json: {} });
    expect([await first, await newest]).toEqual([true, true]);
    expect(bodies).toEqual([10, 40, 30]);
    // 'm 1' leads because its save of 30 landed after the 40 for 'o', although it was asked for
    // earlier.
    expect(cached()).toEqual([
      ['m 1', 30],
      ['o', 40],
    ]);
  });

  it('a failure resolves false and changes nothing', async () => {
    const { writer, cached } = await signedIn({
      'POST /api/progress': { status: 500, json: { error: 'x' } },
    });
    // A 500 is an answer from the service, so the write counts as refused and is not kept for
    // later, unlike a lost connection.
    expect(await writer.write(save(20))).toBe(false);
    expect(cached()).toEqual([
      ['o', 5],
      ['m 1', 9],
    ]);
  });

  it('sends nothing for a signed-out member, and nothing of one member lands after they sign out', async () => {
    const gate = deferred();
    const { app, writer, auth, queryClient } = await signedIn({ 'POST /api/progress': () => gate.promise });
    const inFlight = writer.write(save(10));
    const waiting = writer.write(save(20));
    // Gives the first write time to reach the fetch, so that there is a sent request whose signal
    // can be checked after the sign-out.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const [sent] = app.requestsFor('POST /api/progress');
    await auth.signOut();
    expect(sent!.signal?.aborted).toBe(true);
    // The first write was aborted on its way and the second was still waiting behind it. Both end
    // as false instead of hanging or rejecting.
    expect([await inFlight, await waiting]).toEqual([false, false]);
    expect(await writer.write(save(30))).toBe(false);
    expect(app.requestsFor('POST /api/progress')).toHaveLength(1);
    expect(queryClient.getQueryData(memberKeys.progress(memberScope(auth.generation)))).toBeUndefined();
  });
});

describe('writing without a connection', () => {
  // fetch rejects with a TypeError when it gets no answer at all, and that is the case in which
  // write() keeps the change and resolves true.
  const noConnection = () => Promise.reject(new TypeError('Failed to fetch'));

  it.each([
    ['a removal', ['remove'], { deletes: 1, saves: [] }],
    ['a removal undone by a save', ['remove', 'save'], { deletes: 0, saves: [9] }],
  ])('%s is kept on the device and only the newest reaches the service later', async (_, writes, sent) => {
    let online = false;
    const platform = memoryDownloadPlatform();
    // `online` is read when a request arrives, not when the routes are built, so flipping it later
    // changes the answers.
    const reach = (answer: FakeAnswer) => () => (online ? answer : noConnection());
    const app = makeTestContainer({
      downloadPlatform: platform,
      routes: {
        'GET /api/progress': { json: { items: [{ content: titleJson('m 1'), position: 9, duration: 60 }] } },
        'POST /api/progress': reach({ json: {} }),
        'DELETE /api/progress/m%201': reach({ status: 204 }),
      },
    });
    await app.signedIn;
    const { queryClient, auth, progressWriter, apiClient, downloads } = app.container;
    const key = memberKeys.progress(memberScope(auth.generation));
    await queryClient.fetchQuery(continueWatchingProvider(apiClient, memberScope(auth.generation)));
    // The engine is what keeps the writes, so it must have loaded this member before the network
    // is cut.
    await waitFor(() => expect(downloads.engine.loadedMember).toBe(testMember.id));
    platform.network.set({ online: false, wifi: false });

    for (const kind of writes) {
      const write = kind === 'remove' ? ({ kind: 'remove', content: movie } as const) : save(9);
      // Kept on the device counts as done, so the cached list moves too, although the service has
      // heard nothing.
      expect(await progressWriter.write(write)).toBe(true);
    }
    const shown = () => queryClient.getQueryData<ProgressEntry[]>(key)?.map((e) => e.content.id);
    expect(shown()).toEqual(writes.at(-1) === 'remove' ? [] : ['m 1']);

    online = true;
    platform.network.set({ online: true, wifi: true });
    // The time stamps mark a write sent from what was kept; a direct save carries no watchedAt in
    // its body. Filtering on them leaves the failed direct attempts out of the counts.
    const deletes = () =>
      app.requestsFor('DELETE /api/progress/m%201').filter((r) => r.url.includes('removedAt='));
    const saves = () =>
      app.requestsFor('POST /api/progress').filter((r) => (r.body as { watchedAt?: string }).watchedAt);
    // Exactly one kept write goes out per title: after a removal and then a save, the removal is
    // dropped and only the save of 9 is sent.
    await waitFor(() => expect(deletes().length + saves().length).toBe(1));
    expect({
      deletes: deletes().length,
      saves: saves().map((r) => (r.body as { position: number }).position),
    }).toEqual(sent);
    // What the service now holds is to be fetched again.
    await waitFor(() => expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true));
  });
  it('what was kept goes as soon as another write reaches the service, with the device still online', async () => {
    // Only the routes fail here and the platform's network stays as it is, so no change of network
    // can start the sending. The successful save of the other title has to.
    let serviceUp = false;
    const app = makeTestContainer({
      routes: {
        'POST /api/progress': () => (serviceUp ? { json: {} } : noConnection()),
        'DELETE /api/progress/m%201': () => (serviceUp ? { status: 204 } : noConnection()),
      },
    });
    await app.signedIn;
    const { progressWriter, downloads } = app.container;
    await waitFor(() => expect(downloads.engine.loadedMember).toBe(testMember.id));
    expect(await progressWriter.write({ kind: 'remove', content: movie })).toBe(true);
    expect(downloads.engine.rights.removalKept('m 1')).toBe(true);
    serviceUp = true;
    expect(await progressWriter.write(save(5, other))).toBe(true);
    await waitFor(() => expect(downloads.engine.rights.removalKept('m 1')).toBe(false));
    const [sent] = app.requestsFor('DELETE /api/progress/m%201').filter((r) => r.url.includes('removedAt='));
    expect(sent?.headers.Authorization).toBe('Bearer test-token');
  });
});

describe('the entries a watch screen waits for', () => {
  afterEach(() => jest.useRealTimers());

  it('are the cached list, fetched when missing, or null once the wait is over', async () => {
    const gate = deferred();
    const app = makeTestContainer({ routes: { 'GET /api/progress': () => gate.promise } });
    await app.signedIn;
    const { queryClient, apiClient, auth } = app.container;
    const scope = memberScope(auth.generation);
    // Faked only after the sign-in, and with the immediate and microtask queues left real, so
    // promises keep moving while the 1500 ms pass by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const slow = progressWithin(queryClient, apiClient, scope, 1500);
    jest.advanceTimersByTime(1500);
    // The limit ends the wait but not the request, which stays in flight behind the gate.
    expect(await slow).toBeNull();

    gate.resolve({ json: { items: [{ content: titleJson('a'), position: 30, duration: 60 }] } });
    // This call picks up the answer to the first request instead of sending another, which the
    // count of 1 below confirms.
    const loaded = await progressWithin(queryClient, apiClient, scope, 1500);
    expect(loaded?.map((entry) => entry.content.id)).toEqual(['a']);
    expect(app.requestsFor('GET /api/progress')).toHaveLength(1);
  });
});

/*
 * Drives DownloadEngine against in-memory storage, transfers, connectivity, clock and service. A
 * test builds these with rig, signs a member in, adds copies, then turns the fakes' switches (held
 * transfers, dropped or refused files, lost network) and looks at the engine's items, the stored
 * files and what the service received. Transfers go on after add resolves, so results are polled
 * with until, which runs on real timers, while retry waits, expiry and daily renewals follow the
 * fake clock and move when a test advances it. A restart is played by a second engine over the
 * same storage.
 */
import { DownloadEngine, MAX_ATTEMPTS, NOT_ENOUGH_SPACE, type EngineDeps } from '../download-engine';
import { FILES_AT_ONCE } from '../copy-fetch';
import { ServiceRefusal } from '../download-seams';
import {
  FakeClock,
  FakeNetwork,
  FakeService,
  FakeTransfer,
  MemoryStorage,
} from '../../../testing/fake-downloads';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A film is season 0, episode 0. The same object serves to add the copy and to look it up with
 * playable, so the label is kept apart from it.
 */
const MOVIE = { contentId: 'm1', seasonNumber: 0, episodeNumber: 0, quality: 'standard' as const };
const label = { title: 'Night Train', episodeTitle: '', poster: 'https://img.test/p.jpg' };

/**
 * Builds an engine with its fakes and hands back both, so a test can steer what the engine sees.
 * Options replace single dependencies, but the returned storage, transfer, network, clock and
 * service are still the ones made here; a test that overrides one of those must hold on to its
 * own.
 */
function rig(options: Partial<EngineDeps> & { wifiOnly?: () => boolean } = {}) {
  const storage = new MemoryStorage();
  const transfer = new FakeTransfer(storage);
  const network = new FakeNetwork();
  const clock = new FakeClock();
  const service = new FakeService(transfer, clock);
  const deps: EngineDeps = {
    storage,
    transfer,
    connectivity: network,
    clock,
    service,
    deviceId: async () => 'device-0001',
    deviceName: 'Test phone',
    // A function, not a value, so a test can change the answer while the engine runs.
    wifiOnly: () => false,
    ...options,
  };
  // Another engine over the same dependencies has no memory of the first and knows what storage
  // tells it, which is how a restart is played.
  const make = () => new DownloadEngine(deps);
  return { storage, transfer, network, clock, service, deps, make, engine: make() };
}

/**
 * Polls for up to 500 turns of the event loop and then throws with the name of the condition, so a
 * stuck engine fails with a readable reason. It does not move the fake clock: a condition that
 * depends on a retry wait needs clock.advance first.
 */
async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    // A real zero-delay timer lets the pending promise callbacks run before the next check.
    await new Promise((go) => setTimeout(go, 0));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const stateOf = (engine: DownloadEngine) => engine.items.map((item) => item.state);

describe('download engine: transfers', () => {
  it('downloads every file, then writes download.json last', async () => {
    const { engine, storage } = rig();
    await engine.setMember('member-1');
    const item = await engine.add({ ...MOVIE, label });
    await until(() => stateOf(engine)[0] === 'ready', 'ready');
    const folder = `member-1/${item.id}`;
    // The names are compared as a whole list, so a leftover partial file would fail here too. No
    // poster is expected, because the fake was given no body for p.jpg.
    expect(storage.names().filter((n) => n.startsWith(folder))).toEqual(
      [
        'captions-en.vtt',
        'download.json',
        'index.m3u8',
        'subs-en.m3u8',
        'v360-000.ts',
        'v360-001.ts',
        'v360.m3u8',
      ].map((n) => `${folder}/${n}`),
    );
    // Progress must end exactly at the total carried by the item that add returned.
    expect(engine.items[0]!.doneBytes).toBe(item.totalBytes);
    expect(engine.playable(MOVIE)?.id).toBe(item.id);
  });

  // In the second row both the body and the file name are undefined, so the same assertions check
  // that no poster is recorded or stored. Both rows must reach ready: a poster that cannot be
  // fetched does not hold the copy back.
  it.each([
    ['saved beside the copy and named in its record', 'JPEG', 'poster.image'],
    ['left at its address when it cannot be fetched', undefined, undefined],
  ])('the poster is %s', async (_, body, posterFile) => {
    const { engine, storage, transfer } = rig();
    if (body !== undefined) transfer.bodies.set('p.jpg', body);
    await engine.setMember('member-1');
    const item = await engine.add({ ...MOVIE, label });
    await until(() => stateOf(engine)[0] === 'ready', 'ready');
    const folder = `member-1/${item.id}`;
    expect(engine.items[0]!.posterFile).toBe(posterFile);
    expect(JSON.parse(storage.files.get(`${folder}/download.json`)!).posterFile).toBe(posterFile);
    expect(storage.files.get(`${folder}/poster.image`)).toBe(body);
    expect(storage.names().some((n) => n.endsWith('.part'))).toBe(false);
    // A record naming a poster file that is no plain name is read without it.
    const again = new DownloadEngine({ ...rig().deps, storage });
    const record = JSON.parse(storage.files.get(`${folder}/download.json`)!);
    // The name "../x" would lead out of the copy's folder. The rest of the record stays valid, so
    // the copy must still load as ready with just that field dropped.
    storage.files.set(`${folder}/download.json`, JSON.stringify({ ...record, posterFile: '../x' }));
    await again.setMember('member-1');
    expect(again.items[0]).toMatchObject({ id: item.id, state: 'ready' });
    expect(again.items[0]!.posterFile).toBeUndefined();
  });

  // The first segment is 400 bytes and its connection drops after 150. The second engine must ask
  // from byte 150 and append the other 250.
  it('after a crash goes on from the partial file with fresh addresses, never from the start', async () => {
    const first = rig();
    await first.engine.setMember('member-1');
    // Set before add, because files start to download as soon as the copy is added.
    first.transfer.dropAfter.set('v360-000.ts', 150);
    first.network.set({ online: true, wifi: true });
    const item = await first.engine.add({ ...MOVIE, label });
    // The app dies while the first segment is half there.
    await until(() => first.transfer.requests.some((r) => r.url.endsWith('v360-000.ts')));
    const again = new DownloadEngine(first.deps);
    // Sends the old engine to the background, since both engines share storage and transfers and
    // the old one would otherwise go on working beside the new one.
    first.engine.setForeground(false);
    await again.setMember('member-1');
    expect(again.items[0]).toMatchObject({ id: item.id });
    await until(() => again.items[0]?.state === 'ready', 'ready after restart');
    const segment = first.transfer.requests.filter((r) => r.url.endsWith('v360-000.ts'));
    expect(segment.at(-1)!.fromByte).toBe(150);
    // Exactly 400 characters shows that the two parts join with no gap and no byte written twice.
    expect(first.storage.files.get(`member-1/${item.id}/v360-000.ts`)).toBe('A'.repeat(400));
  });

  it('a dropped connection retries after a wait and resumes where the bytes stopped', async () => {
    const { engine, transfer, clock } = rig();
    await engine.setMember('member-1');
    transfer.dropAfter.set('v360-001.ts', 100);
    await engine.add({ ...MOVIE, label });
    await until(() => transfer.requests.some((r) => r.url.endsWith('v360-001.ts')));
    await until(() => engine.items[0]!.state === 'queued', 'queued for a retry');
    // The retry waits on the fake clock, so the copy would stay queued without this step.
    clock.advance(1000);
    await until(() => engine.items[0]!.state === 'ready', 'ready');
    // Writes each request as name@first byte. Files finished before the drop are not asked for
    // again, and v360-001.ts appears twice: from 0, then from 100.
    const urls = transfer.requests.map((r) => `${r.url.split('/').pop()}@${r.fromByte}`);
    // (The poster is asked beside the files, on each try until one saves it.)
    expect(urls.filter((url) => !url.startsWith('p.jpg'))).toEqual([
      'index.m3u8@0',
      'v360.m3u8@0',
      'v360-000.ts@0',
      'v360-001.ts@0',
      'v360-001.ts@100',
      'subs-en.m3u8@0',
      'captions-en.vtt@0',
    ]);
  });

  it(`fails with "Retry" after ${MAX_ATTEMPTS} network failures in a row, and Retry starts again`, async () => {
    const { engine, transfer, clock } = rig();
    await engine.setMember('member-1');
    // Files start as the copy is added: the first try drops too.
    transfer.dropAfter.set('index.m3u8', 0);
    const item = await engine.add({ ...MOVIE, label });
    // After each try the copy is either queued for another or failed for good. The failure must
    // come within MAX_ATTEMPTS rounds.
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      await until(() => engine.items[0]!.state !== 'downloading');
      if (engine.items[0]!.state === 'failed') break;
      // One setting cuts one request, so it is renewed for the next try. After the last failure
      // nothing is set, which lets the retry below succeed.
      transfer.dropAfter.set('index.m3u8', 0);
      // A minute has to cover the longest wait between tries; with a longer wait the copy would
      // still be queued when the rounds run out.
      clock.advance(60_000);
    }
    expect(engine.items[0]).toMatchObject({ state: 'failed' });
    // The clock is not advanced after this, so Retry has to start the copy at once instead of
    // joining a retry wait.
    engine.retry(item.id);
    await until(() => engine.items[0]!.state === 'ready', 'ready after retry');
  });

  it('stops before a byte is written when the device lacks room for the copy and a margin', async () => {
    const { engine, storage, transfer } = rig();
    storage.free = 1000;
    await engine.setMember('member-1');
    // Lack of room does not make add reject: the copy is listed and carries the failure itself.
    await engine.add({ ...MOVIE, label });
    await until(() => engine.items[0]!.state === 'failed');
    expect(engine.items[0]!.failure).toBe(NOT_ENOUGH_SPACE);
    // The check comes before the first request of any kind, playlist and poster included.
    expect(transfer.requests).toEqual([]);
  });

  it('on Wi-Fi only waits off Wi-Fi, stops when Wi-Fi goes and goes on when it returns', async () => {
    let wifiOnly = true;
    const { engine, network, transfer } = rig({ wifiOnly: () => wifiOnly });
    network.set({ online: true, wifi: false });
    await engine.setMember('member-1');
    await engine.add({ ...MOVIE, label });
    // Read straight after add, without polling: the waiting state must already be there when add
    // resolves.
    expect(stateOf(engine)).toEqual(['waiting-wifi']);
    expect(transfer.requests).toEqual([]);
    // Held transfers stay in flight, so the copy cannot finish before the Wi-Fi is taken away.
    transfer.hold = true;
    network.set({ online: true, wifi: true });
    await until(() => transfer.requests.length >= 1);
    expect(stateOf(engine)).toEqual(['downloading']);
    network.set({ online: true, wifi: false });
    // No await stands between the network change and this check, so the engine must stop within
    // the change itself.
    expect(stateOf(engine)).toEqual(['waiting-wifi']);
    transfer.release();
    transfer.hold = false;
    // The member allows mobile data: it goes on at once.
    wifiOnly = false;
    // The setting is a plain callback that announces nothing, so the engine has to be told to read
    // it again. Wi-Fi is still off here, so reaching ready proves that mobile data is used.
    engine.settingsChanged();
    await until(() => stateOf(engine)[0] === 'ready', 'ready');
  });

  it('pauses and resumes on the member’s word, and while the app is away', async () => {
    const { engine, transfer } = rig();
    await engine.setMember('member-1');
    transfer.hold = true;
    const item = await engine.add({ ...MOVIE, label });
    await until(() => transfer.requests.length >= 1);
    engine.pause(item.id);
    expect(stateOf(engine)).toEqual(['paused']);
    // Leaving and coming back must not undo a pause the member asked for.
    engine.setForeground(false);
    engine.setForeground(true);
    expect(stateOf(engine)).toEqual(['paused']);
    transfer.hold = false;
    transfer.release();
    // Requests from before the pause stay in the list, so the count is taken now and the wait
    // below looks for a new one.
    const asked = transfer.requests.length;
    engine.resume(item.id);
    transfer.hold = true;
    await until(() => transfer.requests.length > asked);
    engine.setForeground(false);
    // Suspended is kept apart from paused: a suspended copy goes on by itself when the app
    // returns, with no call to resume.
    expect(stateOf(engine)).toEqual(['suspended']);
    transfer.hold = false;
    transfer.release();
    engine.setForeground(true);
    await until(() => stateOf(engine)[0] === 'ready', 'ready');
  });

  it(`fetches up to ${FILES_AT_ONCE} files of a copy at once, never more`, async () => {
    const { engine, transfer } = rig();
    await engine.setMember('member-1');
    transfer.hold = true;
    await engine.add({ ...MOVIE, label });
    // The copy's files (its poster, asked beside them, is no file of the copy).
    const files = () => transfer.requests.filter((r) => r.url.startsWith('https://media.test/'));
    await until(() => transfer.heldCount === FILES_AT_ONCE, 'files in flight');
    // The wait above ends the moment the limit is reached. These further turns give a request
    // beyond it time to show up before the count is checked.
    for (let i = 0; i < 20; i++) await new Promise((go) => setTimeout(go, 0));
    expect(files()).toHaveLength(FILES_AT_ONCE);
    transfer.hold = false;
    transfer.release();
    await until(() => stateOf(engine)[0] === 'ready', 'ready');
    // As many different addresses as requests means that no file was fetched twice by the parallel
    // slots.
    expect(new Set(transfer.requests.map((r) => r.url)).size).toBe(transfer.requests.length);
  });

  it('one refusal of old addresses by several files asks the service for fresh ones once', async () => {
    const { engine, transfer, service } = rig();
    await engine.setMember('member-1');
    // Three files are refused, and each refusal alone would be reason enough to ask for fresh
    // addresses. They must share one call.
    for (const name of ['index.m3u8', 'v360.m3u8', 'v360-000.ts']) transfer.refuse.set(name, 403);
    // The spy counts calls and still passes them through, so the copy gets addresses it can finish
    // with.
    const fresh = jest.spyOn(service, 'get');
    await engine.add({ ...MOVIE, label });
    await until(() => stateOf(engine)[0] === 'ready', 'ready');
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it('downloads two at a time', async () => {
    const { engine, transfer } = rig();
    await engine.setMember('member-1');
    transfer.hold = true;
    for (const episodeNumber of [1, 2, 3]) {
      await engine.add({ contentId: 's1', seasonNumber: 1, episodeNumber, quality: 'high', label });
    }
    await until(() => transfer.copiesAsked() === 2);
    // The limit of two counts copies, apart from the limit on files within one copy. The third
    // waits in the order added.
    expect(stateOf(engine)).toEqual(['downloading', 'downloading', 'queued']);
    transfer.hold = false;
    transfer.release();
    await until(() => stateOf(engine).every((s) => s === 'ready'), 'all ready');
  });
});

describe('download engine: the service’s refusals', () => {
  it.each([
    [409, 'Downloads are on 2 devices already. Remove one to download on this device.'],
    [403, 'Downloads are part of the Premium plan'],
    [429, 'You have 25 downloads already. Delete one to download more.'],
  ])('a %i keeps nothing and passes the reason on', async (status, message) => {
    const { engine, service, storage } = rig();
    await engine.setMember('member-1');
    // The error must reach the caller with its status and wording intact, since both are compared
    // below.
    service.refuseCreate = new ServiceRefusal(message, status);
    await expect(engine.add({ ...MOVIE, label })).rejects.toMatchObject({ status, message });
    expect(engine.items).toEqual([]);
    // The member's index file may exist after a refusal; a folder or record for the refused copy
    // may not.
    expect(storage.names().filter((n) => !n.endsWith('/index.json'))).toEqual([]);
  });
});

describe('download engine: rights', () => {
  // Gives the rights tests a finished copy to start from, along with the fakes and the item as add
  // returned it.
  async function readyMovie() {
    const r = rig();
    await r.engine.setMember('member-1');
    const item = await r.engine.add({ ...MOVIE, label });
    await until(() => r.engine.items[0]?.state === 'ready');
    return { ...r, item };
  }

  it('an expired copy does not play until a renewal, and a wound-back clock does not revive it', async () => {
    const { engine, clock, service, network, item } = await readyMovie();
    // Goes offline before the clock moves, because a day passing while online sets off a renewal
    // that would extend the rights.
    network.set({ online: false, wifi: false });
    // Rights last 30 days from the service's time, so 31 days is one day past the end.
    clock.advance(31 * DAY);
    expect(engine.playable(MOVIE)).toBeNull();
    // The member sets the phone's clock back a month.
    clock.time -= 31 * DAY;
    // The clock now shows a date inside the 30 days again, but the engine goes by the latest time
    // it has known, so the copy stays expired.
    expect(engine.rights.isExpired(item)).toBe(true);
    expect(engine.playable(MOVIE)).toBeNull();
    // The fake clock starts at 2027-01-03 06:00 UTC and had reached 3 February, so the service's
    // time is a day later still.
    service.serverTime = Date.parse('2027-02-04T06:00:00Z');
    network.set({ online: true, wifi: true });
    await until(() => engine.playable(MOVIE) !== null, 'renewed');
    // The new 30 days count from the service's time, giving 6 March 2027, not from the phone's
    // wound-back date.
    expect(engine.items[0]!.expiresAt).toBe(service.serverTime + 30 * DAY);
  });

  it('a clock wound back after a renewal counts from the service’s time', async () => {
    const { engine, clock, service } = await readyMovie();
    // With T as the device's time, the service says T + 29 days. After the phone goes back to T -
    // 10 days, trusted time must still be T + 29 days.
    service.serverTime = clock.time + 29 * DAY;
    service.revoked.clear();
    // The service's clock is well ahead of the device's: its time is the one trusted.
    await engine.rights.renew();
    clock.time -= 10 * DAY;
    expect(engine.rights.trustedNow()).toBe(service.serverTime);
  });

  it('renews at start, on reconnecting and once a day', async () => {
    const { service, network, clock, item } = await readyMovie();
    // Counted from here, since setting up the copy may already have renewed.
    const before = service.renewals.length;
    network.set({ online: false, wifi: false });
    network.set({ online: true, wifi: true });
    await until(() => service.renewals.length === before + 1);
    clock.advance(DAY);
    await until(() => service.renewals.length === before + 2);
    expect(service.renewals.at(-1)).toEqual([item.id]);
  });

  it('a withdrawal for an ended Premium deletes the files and says why; another one drops the line', async () => {
    const { engine, service, storage, item } = await readyMovie();
    const episode = await engine.add({
      contentId: 's1',
      seasonNumber: 1,
      episodeNumber: 2,
      quality: 'standard',
      label,
    });
    await until(() => engine.items.every((i) => i.state === 'ready'));
    service.revoked.set(item.id, 'membership-ended');
    service.revoked.set(episode.id, 'removed');
    await engine.rights.renew();
    // The whole list is compared: the film keeps a line that carries its reason, while the
    // episode, withdrawn as "removed", leaves none.
    expect(engine.items).toEqual([
      expect.objectContaining({ id: item.id, state: 'removed', removedReason: 'membership-ended' }),
    ]);
    expect(storage.names().filter((n) => !n.endsWith('index.json'))).toEqual([]);
    // The line that stays is there to inform the member; it must not count as a playable copy.
    expect(engine.playable(MOVIE)).toBeNull();
  });

  it('a withdrawal while the copy downloads stops its transfer, so nothing is written after its files go', async () => {
    const { engine, service, storage, transfer } = rig();
    await engine.setMember('member-1');
    transfer.hold = true;
    const item = await engine.add({ ...MOVIE, label });
    await until(() => transfer.heldCount > 0, 'files in flight');
    // (The start's own renewal, if still under way, ends first.)
    await engine.rights.renew();
    service.revoked.set(item.id, 'membership-ended');
    await engine.rights.renew();
    // The held files are let go after the copy's own files were deleted. A transfer that had not
    // been stopped would write now, and the turns that follow give it time to do so.
    transfer.hold = false;
    transfer.release();
    for (let i = 0; i < 20; i++) await new Promise((go) => setTimeout(go, 0));
    expect(engine.items).toEqual([
      expect.objectContaining({ id: item.id, state: 'removed', removedReason: 'membership-ended' }),
    ]);
    expect(storage.names().filter((n) => !n.endsWith('index.json'))).toEqual([]);
  });

  it('a delete made offline is gone on the device at once and reaches the service on reconnecting', async () => {
    const { engine, service, network, storage, item } = await readyMovie();
    network.set({ online: false, wifi: false });
    service.reachable = false;
    // Must resolve although the service cannot be reached; the delete is kept to be sent later.
    await engine.remove(item.id);
    expect(engine.items).toEqual([]);
    // The index outlives the copy because it holds the delete still owed to the service.
    expect(storage.names()).toEqual(['member-1/index.json']);
    // Still owed after a restart.
    const again = new DownloadEngine({ ...rig().deps, storage, service, connectivity: network });
    // This engine shares storage, service and network with the old one, so it can learn of the
    // owed delete from the stored index.
    await again.setMember('member-1');
    service.reachable = true;
    network.set({ online: true, wifi: true });
    await until(() => service.deletes.includes(item.id), 'delete sent');
  });

  it('positions watched offline are sent with the time they were watched, the newest per title', async () => {
    const { engine, service, network, clock } = await readyMovie();
    network.set({ online: false, wifi: false });
    service.reachable = false;
    await engine.rights.savePosition({
      contentId: 'm1',
      seasonNumber: 0,
      episodeNumber: 0,
      position: 10,
      duration: 60,
    });
    // The first position is kept at 06:00 and the second at 06:01. The sending happens an hour
    // later, at 07:01, yet must carry 06:01 and position 40; position 10 is replaced and not sent.
    clock.advance(60_000);
    await engine.rights.savePosition({
      contentId: 'm1',
      seasonNumber: 0,
      episodeNumber: 0,
      position: 40,
      duration: 60,
    });
    expect(service.saves).toEqual([]);
    clock.advance(3_600_000);
    service.reachable = true;
    network.set({ online: true, wifi: true });
    await until(() => service.saves.length === 1, 'sent');
    expect(service.saves[0]).toEqual({
      contentId: 'm1',
      seasonNumber: 0,
      episodeNumber: 0,
      position: 40,
      duration: 60,
      watchedAt: '2027-01-03T06:01:00.000Z',
    });
  });
});

describe('download engine: what the service has not heard yet', () => {
  const at = (position: number) => ({
    contentId: 'm1',
    seasonNumber: 0,
    episodeNumber: 0,
    position,
    duration: 60,
  });

  // The steps are a minute apart, at 06:00 and 06:01, and the later one cancels the earlier. A
  // removal at 06:01 sends no position, and a position at 06:01 sends no removal.
  it.each([
    ['a removal after a position', ['save', 'remove'], { saves: [], removals: ['2027-01-03T06:01:00.000Z'] }],
    ['a position after a removal', ['remove', 'save'], { saves: [40], removals: [] }],
  ])('%s: only the newest of the title is sent', async (_, order, sent) => {
    const { engine, service, network, clock, storage, deps } = rig();
    await engine.setMember('member-1');
    network.set({ online: false, wifi: false });
    service.reachable = false;
    for (const step of order) {
      if (step === 'save') await engine.rights.savePosition(at(40));
      else await engine.rights.removeProgress('m1');
      // Moves on after each step so the two never share a time and it is clear which is newer.
      clock.advance(60_000);
    }
    // Kept across a restart.
    await engine.setMember(null);
    const again = new DownloadEngine({ ...deps, storage });
    await again.setMember('member-1');
    service.reachable = true;
    network.set({ online: true, wifi: true });
    await until(() => service.saves.length + service.removals.length > 0, 'sent');
    expect({
      saves: service.saves.map((save) => save.position),
      removals: service.removals.map((removal) => removal.removedAt),
    }).toEqual(sent);
    // Once sent, nothing may stay kept, or it would go out again at the next sending.
    expect(again.rights.keptPosition('m1')).toBeNull();
    expect(again.rights.removalKept('m1')).toBe(false);
  });

  it('what is kept while a sending runs goes in the same sending, and each once', async () => {
    const { engine, service } = rig();
    await engine.setMember('member-1');
    // The promise below runs its callback at once, so this placeholder is replaced by the real
    // resolver before anything calls it.
    let release = () => undefined as void;
    const held = new Promise<void>((go) => (release = go));
    // Bound before the method is replaced, so the wrapper can still reach the original after its
    // wait.
    const removeProgress = service.removeProgress.bind(service);
    service.removeProgress = async (removal) => {
      await held;
      return removeProgress(removal);
    };
    const first = engine.rights.removeProgress('m1');
    await until(() => engine.rights.removalKept('m1'));
    // Another title, so that the rule of keeping the newest per title does not replace the removal
    // that is still being sent.
    const second = engine.rights.savePosition({ ...at(5), contentId: 'm2' });
    release();
    await Promise.all([first, second]);
    await until(() => service.saves.length === 1, 'the later one sent');
    expect([service.removals.map((r) => r.contentId), service.saves.map((p) => p.contentId)]).toEqual([
      ['m1'],
      ['m2'],
    ]);
    expect(engine.rights.keptPosition('m2')).toBeNull();
  });

  it('a member leaving keeps only what the service is owed, sent at their next sign-in here', async () => {
    const { engine, service, network, storage, item } = await (async () => {
      const r = rig();
      await r.engine.setMember('member-1');
      const added = await r.engine.add({ ...MOVIE, label });
      await until(() => r.engine.items[0]?.state === 'ready');
      return { ...r, item: added };
    })();
    network.set({ online: false, wifi: false });
    service.reachable = false;
    await engine.rights.removeProgress('m2');
    // The ids passed are the copies whose deletes the service must still hear of, and they come
    // back as the result. Because of that debt and the removal of m2, index.json stays when the
    // other files go.
    expect(await engine.removeMemberFiles('member-1', [item.id])).toEqual([item.id]);
    expect(storage.names()).toEqual(['member-1/index.json']);
    expect(engine.items).toEqual([]);

    // Another member signs in meanwhile: nothing of the first one's goes out under them.
    await engine.setMember('member-2');
    service.reachable = true;
    network.set({ online: true, wifi: true });
    // Nothing is expected to happen, so there is no condition to poll; these turns give a wrongly
    // sent debt time to appear.
    for (let i = 0; i < 20; i++) await new Promise((go) => setTimeout(go, 0));
    expect([service.deletes, service.removals]).toEqual([[], []]);

    await engine.setMember('member-1');
    // The network does not change after the sign-in, so signing in while online must be enough to
    // send what is owed.
    await until(() => service.deletes.length > 0 && service.removals.length > 0, 'owed sent');
    expect(service.deletes).toEqual([item.id]);
    expect(service.removals.map((r) => r.contentId)).toEqual(['m2']);
  });
});

describe('download engine: members', () => {
  it('shows each member only their own downloads and stops the other’s transfers', async () => {
    const { engine, transfer, storage } = rig();
    await engine.setMember('member-a');
    // Held so that the first member's copy is unfinished when the second signs in.
    transfer.hold = true;
    await engine.add({ ...MOVIE, label });
    await until(() => transfer.requests.length >= 1);
    await engine.setMember('member-b');
    expect(engine.items).toEqual([]);
    transfer.hold = false;
    transfer.release();
    await engine.add({ contentId: 'm2', seasonNumber: 0, episodeNumber: 0, quality: 'high', label });
    await until(() => engine.items[0]?.state === 'ready');
    // The held files were released after the switch; a transfer that went on would have finished
    // the copy and written this record.
    expect(storage.names().some((n) => n.startsWith('member-a/') && n.endsWith('download.json'))).toBe(false);
    await engine.setMember('member-a');
    // The first member's copy is listed again from what was stored, still without the second
    // member's.
    expect(engine.items.map((i) => i.contentId)).toEqual(['m1']);
    // A refused sign-in takes that member's files off the device.
    await engine.removeMemberFiles('member-a');
    // With no ids passed, no delete is owed, so the index goes as well.
    expect(storage.names().filter((n) => n.startsWith('member-a'))).toEqual([]);
    expect(engine.items).toEqual([]);
  });

  it('refuses a member id that would not be a plain folder name', async () => {
    const { engine } = rig();
    // The member id becomes the first folder of every path, so "../other" would lead out of the
    // downloads.
    await expect(engine.setMember('../other')).rejects.toThrow('cannot name a folder');
  });

  it('start-up drops folders that neither the index nor a record explains', async () => {
    const { engine, storage, make } = rig();
    await engine.setMember('member-1');
    await engine.add({ ...MOVIE, label });
    await until(() => engine.items[0]?.state === 'ready');
    // The name has the 32-character form of a copy's folder, so what gives it away is that no
    // index line or record knows it.
    storage.files.set('member-1/ffffffffffffffffffffffffffffffff/v360-000.ts.part', 'x');
    storage.files.set('member-1/notes.txt', 'x');
    const again = make();
    await again.setMember('member-1');
    expect(again.items.map((i) => i.state)).toEqual(['ready']);
    expect(storage.names().some((n) => n.includes('ffffffff') || n.includes('notes'))).toBe(false);

    // A leftover that cannot go now (its file held open by another page) stays for a later start.
    storage.files.set('member-1/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee/v360-000.ts.part', 'x');
    storage.heldOpen.add('member-1/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee');
    // The folder that cannot be deleted must not make the sign-in fail or hide the finished copy.
    const third = make();
    await third.setMember('member-1');
    expect(third.items.map((i) => i.state)).toEqual(['ready']);
  });
});

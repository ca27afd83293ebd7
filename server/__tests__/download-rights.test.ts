/*
 * Moves the service's clock by hand to check when a download and its file addresses stop working.
 * Three time limits interact: a right lasts 30 days and can be renewed, a file address lasts 48
 * hours, and the end of the membership overrides both. The status tells them apart, with 403 for
 * an address that is no longer valid and 410 for a right that has ended. Every test gets its own
 * service, and later steps build on the time reached by earlier ones.
 */
import { call, PREMIUM, type Running, signIn, start } from '../testing/helpers';
import { catalogueItems, DEVICE_A, DEVICE_B, downloadClient, type Item } from '../testing/downloads';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Rights over time: the service's clock moves, the member's token stays valid throughout. */
describe('download rights over time', () => {
  let app: Running;
  let clock: number;
  let client: ReturnType<typeof downloadClient>;
  let token: string;
  let movies: Item[];
  beforeEach(async () => {
    clock = Date.parse('2027-01-03T06:00:00Z');
    // The service reads `clock` through the closure, so assigning the variable moves its time at
    // once. The idle limit of 3650 days keeps the token valid over jumps that would otherwise end
    // the session.
    app = await start({ now: () => clock, sessionIdleMs: 3650 * DAY });
    client = downloadClient(app.url);
    ({ movies } = await catalogueItems(app.url));
    token = await signIn(app.url, PREMIUM);
  });
  afterEach(() => app.close());

  it('renews each right for 30 days while premium, also after it has expired, and says the time', async () => {
    const made = (await client.create(token, movies[0]!)).body.download;
    expect(made.expiresAt).toBe(new Date(clock + 30 * DAY).toISOString());

    // One day past the 30 that the right lasts, and well past the 48 hours of its addresses.
    clock += 31 * DAY;
    // The first addresses ended after 48 hours; fresh ones show the right itself has ended.
    expect((await fetch(made.files[0].url)).status).toBe(403);
    const fresh = (await client.get(token, made.id)).body.download;
    expect((await client.list(token)).body.downloads[0]).toMatchObject({ id: made.id, status: 'expired' });
    expect(await call(fresh.files[0].url)).toMatchObject({
      status: 410,
      body: { error: 'This download has expired — renew it' },
    });

    // The repeated id is answered once, and an id the service does not know comes back as revoked
    // instead of failing the whole request.
    const renewed = await client.renew(token, [made.id, made.id, 'never-made']);
    expect(renewed.body).toEqual({
      serverTime: new Date(clock).toISOString(),
      items: [
        { id: made.id, status: 'active', expiresAt: new Date(clock + 30 * DAY).toISOString() },
        { id: 'never-made', status: 'revoked', reason: 'removed' },
      ],
    });
    // The address issued before the renewal works again, so the right is looked up on each fetch
    // and is not fixed in the address.
    expect((await fetch(fresh.files[0].url)).status).toBe(200);
    // Another device cannot renew this device's download.
    expect((await client.renew(token, [made.id], DEVICE_B.deviceId)).body.items[0]).toMatchObject({
      status: 'revoked',
      reason: 'removed',
    });
  });

  it('keeps file addresses 48 hours; fresh ones come with the same request', async () => {
    const made = (await client.create(token, movies[0]!)).body.download;
    clock += 47 * HOUR;
    expect((await fetch(made.files[1].url)).status).toBe(200);
    // 47 + 2 = 49 hours, one past the limit, while the right itself still has weeks left.
    clock += 2 * HOUR;
    expect(await call(made.files[1].url)).toMatchObject({
      status: 403,
      body: { error: 'This download address is not valid' },
    });
    // Status 200 with the same id shows that the existing download was found and only its
    // addresses are new.
    const again = await client.create(token, movies[0]!);
    expect(again.status).toBe(200);
    expect(again.body.download.id).toBe(made.id);
    expect((await fetch(again.body.download.files[1].url)).status).toBe(200);
  });

  it('revokes every download once premium has ended, and stops their files at once', async () => {
    const end = Date.parse((await call(`${app.url}/api/subscription/status`, { token })).body.expiresAt);
    // Downloads made an hour before the end would have 30 days left, so only the membership can
    // stop them.
    clock = end - HOUR;
    const movie = (await client.create(token, movies[0]!, DEVICE_A)).body.download;
    const other = (await client.create(token, movies[1]!, DEVICE_B)).body.download;
    expect((await fetch(movie.files[0].url)).status).toBe(200);

    // One millisecond past the end. The addresses are an hour old and still valid, hence 410 and
    // not 403.
    clock = end + 1;
    expect(await call(movie.files[0].url)).toMatchObject({
      status: 410,
      body: { error: 'This download needs a Premium membership' },
    });
    expect((await client.list(token)).body.downloads).toEqual([
      expect.objectContaining({ id: other.id, status: 'revoked', reason: 'membership-ended' }),
      expect.objectContaining({ id: movie.id, status: 'revoked', reason: 'membership-ended' }),
    ]);
    // Without a membership even an unknown id gets this reason, where a premium member would be
    // told "removed".
    expect((await client.renew(token, [movie.id, 'unknown-id'])).body.items).toEqual([
      { id: movie.id, status: 'revoked', reason: 'membership-ended' },
      { id: 'unknown-id', status: 'revoked', reason: 'membership-ended' },
    ]);
    expect((await client.create(token, movies[2]!)).status).toBe(403);
    expect((await client.get(token, other.id)).status).toBe(403);
    // The revoked download is gone from the service; the device that has not asked yet still shows one.
    expect((await client.list(token)).body.devices.map((device: { id: string }) => device.id)).toEqual([
      DEVICE_B.deviceId,
    ]);
  });
});

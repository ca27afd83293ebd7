/*
 * Checks how `PasswordHasher` queues its work, by giving it a `DeriveKey` that the test controls.
 * In the queue tests each derivation parks on a promise whose resolver goes into `releases`, so a
 * slot stays taken until the test shifts a resolver out and calls it. After each release the test
 * waits one `setImmediate` turn, so that the next waiting hash can start before anything is
 * counted.
 */
import { type DeriveKey, PasswordHasher, scryptKey } from '../passwords';

describe('password hashing', () => {
  it('never runs more hashes at once than its bound, and finishes every one in turn', async () => {
    const bound = 2;
    let inFlight = 0;
    let highest = 0;
    const releases: (() => void)[] = [];
    // A hash that holds its place until the test lets it go.
    const derive: DeriveKey = async (password, salt, params) => {
      inFlight += 1;
      highest = Math.max(highest, inFlight);
      await new Promise<void>((resolve) => releases.push(resolve));
      inFlight -= 1;
      // A low cost keeps the test fast. The stored hash and the checks both come through this
      // function, so their keys still match.
      return scryptKey(password, salt, { ...params, n: 16 });
    };
    const hasher = new PasswordHasher(bound, derive);
    const stored = await (async () => {
      const made = hasher.hash('sesame');
      // `hash` must have reached the derivation before there is a resolver to shift, so this lets
      // pending microtasks run first.
      await Promise.resolve();
      releases.shift()!();
      return made;
    })();

    const results: boolean[] = [];
    // Seven checks compete for two slots, and four of them carry the right password, hence the
    // four true results expected at the end.
    const checks = ['sesame', 'wrong', 'sesame', 'wrong', 'sesame', 'sesame', 'wrong'].map((password) =>
      hasher.verify(password, stored).then((ok) => results.push(ok)),
    );
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(inFlight).toBe(bound);
    // Each pass frees at most one slot, so the next waiting hash must take it; a lost waiter would
    // keep this loop from ending.
    while (results.length < checks.length) {
      expect(inFlight).toBeLessThanOrEqual(bound);
      releases.shift()?.();
      await settle();
    }
    expect(highest).toBe(bound);
    expect(results.filter(Boolean)).toHaveLength(4);
  });

  it.each([
    ['a hash that is not ours', 'bcrypt$10$abc'],
    ['an empty key', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('refuses %s without hashing', async (_case, stored) => {
    const derive = jest.fn<ReturnType<DeriveKey>, Parameters<DeriveKey>>();
    await expect(new PasswordHasher(1, derive).verify('sesame', stored)).resolves.toBe(false);
    // Stored text that cannot match is turned down from its format alone, without using up a slot.
    expect(derive).not.toHaveBeenCalled();
  });

  it('runs waiting hashes of clean emails first and keeps them places that suspect ones cannot fill', async () => {
    const order: string[] = [];
    const releases: (() => void)[] = [];
    // The password names the hash; each one holds the only slot until the test lets it go.
    const derive: DeriveKey = async (password) => {
      order.push(password);
      await new Promise<void>((resolve) => releases.push(resolve));
      return Buffer.alloc(32);
    };
    const hasher = new PasswordHasher(1, derive);
    const stored = `scrypt$16$8$1$${Buffer.from('salt').toString('base64')}$${Buffer.alloc(32, 1).toString('base64')}`;
    const running = hasher.verify('first', stored, { suspect: true });
    // With `first` in the only slot, these 192 fill all the waiting places open to suspect checks.
    // The next suspect one is rejected with 503, while the clean one after it still gets a place.
    const suspects = Array.from({ length: 192 }, (_, i) =>
      hasher.verify(`suspect-${i}`, stored, { suspect: true }),
    );
    await expect(hasher.verify('one too many', stored, { suspect: true })).rejects.toMatchObject({
      status: 503,
    });
    const clean = hasher.verify('clean', stored);
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    releases.shift()!();
    await settle();
    // The clean check came in after all 192 suspects, yet runs as soon as the slot is free.
    expect(order).toEqual(['first', 'clean']);
    while (releases.length > 0) {
      releases.shift()!();
      await settle();
    }
    await Promise.all([running, clean, ...suspects]);
    // That is `first`, `clean` and the 192 suspects; the rejected check never reached the
    // derivation.
    expect(order).toHaveLength(194);
  });
});

/*
 * Reduces a client address to the key the service counts it by, then shows that key at work in the
 * sign-in lockout. The first table calls clientKey alone. The second starts a service per case,
 * uses up the allowed failures under one forwarded address and signs a real member in under
 * another. A final 429 means both addresses were counted as one client, and 200 means they were
 * kept apart.
 */
import { clientKey, type TrustProxy } from '../clients';
import { FREE, type Running, start } from '../testing/helpers';

describe('the client behind a request', () => {
  // IPv4 keeps the whole address, while IPv6 keeps its first four groups once "::" is filled out:
  // 2001:db8::1 is 2001:db8:0:0:0:0:0:1, so its key is 2001:db8:0:0::/64.
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:DB8:0:1:2:3:4:5', '2001:db8:0:1::/64'],
    ['2001:db8:0:1::ffff', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  // Three failed sign-ins from one client lock that client out of every email for a while.
  const FAILURES = 3;
  let app: Running | undefined;
  afterEach(() => app?.close());

  it.each<[string, TrustProxy | undefined, string, (i: number) => string, string, number]>([
    [
      'with no proxy trusted the header is ignored',
      undefined,
      '127.0.0.1',
      (i) => `203.0.113.${i}`,
      '203.0.113.200',
      429,
    ],
    ['behind a proxy named by address', ['127.0.0.1'], '127.0.0.1', () => '203.0.113.7', '203.0.113.8', 200],
    ['behind one proxy hop', 1, '10.20.0.1', () => '203.0.113.7', '203.0.113.8', 200],
    // The header's first entries are the client's to write: only the hop the proxy added counts.
    [
      'with forged entries before the hop the proxy added',
      1,
      '10.20.0.1',
      (i) => `198.51.100.${i}, 203.0.113.7`,
      '203.0.113.8',
      200,
    ],
    [
      'from a peer that is not the named proxy',
      ['127.0.0.1'],
      '10.9.9.9',
      (i) => `203.0.113.${i}`,
      '203.0.113.200',
      429,
    ],
    [
      'from other addresses in one IPv6 /64',
      ['127.0.0.1'],
      '127.0.0.1',
      (i) => `2001:db8:1:2::${i + 1}`,
      '2001:db8:1:2::ffff',
      429,
    ],
    [
      'from another IPv6 /64',
      ['127.0.0.1'],
      '127.0.0.1',
      (i) => `2001:db8:1:2::${i + 1}`,
      '2001:db8:1:3::1',
      200,
    ],
  ])(
    'a member signs in after another client fails, %s',
    async (_case, trustProxy, peer, attacker, member, status) => {
      app = await start({ trustProxy, authLimits: { client: { max: FAILURES, windowMs: 60_000 } } });
      const login = (forwardedFor: string, email: string, password: string) =>
        app!.service.app.inject({
          method: 'POST',
          url: '/api/mobile/auth/login',
          remoteAddress: peer,
          headers: { 'X-Forwarded-For': forwardedFor },
          payload: { email, password },
        });
      // Every guess names a different email, so a count kept per email could not explain the
      // lockout.
      for (let i = 0; i < FAILURES; i += 1) {
        expect((await login(attacker(i), `guess-${i}@vornexa.test`, 'wrong-pass')).statusCode).toBe(401);
      }
      // The password is right here, so a 429 can only come from failures counted against this
      // client.
      expect((await login(member, FREE.email, FREE.password)).statusCode).toBe(status);
    },
  );
});

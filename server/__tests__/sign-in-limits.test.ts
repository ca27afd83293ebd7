import { DEFAULT_AUTH_LIMITS, slowdownMs } from '../limits';
import { FREE, PREMIUM, type Running, start } from '../testing/helpers';

const LIMIT = DEFAULT_AUTH_LIMITS.clientEmail.max;

describe('sign-in limits', () => {
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  beforeEach(async () => {
    // A tiny slowdown keeps the owner's waits short; the growth itself is checked on slowdownMs.
    app = await start({
      now: () => clock,
      authLimits: { email: { ...DEFAULT_AUTH_LIMITS.email, baseMs: 1, maxMs: 5 } },
    });
  });
  afterEach(() => app.close());

  const login = (client: string, email: string, password: string) =>
    app.service.app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      remoteAddress: client,
      payload: { email, password },
    });

  it('checks at most the limit of 200 parallel guesses, and the right password among them is refused', async () => {
    const guesses = Array.from({ length: 200 }, (_, i) => login('10.0.0.1', FREE.email, `wrong-${i}`));
    const right = login('10.0.0.1', FREE.email, FREE.password);
    const statuses = (await Promise.all([...guesses, right])).map((answer) => answer.statusCode);
    // Every password that was checked answered 401 (or 200); the rest were refused before checking.
    expect(statuses.filter((status) => status === 401 || status === 200)).toHaveLength(LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(201 - LIMIT);
    expect(statuses.at(-1)).toBe(429);
  });

  it('locks only the guessing client out of an email; its owner elsewhere signs in, slowed not refused', async () => {
    for (let i = 0; i < 3 * LIMIT; i += 1) {
      // Guesses from many clients, each staying under its own limit.
      expect((await login(`10.0.1.${i % 3}`, FREE.email, `wrong-${i}`)).statusCode).toBe(401);
    }
    expect((await login('10.0.1.0', FREE.email, FREE.password)).statusCode).toBe(429);
    const owner = await login('192.168.1.20', FREE.email, FREE.password);
    expect(owner.statusCode).toBe(200);
    expect(owner.json().user.email).toBe(FREE.email);
  });

  it('limits one client over all emails, and not other clients', async () => {
    const { max } = DEFAULT_AUTH_LIMITS.client;
    for (let i = 0; i < max; i += 1) {
      expect((await login('10.0.2.1', `guess-${i}@vornexa.test`, 'wrong-pass')).statusCode).toBe(401);
    }
    const blocked = await login('10.0.2.1', PREMIUM.email, PREMIUM.password);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);
    expect((await login('10.0.2.2', PREMIUM.email, PREMIUM.password)).statusCode).toBe(200);
    clock += 15 * 60 * 1000;
    expect((await login('10.0.2.1', PREMIUM.email, PREMIUM.password)).statusCode).toBe(200);
  });

  it('does not use up the client budget with successful sign-ins', async () => {
    for (let i = 0; i < DEFAULT_AUTH_LIMITS.client.max + 5; i += 1) {
      expect((await login('10.0.3.1', FREE.email, FREE.password)).statusCode).toBe(200);
    }
  });

  it('limits new accounts per client', async () => {
    const register = (client: string, i: number) =>
      app.service.app.inject({
        method: 'POST',
        url: '/api/mobile/auth/register',
        remoteAddress: client,
        payload: { name: `N${i}`, email: `new-${client}-${i}@vornexa.test`, password: 'secret1' },
      });
    const { max } = DEFAULT_AUTH_LIMITS.signUp;
    const answers = await Promise.all(Array.from({ length: max + 3 }, (_, i) => register('10.0.4.1', i)));
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(max);
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(refused).toHaveLength(3);
    expect(refused[0]!.json()).toEqual({ error: expect.stringMatching(/Too many new accounts/) });
    expect((await register('10.0.4.2', 0)).statusCode).toBe(201);
  });
});

describe('slowdown of one email across clients', () => {
  const settings = { free: 5, windowMs: 60_000, baseMs: 1000, maxMs: 8000 };
  it.each([
    [0, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [8, 8000],
    [50, 8000],
    [10_000, 8000],
  ])('after %i attempts waits %i ms', (earlier, wait) => {
    expect(slowdownMs(earlier, settings)).toBe(wait);
  });
});

/*
 * Exercises the limits on sign-in and sign-up, first through the login and register routes and
 * then on the limiter classes alone. Requests are injected with a chosen client address, so one
 * process can play hundreds of clients, and the status tells the outcome: 401 for a password that
 * was checked and found wrong, 429 for a request refused by a limit. Most expected counts derive
 * from DEFAULT_AUTH_LIMITS and follow it when it changes. Where windows matter, the cases move a
 * clock variable instead of waiting.
 */
import { AccountSlowdown, DEFAULT_AUTH_LIMITS, FailureLimiter, OneAtATime, slowdownMs } from '../limits';
import { FREE, PREMIUM, type Running, start } from '../testing/helpers';

const LIMIT = DEFAULT_AUTH_LIMITS.clientEmail.max;

describe('sign-in limits', () => {
  // The clock keeps its value from one case to the next, while beforeEach starts a new service for
  // each of them.
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  beforeEach(async () => {
    // A tiny slowdown keeps the owner's waits short; the growth itself is checked on slowdownMs. The rate
    // of sign-ins per client and the queue of one email are out of the way here: these cases are about
    // failures (each has its own cases).
    app = await start({
      // The parts given here replace the default parts whole, because createService merges only
      // one level deep. That is why email spreads its defaults before changing two fields, and why
      // the limits not named here stay at their defaults.
      now: () => clock,
      authLimits: {
        email: { ...DEFAULT_AUTH_LIMITS.email, baseMs: 1, maxMs: 5 },
        signInRate: { max: 1000, windowMs: 60_000 },
        emailWaiting: 1000,
      },
    });
  });
  afterEach(() => app.close());

  // The injected request uses no socket; remoteAddress stands for the client's address, which the
  // limits count by.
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
    // Promise.all keeps the order of the requests, so the last status belongs to the correct
    // password, whichever answer came first.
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
    // The loop dealt its guesses to three clients in turn, LIMIT for each. All of them were still
    // checked, but this client has now used up its failures for the email, so even the right
    // password is refused.
    expect((await login('10.0.1.0', FREE.email, FREE.password)).statusCode).toBe(429);
    const owner = await login('192.168.1.20', FREE.email, FREE.password);
    expect(owner.statusCode).toBe(200);
    expect(owner.json().user.email).toBe(FREE.email);
  });

  it('limits one client over all emails, and not other clients', async () => {
    const { max } = DEFAULT_AUTH_LIMITS.client;
    for (let i = 0; i < max; i += 1) {
      // A new email for each guess keeps the limit per client and email out of play, leaving the
      // client's total as the one that is reached.
      expect((await login('10.0.2.1', `guess-${i}@vornexa.test`, 'wrong-pass')).statusCode).toBe(401);
    }
    const blocked = await login('10.0.2.1', PREMIUM.email, PREMIUM.password);
    expect(blocked.statusCode).toBe(429);
    // The clock has not moved since the first failure, so the whole window is left: 15 * 60 = 900
    // seconds.
    expect(Number(blocked.headers['retry-after'])).toBe(15 * 60);
    expect((await login('10.0.2.2', PREMIUM.email, PREMIUM.password)).statusCode).toBe(200);
    // Moving on by exactly one window is enough: a failure no longer counts at the moment its
    // window ends.
    clock += 15 * 60 * 1000;
    expect((await login('10.0.2.1', PREMIUM.email, PREMIUM.password)).statusCode).toBe(200);
  });

  it('does not use up the client budget with successful sign-ins', async () => {
    // Five more than the limit: if successes were counted as failures, the last five would answer
    // 429.
    for (let i = 0; i < DEFAULT_AUTH_LIMITS.client.max + 5; i += 1) {
      expect((await login('10.0.3.1', FREE.email, FREE.password)).statusCode).toBe(200);
    }
  });

  it('lets parallel correct sign-ins from one client all in; failures among them still lock for long', async () => {
    // More attempts run at once than there are places. Each success gives its place back, so the
    // others get in; counting attempts in flight as failures would refuse two thirds of them.
    const right = await Promise.all(
      Array.from({ length: 3 * LIMIT }, () => login('10.0.5.1', FREE.email, FREE.password)),
    );
    expect(right.map((answer) => answer.statusCode)).toEqual(right.map(() => 200));

    const mixed = await Promise.all([
      ...Array.from({ length: LIMIT }, (_, i) => login('10.0.5.2', FREE.email, `wrong-${i}`)),
      login('10.0.5.2', FREE.email, FREE.password),
    ]);
    const refused = mixed.at(-1)!;
    expect(refused.statusCode).toBe(429);
    // The wording and the wait tell this refusal from a passing one: the failures have settled, so
    // the client is held for the full 900 seconds and not just until running attempts finish.
    expect(refused.json().error).toMatch(/^Too many failed sign-in attempts\./);
    expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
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
    // Each sign-up has its own email, so none can fail because the address is taken, and the three
    // beyond max can only be refused by the limit.
    const answers = await Promise.all(Array.from({ length: max + 3 }, (_, i) => register('10.0.4.1', i)));
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(max);
    const refused = answers.filter((answer) => answer.statusCode === 429);
    expect(refused).toHaveLength(3);
    expect(refused[0]!.json()).toEqual({ error: expect.stringMatching(/Too many new accounts/) });
    expect((await register('10.0.4.2', 0)).statusCode).toBe(201);
  });

  it("answers a member's email only within the sign-up limit, as a new one", async () => {
    const probe = (client: string, email: string) =>
      app.service.app.inject({
        method: 'POST',
        url: '/api/mobile/auth/register',
        remoteAddress: client,
        payload: { name: 'Probe', email, password: 'secret1' },
      });
    const { max } = DEFAULT_AUTH_LIMITS.signUp;
    const answers = [];
    // Both emails belong to members, so no account is created, yet each 409 uses up one of the
    // client's sign-ups. Without that, the route could be asked about any number of emails.
    for (let i = 0; i < max + 5; i += 1)
      answers.push(await probe('10.0.7.1', i % 2 ? FREE.email : PREMIUM.email));
    expect(answers.slice(0, max).map((answer) => answer.statusCode)).toEqual(
      answers.slice(0, max).map(() => 409),
    );
    // Refused like any other sign-up past the limit: the answer no longer tells whether the email is taken.
    expect(answers.slice(max).map((answer) => answer.statusCode)).toEqual([429, 429, 429, 429, 429]);
    expect((await probe('10.0.7.1', 'brand-new@vornexa.test')).statusCode).toBe(429);
  });
});

describe('sign-ins per client, whatever their outcome', () => {
  let clock = Date.UTC(2025, 0, 1);
  let app: Running;
  beforeAll(async () => {
    // The default limits stay in force here, unlike in the group above, since the sign-in rate is
    // the subject.
    app = await start({ now: () => clock });
  });
  afterAll(() => app.close());

  it('refuses past the rate with a short wait, for that client only', async () => {
    const login = (client: string, password: string) =>
      app.service.app.inject({
        method: 'POST',
        url: '/api/mobile/auth/login',
        remoteAddress: client,
        payload: { email: PREMIUM.email, password },
      });
    const { max, windowMs } = DEFAULT_AUTH_LIMITS.signInRate;
    // One attempt in four is wrong, which keeps failures few enough that the failure limits do not
    // step in before the rate does.
    for (let i = 0; i < max; i += 1) {
      // Correct ones and wrong ones alike: each costs a hash.
      const password = i % 4 === 3 ? 'wrong-pass' : PREMIUM.password;
      expect((await login('10.0.6.1', password)).statusCode).toBe(password === 'wrong-pass' ? 401 : 200);
    }
    const refused = await login('10.0.6.1', PREMIUM.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many sign-in attempts\. Try again in /);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(windowMs / 1000);
    expect((await login('10.0.6.2', PREMIUM.password)).statusCode).toBe(200);
    clock += windowMs;
    expect((await login('10.0.6.1', PREMIUM.password)).statusCode).toBe(200);
  });
});

describe('failures and attempts in flight', () => {
  const limit = { max: 3, windowMs: 60_000 };
  type Step = ['begin', string] | ['settle', boolean];
  // The third entry is what one more begin must return. An empty object lets the attempt in, busy
  // means that attempts in flight hold places they may still give back, and failures comes with
  // the seconds to wait. In the mixed row one failure and two attempts in flight make 3, the
  // maximum, so the answer is busy.
  it.each<[string, Step[], ReturnType<FailureLimiter['begin']>]>([
    [
      'below the limit',
      [
        ['begin', 'ok'],
        ['begin', 'ok'],
      ],
      {},
    ],
    [
      'at the limit by attempts in flight',
      [
        ['begin', 'ok'],
        ['begin', 'ok'],
        ['begin', 'ok'],
      ],
      { refused: 'busy' },
    ],
    [
      'after a success gave its place back',
      [
        ['begin', 'ok'],
        ['begin', 'ok'],
        ['begin', 'ok'],
        ['settle', false],
      ],
      {},
    ],
    [
      'at the limit by a mix of failures and attempts in flight',
      [
        ['begin', 'ok'],
        ['begin', 'ok'],
        ['settle', true],
        ['begin', 'ok'],
      ],
      { refused: 'busy' },
    ],
    [
      'at the limit by failures',
      [
        ['begin', 'ok'],
        ['settle', true],
        ['begin', 'ok'],
        ['settle', true],
        ['begin', 'ok'],
        ['settle', true],
      ],
      { refused: 'failures', seconds: 60 },
    ],
  ])('%s', (_case, steps, next) => {
    // The clock stands still, so a lock by failures reports the full window: 60,000 ms as 60
    // seconds.
    const limiter = new FailureLimiter(limit, () => 1_000_000);
    for (const step of steps) {
      if (step[0] === 'begin') expect(limiter.begin('k')).toEqual({});
      else limiter.settle('k', step[1]);
    }
    expect(limiter.begin('k')).toEqual(next);
  });
});

describe('sign-ins on one email from many clients', () => {
  let app: Running;
  afterEach(() => app.close());
  const login = (client: string, email: string, password: string) =>
    app.service.app.inject({
      method: 'POST',
      url: '/api/mobile/auth/login',
      remoteAddress: client,
      payload: { email, password },
    });

  it('checks one guess at a time and a few waiting; the rest, the right password among them, are refused', async () => {
    const { emailWaiting } = DEFAULT_AUTH_LIMITS;
    // The queue of one email keeps its default length here, as it is what the case measures. Each
    // of the 50 addresses sends 5 guesses, so the limits per client stay out of the way.
    app = await start({ authLimits: { email: { ...DEFAULT_AUTH_LIMITS.email, baseMs: 1, maxMs: 5 } } });
    // 250 guesses from 50 addresses, each address under its own limits.
    const guesses = Array.from({ length: 250 }, (_, i) =>
      login(`10.7.0.${i % 50}`, FREE.email, `wrong-${i}`),
    );
    const right = login('10.7.1.1', FREE.email, FREE.password);
    const statuses = (await Promise.all([...guesses, right])).map((answer) => answer.statusCode);
    // One guess is being checked and emailWaiting more stand in the queue; these get a real
    // answer. The other requests arrive while the queue is full and are turned away without a
    // password check.
    expect(statuses.filter((status) => status === 401)).toHaveLength(1 + emailWaiting);
    expect(statuses.filter((status) => status === 429)).toHaveLength(251 - 1 - emailWaiting);
    expect(statuses.at(-1)).toBe(429);
  });

  it("lets a member's correct sign-in through while another account is flooded from 600 addresses", async () => {
    // With a single hash at a time both accounts compete for the same slot, so the member gets
    // through only if the flood cannot fill the line ahead.
    app = await start({
      hashConcurrency: 1,
      authLimits: { email: { ...DEFAULT_AUTH_LIMITS.email, baseMs: 1, maxMs: 5 } },
    });
    // The shift and the mask spread i over two address bytes, giving 600 different clients: 599
    // becomes 10.8.2.87.
    const flood = Array.from({ length: 600 }, (_, i) =>
      login(`10.8.${i >> 8}.${i & 255}`, FREE.email, `wrong-${i}`),
    );
    // The flood is deliberately not awaited yet, so this sign-in competes with it.
    const member = await login('192.168.9.9', PREMIUM.email, PREMIUM.password);
    expect(member.statusCode).toBe(200);
    const statuses = new Set((await Promise.all(flood)).map((answer) => answer.statusCode));
    expect([...statuses].sort()).toEqual([401, 429]);
  });
});

describe('turns of one email', () => {
  it('hands turns over in order, refuses past the queue, and gives up a wait that runs out', async () => {
    // The queue holds two waiting entries besides the one whose turn it is. A turn is a function
    // that must be called to end it; undefined stands for no turn.
    const turns = new OneAtATime(2);
    const order: string[] = [];
    const first = await turns.enter('k', 60_000);
    const waiting = ['second', 'third'].map((name) =>
      turns.enter('k', 60_000).then((end) => {
        order.push(name);
        return end;
      }),
    );
    // One turn is held and two are waiting, so this fourth entry is refused at once instead of
    // waiting its 60 seconds.
    await expect(turns.enter('k', 60_000)).resolves.toBeUndefined();
    // Another email is not held up.
    await expect(turns.enter('other', 0)).resolves.toEqual(expect.any(Function));
    // Ending a turn starts the next one, so the ends are called one after another; awaiting the
    // second before this call would hang.
    first!();
    (await waiting[0])!();
    (await waiting[1])!();
    expect(order).toEqual(['second', 'third']);

    // A wait of 0 succeeds because the third turn has ended and nobody holds the email.
    const holder = await turns.enter('k', 0);
    await expect(turns.enter('k', 1)).resolves.toBeUndefined();
    holder!();
    // The wait that ran out left the queue: the email is free again.
    await expect(turns.enter('k', 0)).resolves.toEqual(expect.any(Function));
  });
});

describe('slowdown of one email across clients', () => {
  // The first 5 attempts are free of delay; from then on the wait doubles from baseMs up to maxMs.
  // With 7 earlier attempts it is 1000 * 2 * 2 = 4000 ms. The row with 10,000 matters because
  // plain doubling would overflow to Infinity, and the cap must still hold.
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

  it("keeps an account's wait however many other emails are tried meanwhile", () => {
    let clock = 1_000_000;
    const slowdown = new AccountSlowdown(settings, () => clock);
    for (let i = 0; i < settings.free + 1; i += 1) slowdown.take('owner@vornexa.test');
    // A table that made room by dropping old entries would lose the owner's count here, and the
    // next call would return 0.
    for (let i = 0; i < 20_000; i += 1) slowdown.take(`other-${i}@vornexa.test`);
    // Six attempts came before this one, one beyond the first delayed step, so the wait is 1000 *
    // 2 = 2000 ms.
    expect(slowdown.take('owner@vornexa.test')).toBe(2000);
    // Counts still end with their window: once it has passed, the account starts afresh.
    clock += settings.windowMs;
    expect(slowdown.take('owner@vornexa.test')).toBe(0);
  });
});

/*
 * Checks the sentence a member reads after a failed request, in two stages. The first group words
 * hand-built errors; the second lets a real `ApiClient` turn a failing `fetch` into an error and
 * words that, so classification and wording are tested together. `failureOf` links the two and
 * passes the client's base address along, whose host appears when the service cannot be reached.
 */
import { MemoryTokenStorage, type TokenStorage } from '../../storage/token-storage';
import { fakeResponse } from '../../../testing/fake-fetch';
import { ApiClient } from '../api-client';
import { humanRequestError } from '../human-error';
import { isRequestError, RequestError } from '../request-error';

const BASE = 'https://api.vornexa.test';

describe('humanRequestError', () => {
  // The cast lets a test use any value as the body, including shapes the type would not accept.
  const answered = (status: number, data: unknown) =>
    new RequestError('badResponse', { response: { status, data: data as never } });

  // The shape of the body picks the sentence, not the status: an object without a usable `error`
  // gives "Request failed", while text or a list gives "Server error", even for 401. Other values
  // of `error` are turned into text, so 7 reads as "7".
  it.each([
    [
      'a JSON "error" text is taken as it is',
      answered(401, { error: 'Invalid email or password' }),
      'Invalid email or password',
    ],
    ['an empty JSON object names the status', answered(401, {}), 'Request failed (401)'],
    ['a null "error" names the status', answered(422, { error: null }), 'Request failed (422)'],
    ['a number "error" becomes its text', answered(400, { error: 7 }), '7'],
    ['a nested "error" becomes its text form', answered(400, { error: true }), 'true'],
    [
      'an HTML body falls back to the status',
      answered(401, '<html>nope</html>'),
      'Server error (401). Please try again.',
    ],
    [
      'a JSON list body falls back to the status',
      answered(500, [1, 2]),
      'Server error (500). Please try again.',
    ],
  ])('%s', (_, failure, expected) => {
    expect(humanRequestError(failure, BASE)).toBe(expected);
  });

  it('words an unknown failure by its underlying error, else its message', () => {
    // The underlying error is turned into a string together with its name, which is why "Error:"
    // follows "Network:".
    expect(humanRequestError(new RequestError('unknown', { underlying: new Error('boom') }), BASE)).toBe(
      'Network: Error: boom',
    );
    expect(humanRequestError(new RequestError('unknown', { message: 'socket closed' }), BASE)).toBe(
      'Network: socket closed',
    );
  });
});

/** What a member reads when a real request through the service client fails in a given way. */
describe('the sentence for a failed request', () => {
  const TIMED_OUT = 'Connection timed out \u2014 check your internet and try again.';

  // `tokens` is declared further down, which works because a default value is evaluated at the
  // call, and the tests run after the whole group has been set up.
  async function failureOf(answer: (signal: AbortSignal) => Promise<Response>, token: TokenStorage = tokens) {
    // Limits of 5 ms let the hanging case end quickly on real timers.
    const api = new ApiClient({
      baseUrl: BASE,
      tokenStorage: token,
      connectTimeoutMs: 5,
      receiveTimeoutMs: 5,
      fetch: ((_: unknown, init?: RequestInit) => answer(init!.signal!)) as typeof fetch,
    });
    // A success becomes `null`, which the check below turns into a thrown error, so a request that
    // should have failed cannot pass unnoticed.
    const failure = await api.httpClient.get('/api/content').then(
      () => null,
      (error: unknown) => error,
    );
    if (!isRequestError(failure)) throw new Error(`Expected a request failure, got ${String(failure)}`);
    return humanRequestError(failure, api.baseUrl);
  }

  const tokens = new MemoryTokenStorage('t');
  // Settles only when the client aborts the signal, as a real `fetch` does. The error is also an
  // `AbortError`, like the one in the cancelled case, so the client must know that its own
  // time-out fired to word the two differently.
  const hangs = (signal: AbortSignal) =>
    new Promise<Response>((_, reject) => {
      signal.addEventListener('abort', () =>
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      );
    });
  // Returns a function so that the rejected promise is made only when `fetch` is called; made
  // while the table is built, it would be an unhandled rejection.
  const throws = (error: Error) => () => Promise.reject(error);
  const answers = (status: number, text: string, contentType: string) => () =>
    Promise.resolve(fakeResponse({ status, text, contentType }));

  // The unreachable host and the refused certificate both arrive as a `TypeError`, so only the
  // message text tells them apart.
  it.each<[string, (signal: AbortSignal) => Promise<Response>, string]>([
    ['the service never answers in time', hangs, TIMED_OUT],
    [
      'the host cannot be reached',
      throws(new TypeError('Network request failed')),
      'Cannot reach api.vornexa.test \u2014 check your internet connection.',
    ],
    [
      'the certificate is refused',
      throws(new TypeError('SSL handshake failed: certificate expired')),
      'SSL certificate problem. Update your device clock and retry.',
    ],
    [
      'the request is cancelled',
      throws(Object.assign(new Error('x'), { name: 'AbortError' })),
      'Request was cancelled.',
    ],
    [
      'the service refuses with its own words',
      answers(401, '{"error":"Invalid email or password"}', 'application/json'),
      'Invalid email or password',
    ],
    [
      'a proxy answers with a web page',
      answers(502, '<html>Bad gateway</html>', 'text/html'),
      'Server error (502). Please try again.',
    ],
  ])('when %s', async (_, answer, sentence) => {
    expect(await failureOf(answer)).toBe(sentence);
  });

  it('names the token store when it cannot be read, and sends nothing', async () => {
    const broken: TokenStorage = {
      readToken: () => Promise.reject(new Error('keystore locked')),
      writeToken: async () => undefined,
      clearToken: async () => undefined,
    };
    // This `fetch` would succeed, so a client that ignored the broken store would make `failureOf`
    // throw.
    const sent = jest.fn(() => Promise.resolve(fakeResponse({ json: {} })));
    expect(await failureOf(sent, broken)).toBe('Network: Error: keystore locked');
    expect(sent).not.toHaveBeenCalled();
  });
});

import { humanRequestError } from '../human-error';
import { RequestError, type RequestErrorKind } from '../request-error';

const BASE = 'https://api.vornexa.test';

describe('humanRequestError', () => {
  const answered = (status: number, data: unknown) =>
    new RequestError('badResponse', { response: { status, data: data as never } });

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

  const byKind: [RequestErrorKind, string][] = [
    ['connectTimeout', 'Connection timed out — check your internet and try again.'],
    ['sendTimeout', 'Connection timed out — check your internet and try again.'],
    ['receiveTimeout', 'Connection timed out — check your internet and try again.'],
    ['badCertificate', 'SSL certificate problem. Update your device clock and retry.'],
    ['cancelled', 'Request was cancelled.'],
    ['connectionError', 'Cannot reach api.vornexa.test — check your internet connection.'],
    ['unknown', 'Network: Unknown error'],
  ];
  it.each(byKind)('kind %s without an answer', (kind, expected) => {
    expect(humanRequestError(new RequestError(kind), BASE)).toBe(expected);
  });

  it('words an unknown failure by its underlying error, else its message', () => {
    expect(humanRequestError(new RequestError('unknown', { underlying: new Error('boom') }), BASE)).toBe(
      'Network: Error: boom',
    );
    expect(humanRequestError(new RequestError('unknown', { message: 'socket closed' }), BASE)).toBe(
      'Network: socket closed',
    );
  });

  it('uses an em dash with spaces in both dash sentences', () => {
    const sentences = [new RequestError('receiveTimeout'), new RequestError('connectionError')].map((f) =>
      humanRequestError(f, BASE),
    );
    for (const sentence of sentences) expect(sentence).toContain(' \u2014 ');
  });
});

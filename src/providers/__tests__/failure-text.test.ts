/*
 * Checks how `failureText` turns an error into words for the member, choosing by error class,
 * request kind and response content. The service's own `error` text is passed through, an HTML
 * body gives way to a message with the status, and an unrelated error gets a generic line without
 * its own message.
 */
import { InvalidIdError } from '../../core/api/endpoints';
import { RequestError } from '../../core/api/request-error';
import { failureText, UNREADABLE_ANSWER } from '../failure-text';

/**
 * Passed to `failureText` because the no-connection wording names the host, here the URL without
 * its scheme.
 */
const BASE = 'https://api.vornexa.test';

describe('failureText', () => {
  // A status of 200 is not enough: an undecodable body and a `TypeError` from reading a record
  // both end in the same unreadable-answer text.
  it.each([
    [
      'no connection',
      new RequestError('connectionError', { underlying: new TypeError('Network request failed') }),
      'Cannot reach api.vornexa.test — check your internet connection.',
    ],
    [
      'a time-out',
      new RequestError('connectTimeout'),
      'Connection timed out — check your internet and try again.',
    ],
    [
      'a server fault with an HTML page',
      new RequestError('badResponse', { response: { status: 500, data: '<h1>oops</h1>' } }),
      'Server error (500). Please try again.',
    ],
    [
      "the service's own error text",
      new RequestError('badResponse', { response: { status: 404, data: { error: 'Title not found' } } }),
      'Title not found',
    ],
    [
      'a success whose JSON does not decode',
      new RequestError('unknown', {
        underlying: new SyntaxError('Unexpected end'),
        response: { status: 200, data: '{' },
      }),
      UNREADABLE_ANSWER,
    ],
    [
      'a record of the wrong shape',
      new TypeError('Content.year: expected a number, got string'),
      UNREADABLE_ANSWER,
    ],
    ['an id that cannot be asked for', new InvalidIdError('..'), '".." is not a valid title id.'],
    ['anything else', new Error('undefined is not a function'), 'Something went wrong. Please try again.'],
  ])('words %s for the member', (_, error, text) => {
    expect(failureText(error, BASE)).toBe(text);
  });
});

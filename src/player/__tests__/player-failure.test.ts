/*
 * Tables for turning a platform's failure text into a kind and status, for the sentence shown to
 * the member, and for deciding whether a stream address may have expired. Facts known besides the
 * text take precedence over what the text suggests.
 */
import { classifyFailure, failureSentence, mayBeExpiredAddress } from '../player-failure';

describe('stream failures in words a member can act on', () => {
  it.each([
    // [platform text, what the platform told besides, kind, status]
    ['Response code: 403', {}, 'unavailable', 403],
    ['HTTP 404 Not Found', {}, 'unavailable', 404],
    ['Response code: 503', {}, 'network', 503],
    ['Unable to connect to cdn.test', {}, 'network', null],
    ['PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE', {}, 'decode', null],
    ['PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE', { kind: 'unavailable' }, 'unavailable', null],
    ['manifestLoadError', { status: 403, kind: 'network' }, 'unavailable', 403],
    [null, {}, 'unknown', null],
    ['something odd', {}, 'unknown', null],
  ] as const)('%p %p is %p (status %p)', (message, known, kind, status) => {
    // A known kind beats the text: a parse error told to be 'unavailable' is not 'decode'. A known
    // status beats even the kind: 403 turns 'network' into 'unavailable'. The message is handed
    // back unchanged, null included.
    expect(classifyFailure(message, known)).toEqual({ kind, status, message });
  });

  it('gives each kind its own sentence, the unknown one the general sentence', () => {
    const kinds = ['network', 'unavailable', 'decode', 'unknown'] as const;
    // A set drops duplicates, so its size equals the number of kinds only if no two share a
    // sentence.
    expect(new Set(kinds.map((kind) => failureSentence(kind))).size).toBe(kinds.length);
    expect(failureSentence('unknown')).toBe(
      "This video couldn't be played. Try again or choose another source.",
    );
    // The pattern ignores case and word boundaries, so even "decode" in a sentence would fail.
    expect(
      kinds.map((kind) => failureSentence(kind)).some((text) => /Pipeline|DEMUXER|code/i.test(text)),
    ).toBe(false);
  });

  it.each([
    [{ kind: 'unavailable', status: 403 }, true],
    [{ kind: 'unavailable', status: 401 }, true],
    [{ kind: 'unavailable', status: null }, true],
    [{ kind: 'unavailable', status: 404 }, false],
    [{ kind: 'decode', status: null }, false],
  ] as const)('%p may be an expired address: %p', (failure, expected) => {
    // The message is null in each row, so the answer rests on kind and status: a missing status
    // still counts as possibly expired, a 404 does not.
    expect(mayBeExpiredAddress({ ...failure, message: null })).toBe(expected);
  });
});

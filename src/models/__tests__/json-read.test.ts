/*
 * Feeds Content.fromJson malformed or very deeply nested input, expecting a TypeError or a
 * complete read.
 */
import { decodeJson, type JsonObject } from '../../core/api/json';
import { Content } from '../content';

describe('record readers on hostile input', () => {
  it('fail a text list holding a value nested past the decoding limit with a TypeError', () => {
    let deep: unknown = 'x';
    // Built without decodeJson, so its depth limit does not apply; a stack overflow's RangeError
    // would fail the test.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(() => Content.fromJson({ genres: [deep] } as JsonObject)).toThrow(TypeError);
  });

  it('read the deepest text list that decoding allows', () => {
    // The genres list and the outer object bring the 509 levels to 511.
    const inner = `${'['.repeat(509)}1.0${']'.repeat(509)}`;
    const title = Content.fromJson(decodeJson(`{"genres": [${inner}]}`) as JsonObject);
    expect(title.genres).toEqual([inner.replace(/\s/g, '')]);
  });

  it.each([null, [], 'x', 3])('fail a title that is not an object (%p) with a TypeError', (value) => {
    expect(() => Content.fromJson(value as never)).toThrow(TypeError);
  });
});

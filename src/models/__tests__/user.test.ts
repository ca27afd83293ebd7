/*
 * Checks that User.fromJson reports input of the wrong kind with a message naming the record, the
 * field if any, and the kind found.
 */
import { decodeJson } from '../../core/api/json';
import { User } from '../user';

describe('User.fromJson', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a list', []],
    ['a text', 'ada'],
    ['an integer', 5],
    ['an integral real', decodeJson('2.0')],
    ['a boolean', true],
  ])('fails with its type error for %s', (kind, value) => {
    expect(() => User.fromJson(value)).toThrow(TypeError);
    expect(() => User.fromJson(value)).toThrow(/^User: expected an object/);
  });

  // A null id falls through to _id. The real needs decodeJson, since a literal 1.0 is the same
  // number as 1.
  it.each([
    [{ name: 5 }, 'User.name: expected a text, got integer'],
    [{ id: null, _id: ['x'] }, 'User._id: expected a text, got array'],
    [{ role: decodeJson('1.0') }, 'User.role: expected a text, got real'],
  ])('fails a member field of the wrong kind: %p', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(new TypeError(message));
  });
});

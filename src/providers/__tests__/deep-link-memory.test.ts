/*
 * Drives DeepLinkMemory directly, with no router or container around it. Each test feeds one
 * instance a sequence of location and sign-in state pairs and checks the verdict: wait on the
 * start screen, show the location, or go elsewhere. The instance carries the kept location from
 * call to call, so the order of calls is the scenario itself. A separate table checks how
 * locationOf builds a path from route segments and params.
 */
import { loading, ready } from '../../models/loadable';
import { AuthState, User } from '../../models/user';
import { locationOf } from '../../core/router/location';
import { DeepLinkMemory } from '../deep-link-memory';

const member = ready(new AuthState(new User('Ada', 'ada@x.test', 'free')));
const signedOut = ready(AuthState.signedOut);

const starting = { kind: 'starting' };
const go = (to: string) => ({ kind: 'go', to });
const show = { kind: 'show' };
const unreachable = ready(AuthState.unreachable);

describe('DeepLinkMemory', () => {
  it('holds every location on the start screen while the sign-in loads, and then shows it', () => {
    const memory = new DeepLinkMemory();
    expect(memory.resolve('/title/a%2Fb', loading)).toEqual(starting);
    expect(memory.resolve('/auth/signin', loading)).toEqual(starting);
    expect(memory.resolve('/title/a%2Fb', member)).toEqual(show);
    // Nothing is left over to hijack a later visit to a sign-in page.
    expect(memory.resolve('/auth/signup', member)).toEqual(go('/'));
  });

  it('resumes the location once when a start that could not reach the service recovers', () => {
    const memory = new DeepLinkMemory();
    memory.resolve('/watch/x?s=1&e=2', loading);
    // The location was first seen while loading and is refused only now, so it has to survive both
    // the redirect and the sign-in page shown next.
    expect(memory.resolve('/watch/x?s=1&e=2', unreachable)).toEqual(go('/auth/signin'));
    expect(memory.resolve('/auth/signin', unreachable)).toEqual(show);
    // The kept location comes back with its query intact and is used up by this answer, so the
    // form visit below leads to '/'.
    expect(memory.resolve('/auth/signin', member)).toEqual(go('/watch/x?s=1&e=2'));
    expect(memory.resolve('/auth/signup', member)).toEqual(go('/'));
  });

  // The first row passes through the loading state before the sign-out is known, the second meets
  // it on a fresh memory. Both must give the same answers afterwards.
  it.each([
    [
      'a restore that ends signed out',
      (memory: DeepLinkMemory) => memory.resolve('/watch/x?s=1&e=2', loading),
    ],
    ['a visitor known to be signed out', () => undefined],
  ])('keeps the location asked for across the sign-in after %s', (_, before) => {
    const memory = new DeepLinkMemory();
    before(memory);
    expect(memory.resolve('/watch/x?s=1&e=2', signedOut)).toEqual(go('/auth/signin'));
    // Between the forms, the location stays kept.
    expect(memory.resolve('/auth/signup', signedOut)).toEqual(show);
    expect(memory.resolve('/auth/signin', signedOut)).toEqual(show);
    expect(memory.resolve('/auth/signin', member)).toEqual(go('/watch/x?s=1&e=2'));
    // The form that signed the member in sends them to the same place, once.
    expect(memory.landing()).toBe('/watch/x?s=1&e=2');
    expect(memory.landing()).toBe('/');
  });

  it('gives the sign-in form the kept location when the guard has not yet moved on', () => {
    const memory = new DeepLinkMemory();
    memory.resolve('/title/t1', signedOut);
    expect(memory.landing()).toBe('/title/t1');
    // landing() has already used up '/title/t1', so the guard's answer for the same sign-in is
    // home and not a second jump.
    expect(memory.resolve('/auth/signin', member)).toEqual(go('/'));
  });

  it('does not keep the page a member signed out from for the next sign-in', () => {
    const memory = new DeepLinkMemory();
    expect(memory.resolve('/profile', member)).toEqual(show);
    expect(memory.resolve('/profile', signedOut)).toEqual(go('/auth/signin'));
    // Asking again for the same location, as a guard may before its redirect has taken effect,
    // must not turn '/profile' into a fresh deep link.
    expect(memory.resolve('/profile', signedOut)).toEqual(go('/auth/signin'));
    expect(memory.resolve('/auth/signin', signedOut)).toEqual(show);
    expect(memory.resolve('/auth/signin', member)).toEqual(go('/'));
    expect(memory.landing()).toBe('/');
  });
});

describe('locationOf', () => {
  // Segments in parentheses add nothing to the path, '[id]' is filled from the params with
  // encoding, and params that no segment uses become the query: { id: 'x', s: '2', e: '5' } gives
  // '/watch/x?s=2&e=5'.
  it.each([
    [['(app)', '(tabs)'], {}, '/'],
    [['(app)', '(tabs)', 'profile'], {}, '/profile'],
    [['(app)', 'title', '[id]'], { id: 'a/b?c' }, '/title/a%2Fb%3Fc'],
    [['(app)', 'watch', '[id]'], { id: 'x', s: '2', e: '5' }, '/watch/x?s=2&e=5'],
  ])('%p %p → %p', (segments, params, expected) => {
    expect(locationOf(segments, params)).toBe(expected);
  });
});

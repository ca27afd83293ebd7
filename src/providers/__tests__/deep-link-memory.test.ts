import { loading, ready } from '../../models/loadable';
import { AuthState, User } from '../../models/user';
import { locationOf } from '../../core/router/location';
import { DeepLinkMemory } from '../deep-link-memory';

const member = ready(new AuthState(new User('Ada', 'ada@x.test', 'free')));
const signedOut = ready(AuthState.signedOut);

describe('DeepLinkMemory', () => {
  it('resumes the location a restore interrupted, once', () => {
    const memory = new DeepLinkMemory();
    expect(memory.resolve('/title/a%2Fb', loading)).toBe('/auth/signin');
    expect(memory.resolve('/auth/signin', loading)).toBeNull();
    expect(memory.resolve('/auth/signin', member)).toBe('/title/a%2Fb');
    // Later visits to a sign-in page follow the plain rule again.
    expect(memory.resolve('/auth/signup', member)).toBe('/');
  });

  it('forgets it when the restore ends signed out, so a later sign-in lands on "/"', () => {
    const memory = new DeepLinkMemory();
    memory.resolve('/watch/x?s=1&e=2', loading);
    expect(memory.resolve('/auth/signin', signedOut)).toBeNull();
    expect(memory.resolve('/auth/signin', member)).toBe('/');
  });

  it('does not remember locations turned away from a visitor who is known to be signed out', () => {
    const memory = new DeepLinkMemory();
    expect(memory.resolve('/profile', signedOut)).toBe('/auth/signin');
    expect(memory.resolve('/auth/signin', member)).toBe('/');
  });
});

describe('locationOf', () => {
  it.each([
    [['(app)', '(tabs)'], {}, '/'],
    [['(app)', '(tabs)', 'profile'], {}, '/profile'],
    [['(app)', 'title', '[id]'], { id: 'a/b?c' }, '/title/a%2Fb%3Fc'],
    [['(app)', 'watch', '[id]'], { id: 'x', s: '2', e: '5' }, '/watch/x?s=2&e=5'],
  ])('%p %p → %p', (segments, params, expected) => {
    expect(locationOf(segments, params)).toBe(expected);
  });
});

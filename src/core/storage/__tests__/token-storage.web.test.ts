/*
 * Checks the web token store on the browser's localStorage, both when it works and when the
 * browser denies access. Under denial reading and clearing stay quiet, while writing rejects, so a
 * caller learns that the sign-in was not kept.
 */
import { SecureTokenStorage, TOKEN_KEY } from '../token-storage';

describe('the token store in the web preview', () => {
  afterEach(() => {
    // The mocks have to go first: while the localStorage getter still throws, the clear() after it
    // would throw too.
    jest.restoreAllMocks();
    window.localStorage.clear();
  });

  it('keeps the token in the browser storage under the one key, and clears it', async () => {
    const store = new SecureTokenStorage();
    await store.writeToken('t-1');
    expect(window.localStorage.getItem(TOKEN_KEY)).toBe('t-1');
    expect(await store.readToken()).toBe('t-1');
    await store.clearToken();
    expect(await store.readToken()).toBeNull();
  });

  it('reads "no token" and refuses to store with a clear message when the browser refuses storage', async () => {
    // The getter itself throws, so the failure comes on touching the property, before any storage
    // method is called.
    jest.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = new SecureTokenStorage();
    expect(await store.readToken()).toBeNull();
    await expect(store.writeToken('t')).rejects.toThrow('This browser does not allow storing the sign-in.');
    await expect(store.clearToken()).resolves.toBeUndefined();
  });
});

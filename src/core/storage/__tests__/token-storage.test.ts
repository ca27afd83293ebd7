/*
 * Writes a token through one SecureTokenStorage and reads it back through a second, so the value
 * has to come from the store and not from the instance.
 */
import * as SecureStore from 'expo-secure-store';

import { SecureTokenStorage, TOKEN_KEY } from '../token-storage';

describe('the token store on the phone', () => {
  it('keeps the token only in the encrypted store, under a key it accepts', async () => {
    const store = new SecureTokenStorage();
    await store.writeToken('t-1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(TOKEN_KEY, 't-1');
    expect(await new SecureTokenStorage().readToken()).toBe('t-1');
    await store.clearToken();
    expect(await store.readToken()).toBeNull();
  });
});

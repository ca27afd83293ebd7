/**
 * The web preview has no encrypted store; the browser's localStorage stands in, under the same key.
 * A browser that refuses storage (private mode, disabled) reads as "no token".
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const target = storage();
    if (!target) throw new Error('This browser does not allow storing the sign-in.');
    target.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage()?.removeItem(key);
  },
};

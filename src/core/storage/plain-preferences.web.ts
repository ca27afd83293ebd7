import type { PlainPreferences } from '../update/update-skip-controller';

/** The browser's localStorage, under the same keys as on the phone. */
export const plainPreferences: PlainPreferences = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
};

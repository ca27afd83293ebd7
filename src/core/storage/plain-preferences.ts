import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainPreferences } from '../update/update-skip-controller';

/** The phone's plain key-value store (not encrypted: nothing secret lives here). */
export const plainPreferences: PlainPreferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueContainer, KeyValueStoreFacility } from './types';

export * from './types';

// AsyncStorage keeps its data in a file on phones; its browser build uses localStorage, so this
// one implementation serves every target.
let ready: Promise<void> | undefined;

function init(): Promise<void> {
  // A read proves that the storage answers (its native module is present, localStorage is allowed).
  ready ??= AsyncStorage.getItem('url').then(() => undefined);
  return ready;
}

const defaultContainer: KeyValueContainer = {
  async getString(key) {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
};

export const keyValueStore = {
  init,
  defaultContainer: () => defaultContainer,
} satisfies KeyValueStoreFacility;

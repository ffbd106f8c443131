/*
 * Runs the store on top of AsyncStorage: texts come back from the default container and lie under
 * their plain keys, and a failing first read makes `init` reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../index';

test('the default container keeps texts; a missing key is undefined', async () => {
  await keyValueStore.init();
  const store = keyValueStore.defaultContainer();
  await expect(store.getString('url')).resolves.toBeUndefined();
  await store.setString('url', 'https://www.example.com');
  await expect(store.getString('url')).resolves.toBe('https://www.example.com');
  expect(await AsyncStorage.getItem('url')).toBe('https://www.example.com');
});

test('a storage that cannot be read fails init with its own error', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('localStorage is disabled'));
  let fresh!: typeof keyValueStore;
  // `init` keeps its first promise for the life of the module, so the failure needs a copy that
  // has not been initialised yet.
  jest.isolateModules(() => {
    fresh = (require('../index') as typeof import('../index')).keyValueStore;
  });
  await expect(fresh.init()).rejects.toThrow('localStorage is disabled');
});

/*
 * Checks both credential stores through the interface they share. The native one runs on a mock of
 * expo-secure-store that keeps its values in a map, and the tests look at how often it is opened,
 * which options it passes and how failures come through. The browser one is checked to work from
 * memory without touching `localStorage`.
 */
import type { CredentialStoreFacility } from '../types';

// Jest moves this call above the imports, so the factory cannot rely on variables of this file.
// The map is therefore made inside it and handed out as `saved`.
jest.mock('expo-secure-store', () => {
  const saved = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    saved,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => saved.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      saved.set(key, value);
    }),
  };
});

const SecureStore = jest.requireMock('expo-secure-store') as {
  saved: Map<string, string>;
  isAvailableAsync: jest.Mock;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};

// Each test gets a fresh process-wide store.
function loadNative(): CredentialStoreFacility {
  let facility: CredentialStoreFacility | undefined;
  // An opened store is remembered in the module, so a fresh module copy is needed for each test to
  // start unopened. The callback runs at once, which is why `facility` is set by the time it is
  // returned.
  jest.isolateModules(() => {
    facility = (require('../index') as { credentialStorage: CredentialStoreFacility }).credentialStorage;
  });
  return facility!;
}

/**
 * Written out instead of imported, so a change of the real options fails the test. The 6 is the
 * mock's value for `WHEN_UNLOCKED_THIS_DEVICE_ONLY`.
 */
const OPTIONS = { keychainService: 'tidewell.credentials', keychainAccessible: 6 };

beforeEach(() => {
  SecureStore.saved.clear();
  // Clears the recorded calls but keeps the implementations, so the map needs a clearing of its
  // own.
  jest.clearAllMocks();
});

describe('native credential store (expo-secure-store)', () => {
  it('opens once per process and answers the same store later', async () => {
    const facility = loadNative();
    // The second call comes before the first has settled, so the two can only agree if the pending
    // promise itself is shared.
    const [a, b] = await Promise.all([facility.open(), facility.open()]);
    expect(a).toBe(b);
    expect(await facility.open()).toBe(a);
    expect(SecureStore.isAvailableAsync).toHaveBeenCalledTimes(1);
  });

  it('reads, writes and checks the key "auth" with our options', async () => {
    const store = await loadNative().open();
    expect(await store.containsKey('auth')).toBe(false);
    expect(await store.read('auth')).toBeNull();
    await store.write('auth', '{"user":"a"}');
    expect(await store.read('auth')).toBe('{"user":"a"}');
    expect(await store.containsKey('auth')).toBe(true);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth', '{"user":"a"}', OPTIONS);
    // `containsKey` also reads through `getItemAsync`, so this covers both reads and both checks.
    for (const call of SecureStore.getItemAsync.mock.calls) expect(call).toEqual(['auth', OPTIONS]);
  });

  it('passes a failed write on to the caller', async () => {
    const store = await loadNative().open();
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(store.write('auth', 'x')).rejects.toThrow('keystore locked');
  });

  it('fails to open where the storage is unavailable, and tries again at the next opening', async () => {
    const facility = loadNative();
    // Only the first check answers false. The failed opening is forgotten, so the second `open`
    // asks again, which makes two checks in total.
    SecureStore.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(facility.open()).rejects.toThrow('The protected credential storage is not available on this device.');
    await expect(facility.open()).resolves.toBeDefined();
    expect(SecureStore.isAvailableAsync).toHaveBeenCalledTimes(2);
  });

  // One key for each way to break the rule: empty, a space, a slash, and letters outside ASCII,
  // which `\w` does not match.
  it.each(['', 'a b', 'auth/../x', 'ключ'])('refuses the key %j before the library is reached', async (key) => {
    const store = await loadNative().open();
    // The key check runs inside an async method, so its TypeError arrives as a rejection.
    await expect(store.write(key, 'x')).rejects.toThrow(TypeError);
    await expect(store.read(key)).rejects.toThrow(TypeError);
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
  });
});

describe('browser credential store', () => {
  it('keeps the credential in memory only, one store for the page', async () => {
    // Spies in place of the page's storage, so that any use of it would be recorded.
    const storage = { setItem: jest.fn(), getItem: jest.fn() };
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      const { credentialStorage } = require('../index.web') as { credentialStorage: CredentialStoreFacility };
      const store = await credentialStorage.open();
      expect(await credentialStorage.open()).toBe(store);
      expect(await store.containsKey('auth')).toBe(false);
      // The text 'null' must stay apart from the value null, which stands for a key with nothing
      // saved.
      await store.write('auth', 'null');
      expect(await store.read('auth')).toBe('null');
      expect(await store.containsKey('auth')).toBe(true);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(storage.getItem).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake does not stay behind on the global
      // object.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

/*
 * Runs the browser permissions against fake navigator objects that hold just the services a test
 * needs. A camera or location request first looks for the service, then at the remembered state,
 * and prompts only when that state is neither granted nor denied; the tests walk through these
 * branches. Contacts skip the query and depend on the picker alone. The original navigator is put
 * back after each test.
 */
import { permissions } from '../index.web';

type FakeNavigator = Record<string, unknown>;

function useNavigator(fake: FakeNavigator): void {
  // Defining the property works even where the global is a getter, and configurable lets the next
  // call replace it again.
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
}

const originalNavigator = globalThis.navigator;
afterEach(() => useNavigator(originalNavigator as unknown as FakeNavigator));

function queryAnswering(state: PermissionState | Error) {
  return {
    query: jest.fn(async () => {
      // Thrown inside an async function, the error becomes a rejected query, which request treats
      // as no remembered state and so prompts.
      if (state instanceof Error) throw state;
      return { state };
    }),
  };
}

function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('browser permissions: camera', () => {
  it.each<[string, PermissionState | Error, (() => Promise<unknown>) | undefined, string]>([
    ['remembered grant, no prompt', 'granted', undefined, 'granted'],
    ['remembered refusal is blocked, no prompt', 'denied', undefined, 'blocked'],
    ['prompt accepted', 'prompt', async () => ({ getTracks: () => [] }), 'granted'],
    ['prompt refused', 'prompt', async () => Promise.reject(namedError('NotAllowedError')), 'denied'],
    ['no camera attached', 'prompt', async () => Promise.reject(namedError('NotFoundError')), 'unavailable'],
    ['query does not know "camera": prompts', new TypeError('bad name'), async () => ({ getTracks: () => [] }), 'granted'],
  ])('%s', async (_label, state, getUserMedia, expected) => {
    // Rows without a getUserMedia still get a working one, so an unwanted prompt would be counted
    // below and the service is not taken as missing.
    const prompt = jest.fn(getUserMedia ?? (async () => ({ getTracks: () => [] })));
    useNavigator({ permissions: queryAnswering(state), mediaDevices: { getUserMedia: prompt } });

    await expect(permissions.request('camera')).resolves.toBe(expected);
    expect(prompt).toHaveBeenCalledTimes(getUserMedia ? 1 : 0);
  });

  it('stops the camera it opened only to ask', async () => {
    const stop = jest.fn();
    useNavigator({
      permissions: queryAnswering('prompt'),
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) },
    });
    await permissions.request('camera');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('passes an unexpected camera error on', async () => {
    useNavigator({
      permissions: queryAnswering('prompt'),
      mediaDevices: { getUserMedia: async () => Promise.reject(namedError('NotReadableError')) },
    });
    // promptCamera maps four error names to answers; NotReadableError is not among them and is
    // thrown again.
    await expect(permissions.request('camera')).rejects.toThrow('NotReadableError');
  });

  it('answers unavailable without mediaDevices (insecure page or old browser)', async () => {
    // The remembered grant does not count here, since the service is looked up before the state is
    // queried.
    useNavigator({ permissions: queryAnswering('granted') });
    await expect(permissions.request('camera')).resolves.toBe('unavailable');
    await expect(permissions.check('camera')).resolves.toBe('unavailable');
  });
});

describe('browser permissions: location', () => {
  function geolocationFailing(code: number | undefined) {
    return {
      getCurrentPosition: jest.fn((onSuccess: () => void, onError: (e: { code: number }) => void) => {
        // An undefined code stands for success; a number goes to the error callback, where only 1
        // becomes 'denied'.
        if (code === undefined) onSuccess();
        else onError({ code });
      }),
    };
  }

  it.each<[string, number | undefined, string]>([
    ['prompt accepted', undefined, 'granted'],
    ['prompt refused (PERMISSION_DENIED)', 1, 'denied'],
    ['allowed but no fix (POSITION_UNAVAILABLE)', 2, 'granted'],
    ['allowed but slow (TIMEOUT)', 3, 'granted'],
  ])('%s', async (_label, code, expected) => {
    useNavigator({ permissions: queryAnswering('prompt'), geolocation: geolocationFailing(code) });
    await expect(permissions.request('location')).resolves.toBe(expected);
  });

  it('check never prompts', async () => {
    const geolocation = geolocationFailing(undefined);
    useNavigator({ permissions: queryAnswering('prompt'), geolocation });
    // An undecided state reads as 'denied' here, though request would go on to prompt.
    await expect(permissions.check('location')).resolves.toBe('denied');
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('browser permissions: contacts', () => {
  it.each<[string, FakeNavigator, string]>([
    ['granted where the Contact Picker exists', { contacts: { select: async () => [] } }, 'granted'],
    ['unavailable elsewhere', {}, 'unavailable'],
  ])('%s', async (_label, fake, expected) => {
    // The fakes carry no permissions object, as contacts are answered before any query.
    useNavigator(fake);
    await expect(permissions.request('contacts')).resolves.toBe(expected);
    await expect(permissions.check('contacts')).resolves.toBe(expected);
  });
});

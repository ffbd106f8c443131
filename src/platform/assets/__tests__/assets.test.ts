/*
 * Checks the phone and browser versions of packagedAssets without a real bundle, file system or
 * network. Each test primes the mocked Asset.fromModule with the asset object it needs, calls
 * loadText, and checks the text or the rejection. Phone tests then read through mockFiles, browser
 * tests through a replaced global fetch.
 */
import { Asset } from 'expo-asset';

import { makeBlobUtilFiles } from '../../file_base64/__fakes__/blobUtilFiles';
import { packagedAssets as nativeAssets } from '../index';

/**
 * Reassigned by the phone tests: the readFile mock looks this variable up on each call, so it sees
 * the latest files. The mock prefix lets Jest's hoisted factory refer to it.
 */
let mockFiles = makeBlobUtilFiles('android', {});
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));
jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: { readFile: (path: string, encoding: 'utf8' | 'base64') => mockFiles.readFile(path, encoding) },
}));
// Two different ids, so a test can tell which asset loadText asked for: 12 for the script, 11 for
// the configuration.
jest.mock('../packaged_modules', () => ({
  packagedModules: { 'asset/appConfig.json': () => 11, 'asset/js_bridge.js': () => 12 },
}));

// Both implementations are tested here; the linter's resolver would take '../index' for the web one.
const { packagedAssets: webAssets } = jest.requireActual<typeof import('../index.web')>('../index.web');
const fromModule = Asset.fromModule as jest.Mock;

// Clears recorded calls but keeps values set with mockReturnValue, so each test must set its own
// asset.
beforeEach(() => jest.clearAllMocks());

describe('on a phone', () => {
  test.each(['android', 'ios'] as const)('copies the asset out of the package and reads the local file as UTF-8 (%s)', async (platform) => {
    const downloadAsync = jest.fn(async () => undefined);
    fromModule.mockReturnValue({ downloadAsync, localUri: 'file:///data/cache/ExponentAsset-1a2b.js' });
    mockFiles = makeBlobUtilFiles(platform, { '/data/cache/ExponentAsset-1a2b.js': 'tidewell("Café");' });
    await expect(nativeAssets.loadText('asset/js_bridge.js')).resolves.toBe('tidewell("Café");');
    expect(fromModule).toHaveBeenCalledWith(12);
    expect(downloadAsync).toHaveBeenCalled();
  });

  test('a copy that cannot be read fails with the library\'s reason', async () => {
    fromModule.mockReturnValue({ downloadAsync: async () => undefined, localUri: 'file:///data/cache/gone.json' });
    mockFiles = makeBlobUtilFiles('android', {});
    await expect(nativeAssets.loadText('asset/appConfig.json')).rejects.toThrow("No such file '/data/cache/gone.json'");
  });

  test('an asset that could not be copied fails with its name', async () => {
    // With a null localUri, loadText throws its own error, which names the asset, before it reads
    // any file.
    fromModule.mockReturnValue({ downloadAsync: async () => undefined, localUri: null });
    await expect(nativeAssets.loadText('asset/appConfig.json')).rejects.toThrow('asset/appConfig.json');
  });
});

describe('in a browser', () => {
  // Kept for afterEach, because clearing mocks does not undo a direct assignment to global.fetch.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test('fetches the served file and decodes it as UTF-8', async () => {
    fromModule.mockReturnValue({ uri: '/assets/asset/appConfig.abc.json' });
    // The é takes two bytes in UTF-8, so decoding one byte per character would not give back the
    // same text.
    const bytes = new TextEncoder().encode('{"appName":"Café"}');
    global.fetch = jest.fn(async () => ({ ok: true, status: 200, arrayBuffer: async () => bytes.buffer })) as never;
    await expect(webAssets.loadText('asset/appConfig.json')).resolves.toBe('{"appName":"Café"}');
    expect(global.fetch).toHaveBeenCalledWith('/assets/asset/appConfig.abc.json');
    expect(fromModule).toHaveBeenCalledWith(11);
  });

  test('a missing file is a failure, not its error page', async () => {
    fromModule.mockReturnValue({ uri: '/assets/asset/appConfig.abc.json' });
    global.fetch = jest.fn(async () => ({ ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) })) as never;
    await expect(webAssets.loadText('asset/appConfig.json')).rejects.toThrow('HTTP 404');
  });
});

import { PermissionsAndroid, Platform } from 'react-native';

import { downloads } from '..';
import type { DownloadOptions } from '../types';

// The library as far as we use it: config() records its options, fetch() records the request.
const mockBlob = {
  configs: [] as Record<string, any>[],
  fetches: [] as [string, string, Record<string, string>][],
  opened: [] as string[],
  outcome: Promise.resolve({ path: () => '/docs/report.pdf' }) as Promise<{ path(): string }>,
};

// Each module as it exports its part (fs.js and ios.js a default object, fetch.js a named config()).
jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: { dirs: { SDCardDir: '/sdcard/Android/data/app/files', DocumentDir: '/docs', LegacyDownloadDir: '/sdcard/Download' } },
}));
jest.mock('react-native-blob-util/ios', () => ({
  __esModule: true,
  default: { openDocument: (path: string) => mockBlob.opened.push(path) },
}));
jest.mock('react-native-blob-util/fetch', () => ({
  __esModule: true,
  config: (options: Record<string, any>) => {
    mockBlob.configs.push(options);
    return {
      fetch: (method: string, url: string, headers: Record<string, string>) => {
        mockBlob.fetches.push([method, url, headers]);
        return Object.assign(mockBlob.outcome.then((r) => r), { taskId: 'task-1' });
      },
    };
  },
}));

const options: DownloadOptions = {
  url: 'https://site.example/files/Report%20Q1.pdf?x=1',
  savedDir: '/sdcard/Android/data/app/files',
  headers: '{}',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
};

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  mockBlob.configs.length = 0;
  mockBlob.fetches.length = 0;
  mockBlob.opened.length = 0;
  mockBlob.outcome = Promise.resolve({ path: () => '/docs/report.pdf' });
});

describe('downloads on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('queues the download in the DownloadManager with the options it can express', async () => {
    await expect(downloads.enqueue(options)).resolves.toBe('task-1');
    expect(mockBlob.configs[0]).toEqual({
      timeout: 15000,
      wifiOnly: false,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: 'Report Q1.pdf',
        description: 'Downloading Report Q1.pdf',
        path: '/sdcard/Android/data/app/files/Report Q1.pdf',
        storeInDownloads: false,
        mediaScannable: false,
      },
    });
    expect(mockBlob.fetches).toEqual([['GET', 'https://site.example/files/Report%20Q1.pdf?x=1', {}]]);
  });

  it('saves in the public Downloads when no directory is given', async () => {
    await downloads.enqueue({ ...options, savedDir: '', url: 'https://site.example/' });
    expect(mockBlob.configs[0]?.addAndroidDownloads).toMatchObject({ path: '/sdcard/Download/download', storeInDownloads: true });
  });

  it('resolves once queued even if the download later fails', async () => {
    mockBlob.outcome = Promise.reject(new Error('network'));
    await expect(downloads.enqueue(options)).resolves.toBe('task-1');
  });

  it.each([
    ['a local file', { url: 'file:///data/secret.db' }, 'Only http and https'],
    ['a relative address', { url: '/files/a.pdf' }, 'absolute address'],
    ['headers that are not JSON', { headers: '{' }, 'not JSON text'],
    ['headers that are a list', { headers: '["a"]' }, 'must be a JSON object'],
    ['a header that is not a text', { headers: '{"X-Count":1}' }, '"X-Count" is not a text'],
  ])('refuses %s before the download manager is reached', async (_label, change, message) => {
    await expect(downloads.enqueue({ ...options, ...change })).rejects.toThrow(message);
    expect(mockBlob.fetches).toEqual([]);
  });

  it.each([
    [28, PermissionsAndroid.RESULTS.GRANTED, 'granted', 1],
    [28, PermissionsAndroid.RESULTS.DENIED, 'denied', 1],
    [28, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked', 1],
    [29, PermissionsAndroid.RESULTS.DENIED, 'granted', 0],
  ])('asks for storage on API %i only up to Android 9', async (api, result, answer, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    await expect(downloads.requestStoragePermission()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledTimes(asked);
    if (asked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  });

  it('answers the app directory on external storage', async () => {
    await expect(downloads.externalStorageDirectory()).resolves.toBe('/sdcard/Android/data/app/files');
  });
});

describe('downloads on iOS', () => {
  it('fetches into the documents and opens the file when done', async () => {
    await expect(downloads.externalStorageDirectory()).resolves.toBeUndefined();
    await expect(downloads.enqueue({ ...options, savedDir: '' })).resolves.toBe('task-1');
    expect(mockBlob.configs[0]).toEqual({ timeout: 15000, wifiOnly: false, fileCache: true, path: '/docs/Report Q1.pdf' });
    await new Promise(setImmediate);
    expect(mockBlob.opened).toEqual(['/docs/report.pdf']);
  });
});

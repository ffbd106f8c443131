import { PermissionsAndroid, Platform } from 'react-native';

import { downloads } from '..';
import { chooseFileName, safeFileName } from '../download_options';
import type { DownloadOptions } from '../types';

// The library as far as we use it: config() records its options, fetch() records the request.
const mockBlob = {
  configs: [] as Record<string, any>[],
  fetches: [] as [string, string, Record<string, string>][],
  opened: [] as string[],
  files: new Map<string, string>(),
  calls: [] as string[],
  outcome: Promise.resolve(fetched('/docs/report.pdf')) as Promise<ReturnType<typeof fetched>>,
};

/** A finished fetch as the library answers it: the file's path and the answer's headers. */
function fetched(path: string, headers: Record<string, string> = {}) {
  // A function declaration is hoisted, so the initialiser of `mockBlob` above can already call it.
  // `path` and `info` are functions because the code under test calls them on the response.
  return { path: () => path, info: () => ({ headers }) };
}

// Each module as it exports its part (fs.js, ios.js, android.js and mediacollection.js a default object, fetch.js a named config()).
jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: {
    dirs: { SDCardDir: '/sdcard/Android/data/app/files', DocumentDir: '/docs', LegacyDownloadDir: '/sdcard/Download', CacheDir: '/cache' },
    // `mockBlob` is read inside the functions only, not while the factory runs: jest hoists the
    // mocks above the imports, and loading the facility can run a factory before the constant is
    // initialised.
    writeFile: async (path: string, data: string, encoding: string) => {
      mockBlob.calls.push(`writeFile ${path} ${encoding}`);
      mockBlob.files.set(path, data);
    },
    // Knows just the files written through `writeFile`, so a fetched file's new name counts as
    // free and the rename goes to `mv` without an `unlink` first.
    exists: async (path: string) => mockBlob.files.has(path),
    unlink: async (path: string) => {
      mockBlob.calls.push(`unlink ${path}`);
      mockBlob.files.delete(path);
    },
    mv: async (from: string, to: string) => {
      mockBlob.calls.push(`mv ${from} ${to}`);
      return true;
    },
  },
}));
// `openDocument` must return a promise, since the facility chains `.catch` on it; async gives that
// although `push` returns a number.
jest.mock('react-native-blob-util/ios', () => ({
  __esModule: true,
  default: { openDocument: async (path: string) => mockBlob.opened.push(path) },
}));
jest.mock('react-native-blob-util/android', () => ({
  __esModule: true,
  default: {
    addCompleteDownload: async (options: Record<string, unknown>) => mockBlob.calls.push(`addCompleteDownload ${JSON.stringify(options)}`),
  },
}));
jest.mock('react-native-blob-util/mediacollection', () => ({
  __esModule: true,
  default: {
    copyToMediaStore: async (entry: Record<string, unknown>, kind: string, path: string) => {
      // The entry is recorded as JSON text, so the order of its keys matters to the expected
      // strings below.
      mockBlob.calls.push(`copyToMediaStore ${JSON.stringify(entry)} ${kind} ${path}`);
      return 'content://media/external/downloads/7';
    },
  },
}));
jest.mock('react-native-blob-util/fetch', () => ({
  __esModule: true,
  config: (options: Record<string, any>) => {
    mockBlob.configs.push(options);
    return {
      fetch: (method: string, url: string, headers: Record<string, string>) => {
        mockBlob.fetches.push([method, url, headers]);
        // The `then` makes a new promise for each fetch, so `taskId` is not attached to the shared
        // outcome. The id has to be there at once, because `started` reads it synchronously,
        // before the download ends.
        return Object.assign(mockBlob.outcome.then((r) => r), { taskId: 'task-1' });
      },
    };
  },
}));

/**
 * A valid request that the tests vary by spreading. Its `savedDir` is filled, so files go to that
 * directory unless a test passes an empty one.
 */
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

// Also undoes `replaceProperty`, so an Android platform set in one test does not leak into the iOS
// ones.
afterEach(() => jest.restoreAllMocks());

// The arrays and the map are emptied in place, as `mockBlob` is one object for the whole file. The
// outcome is renewed because some tests replace it with a failure or other headers.
beforeEach(() => {
  mockBlob.configs.length = 0;
  mockBlob.fetches.length = 0;
  mockBlob.opened.length = 0;
  mockBlob.files.clear();
  mockBlob.calls.length = 0;
  mockBlob.outcome = Promise.resolve(fetched('/docs/report.pdf'));
});

describe('downloads on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // The exact match also shows that `requiresStorageNotLow` and `openFileFromNotification` leave
  // no trace in the configuration. `wifiOnly` is the inverse of `allowCellular`, and the title is
  // the address's last segment with %20 decoded.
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
    // The address goes out still encoded and with its query; only the file name is decoded.
    expect(mockBlob.fetches).toEqual([['GET', 'https://site.example/files/Report%20Q1.pdf?x=1', {}]]);
  });

  // An empty `savedDir` selects the public directory even with `saveInPublicStorage` false. The
  // address path "/" has an empty last segment, which the cleaner turns into "download".
  it('saves in the public Downloads when no directory is given', async () => {
    await downloads.enqueue({ ...options, savedDir: '', url: 'https://site.example/' });
    expect(mockBlob.configs[0]?.addAndroidDownloads).toMatchObject({ path: '/sdcard/Download/download', storeInDownloads: true });
  });

  it('resolves once queued even if the download later fails', async () => {
    // The rejection gets its handler in the same turn, because `enqueue` reaches `fetch`
    // synchronously; `started` then swallows the failure of the derived promise.
    mockBlob.outcome = Promise.reject(new Error('network'));
    await expect(downloads.enqueue(options)).resolves.toBe('task-1');
  });

  // Each row breaks one check of `checkedRequest`. The list needs a check of its own, since an
  // array is an object to `typeof`.
  it.each([
    ['a local file', { url: 'file:///data/secret.db' }, 'Only http and https'],
    ['a relative address', { url: '/files/a.pdf' }, 'absolute address'],
    ['headers that are not JSON', { headers: '{' }, 'not JSON text'],
    ['headers that are a list', { headers: '["a"]' }, 'must be a JSON object'],
    ['a header that is not a text', { headers: '{"X-Count":1}' }, '"X-Count" is not a text'],
  ])('refuses %s before the download manager is reached', async (_label, change, message) => {
    // The checks throw synchronously; the exported `enqueue` catches that and returns a rejected
    // promise, without which `rejects` would never see the error.
    await expect(downloads.enqueue({ ...options, ...change })).rejects.toThrow(message);
    expect(mockBlob.fetches).toEqual([]);
  });

  // 28 and 29 are the two sides of the limit. The row for 29 has a request that would be denied,
  // yet expects "granted" with no call, so it proves that the dialog is skipped.
  it.each([
    [28, PermissionsAndroid.RESULTS.GRANTED, 'granted', 1],
    [28, PermissionsAndroid.RESULTS.DENIED, 'denied', 1],
    [28, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'blocked', 1],
    [29, PermissionsAndroid.RESULTS.DENIED, 'granted', 0],
  ])('asks for storage on API %i only up to Android 9', async (api, result, answer, asked) => {
    // `Version` is spied as a getter, unlike `OS`, which is replaced as a plain property.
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
    // No `addAndroidDownloads` here: iOS fetches the file itself, and the empty `savedDir` falls
    // back to the documents directory.
    expect(mockBlob.configs[0]).toEqual({ timeout: 15000, wifiOnly: false, fileCache: true, path: '/docs/Report Q1.pdf' });
    // `enqueue` resolves with the task id before the file is opened. `setImmediate` fires after
    // the pending promise callbacks, so the renaming and opening steps have run by the next line.
    await new Promise(setImmediate);
    // The path comes from the response, not from the request: the chosen name equals the
    // provisional "Report Q1.pdf", so nothing is moved and the response's own path is opened.
    expect(mockBlob.opened).toEqual(['/docs/report.pdf']);
  });
});

describe('downloads named by the answer on iOS', () => {
  // The rows spell the header names in different case, which works because `renamedByAnswer`
  // lowers the keys first. In the second, "php" is a known page extension, so the PDF type
  // replaces it: export.php becomes export.pdf.
  it.each([
    ['the Content-Disposition name', { 'Content-Disposition': 'attachment; filename="orders.csv"', 'Content-Type': 'text/csv' }, '/docs/orders.csv'],
    ['the MIME type for a script address', { 'content-type': 'application/pdf' }, '/docs/export.pdf'],
  ])('moves the file to %s', async (_label, headers, target) => {
    mockBlob.outcome = Promise.resolve(fetched('/docs/export.php', headers));
    await downloads.enqueue({ ...options, savedDir: '', url: 'https://site.example/export.php?id=1' });
    // The request still uses the provisional name, as the headers are not known until the answer
    // arrives.
    expect(mockBlob.configs[0]?.path).toBe('/docs/export.php');
    await new Promise(setImmediate);
    expect(mockBlob.calls).toEqual([`mv /docs/export.php ${target}`]);
    expect(mockBlob.opened).toEqual([target]);
  });

  // With `fileName` set, the answer's headers are not consulted, so the differing
  // Content-Disposition name causes no move.
  it('keeps a name given by the caller', async () => {
    mockBlob.outcome = Promise.resolve(fetched('/docs/mine.bin', { 'Content-Disposition': 'attachment; filename="other.csv"' }));
    await downloads.enqueue({ ...options, savedDir: '', fileName: 'mine.bin' });
    await new Promise(setImmediate);
    expect(mockBlob.calls).toEqual([]);
    expect(mockBlob.opened).toEqual(['/docs/mine.bin']);
  });
});

describe('files the page made', () => {
  const file = { base64: 'YSxiCjEsMg==', suggestedFilename: 'orders', mimeType: 'text/csv' };

  // The order matters: the content is staged in the cache, copied to the MediaStore, and the
  // staged copy is removed last. The result is the MediaStore's content address, not a path.
  it('goes to the public Downloads through the MediaStore from Android 10', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(29);
    await expect(downloads.saveFile(file)).resolves.toBe('content://media/external/downloads/7');
    expect(mockBlob.calls).toEqual([
      'writeFile /cache/orders.csv base64',
      'copyToMediaStore {"name":"orders.csv","parentFolder":"","mimeType":"text/csv"} Download /cache/orders.csv',
      'unlink /cache/orders.csv',
    ]);
  });

  // Without a suggestion or a type, the name is plain "download" and gets no extension;
  // application/octet-stream is filled in only for the announcement. The file must be written
  // before it is announced.
  it('is written to Downloads and announced on Android 9', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    await expect(downloads.saveFile({ base64: 'AAE=' })).resolves.toBe('/sdcard/Download/download');
    expect(mockBlob.calls).toEqual([
      'writeFile /sdcard/Download/download base64',
      'addCompleteDownload {"title":"download","description":"download","mime":"application/octet-stream","path":"/sdcard/Download/download","showNotification":true}',
    ]);
  });

  it('is kept in the documents and shown on iOS', async () => {
    // The name passes through three steps: the part after the last slash is taken, the direction
    // mark U+202E is dropped, giving evilvsc.apk, and the known extension "apk" gives way to "csv"
    // from the MIME type.
    await expect(downloads.saveFile({ ...file, suggestedFilename: '../../Library/evil\u202Evsc.apk' })).resolves.toBe('/docs/evilvsc.csv');
    await new Promise(setImmediate);
    expect(mockBlob.opened).toEqual(['/docs/evilvsc.csv']);
  });
});

describe('file names', () => {
  const url = (address: string) => new URL(address);
  // The rows fix the order of sources: server name, page suggestion, address. They also fix when a
  // type may change the extension: "2" in "Report v1.2" is no known extension, so ".pdf" is added,
  // while "docx" under a zip type is listed as compatible and stays. An unknown type changes
  // nothing, and escaped quotes are first unescaped, then replaced by underscores.
  it.each([
    ['the address', 'https://s.example/files/Report%20Q1.pdf', {}, 'Report Q1.pdf'],
    ['a script address and a MIME type', 'https://s.example/export.php?id=1', { mimeType: 'text/csv; charset=utf-8' }, 'export.csv'],
    ['no extension and a MIME type', 'https://s.example/download', { mimeType: 'application/pdf' }, 'download.pdf'],
    ['an extension of the same type', 'https://s.example/photo.jpeg', { mimeType: 'image/jpeg' }, 'photo.jpeg'],
    ['an unknown MIME type', 'https://s.example/export.php', { mimeType: 'application/x-thing' }, 'export.php'],
    ['a quoted Content-Disposition name', 'https://s.example/export.php', { contentDisposition: 'attachment; filename="a \\"b\\".csv"' }, 'a _b_.csv'],
    ['an RFC 5987 name before the plain one', 'https://s.example/x', { contentDisposition: "attachment; filename=plain.txt; filename*=UTF-8''R%C3%A9sum%C3%A9.pdf" }, 'Résumé.pdf'],
    ['an unquoted name', 'https://s.example/x', { contentDisposition: 'attachment; filename=data.json' }, 'data.json'],
    ['a path in the name', 'https://s.example/x', { contentDisposition: 'attachment; filename="../../etc/passwd"' }, 'passwd'],
    ['the page suggestion under the server name', 'https://s.example/x', { suggestedFilename: 'page.txt', contentDisposition: 'attachment; filename="server.txt"' }, 'server.txt'],
    ['the page suggestion', 'https://s.example/x', { suggestedFilename: 'report', mimeType: 'application/pdf' }, 'report.pdf'],
    ['an empty suggestion', 'https://s.example/', { suggestedFilename: ' ' }, 'download'],
    ['a named extension over another type', 'https://s.example/x', { suggestedFilename: 'invoice.pdf', mimeType: 'application/vnd.android.package-archive' }, 'invoice.apk'],
    ['a dot inside the name', 'https://s.example/x', { suggestedFilename: 'Report v1.2', mimeType: 'application/pdf' }, 'Report v1.2.pdf'],
    ['an office file served as a zip', 'https://s.example/minutes.docx', { mimeType: 'application/zip' }, 'minutes.docx'],
    ['a CSV served as plain text', 'https://s.example/orders.csv', { mimeType: 'text/plain' }, 'orders.csv'],
    ['a reversed name that hides an app package', 'https://s.example/x', { contentDisposition: "attachment; filename*=UTF-8''invoice%E2%80%AEfdp.apk" }, 'invoicefdp.apk'],
  ])('from %s', (_label, address, hints, name) => {
    expect(chooseFileName(url(address), hints)).toBe(name);
  });
});

describe('the name cleaner', () => {
  // Measures with the platform's encoder, independently of the byte count that the cleaner
  // computes itself.
  const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

  // Controls and marks are removed rather than replaced, so a name made of marks alone ends up
  // empty and becomes "download". A device name matches only when a dot or the end follows it,
  // which is why "console.txt" is left alone.
  it.each([
    ['bidirectional overrides and isolates', 'invoice\u202Efdp\u2066x\u2069\u200F.apk', 'invoicefdpx.apk'],
    ['DEL and C1 controls', 'a\u007Fb\u0085c\u009B.txt', 'abc.txt'],
    ['C0 controls', 'line\none\ttab.txt', 'lineonetab.txt'],
    ['a lone surrogate half', 'a\uD800b.txt', 'a\uFFFDb.txt'],
    ['a Windows device name', 'CON.txt', '_CON.txt'],
    ['a Windows device name without extension', 'lpt1', '_lpt1'],
    ['a name that only starts like a device', 'console.txt', 'console.txt'],
    ['only marks', '\u202E\u202C', 'download'],
  ])('cleans %s', (_label, raw, cleaned) => {
    expect(safeFileName(raw)).toBe(cleaned);
  });

  // The extension's bytes come off the budget first: ".pdf" leaves 236 of 240, room for 118
  // two-byte letters, and ".txt" leaves room for 59 emoji of four bytes.
  it.each([
    ['two-byte letters', `${'é'.repeat(200)}.pdf`, '.pdf'],
    ['four-byte emoji', `${'😀'.repeat(100)}.txt`, '.txt'],
    ['a long extension-less name', 'x'.repeat(300), 'x'],
  ])('cuts %s by UTF-8 bytes, whole characters, extension kept', (_label, raw, ending) => {
    const name = safeFileName(raw);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(240);
    // The lower bound catches a cut that drops more than needed, for example one that counts each
    // character at the largest size.
    expect(utf8Bytes(name)).toBeGreaterThan(230);
    expect(name.endsWith(ending)).toBe(true);
    // A surrogate pair cut in half would be encoded as U+FFFD and not come back the same.
    expect(new TextDecoder().decode(new TextEncoder().encode(name))).toBe(name);
    // What precedes the ending must be an unchanged start of the raw name, so the cut takes
    // characters from the end of the stem only.
    expect(raw.startsWith(name.slice(0, name.length - ending.length))).toBe(true);
  });
});

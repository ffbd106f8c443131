/*
 * Checks how a file's location becomes a path the native library can open, and that the native and
 * the browser reader both answer the file's bytes as Base64. The native cases read from an
 * in-memory table behind a mocked `react-native-blob-util/fs`, and each sets `mockFiles` before it
 * reads. The browser cases load `../index.web` and replace `global.fetch`.
 */
import { fileBase64 } from '../index';
import { toLocalPath } from '../local_file';
import { makeBlobUtilFiles } from '../__fakes__/blobUtilFiles';

let mockFiles = makeBlobUtilFiles('android', {});
// Jest hoists this call above the imports and lets its factory name outer variables that begin
// with `mock`. The wrapper looks `mockFiles` up at each read, so a table set inside a test takes
// effect.
jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: { readFile: (path: string, encoding: 'utf8' | 'base64') => mockFiles.readFile(path, encoding) },
}));

describe('toLocalPath', () => {
  it.each([
    ['an absolute path', '/var/mobile/tmp/A1.jpg', '/var/mobile/tmp/A1.jpg'],
    ['a file URI', 'file:///data/user/0/app/cache/x.jpg', '/data/user/0/app/cache/x.jpg'],
    ['a file URI with escapes', 'file:///tmp/my%20photo%231.jpg', '/tmp/my photo#1.jpg'],
    ['a file URI naming localhost', 'file://localhost/tmp/x.jpg', '/tmp/x.jpg'],
    ['a content URI', 'content://app.provider/x.jpg', 'content://app.provider/x.jpg'],
  ])('reads %s where the library finds it', (_label, location, expected) => {
    expect(toLocalPath(location)).toBe(expected);
  });

  it('refuses a relative path instead of guessing a folder', () => {
    expect(() => toLocalPath('tmp/x.jpg')).toThrow('absolute file path');
  });
});

describe('native fileBase64', () => {
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

  it.each([
    ['android', '/tmp/crop.jpg'],
    ['android', 'file:///tmp/my%20crop.jpg'],
    ['ios', '/tmp/crop.jpg'],
    ['ios', 'file:///tmp/my%20crop.jpg'],
  ] as const)('reads the whole file natively as Base64 on %s (%s)', async (platform, location) => {
    // The fake decodes no escapes on Android and rejects a path with a scheme on iOS, so the `%20`
    // cases pass only if the location became a plain path first.
    mockFiles = makeBlobUtilFiles(platform, { '/tmp/crop.jpg': jpeg, '/tmp/my crop.jpg': jpeg });
    await expect(fileBase64.readAsBase64(location)).resolves.toBe('/9j/4AAQ');
  });

  it('reads an Android content URI through the library', async () => {
    mockFiles = makeBlobUtilFiles('android', { 'content://media/external/images/7': jpeg });
    await expect(fileBase64.readAsBase64('content://media/external/images/7')).resolves.toBe('/9j/4AAQ');
  });

  it('lets a read failure through', async () => {
    mockFiles = makeBlobUtilFiles('ios', {});
    await expect(fileBase64.readAsBase64('file:///gone.jpg')).rejects.toThrow("No such file '/gone.jpg'");
  });
});

describe('browser fileBase64', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('fetches the object URL and encodes its bytes', async () => {
    const { fileBase64: web } = jest.requireActual<typeof import('../index.web')>('../index.web');
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0x00, 0x10]);
    global.fetch = jest.fn(async () => new Response(bytes)) as typeof fetch;
    // ff d8 ff gives "/9j/"; the two bytes left, 00 10, give "ABA" and one "=".
    await expect(web.readAsBase64('blob:http://localhost/1')).resolves.toBe('/9j/ABA=');
  });

  it('rejects an answer that is not the file', async () => {
    const { fileBase64: web } = jest.requireActual<typeof import('../index.web')>('../index.web');
    // `fetch` resolves on a 404 too, so the rejection has to come from the reader looking at the
    // status.
    global.fetch = jest.fn(async () => new Response('gone', { status: 404 })) as typeof fetch;
    await expect(web.readAsBase64('/missing.jpg')).rejects.toThrow('HTTP 404');
  });
});

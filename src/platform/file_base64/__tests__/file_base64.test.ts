import { toFileUri } from '../file_uri';
import { fileBase64 } from '../index';

const mockBase64 = jest.fn<Promise<string>, []>();
const mockConstructed: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    constructor(uri: string) {
      mockConstructed.push(uri);
    }
    base64 = mockBase64;
  },
}));

describe('toFileUri', () => {
  it.each([
    ['an absolute path', '/var/mobile/tmp/A1.jpg', 'file:///var/mobile/tmp/A1.jpg'],
    ['a path with a space and a hash', '/tmp/my photo#1.jpg', 'file:///tmp/my%20photo%231.jpg'],
    ['a file URI', 'file:///data/user/0/app/cache/x.jpg', 'file:///data/user/0/app/cache/x.jpg'],
    ['a content URI', 'content://app.provider/x.jpg', 'content://app.provider/x.jpg'],
  ])('keeps %s addressable', (_label, location, expected) => {
    expect(toFileUri(location)).toBe(expected);
  });

  it('refuses a relative path instead of guessing a folder', () => {
    expect(() => toFileUri('tmp/x.jpg')).toThrow('absolute file path');
  });
});

describe('native fileBase64', () => {
  it('reads the file natively through expo-file-system and passes its answer on', async () => {
    mockBase64.mockResolvedValueOnce('/9j/4AAQ');
    await expect(fileBase64.readAsBase64('/tmp/crop.jpg')).resolves.toBe('/9j/4AAQ');
    expect(mockConstructed).toEqual(['file:///tmp/crop.jpg']);
  });

  it('lets a read failure through', async () => {
    mockBase64.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(fileBase64.readAsBase64('file:///gone.jpg')).rejects.toThrow('File does not exist');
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
    await expect(web.readAsBase64('blob:http://localhost/1')).resolves.toBe('/9j/ABA=');
  });

  it('rejects an answer that is not the file', async () => {
    const { fileBase64: web } = jest.requireActual<typeof import('../index.web')>('../index.web');
    global.fetch = jest.fn(async () => new Response('gone', { status: 404 })) as typeof fetch;
    await expect(web.readAsBase64('/missing.jpg')).rejects.toThrow('HTTP 404');
  });
});

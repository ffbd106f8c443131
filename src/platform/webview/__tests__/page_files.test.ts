/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { routeMessage, type InternalMessage } from '../internal_messages';
import { admissionScript, KEY_REQUEST, MAIN_FRAME_CHANNEL_SCRIPT, newFrameKey, readKeyedMessage } from '../main_frame_channel';
import { facilityScript, MAX_PAGE_FILE_BYTES } from '../page_scripts';

/*
 * Download links to files the page made (blob: and data: addresses), in a page of the configured
 * site: what the page script can tell at the click is decided then, and nothing it takes vanishes.
 * The page's own object addresses are made before and after the script is installed, as they are
 * on Android, where inline scripts can run before the document-start script.
 */

Object.assign(globalThis, { TextEncoder, TextDecoder });

const posted: InternalMessage[] = [];
const key = newFrameKey();
const runInPage = (script: string) => (0, eval)(script);

// jsdom has no object addresses: the browser's own, as far as the page script uses them.
let madeCount = 0;
const made = new Map<string, unknown>();
(URL as any).createObjectURL = (object: unknown) => {
  const address = `blob:${location.origin}/${++madeCount}`;
  made.set(address, object);
  return address;
};
(URL as any).revokeObjectURL = (address: string) => made.delete(address);
// fetch of an object address answers its Blob; a MediaSource's or a revoked address fails, as in Chromium.
const fetched: string[] = [];
(window as any).fetch = async (address: string) => {
  fetched.push(address);
  if (address.startsWith('data:')) {
    const [meta = '', data = ''] = address.slice(5).split(/,(.*)/s);
    const bytes = meta.endsWith(';base64') ? Buffer.from(data, 'base64') : Buffer.from(decodeURIComponent(data));
    return { blob: async () => new Blob([bytes]) };
  }
  const object = made.get(address);
  if (!(object instanceof Blob)) throw new TypeError('Failed to fetch');
  return { blob: async () => object };
};

const MIB = 1024 * 1024;
const blobBefore = URL.createObjectURL(new Blob([new Uint8Array(21 * MIB)]));
const smallBefore = URL.createObjectURL(new Blob(['a,b'], { type: 'text/csv' }));

beforeAll(() => {
  (window as any).ReactNativeWebView = {
    postMessage(text: string) {
      if (text === KEY_REQUEST) return runInPage(admissionScript(key));
      const keyed = readKeyedMessage(text, key);
      const routed = keyed.kind === 'keyed' ? routeMessage(keyed.text) : undefined;
      if (routed?.route === 'internal') posted.push(routed.message);
    },
  };
  runInPage(MAIN_FRAME_CHANNEL_SCRIPT);
  runInPage(
    facilityScript({
      recognisePull: false,
      askCameraForFileChooser: false,
      interceptDownloadLinks: false,
      suppressLinkCallout: false,
      savePageFiles: true,
      siteOrigins: [location.origin],
    }),
  );
});

beforeEach(() => {
  posted.length = 0;
  fetched.length = 0;
});

/**
 * Clicks a download link to `href`; answers whether the page script took the click. A long data:
 * address is clicked as a file-saving library does, on a link in no document, here one that only
 * has what the page script reads (jsdom parses a 30 MB address for a minute).
 */
function clickLink(href: string, name = 'file'): boolean {
  if (href.length > 1_000_000) {
    const link = { href, type: '', isConnected: false, hasAttribute: (attribute: string) => attribute === 'download', getAttribute: () => name };
    HTMLAnchorElement.prototype.click.call(link);
    return true;
  }
  document.body.innerHTML = `<a id="link" download="${name}">save</a>`;
  const link = document.getElementById('link') as HTMLAnchorElement;
  link.href = href;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  link.dispatchEvent(event);
  return event.defaultPrevented;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('files the page made', () => {
  const rows: [string, () => string, 'too large' | 'unreadable'][] = [
    ['a 21 MiB blob the page made', () => URL.createObjectURL(new Blob([new Uint8Array(21 * MIB)])), 'too large'],
    ['a MediaSource', () => URL.createObjectURL({ kind: 'MediaSource' } as unknown as Blob), 'unreadable'],
    ['a 30 MB data: address', () => `data:application/octet-stream;base64,${'A'.repeat(30_000_000)}`, 'too large'],
    ['a 21 MiB text data: address', () => `data:text/plain,${'a'.repeat(21 * MIB)}`, 'too large'],
    ['a data: address without a comma', () => 'data:text/plain', 'unreadable'],
  ];
  it.each(rows)('%s: the click is taken and the app told at once, nothing read', (_case, address, problem) => {
    expect(clickLink(address(), 'big.bin')).toBe(true);
    expect(posted).toEqual([{ kind: 'file-not-read', problem, suggestedFilename: 'big.bin' }]);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['a 21 MiB blob made before the script was installed', () => blobBefore, 'too large'],
    ['a blob revoked before the click', () => {
      const address = URL.createObjectURL(new Blob(['x']));
      URL.revokeObjectURL(address);
      return address;
    }, 'unreadable'],
  ] as const)('%s: known only once read, and then told', async (_case, address, problem) => {
    expect(clickLink(address(), 'late.bin')).toBe(true);
    await settle();
    expect(posted).toEqual([{ kind: 'file-not-read', problem, suggestedFilename: 'late.bin' }]);
  });

  it('reads a file of the largest size it takes, and one made before it was installed', async () => {
    const largest = URL.createObjectURL(new Blob([new Uint8Array(MAX_PAGE_FILE_BYTES)], { type: 'application/zip' }));
    expect(clickLink(largest, 'export.zip')).toBe(true);
    expect(clickLink(smallBefore, 'orders.csv')).toBe(true);
    const detached = document.createElement('a');
    detached.href = `data:text/csv,${encodeURIComponent('é,b')}`;
    detached.download = 'inline.csv';
    detached.click();
    await settle();
    expect(posted.map((message) => (message.kind === 'file' ? [message.suggestedFilename, Buffer.from(message.base64, 'base64').length] : message))).toEqual([
      ['export.zip', MAX_PAGE_FILE_BYTES],
      ['orders.csv', 3],
      ['inline.csv', 4],
    ]);
  });
});

describe('files of a page of another site', () => {
  it('leaves the click to the web view and reports nothing', async () => {
    // The page script reads the page's origin at the click: here it is not the configured site's.
    jest.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, origin: 'https://ads.example.net' } as Location);
    // jsdom then follows the link itself, which it cannot, and says so on the console.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(clickLink(smallBefore)).toBe(false);
    await settle();
    expect(posted.filter((message) => message.kind === 'file' || message.kind === 'file-not-read')).toEqual([]);
  });
});

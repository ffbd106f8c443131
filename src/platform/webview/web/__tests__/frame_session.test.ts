/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import type { PlatformWebViewHandle, PlatformWebViewProps } from '../../types';
import { KEY_REQUEST, KEYED_PREFIX } from '../../main_frame_channel';
import { FrameSession, type FrameEnvironment } from '../frame_session';
import { FRAME_CHANNEL } from '../frame_messages';
import { previewNotes } from '../preview_notes';

// The jsdom test environment does not provide TextEncoder and TextDecoder, so Node's are put on
// the global object. Imports are evaluated before this line, so code that runs when a module is
// first loaded cannot use them yet; code called from the tests can.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// jsdom loads no addresses, so the frame's own empty document stands in for a same-origin page.
function mount(overrides: Partial<PlatformWebViewProps> = {}, environment: Partial<FrameEnvironment> = {}) {
  // Both lists are filled in call order by the callbacks below. Overrides are spread after those
  // callbacks, so a test that passes its own onReceivedError collects the errors itself and finds
  // no 'error' entry here.
  const events: string[] = [];
  const decisions: string[] = [];
  const props = {
    initialUrl: 'about:blank',
    userAgent: 'UA',
    documentStartScript: 'window.installedAtStart = (window.installedAtStart || 0) + 1;',
    permissionOrigins: [],
    onCreated: () => {},
    onLoadStart: (url: string | undefined) => events.push(`start ${url}`),
    onSameDocumentNavigation: (url: string) => events.push(`same document ${url}`),
    onProgress: (percent: number) => events.push(`progress ${percent}`),
    onLoadStop: (url: string | undefined) => events.push(`stop ${url}`),
    onReceivedError: () => events.push('error'),
    // Records the address before answering, so a cancelled link still appears in the list.
    // Addresses beginning with tel: are cancelled and other addresses are allowed.
    shouldStartLoad: (url: string) => {
      decisions.push(url);
      return url.startsWith('tel:') ? 'cancel' : 'allow';
    },
    onConsoleMessage: () => {},
    onDownloadRequest: (request: { url: string }) => events.push(`download ${request.url}`),
    onMessage: () => {},
    refreshing: false,
    onRefresh: () => {},
    ...overrides,
  } as PlatformWebViewProps;
  // The default fetch rejects, which the unreachable-address test relies on. The environment is
  // spread last, so a test can put an answering fetch in its place.
  const session = new FrameSession(props, { appWindow: window, fetch: () => Promise.reject(new Error('offline')), ...environment });
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  session.attach(frame);
  // Start follows attach, and the mount returns without waiting. A test can therefore still change
  // the frame's document before the start script is installed, as the policy tests do.
  session.start();
  return { session, frame, events, decisions, handle: session.handle as PlatformWebViewHandle };
}

/**
 * Waits 20 ms of real time, enough for pending promises and short timers to run. With fake timers
 * it would stay pending until they were advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('frame session with a same-origin page', () => {
  it('installs into the new document, reports its load and serves scripts', async () => {
    const { frame, events, handle, session } = mount();
    await settle();
    const page = frame.contentWindow as Window & { installedAtStart?: number; ReactNativeWebView?: unknown };
    // The start script counts its own runs, so a second installation into the same document would
    // show here as 2.
    expect(page.installedAtStart).toBe(1);
    expect(page.ReactNativeWebView).toEqual(expect.objectContaining({ postMessage: expect.any(Function) }));
    // Pins the order of the first three reports and leaves open what follows them.
    expect(events.slice(0, 3)).toEqual(['start about:blank', 'progress 10', 'progress 70']);

    // Evaluation resolves without the script's value, so the result, 42, is read from the page's
    // window afterwards.
    await expect(handle.evaluateJavascript('window.evaluated = 6 * 7;')).resolves.toBeUndefined();
    expect((page as unknown as { evaluated: number }).evaluated).toBe(42);
    await expect(handle.evaluateJavascript('throw new Error("in the page")')).rejects.toThrow('in the page');
    await expect(handle.canGoBack()).resolves.toBe(false);
    session.dispose();
  });

  // Covers addresses that do not parse (port 99999 is above the limit of 65535) and schemes that
  // are not web addresses. The variant with a leading space and capitals matters because URL
  // parsing drops the space and ignores case in the scheme.
  it.each(['http://', 'https://[', 'http://%zz/', 'http://localhost:99999/', 'javascript:parent.taken=1', ' JavaScript:parent.taken=1', 'data:text/html,<script>parent.taken=1</script>', 'file:///etc/hosts'])(
    'reports %s as a failed load instead of showing the blocked page',
    async (bad) => {
      const errors: unknown[] = [];
      const { frame, handle, session } = mount({ initialUrl: bad, onReceivedError: (error) => errors.push(error) });
      // Checked before loadUrl, so it covers the initial address alone: a rejected one leaves the
      // frame without a src.
      expect(frame.getAttribute('src')).toBeNull();
      handle.loadUrl(bad);
      await settle();
      const failed = { url: bad, isMainFrame: true, description: 'The address is not a valid web address' };
      // Two equal reports, one for the initial address and one for loadUrl. The url is the text as
      // it was passed in, leading space included.
      expect(errors).toEqual([failed, failed]);
      session.dispose();
    },
  );

  it('offers link clicks to the decision and cancels what it cancels; takes download links', async () => {
    const { frame, decisions, events, session } = mount();
    await settle();
    const doc = frame.contentDocument as Document;
    doc.body.innerHTML = '<a id="tel" href="tel:+1555">call</a><a id="file" href="https://site.example/f.zip" download>f</a>';
    const click = (id: string) => {
      // Built with the frame window's own MouseEvent, since the event is dispatched in that
      // window's document. It must be cancelable: otherwise preventDefault has no effect and
      // defaultPrevented stays false even for a click that was taken.
      const event = new (frame.contentWindow as Window & typeof globalThis).MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        button: 0,
      });
      doc.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('tel')).toBe(true);
    expect(click('file')).toBe(true);
    // The download link is missing from this list: it is reported as a download without being put
    // to shouldStartLoad.
    expect(decisions).toEqual(['tel:+1555']);
    expect(events).toContain('download https://site.example/f.zip');
    session.dispose();
  });

  it("loads an address of the forwarded site's real origin where the preview serves it", async () => {
    // jsdom cannot navigate and says so on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { events, handle, session } = mount({}, { proxiedOrigin: 'http://127.0.0.1:3000' });
    await settle();
    // Empties the array in place, because the callbacks hold this same array; the starts found
    // below then belong to the two loadUrl calls.
    events.length = 0;
    handle.loadUrl('http://127.0.0.1:3000/docs/?q=1#top');
    handle.loadUrl('http://127.0.0.1:3001/other');
    // Port 3000 is the proxied origin, so its address moves to the window's origin with path,
    // query and fragment kept. Port 3001 is a different origin and has reported no start by this
    // point.
    expect(events.filter((event) => event.startsWith('start'))).toEqual([`start ${window.location.origin}/docs/?q=1#top`]);
    session.dispose();
    const first = mount({ initialUrl: 'http://127.0.0.1:3000/start' }, { proxiedOrigin: 'http://127.0.0.1:3000' });
    expect(first.frame.getAttribute('src')).toBe(`${window.location.origin}/start`);
    first.session.dispose();
    quiet.mockRestore();
  });

  it('reports an unreachable address as a main-frame error', async () => {
    // jsdom cannot navigate and says so on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const errors: unknown[] = [];
    const { handle, session } = mount({ onReceivedError: (error) => errors.push(error) });
    await settle();
    handle.loadUrl('http://127.0.0.1:9/');
    await settle();
    expect(errors).toEqual([{ url: 'http://127.0.0.1:9/', isMainFrame: true, description: 'The address could not be reached' }]);
    session.dispose();
    quiet.mockRestore();
  });

  it('asks the preview\'s framing check about an address of another origin it is about to show, with the token, and nothing else', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const asked = jest.fn((_input: string, _init?: RequestInit) =>
      Promise.resolve({ ok: true, json: () => Promise.resolve({ framable: false, reason: 'X-Frame-Options DENY' }) }),
    );
    // The session's fetch answers here, so the address counts as reachable. The framing check has
    // its own fetch, which keeps its calls apart from the others.
    const { handle, session } = mount({}, { fetch: () => Promise.resolve({ ok: true, json: () => Promise.resolve({}) }), frameCheck: { token: 'run', fetch: asked } });
    await settle();
    handle.loadUrl(`${window.location.origin}/own-page`);
    await settle();
    // An address of the app window's own origin is shown without a framing request.
    expect(asked).not.toHaveBeenCalled();
    handle.loadUrl('https://other.example/refuses');
    await settle();
    // Compares the whole call list, so a second request would fail too. The address travels
    // percent-encoded in the query, while the token goes in a header.
    expect(asked.mock.calls).toEqual([
      ['/__tidewell/frame-check?url=https%3A%2F%2Fother.example%2Frefuses', { cache: 'no-store', headers: { 'X-Tidewell-Frame-Check': 'run' } }],
    ]);
    expect(session.view.value.refusal).toEqual({ url: 'https://other.example/refuses', reason: 'X-Frame-Options DENY' });
    session.dispose();
    quiet.mockRestore();
  });
});

describe('a page whose policy refuses the app\'s scripts', () => {
  // What a browser does with the app's script element in such a page: a Content-Security-Policy
  // without the preview's nonce leaves it unrun, without an error; Trusted Types refuse its text.
  const refusals: [string, (doc: Document) => void][] = [
    ['its Content-Security-Policy', (doc) => {
      // Bound to the document because the replacement calls it as a plain function. A template
      // element accepts text and insertion as a script does, but its content does not run and no
      // error is raised.
      const create = doc.createElement.bind(doc);
      doc.createElement = ((name: string) => create(name === 'script' ? 'template' : name)) as typeof doc.createElement;
    }],
    ['its Trusted Types', (doc) => {
      const create = doc.createElement.bind(doc);
      doc.createElement = ((name: string) => {
        const element = create(name);
        if (name === 'script') {
          // An own property on the element shadows the inherited textContent setter, so assigning
          // script text throws while other elements keep working.
          Object.defineProperty(element, 'textContent', { set: () => { throw new TypeError("This document requires 'TrustedScript' assignment."); } });
        }
        return element;
      }) as typeof doc.createElement;
    }],
  ];

  it.each(refusals)('refused by %s: the note names the page, evaluations fail plainly, its links still reach the decision', async (_label, refuse) => {
    const { frame, decisions, handle, session } = mount();
    const doc = frame.contentDocument as Document;
    // Must come before the wait: once the start script has been installed, a refusal would be too
    // late and installedAtStart would be 1.
    refuse(doc);
    await settle();
    expect((frame.contentWindow as Window & { installedAtStart?: number }).installedAtStart).toBeUndefined();
    expect(previewNotes.get().scriptsRefusedBy).toBe('about:blank');
    await expect(handle.evaluateJavascript('window.evaluated = 1;')).rejects.toThrow(
      "Scripts cannot run in this page: its Content-Security-Policy refuses the app's scripts",
    );
    doc.body.innerHTML = '<a id="tel" href="tel:+1555">call</a>';
    doc.getElementById('tel')?.dispatchEvent(new (frame.contentWindow as Window & typeof globalThis).MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(decisions).toEqual(['tel:+1555']);
    session.dispose();
    // The notes are shared between sessions, so disposing has to clear this one; the next test
    // expects to find none.
    expect(previewNotes.get().scriptsRefusedBy).toBeUndefined();
  });

  it('a page that lets them run has no note, and its scripts keep their directive prologue', async () => {
    const { frame, handle, session } = mount();
    await settle();
    expect(previewNotes.get().scriptsRefusedBy).toBeUndefined();
    // The directive counts only as the first statement. If anything were put before it, the
    // assignment would quietly create a global instead of throwing, and the last check of this
    // test would find 1.
    await expect(handle.evaluateJavascript('"use strict"; undeclaredName = 1;')).rejects.toThrow(/undeclaredName/);
    // A script that does not parse must reject as well, rather than leave the caller waiting.
    await expect(handle.evaluateJavascript('window.parsed = (')).rejects.toThrow();
    expect((frame.contentWindow as Window & { undeclaredName?: number }).undeclaredName).toBeUndefined();
    session.dispose();
  });
});

describe('frame session key requests', () => {
  it('hands the shown document one key, whoever asks again, and reads its texts; a nested frame is not heard', async () => {
    const texts: string[] = [];
    const { frame, handle, session } = mount({ onMessage: (text) => texts.push(text) });
    await settle();
    const page = frame.contentWindow as Window & { __tidewellMainFrame: { post(text: string): void } };
    const nested = page.document.createElement('iframe');
    page.document.body.appendChild(nested);
    // jsdom's postMessage has no source: deliver as the browser does, with the sender's window.
    const deliver = (source: Window | null, text: string) =>
      window.dispatchEvent(new MessageEvent('message', { data: FRAME_CHANNEL + text, source, origin: window.location.origin }));
    // Sends what the page posts through deliver, so that it arrives with the page's window as its
    // source.
    Object.defineProperty(page, 'ReactNativeWebView', { configurable: true, value: { postMessage: (text: string) => deliver(page, text) } });
    const injected = jest.spyOn(handle, 'injectJavaScript');
    // Reads the key out of each injected admit("...") call and drops the other injected scripts,
    // so the length of the list is the number of times a key was handed out.
    const admitted = () => injected.mock.calls.map(([script]) => /admit\("([^"]+)"\)/.exec(script)?.[1]).filter(Boolean);

    // The page asked at its start, through the browser's own postMessage: held until it is heard.
    page.__tidewellMainFrame.post('a');
    // The same request as the page's, but from the nested window: no key is handed out for it.
    deliver(nested.contentWindow, KEY_REQUEST);
    expect(admitted()).toEqual([]);
    deliver(page, KEY_REQUEST);
    const [key] = admitted();
    // Asked again (the page itself, or a frame of its origin through its channel): the same key.
    deliver(page, KEY_REQUEST);
    deliver(page, `${KEYED_PREFIX}${key}:b`);
    page.__tidewellMainFrame.post('c');
    // Two requests from the page gave two admissions with one key. A new key for the second
    // request would make the entries differ.
    expect(admitted()).toEqual([key, key]);
    // The text posted before any key existed comes first, followed by the one sent with the key by
    // hand and the one sent through the page's channel, with none lost or repeated.
    expect(texts).toEqual(['a', 'b', 'c']);
    session.dispose();
  });
});

/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { routeMessage, type InternalMessage } from '../internal_messages';
import { admissionScript, KEY_REQUEST, MAIN_FRAME_CHANNEL_SCRIPT, newFrameKey, readKeyedMessage, retirementScript } from '../main_frame_channel';
import { evaluationScripts, facilityScript } from '../page_scripts';

// Expo's URL for the test runtime needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// Runs page scripts in this document as a web view would, and collects what they post.
const posted: InternalMessage[] = [];
/**
 * Holds keyed texts that routeMessage does not classify as internal, so a test can tell the page's
 * own messages from those the scripts post to the app.
 */
const pageTexts: string[] = [];

/**
 * Errors from the script, syntax errors included, reach the caller; the evaluation tests depend on
 * that.
 */
function runInPage(script: string): void {
  // Indirect eval: the global scope, like a script injected into the page.
  (0, eval)(script);
}

// The app's side of the channel: answers the key request into the page, reads only keyed texts.
const key = newFrameKey();
/**
 * Nothing empties this between tests, so one text without the right key fails the check after that
 * test and after each later one.
 */
const unkeyed: string[] = [];

// Runs once, so the tests share one channel and whatever key state the previous test left in it.
// The bridge object has to exist before the channel script runs, because the channel posts through
// it.
beforeAll(() => {
  (window as any).ReactNativeWebView = {
    postMessage(text: string) {
      // The key is handed over synchronously, inside the channel's own postMessage call. That is
      // why tests can post and check pageTexts in the next statement without waiting.
      if (text === KEY_REQUEST) {
        runInPage(admissionScript(key));
        return;
      }
      const keyed = readKeyedMessage(text, key);
      if (keyed.kind !== 'keyed') {
        unkeyed.push(text);
        return;
      }
      const routed = routeMessage(keyed.text);
      if (routed.route === 'internal') posted.push(routed.message);
      else pageTexts.push(keyed.text);
    },
  };
  runInPage(MAIN_FRAME_CHANNEL_SCRIPT);
});

beforeEach(() => {
  posted.length = 0;
  pageTexts.length = 0;
});

afterEach(() => expect(unkeyed).toEqual([]));

describe('main frame channel', () => {
  it('asks for a new key when the page comes back from the back-forward cache, holding texts until it arrives', () => {
    // The spy still calls the real postMessage, so key requests are answered as usual while being
    // counted.
    const requests = jest.spyOn((window as any).ReactNativeWebView, 'postMessage');
    const channel = (window as any).__tidewellMainFrame;
    channel.post('before');
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    // Zero requests here shows that the channel already had its key from installation, and that an
    // ordinary pageshow does not discard it.
    expect(requests.mock.calls.filter(([text]) => text === KEY_REQUEST)).toHaveLength(0);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    channel.post('after');
    // One request serves both the restored page and the post after it, and 'after' is delivered
    // exactly once, behind 'before'.
    expect(requests.mock.calls.filter(([text]) => text === KEY_REQUEST)).toHaveLength(1);
    expect(pageTexts).toEqual(['before', 'after']);
    requests.mockRestore();
  });
});

describe('main frame channel retirement', () => {
  it('tells its listeners when its own key is retired, and asks for a new one before it posts again', () => {
    const requests = jest.spyOn((window as any).ReactNativeWebView, 'postMessage');
    const channel = (window as any).__tidewellMainFrame;
    const heard = jest.fn();
    channel.onRetire(heard);
    // A freshly made key is not the one this channel holds, so retiring it must leave the channel
    // and its listeners alone.
    runInPage(retirementScript(newFrameKey()));
    expect(heard).not.toHaveBeenCalled();
    runInPage(retirementScript(key));
    expect(heard).toHaveBeenCalledTimes(1);
    // Retired again before a key came: nothing of the page is under it.
    runInPage(retirementScript(key));
    expect(heard).toHaveBeenCalledTimes(1);
    // Retirement itself asks for nothing; this post triggers the single request. The bridge
    // answers with the same key again, so 'after' still passes readKeyedMessage and later tests
    // find a working channel.
    channel.post('after');
    expect(requests.mock.calls.filter(([text]) => text === KEY_REQUEST)).toHaveLength(1);
    expect(pageTexts).toEqual(['after']);
    requests.mockRestore();
  });
});

describe('evaluation scripts', () => {
  // A thrown error still counts as having run, with its message attached; only source that cannot
  // be parsed gives ran: false. The trailing comment case would fail to parse if the wrapper
  // continued on the source's last line.
  it.each([
    ['a script that runs', 'window.evaluated = 40 + 2;', { ran: true }],
    ['a script that throws', 'throw new TypeError("bad thing");', { ran: true, error: 'bad thing' }],
    ['a script that does not parse', 'function (', { ran: false }],
    ['a script ending in a line comment', 'window.evaluated = 1 // trailing', { ran: true }],
  ])('report %s', (_label, source, outcome) => {
    const [run, report] = evaluationScripts(7, source);
    try {
      runInPage(run);
    } catch {
      // A syntax error fails the whole first script, as in a web view; the report still runs.
    }
    // Kept outside the try because it must work even when the first script never started: finding
    // no record of a run is what it reports as ran: false.
    runInPage(report);
    expect(posted).toEqual([{ kind: 'eval', id: 7, ...outcome }]);
    // The record is removed once reported, so finished evaluations do not pile up in the page.
    expect((window as any).__tidewellEvaluations[7]).toBeUndefined();
  });

  it('keeps var declarations global, like a plain script', () => {
    // Wrapping the source in a function would make this variable local, and the check on window
    // below would fail.
    const [run, report] = evaluationScripts(8, 'var tidewellGlobal = "yes";');
    runInPage(run);
    runInPage(report);
    expect((window as any).tidewellGlobal).toBe('yes');
  });
});

describe('facility script', () => {
  const options = { recognisePull: false, askCameraForFileChooser: false, interceptDownloadLinks: true, suppressLinkCallout: true };

  it('reports console lines once, even when installed twice, and still writes to the console', () => {
    const original = jest.fn();
    // Replaced before installation so that the script wraps this mock and passes lines on to it.
    console.info = original;
    runInPage(facilityScript(options));
    runInPage(facilityScript(options));
    console.info('count', 3, { a: [1] }, new Error('oops'));
    expect(original).toHaveBeenCalledTimes(1);
    // This is the check that catches double installation: nested wrappers would still call the
    // original once but would post the line twice. The pattern is open at its end, so text after
    // the error message, such as a stack, is accepted.
    expect(posted.filter((m) => m.kind === 'console')).toEqual([
      { kind: 'console', level: 'info', text: expect.stringMatching(/^count 3 \{"a":\[1\]\} Error: oops/) },
    ]);
    expect(document.querySelectorAll('#tidewell-link-callout')).toHaveLength(1);
  });

  it('takes clicks on http(s) download links and leaves the others to the page', () => {
    runInPage(facilityScript(options));
    document.body.innerHTML = `
      <a id="file" href="https://site.example/f.csv" download="data.csv" type="text/csv"><span id="inner">get</span></a>
      <a id="blob" href="blob:https://site.example/123" download>blob</a>
      <a id="plain" href="#top">plain</a>`;
    // The event must be cancelable, or defaultPrevented would stay false even when the script
    // takes the click.
    const click = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The click lands on the span, so the script has to find the link around it.
    expect(click('inner')).toBe(true);
    // Left alone because these options do not turn on savePageFiles.
    expect(click('blob')).toBe(false);
    expect(click('plain')).toBe(false);
    expect(pageTexts).toEqual([]);
    expect(posted.filter((m) => m.kind === 'download')).toEqual([
      { kind: 'download', url: 'https://site.example/f.csv', suggestedFilename: 'data.csv', mimeType: 'text/csv', userAgent: navigator.userAgent },
    ]);
  });

  it('reads the file of a blob: or data: download link out of the page and reports its content', async () => {
    // Clearing the install mark lets the script install again in the same document with different
    // options; otherwise the earlier installation would stand.
    (window as any).__tidewellWebViewInstalled = undefined;
    // Every address yields the same 7-byte CSV Blob, so this test covers which clicks are taken
    // and how content is reported, not how an address is decoded.
    (window as any).fetch = async () => ({ blob: async () => new Blob(['a,b\n1,2'], { type: 'text/csv' }) });
    runInPage(facilityScript({ recognisePull: false, askCameraForFileChooser: false, interceptDownloadLinks: false, suppressLinkCallout: false, savePageFiles: true }));
    document.body.innerHTML = `
      <a id="made" href="blob:https://site.example/6f1c" download="orders.csv">save</a>
      <a id="inline" href="data:text/csv;base64,YSxiCjEsMg==" download>save</a>
      <a id="view" href="blob:https://site.example/6f1d">view</a>`;
    const click = (id: string) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([click('made'), click('inline'), click('view')]).toEqual([true, true, false]);
    // File-saving libraries click a link that is in no document.
    const detached = document.createElement('a');
    detached.href = 'blob:https://site.example/6f1e';
    detached.download = 'saved.csv';
    // An event on a detached link never reaches the document, so a click listener there could not
    // see it. dispatchEvent and click() are both tried, as they are separate ways to start a
    // click.
    detached.dispatchEvent(new MouseEvent('click'));
    const clicked = document.createElement('a');
    clicked.href = 'blob:https://site.example/6f1f';
    clicked.download = 'clicked.csv';
    clicked.click();
    // The files are read asynchronously after the clicks return, so the reports arrive only later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const content = Buffer.from('a,b\n1,2').toString('base64');
    // The inline link has a download attribute without a value, so its report carries no suggested
    // filename.
    expect(posted.filter((m) => m.kind === 'file')).toEqual([
      { kind: 'file', suggestedFilename: 'orders.csv', mimeType: 'text/csv', base64: content },
      { kind: 'file', mimeType: 'text/csv', base64: content },
      { kind: 'file', suggestedFilename: 'saved.csv', mimeType: 'text/csv', base64: content },
      { kind: 'file', suggestedFilename: 'clicked.csv', mimeType: 'text/csv', base64: content },
    ]);
  });

  it('notes the address of a window a tap opens, and of none a script opens on its own', () => {
    (window as any).__tidewellWebViewInstalled = undefined;
    const activation = { isActive: false };
    // The script sees this same object, so changing isActive below switches between a script
    // acting alone and a user's tap.
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    const opened = jest.fn(() => null);
    // Set before installation, so the script's wrapper hands calls on to this mock.
    window.open = opened;
    runInPage(facilityScript({ recognisePull: false, askCameraForFileChooser: false, interceptDownloadLinks: false, suppressLinkCallout: false, noteWindowTaps: true }));
    document.body.innerHTML = `
      <a id="blank" href="https://help.example.org/a" target="_blank">help</a>
      <a id="named" href="/b" target="details">details</a>
      <a id="self" href="/c" target="_self">same frame</a>`;
    const click = (id: string) => document.getElementById(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    // The test's document navigates nowhere (the page's own handler keeps the links).
    const stay = (event: Event) => event.preventDefault();
    document.addEventListener('click', stay);
    // On its own: nothing noted, the window still opens (the app decides).
    window.open('https://ads.example.net/');
    click('blank');
    activation.isActive = true;
    window.open('/relative?x=1', '_blank');
    click('blank');
    click('named');
    click('self');
    // Both window.open calls get through, with and without a tap; link clicks do not pass through
    // window.open.
    expect(opened).toHaveBeenCalledTimes(2);
    // Entries follow the order of the calls made while isActive was true. Relative addresses are
    // resolved against the document's base, a named target counts as a window, and _self does not.
    expect(posted.filter((m) => m.kind === 'window-tap')).toEqual([
      { kind: 'window-tap', url: new URL('/relative?x=1', document.baseURI).href },
      { kind: 'window-tap', url: 'https://help.example.org/a' },
      { kind: 'window-tap', url: new URL('/b', document.baseURI).href },
    ]);
    document.removeEventListener('click', stay);
  });
});

/*
 * Exercises PlatformWebView without a real browser: a fake of the library's component records the
 * props it is rendered with, the scripts injected into it and the commands sent to it. A test
 * renders the component with recording callbacks, plays the native side by calling the handlers
 * found in the last recorded props, and then compares what reached the callbacks. Page messages
 * need a key first: the page side asks for one, the component injects it, and later texts must
 * carry it. The recordings are shared by the whole file and emptied before every test, while the
 * platform is iOS unless a test replaces it.
 */
import { ScriptsUnavailableError } from '../../../lib/ScriptsUnavailableError';
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Platform, RefreshControl, View } from 'react-native';

import { PlatformWebView } from '..';
import { captureLog } from '../../log';
import { encodeInternalMessage, INTERNAL_MESSAGE_PREFIX } from '../internal_messages';
import { FILE_CHOOSER_CAMERA_ANSWER } from '../page_scripts';
import { KEY_REQUEST, KEYED_PREFIX, retirementScript } from '../main_frame_channel';
import type { PlatformWebViewHandle, PlatformWebViewProps } from '../types';

// The library's web view as a host component that records the props it gets and the commands it is sent.
const library = {
  props: [] as Record<string, any>[],
  injected: [] as string[],
  commands: [] as string[],
  // Handlers and settings change from render to render, so tests read this again after every step
  // instead of keeping an earlier result. It throws when nothing was rendered, which gives a
  // clearer failure than a property read on undefined.
  get last(): Record<string, any> {
    const props = this.props[this.props.length - 1];
    if (!props) throw new Error('the web view was not rendered');
    return props;
  },
};

// Jest hoists this call above the imports, so the component under test already gets the fake when
// it is loaded. That is also why React is required inside the factory.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const WebView = React.forwardRef(function FakeWebView(props: Record<string, unknown>, ref: unknown) {
    library.props.push(props);
    // Stands in for the library's ref methods. The calls are only recorded: no script runs and no
    // page changes, so a test must post whatever the page would have answered.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => library.injected.push(script),
      goBack: () => library.commands.push('goBack'),
      reload: () => library.commands.push('reload'),
    }));
    return React.createElement('RNCWebView', props);
  });
  return { WebView };
});

/**
 * Builds props whose callbacks write into calls. Overrides are spread last, so an overridden
 * callback replaces the recording one and leaves its list empty.
 */
function makeProps(overrides: Partial<PlatformWebViewProps> = {}) {
  const calls = {
    created: [] as PlatformWebViewHandle[],
    events: [] as string[],
    messages: [] as [string, string | undefined][],
    downloads: [] as unknown[],
    errors: [] as unknown[],
    console: [] as [string, string][],
  };
  const props: PlatformWebViewProps = {
    initialUrl: 'https://site.example/',
    userAgent: 'Tidewell-UA',
    documentStartScript: 'window.transport = 1;',
    permissionOrigins: ['https://site.example'],
    onCreated: (handle) => calls.created.push(handle),
    onLoadStart: (url) => calls.events.push(`start ${url}`),
    onSameDocumentNavigation: (url) => calls.events.push(`same document ${url}`),
    onProgress: (percent) => calls.events.push(`progress ${percent}`),
    onLoadStop: (url) => calls.events.push(`stop ${url}`),
    onReceivedError: (error) => calls.errors.push(error),
    // Only tel: addresses are cancelled here. When a test sees another address refused, the
    // refusal comes from the component itself and not from this decision.
    shouldStartLoad: (url) => (url.startsWith('tel:') ? 'cancel' : 'allow'),
    onConsoleMessage: (message, level) => calls.console.push([message, level]),
    onDownloadRequest: (request) => calls.downloads.push(request),
    // Shares one list with onDownloadRequest, so an empty downloads list proves that neither
    // callback was called.
    onFileFromPage: (file) => calls.downloads.push(file),
    onMessage: (text, sender) => calls.messages.push([text, sender]),
    onProcessGone: (event) => calls.events.push(`process gone ${event.reason} ${event.url}`),
    refreshing: false,
    onRefresh: () => calls.events.push('refresh'),
    ...overrides,
  };
  return { props, calls };
}

/**
 * Fields given by the test win over the defaults, and url doubles as the address of the sender
 * when the event is a message.
 */
const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: { url: 'https://site.example/', canGoBack: false, ...fields },
});

/**
 * Delivers a text exactly as given, without a key. The handler is looked up at call time so that
 * it belongs to the latest render, and act applies any state change before the test goes on.
 */
function postRaw(data: string, url = 'https://site.example/') {
  act(() => library.last.onMessage(nativeEvent({ data, url })));
}

/** The key the app handed the main frame: the page side asks once per document, the app injects it. */
function mainFrameKey(): string {
  // Asks for a key only if no admission script was injected in this test so far; otherwise the
  // latest key is returned. After a new document starts, a test must therefore post KEY_REQUEST
  // itself, or it gets the key of the document before.
  const admissions = library.injected.filter((script) => script.includes('.admit('));
  if (admissions.length === 0) postRaw(KEY_REQUEST);
  const last = library.injected.filter((script) => script.includes('.admit(')).pop() ?? '';
  // The key is read out of the injected script, as the page would receive it: exactly 32 letters,
  // digits, underscores or hyphens. With no admission script the search text is empty, nothing
  // matches and the next line throws.
  const key = /admit\("([A-Za-z0-9_-]{32})"\)/.exec(last)?.[1];
  if (!key) throw new Error('no key was handed to the main frame');
  return key;
}

/** A text the main frame's page side posts (with its key). */
function post(data: string, url = 'https://site.example/') {
  // The key is fetched before the text is delivered, so the first call in a test also adds an
  // admission script to library.injected. Tests that count injected scripts must do so before
  // posting.
  postRaw(`${KEYED_PREFIX}${mainFrameKey()}:${data}`, url);
}

function handleOf(calls: { created: PlatformWebViewHandle[] }): PlatformWebViewHandle {
  const handle = calls.created[0];
  if (!handle) throw new Error('no handle was created');
  return handle;
}

// The permissions facility answers `answer` and records what it was asked for.
const mockPermissions = { answer: 'granted', requests: [] as string[] };
// The factory may refer to mockPermissions because Jest's hoisting allows outside variables whose
// names start with mock.
jest.mock('../../permissions', () => ({
  permissions: {
    // The answer is read when the request is made, so a test can change it between two requests on
    // the same rendered view.
    request: async (kind: string) => {
      mockPermissions.requests.push(kind);
      return mockPermissions.answer;
    },
  },
}));

// Also puts back Platform.OS where a test changed it through jest.replaceProperty, so the next
// test starts on the default platform again.
afterEach(() => jest.restoreAllMocks());

// With the recordings empty, library.last throws until the test renders, and mainFrameKey asks for
// a fresh key instead of finding one from an earlier test.
beforeEach(() => {
  library.props.length = 0;
  library.injected.length = 0;
  library.commands.length = 0;
});

describe('native web view settings', () => {
  it('passes every setting the library can express', () => {
    const { props } = makeProps();
    render(<PlatformWebView {...props} />);
    const passed = library.last;
    // toMatchObject ignores props that are not listed, so settings that must be absent need the
    // separate checks below.
    expect(passed).toMatchObject({
      source: { uri: 'https://site.example/' },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      userAgent: 'Tidewell-UA',
      mediaPlaybackRequiresUserAction: false,
      allowsLinkPreview: false,
      // iOS's back gesture: the edge swipe walks the page's history.
      allowsBackForwardNavigationGestures: true,
      fraudulentWebsiteWarningEnabled: true,
      // iOS downloads fetch through the system's cookie store: it must hold the site's cookies.
      sharedCookiesEnabled: true,
      // Without it Android opens new windows in the system browser.
      onOpenWindow: expect.any(Function),
      pullToRefreshEnabled: true,
      mediaCapturePermissionGrantType: 'grantIfSameHostElseDeny',
      geolocationEnabled: true,
      style: expect.objectContaining({ backgroundColor: 'transparent' }),
    });
    expect(passed.onHttpError).toBeUndefined();
    // Absent on the default platform; the Android test further down expects the permitted origins
    // in it.
    expect(passed.injectedJavaScriptObject).toBeUndefined();
    // The same parts must be in both scripts, the one run before the content loads and the one run
    // after it.
    for (const script of [passed.injectedJavaScriptBeforeContentLoaded, passed.injectedJavaScript]) {
      expect(script).toContain('window.transport = 1;');
      expect(script).toContain('-webkit-touch-callout: none');
      expect(script).toContain('["log","info","warn","error","debug"]');
    }
    // The library shows its loading view on reload unless told to render nothing.
    const loading = render(<View testID="loading">{passed.renderLoading()}</View>);
    expect(loading.getByTestId('loading').children).toEqual([]);
  });

  // The initial address counts only for the first render. If the source followed the prop, a
  // re-render of the parent could throw away the page the user has moved on to.
  it('keeps its first page when initialUrl changes, and calls onCreated once', () => {
    const { props, calls } = makeProps();
    const view = render(<PlatformWebView {...props} />);
    view.rerender(<PlatformWebView {...props} initialUrl="https://site.example/other" />);
    expect(library.last.source).toEqual({ uri: 'https://site.example/' });
    expect(calls.created).toHaveLength(1);
  });

  it('loads through its handle, also the address it already shows', () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const handle = handleOf(calls);
    act(() => handle.loadUrl('https://site.example/b'));
    expect(library.last.source).toEqual({ uri: 'https://site.example/b' });
    const before = library.last.source;
    act(() => handle.loadUrl('https://site.example/b'));
    // Loading the same address twice must yield a new source object, not just an equal one: with
    // the identical object no prop would have changed, and the second load would go unnoticed.
    expect(library.last.source).not.toBe(before);
    expect(library.last.source.uri).toBe('https://site.example/b');
    // These two go through the library's ref, so they show up as commands and leave the source
    // alone.
    act(() => {
      handle.reload();
      handle.goBack();
    });
    expect(library.commands).toEqual(['reload', 'goBack']);
  });

  // The grant setting depends on the page shown, not on the first address: a load start at another
  // origin is enough to switch it from grantIfSameHostElseDeny to deny.
  it('denies capture once a page of another origin is shown', () => {
    const { props } = makeProps();
    render(<PlatformWebView {...props} />);
    act(() => library.last.onLoadStart(nativeEvent({ url: 'https://evil.example/' })));
    expect(library.last.mediaCapturePermissionGrantType).toBe('deny');
  });
});

describe('native web view events', () => {
  it('maps load events, progress in percent and history', async () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    act(() => library.last.onLoadStart(nativeEvent({ url: 'https://site.example/a', canGoBack: true })));
    // Fractions arrive as whole percentages, 0.59 as 59. The close pair 0.59 and 0.6 shows that
    // neighbouring values are both reported.
    for (const progress of [0.3, 0.59, 0.6, 1]) act(() => library.last.onLoadProgress(nativeEvent({ progress })));
    act(() => library.last.onLoad(nativeEvent({ url: 'https://site.example/a', canGoBack: true })));
    expect(calls.events).toEqual([
      'start https://site.example/a',
      'progress 30',
      'progress 59',
      'progress 60',
      'progress 100',
      'stop https://site.example/a',
    ]);
    // The handle answers from what the events told it: the last one, onLoad, carried canGoBack
    // true.
    await expect(handleOf(calls).canGoBack()).resolves.toBe(true);
  });

  it('reports a load error as a main-frame error and keeps the library from showing its error view', () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    // preventDefault sits on the event itself, beside nativeEvent, because the component calls it
    // there to suppress the library's error view.
    const event = { ...nativeEvent({ url: 'https://down.example/', description: 'net::ERR', code: -2 }), preventDefault: jest.fn() };
    act(() => library.last.onError(event));
    expect(event.preventDefault).toHaveBeenCalled();
    expect(calls.errors).toEqual([{ url: 'https://down.example/', isMainFrame: true, description: 'net::ERR', code: -2 }]);
  });

  it('answers the navigation decision synchronously and downloads on iOS', () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    // The library needs a plain boolean at once, so toBe(false) would also fail on a promise. The
    // cancel answer becomes false, allow becomes true.
    expect(library.last.onShouldStartLoadWithRequest({ url: 'tel:123' })).toBe(false);
    // On iOS a file address is allowed to load, and the download is reported by onFileDownload
    // afterwards. The Android test below expects false for the same kind of address.
    expect(library.last.onShouldStartLoadWithRequest({ url: 'https://site.example/report.pdf' })).toBe(true);
    library.last.onFileDownload({ nativeEvent: { downloadUrl: 'https://site.example/f.zip' } });
    expect(calls.downloads).toEqual([{ url: 'https://site.example/f.zip', userAgent: 'Tidewell-UA' }]);
  });

  // The list mixes addresses that do not parse, such as a missing host, an open bracket or port
  // 99999 above the limit of 65535, with schemes that are not web addresses. Upper case and a
  // leading space must not get javascript: past the check.
  it.each(['http://', 'https://[', 'http://%zz/', 'http://localhost:99999/', 'javascript:parent.taken=1', ' JavaScript:parent.taken=1', 'data:text/html,<script>parent.taken=1</script>', 'file:///etc/hosts'])(
    'reports %s as a failed load, first or later, and loads nothing for it',
    async (bad) => {
      const first = makeProps({ initialUrl: bad });
      render(<PlatformWebView {...first.props} />);
      expect(library.last.source).toEqual({ uri: 'about:blank' });
      // For the first address the error may come after the render, so the test lets one timer turn
      // pass. For loadUrl, further down, it is expected as soon as the call returns.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const failed = { url: bad, isMainFrame: true, description: 'The address is not a valid web address' };
      expect(first.calls.errors).toEqual([failed]);

      const later = makeProps();
      render(<PlatformWebView {...later.props} />);
      act(() => handleOf(later.calls).loadUrl(bad));
      // A bad later address leaves the page shown in place, whereas a bad first one has no page to
      // keep and gets about:blank.
      expect(library.last.source).toEqual({ uri: 'https://site.example/' });
      expect(later.calls.errors).toEqual([failed]);
    },
  );

  it('does not let a throwing decision break the web view', () => {
    const log = captureLog();
    const { props } = makeProps({
      shouldStartLoad: () => {
        throw new Error('boom');
      },
    });
    render(<PlatformWebView {...props} />);
    // A decision that throws counts as allow, and the error goes to the log instead of into the
    // library's callback.
    expect(library.last.onShouldStartLoadWithRequest({ url: 'https://site.example/' })).toBe(true);
    log.stop();
    expect(log.entries[0]?.name).toBe('Unhandled error');
  });
});

describe('native web view messages', () => {
  it('hands page texts on with the sender and keeps its own messages', () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    post('{"v":1,"id":"a"}', 'https://site.example/page');
    post(encodeInternalMessage({ kind: 'console', level: 'warn', text: 'careful' }));
    // A text with the internal prefix stays internal even when it cannot be read: it is dropped,
    // not handed to onMessage. The next one parses, but its javascript: address is not accepted as
    // a download.
    post(`${INTERNAL_MESSAGE_PREFIX}not json`);
    post(`${INTERNAL_MESSAGE_PREFIX}{"kind":"download","url":"javascript:alert(1)"}`);
    expect(calls.messages).toEqual([['{"v":1,"id":"a"}', 'https://site.example/page']]);
    expect(calls.console).toEqual([['careful', 'warn']]);
    expect(calls.downloads).toEqual([]);
  });

  it("hands the page's files on with the sender's address, for the screen to decide, and drops malformed ones", () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const sender = 'https://site.example/orders';
    // The internal kind file comes out as read and file-not-read as not read. pageUrl is taken
    // from the event, not from the message, so the page's text cannot choose it.
    post(encodeInternalMessage({ kind: 'file', base64: 'YSxi', suggestedFilename: 'orders.csv', mimeType: 'text/csv' }), sender);
    post(encodeInternalMessage({ kind: 'file-not-read', problem: 'too large', suggestedFilename: 'video.webm' }), sender);
    // Both texts are valid JSON of a known kind but break a rule for their fields: an unknown
    // problem here, characters outside base64 in the next. Neither reaches the list.
    post(`${INTERNAL_MESSAGE_PREFIX}{"kind":"file-not-read","problem":"lost"}`, sender);
    post(`${INTERNAL_MESSAGE_PREFIX}{"kind":"file","base64":"<not base64>"}`, sender);
    expect(calls.downloads).toEqual([
      { kind: 'read', pageUrl: sender, base64: 'YSxi', suggestedFilename: 'orders.csv', mimeType: 'text/csv' },
      { kind: 'not read', pageUrl: sender, problem: 'too large', suggestedFilename: 'video.webm' },
    ]);
  });

  it('reads only texts with the key of the document that asked last, and hands the key to the main frame only', () => {
    const log = captureLog();
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const first = mainFrameKey();
    post('{"v":1,"id":"a"}');
    act(() => library.last.onLoadStart(nativeEvent({ url: 'https://site.example/next', loading: true })));
    // Posted by hand because mainFrameKey would find the first admission script and return the old
    // key. The loading: true above is what makes the component hand out a new one.
    postRaw(KEY_REQUEST);
    const second = mainFrameKey();
    expect(second).not.toBe(first);
    // This text has the retired key and the next has none. Each costs one log line, which gives
    // the two equal lines expected at the end.
    postRaw(`${KEYED_PREFIX}${first}:{"v":1,"id":"stale"}`);
    postRaw('{"v":1,"id":"unkeyed"}');
    post('{"v":1,"id":"b"}');
    log.stop();
    expect(calls.messages.map(([text]) => text)).toEqual(['{"v":1,"id":"a"}', '{"v":1,"id":"b"}']);
    expect(log.lines()).toEqual(Array(2).fill("Web view message dropped: it does not carry the main page's key"));
  });

  it('retires the key the moment a new document starts: its texts are dropped, scripts waiting on it fail, the main frame is told', async () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const first = mainFrameKey();
    // Left pending on purpose: no end is reported, so only the start of the next document can
    // settle it.
    const waiting = handleOf(calls).evaluateJavascript('window.x = 1;');
    act(() => library.last.onLoadStart(nativeEvent({ url: 'https://site.example/next', loading: true })));
    await expect(waiting).rejects.toThrow('The page started a new document before the script reported its end');
    // An answer the bridge start takes in its stride, not a fault for the log.
    await expect(waiting).rejects.toBeInstanceOf(ScriptsUnavailableError);
    expect(library.injected.at(-1)).toBe(retirementScript(first));
    // Read before the new document asked: from the document gone by.
    postRaw(`${KEYED_PREFIX}${first}:{"v":1,"id":"gone"}`);
    expect(calls.messages).toEqual([]);
  });

  // Android adds the channel to every frame: an embedded page can post the key request too.
  it("keeps the main page's key when another frame asks, and for a page back from the cache", () => {
    // Replaced before the render so that the component is on Android from its first render on.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const key = mainFrameKey();
    postRaw(KEY_REQUEST, 'https://ads.example/frame');
    postRaw(KEY_REQUEST, 'https://ads.example/frame');
    // A call the page sent before those answers arrived carries the key it had.
    postRaw(`${KEYED_PREFIX}${key}:{"v":1,"id":"a"}`);
    // Back from the back-forward cache, committed with the page already loaded: it asks again.
    act(() => library.last.onLoadStart(nativeEvent({ loading: false })));
    postRaw(KEY_REQUEST);
    postRaw(`${KEYED_PREFIX}${key}:{"v":1,"id":"b"}`);
    const admitted = library.injected.filter((script) => script.includes('.admit(')).map((script) => /admit\("([^"]+)"\)/.exec(script)?.[1]);
    // Four admissions of one key: the first request, two from the embedded frame, and one after
    // the return from the cache. loading: false did not count as a new document, so the key stayed
    // the same.
    expect(admitted).toEqual(Array(4).fill(key));
    expect(calls.messages.map(([text]) => text)).toEqual(['{"v":1,"id":"a"}', '{"v":1,"id":"b"}']);
  });

  it('takes downloads and console lines only from a page of the configured site', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const log = captureLog();
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const foreign = 'https://evil.example/page';
    // These texts carry the right key, so the key alone is not enough: downloads and console lines
    // also depend on the sender's origin.
    post(encodeInternalMessage({ kind: 'download', url: 'https://evil.example/app.apk' }), foreign);
    post(encodeInternalMessage({ kind: 'console', level: 'log', text: 'forged\nline' }), foreign);
    post(encodeInternalMessage({ kind: 'pull' }), foreign);
    post(encodeInternalMessage({ kind: 'console', level: 'log', text: 'mine' }));
    log.stop();
    expect(calls.downloads).toEqual([]);
    // A pull concerns the page shown, whatever it is.
    expect(calls.events).toContain('refresh');
    expect(calls.console).toEqual([['mine', 'log']]);
    // The log names only the kind of message refused. The foreign page's own text, with its line
    // break, must not appear in it.
    expect(log.lines()).toEqual([
      'Web view download message refused: the page is not of the configured site',
      'Web view console message refused: the page is not of the configured site',
    ]);
  });

  it('resolves an evaluation when the page reports its end, and rejects on an error in it', async () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    const handle = handleOf(calls);

    const done = handle.evaluateJavascript('window.x = 1;');
    // One evaluation injects two scripts, the first holding the source. This is counted before any
    // post, since the first post would add an admission script.
    expect(library.injected).toHaveLength(2);
    expect(library.injected[0]).toContain('window.x = 1;');
    // The id is read from the script instead of assumed. Later evaluations count up from it, hence
    // id + 1 and id + 2 below.
    const id = Number(/__tidewellEvaluations\[(\d+)\]/.exec(library.injected[0] ?? '')?.[1]);
    // No evaluation with this id is waiting, so the report must be ignored and must not settle the
    // pending one.
    post(encodeInternalMessage({ kind: 'eval', id: id + 1000, ran: true }));
    post(encodeInternalMessage({ kind: 'eval', id, ran: true }));
    await expect(done).resolves.toBeUndefined();

    const failed = handle.evaluateJavascript('throw new Error("nope")');
    post(encodeInternalMessage({ kind: 'eval', id: id + 1, ran: true, error: 'nope' }));
    await expect(failed).rejects.toThrow('nope');

    // This source is a syntax error, so it cannot report anything itself. The report arrives with
    // ran: false and no error text, and the evaluation is rejected with a general message.
    const unparsable = handle.evaluateJavascript('}{');
    post(encodeInternalMessage({ kind: 'eval', id: id + 2, ran: false }));
    await expect(unparsable).rejects.toThrow('did not run to its end');
  });

  it('fails an evaluation the page never reports, after the time-out', async () => {
    // Switched on before the evaluation starts so that its time-out is a fake timer. The finally
    // block restores real timers even if an expectation fails, because other tests wait on a real
    // setTimeout.
    jest.useFakeTimers();
    try {
      const { props, calls } = makeProps();
      render(<PlatformWebView {...props} />);
      const pending = handleOf(calls).evaluateJavascript('1');
      jest.advanceTimersByTime(10_000);
      await expect(pending).rejects.toThrow('within 10000 ms');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('native web view on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('refreshes on the pull the page recognised; the swipe layout only shows the indicator', () => {
    const { props, calls } = makeProps({ refreshing: true });
    const view = render(<PlatformWebView {...props} />);
    // Looked up again on every call, since a re-render replaces the props.
    const refreshControl = () => view.UNSAFE_getByType(RefreshControl).props;
    // The library's own pull to refresh is off on Android and on under iOS. The gesture is
    // recognised by the injected script, which posts a pull message.
    expect(library.last.pullToRefreshEnabled).toBe(false);
    // SwipeRefreshLayout.onInterceptTouchEvent decides at ACTION_DOWN, before the page sees the
    // touch: enabled, it would take downward drags from inner scrollers and maps at the page's top.
    expect(refreshControl()).toMatchObject({ enabled: false, refreshing: true });
    expect(library.last.injectedJavaScriptBeforeContentLoaded).toContain('post({kind:"pull"})');
    post(encodeInternalMessage({ kind: 'pull' }));
    expect(calls.events).toEqual(['refresh']);
    act(() => library.last.onLoadStart(nativeEvent({ loading: true })));
    expect(refreshControl().enabled).toBe(false);
  });

  it('asks for the camera before a file chooser that offers it, for pages of the configured site only', async () => {
    const { props } = makeProps();
    render(<PlatformWebView {...props} />);
    mockPermissions.answer = 'granted';
    post(encodeInternalMessage({ kind: 'file-chooser-camera' }));
    // The permission answer arrives through a promise. An empty async act lets it settle, so that
    // the answering script is injected before the test looks for it.
    await act(async () => {});
    // The request list is not emptied between tests; this exact match relies on no earlier test
    // asking for a permission.
    expect(mockPermissions.requests).toEqual(['camera']);
    expect(library.injected.at(-1)).toContain(`${FILE_CHOOSER_CAMERA_ANSWER};if(typeof a==="function")a(true)`);

    mockPermissions.answer = 'blocked';
    post(encodeInternalMessage({ kind: 'file-chooser-camera' }));
    await act(async () => {});
    expect(library.injected.at(-1)).toContain('a(false)');

    // A foreign page is answered false without the permission facility being asked, so the list
    // still holds the two earlier requests.
    post(encodeInternalMessage({ kind: 'file-chooser-camera' }), 'https://evil.example/upload');
    await act(async () => {});
    expect(mockPermissions.requests).toEqual(['camera', 'camera']);
    expect(library.injected.at(-1)).toContain('a(false)');
  });

  it('hands the permitted origins to the patched native permission decision', () => {
    const { props } = makeProps({ permissionOrigins: ['https://site.example', 'https://tabs.example:8443'] });
    render(<PlatformWebView {...props} />);
    // Read by RNCWebChromeClient.isPermittedOrigin (patches/react-native-webview+13.16.1.patch) as JSON.
    expect(library.last.injectedJavaScriptObject).toEqual({ tidewellPermissionOrigins: ['https://site.example', 'https://tabs.example:8443'] });
    expect(library.last.geolocationEnabled).toBe(true);
  });

  it('takes file addresses and <a download> clicks as downloads', () => {
    const { props, calls } = makeProps();
    render(<PlatformWebView {...props} />);
    // The file ending is recognised in the path despite the capitals and the query behind it. The
    // recording shouldStartLoad would allow this address, so false means it was taken as a
    // download.
    expect(library.last.onShouldStartLoadWithRequest({ url: 'https://site.example/files/report.PDF?v=2' })).toBe(false);
    post(encodeInternalMessage({ kind: 'download', url: 'https://site.example/a.bin', suggestedFilename: 'a.bin' }));
    expect(calls.downloads).toEqual([
      { url: 'https://site.example/files/report.PDF?v=2', userAgent: 'Tidewell-UA' },
      { url: 'https://site.example/a.bin', suggestedFilename: 'a.bin', mimeType: undefined, userAgent: 'Tidewell-UA' },
    ]);
    const script = library.last.injectedJavaScriptBeforeContentLoaded as string;
    expect(script).toContain('closest("a[download]")');
    // The page-side script compares its own origin with this list, so the click handling is tied
    // to the configured site within the page as well.
    expect(script).toContain('["https://site.example"].indexOf(location.origin)');
  });

  it('covers the error page after a failed load until the next load starts', () => {
    const { props } = makeProps();
    const view = render(<PlatformWebView {...props} />);
    act(() => library.last.onError({ ...nativeEvent({ description: 'x', code: -2 }), preventDefault: () => {} }));
    expect(view.queryByTestId('webview-error-cover')).not.toBeNull();
    // Android commits its error page with `loading` false: still covered.
    act(() => library.last.onLoadStart(nativeEvent({ loading: false })));
    expect(view.queryByTestId('webview-error-cover')).not.toBeNull();
    // Only a start with loading: true counts as the next load and removes the cover.
    act(() => library.last.onLoadStart(nativeEvent({ url: 'https://site.example/again', loading: true })));
    expect(view.queryByTestId('webview-error-cover')).toBeNull();
  });
});

describe('native web view in StrictMode, which mounts, unmounts and mounts every view again', () => {
  // iOS, RNCWebViewImpl webViewWebContentProcessDidTerminate and destroyWebView: both send baseEvent
  // (url, title, loading, canGoBack, canGoForward); after destroyWebView set _webView to nil, its url is "".
  const terminated = (url: string) => ({ nativeEvent: { url, title: '', loading: false, canGoBack: false, canGoForward: false } });

  it('reports the web view once and keeps its session working across the remount, until it is unmounted', async () => {
    const { props, calls } = makeProps();
    const view = render(
      <StrictMode>
        <PlatformWebView {...props} />
      </StrictMode>,
    );
    // The extra mount in StrictMode must not announce a second handle to the owner.
    expect(calls.created).toHaveLength(1);
    act(() => library.last.onContentProcessDidTerminate(terminated('https://site.example/')));
    expect(calls.events).toEqual(['process gone terminated https://site.example/']);

    const pending = handleOf(calls).evaluateJavascript('window.x = 1;');
    // Kept so that it can be called after the unmount, as the library does when it destroys its
    // view.
    const onTerminate = library.last.onContentProcessDidTerminate;
    view.unmount();
    // Unmounting settles the waiting evaluation at once, so the caller need not sit out the
    // time-out.
    await expect(pending).rejects.toThrow('The web view was closed before the script reported its end');
    // The library's own report of the destroyed view is no loss of the page.
    act(() => onTerminate(terminated('')));
    // The list still holds only the first event: the report with the empty address, sent after the
    // unmount, was not passed on.
    expect(calls.events).toEqual(['process gone terminated https://site.example/']);
  });
});

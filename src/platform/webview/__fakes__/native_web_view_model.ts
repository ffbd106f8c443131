import { ModelDocument } from './model_document';

/**
 * A model of react-native-webview 13.16.1 as the app's component sees it: the library's JavaScript
 * layer (lib/WebView.android.js, lib/WebView.ios.js, lib/WebViewShared.js `useWebViewLogic`) over
 * its native side (android/src/main/java/com/reactnativecommunity/webview/, apple/RNCWebViewImpl.m).
 *
 * Each method named after a native function sends exactly the events that function sends, with the
 * `nativeEvent` fields it fills, and each navigation kind below is the sequence of those functions
 * the platform's web view (Chromium's WebView, WebKit's WKWebView) calls for it. Comments cite the
 * library's file and method; where the order comes from the platform's web view and not from the
 * library, the comment says so (those are the points a device must confirm).
 *
 * Scripts the app injects run for real in the current `ModelDocument`, so the bridge transport,
 * `tidewell.ready`, evaluations and replies behave as they would in the page.
 */

export type ModelPlatform = 'android' | 'ios';

/** How a navigation's response is answered by the server. */
export interface ModelResponse {
  /** HTTP status; 200 when absent. */
  readonly status?: number;
  /** A `Content-Disposition: attachment` answer, or a type the web view cannot show: a download. */
  readonly download?: { readonly contentDisposition?: string; readonly mimeType?: string };
  /** Scripts of the page itself, run in the new document after the document-start scripts (or before them on Android, see `commit`). */
  readonly pageScripts?: readonly string[];
}

/** A network failure before any response: offline, a refused certificate. */
export type ModelFailure =
  | { readonly kind: 'offline' }
  | { readonly kind: 'certificate' };

interface HistoryEntry {
  url: string;
  readonly document: ModelDocument;
}

/** Time the network takes between a request and its response, and between commit and load end. */
export const NETWORK_MS = 40;

// apple/RNCWebViewImpl.m decidePolicyForNavigationAction: the navigationTypes table.
export type IosNavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/** How the site answers addresses that a navigation is not given an answer for (the first load, back, reload). */
export const site = new Map<string, ModelResponse>();

/** Whether `to` is `from` with another fragment: both platforms' web views then stay in the document. */
function onlyFragmentDiffers(from: string, to: string): boolean {
  const cut = (address: string) => address.split('#', 1)[0];
  return to.includes('#') && cut(from) === cut(to);
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class NativeWebViewModel {
  /** The props the app's component gave the library, newest first rendered last. */
  props: Record<string, any> = {};
  private entries: HistoryEntry[] = [];
  private index = -1;
  /** The document shown (before the first commit: the web view's initial empty document). */
  document: ModelDocument;
  /** Android `WebView.getProgress()` / iOS `estimatedProgress`, in percent. */
  private progress = 100;
  /** Android `RNCWebViewClient.mLastLoadFailed`. */
  private lastLoadFailed = false;
  /** Android `RNCWebView.ProgressChangedFilter` waits for a loadUrl command after the old event-and-load fallback; never here. */
  private loadedSource: string | undefined;
  private sourceSeen = false;

  /**
   * Android's channel for `ReactNativeWebView.postMessage` (RNCWebView.createRNCWebViewBridge):
   * WebViewCompat.addWebMessageListener where WebViewFeature.WEB_MESSAGE_LISTENER is supported,
   * which names the sending frame's origin; on older web views the RNCWebViewBridge
   * @JavascriptInterface, which names `mWebView.getUrl()`, read on the UI thread when it gets there.
   */
  androidChannel: 'web message listener' | 'javascript interface' = 'web message listener';
  /** How long a posted text waits for the app's UI thread (busy with something else), in order. */
  messageDelayMs = 0;
  /** Addresses Android handed to the system browser (a window opened with no `onOpenWindow`). */
  readonly systemBrowser: string[] = [];
  /** Addresses the library opened with `Linking` because they failed `originWhitelist` (lib/WebViewShared.js). */
  readonly libraryLinking: string[] = [];
  /** Loads the native side dropped (the address already shown). */
  readonly droppedLoads: string[] = [];
  /** Whether the library's own error view is shown (`onError` without `preventDefault`). */
  libraryErrorView = false;
  /** Every event handed to the app's component, as "name url", for failure messages. */
  readonly trace: string[] = [];
  /**
   * The page's process is gone. Android: after onRenderProcessGone the WebView must not be used
   * again (Android's WebViewClient.onRenderProcessGone contract), so it does nothing any more.
   * iOS: the page is blank until a reload or a load starts a new content process (WebKit).
   */
  processGone: 'android renderer' | 'ios content process' | undefined;

  constructor(readonly platform: ModelPlatform) {
    this.document = this.initialDocument();
  }

  // --- the app's component ------------------------------------------------------------------

  /** Each render: the library reads its props. A changed `source` is loaded after the render. */
  render(props: Record<string, any>): void {
    this.props = props;
  }

  /** The source prop after a render (Android `onAfterUpdateTransaction`, iOS `setSource`). */
  sourceChanged(source: { uri: string; method?: string }): void {
    if (this.processGone === 'android renderer') return;
    this.processGone = undefined;
    const key = JSON.stringify(source);
    if (this.sourceSeen && key === this.loadedSource) return;
    this.sourceSeen = true;
    this.loadedSource = key;
    void this.visitSource(source.uri);
  }

  /** The ref the library's component offers (lib/WebView.*.js `useImperativeHandle`). */
  readonly commands = {
    injectJavaScript: (script: string) => {
      if (this.processGone === undefined) this.evaluate(script);
    },
    goBack: () => {
      if (this.processGone !== 'android renderer') void this.goBack();
    },
    reload: () => {
      if (this.processGone !== 'android renderer') void this.reload();
    },
  };

  // --- the page's process ends --------------------------------------------------------------

  /**
   * Android RNCWebViewClient.onRenderProcessGone (API 26+): `createWebViewEvent(webView,
   * webView.getUrl())` plus `didCrash` (detail.didCrash()), as onRenderProcessGone; it answers true,
   * so the app lives on.
   */
  renderProcessGone(didCrash: boolean): void {
    this.processGone = 'android renderer';
    this.document = new ModelDocument(this.document.url, undefined);
    this.jsEvent('onRenderProcessGone', { ...this.androidEvent(this.currentEntry?.url), didCrash });
  }

  /** iOS RNCWebViewImpl webViewWebContentProcessDidTerminate: `baseEvent` as onContentProcessDidTerminate. */
  webContentProcessDidTerminate(): void {
    // WKWebView keeps its URL; only the page is gone.
    const event = this.iosEvent();
    this.processGone = 'ios content process';
    // An empty page at the same address: no page scripts, no channel to the app.
    this.document = new ModelDocument(this.document.url, undefined);
    this.jsEvent('onContentProcessDidTerminate', event);
  }

  /**
   * The component unmounts. iOS RNCWebViewImpl destroyWebView (removeFromSuperview on the old
   * architecture) sets `_webView = nil`, then sends onContentProcessDidTerminate with `baseEvent`
   * of no web view: every field empty or false.
   */
  destroyWebView(): void {
    if (this.platform !== 'ios') return;
    this.jsEvent('onContentProcessDidTerminate', { url: '', title: '', loading: false, canGoBack: false, canGoForward: false });
  }

  // --- what the user and the page do: the navigation kinds ------------------------------------

  /** A link or `location` change in the main frame to another document. */
  async clickLink(url: string, response: ModelResponse = site.get(url) ?? {}): Promise<void> {
    await later(0); // the user's or the page's action arrives on a turn of its own
    if (this.platform === 'android') {
      // RNCWebViewClient.shouldOverrideUrlLoading: asks the app; true keeps the web view from loading.
      if (this.shouldOverrideUrlLoading(url)) return;
      if (!/^(https?|blob|data|about|file):/i.test(url)) {
        // Chromium cannot load a scheme it does not know: a failed main-frame load.
        await later(1);
        this.onReceivedError(-10, 'net::ERR_UNKNOWN_URL_SCHEME', url);
        return;
      }
      await this.androidLoad(url, response, 'push');
      return;
    }
    if (this.decidePolicyForNavigationAction(url, { navigationType: 'click' }) === 'cancel') return;
    if (!/^(https?|blob|data|about|file):/i.test(url)) {
      await later(1);
      // WKWebView cannot load a scheme it does not know: NSURLErrorUnsupportedURL.
      this.didFailProvisionalNavigation('NSURLErrorDomain', -1002, 'unsupported URL');
      return;
    }
    await this.iosLoad(url, response, 'push');
  }

  /**
   * A navigation of an iframe of the page (an ad, an embedded widget): a link the user taps in it
   * (`tapped`), a script's `a.click()` on a link in it (`scriptClick`), or the frame sending itself
   * somewhere (`location` from its own script). `response` is the frame's answer, a download or not.
   */
  async navigateFrame(
    url: string,
    { tapped, scriptClick = false }: { tapped: boolean; scriptClick?: boolean },
    response: ModelResponse = site.get(url) ?? {},
  ): Promise<void> {
    await later(0); // the user's or the page's action arrives on a turn of its own
    const web = /^https?:/i.test(url);
    if (this.platform === 'android') {
      // Chromium offers a frame's navigation to shouldOverrideUrlLoading(WebView,
      // WebResourceRequest) only for schemes other than http(s) ("for HTTP schemes, only top-level
      // navigations can be overridden"): the library passed only the URL; our patch
      // (putRequestOrigin) adds the request's isForMainFrame() and hasGesture(), which a script's
      // click does not have.
      if (!web) {
        this.shouldOverrideUrlLoading(url, { isForMainFrame: false, hasGesture: tapped });
        return;
      }
      // The frame loads it unasked; a download answer goes to the DownloadListener (no frame named).
      await later(NETWORK_MS);
      if (response.download) this.downloadListener(url, response.download);
      return;
    }
    // RNCWebViewImpl decidePolicyForNavigationAction: isTopFrame is request.URL == mainDocumentURL;
    // a tapped link and a script's click alike are WKNavigationTypeLinkActivated ("click"), a
    // script's `location` "other". No load start for a frame; a frame's failed load reaches no
    // delegate method the library hooks.
    const navigationType = tapped || scriptClick ? 'click' : 'other';
    if (this.decidePolicyForNavigationAction(url, { navigationType, mainDocumentURL: this.document.url }) === 'cancel') return;
    if (!web) return;
    await later(NETWORK_MS);
    // decidePolicyForNavigationResponse is asked for every frame's response.
    this.decidePolicyForNavigationResponse(url, response, false);
  }

  /** `history.pushState` or `history.replaceState` in the page. */
  async historyApi(call: 'pushState' | 'replaceState', url: string): Promise<void> {
    await later(0); // the user's or the page's action arrives on a turn of its own
    this.document.url = url;
    if (call === 'pushState') this.pushEntry({ url, document: this.document });
    else this.currentEntry.url = url;
    await later(1);
    if (this.platform === 'android') {
      // Chromium reports same-document commits to WebViewClient.doUpdateVisitedHistory only (no
      // onPageStarted, no progress, no onPageFinished): RNCWebViewClient.doUpdateVisitedHistory
      // sends a load start whose `loading` is false, as the page is already at 100.
      this.doUpdateVisitedHistory(url);
      return;
    }
    // RNCWebViewImpl resetupScripts: the history shim posts 'other' after pushState/replaceState;
    // userContentController:didReceiveScriptMessage (HistoryShimName) sends a load finish with it.
    this.historyShim('other');
  }

  /** A `#fragment` link in the page. */
  async fragmentLink(url: string): Promise<void> {
    await later(0); // the user's or the page's action arrives on a turn of its own
    await this.fragmentNavigation(url, 'click');
  }

  /**
   * A same-document navigation to another fragment of the shown address. Chromium asks no
   * shouldOverrideUrlLoading for it (nor does the app's own loadUrl); WebKit asks the navigation
   * delegate, with `navigationType` (a link: click; the app's loadRequest: other).
   */
  private async fragmentNavigation(url: string, navigationType: IosNavigationType): Promise<void> {
    if (this.platform === 'android') {
      // Chromium reports the commit to doUpdateVisitedHistory and then onPageFinished (fragment
      // navigations keep the old WebView's onPageFinished); no progress, the page is loaded.
      this.document.url = url;
      this.pushEntry({ url, document: this.document });
      await later(1);
      this.doUpdateVisitedHistory(url);
      this.onPageFinished(url);
      return;
    }
    // WebKit asks the navigation delegate for fragment navigations too (FrameLoader's fragment
    // branch checks the navigation policy): decidePolicyForNavigationAction sends the load start
    // (isTopFrame); no progress and no didFinishNavigation follow. The page's popstate reaches the
    // history shim ('backforward').
    if (this.decidePolicyForNavigationAction(url, { navigationType }) === 'cancel') return;
    this.document.url = url;
    this.pushEntry({ url, document: this.document });
    await later(1);
    this.document.dispatch('popstate');
    this.historyShim('backforward');
  }

  /** The library's `goBack` (the app's back action). */
  async goBack(): Promise<void> {
    await this.traverse(-1);
  }

  /** The page's `history.forward()` (the app itself never goes forward). */
  async goForward(): Promise<void> {
    await later(0);
    await this.traverse(1);
  }

  private async traverse(delta: -1 | 1): Promise<void> {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    const from = this.currentEntry;
    this.index = target;
    const to = this.currentEntry;
    if (to.document === from.document) {
      // A same-document entry (pushState, fragment): the page gets popstate.
      to.document.url = to.url;
      await later(1);
      to.document.dispatch('popstate');
      if (this.platform === 'android') this.doUpdateVisitedHistory(to.url);
      else this.historyShim('backforward');
      return;
    }
    // Another document: a history load (no shouldOverrideUrlLoading on Android; a backforward
    // decision on iOS). Neither platform keeps the page in a back-forward cache here.
    if (this.platform === 'android') {
      await this.androidLoad(to.url, site.get(to.url) ?? {}, 'replace');
      return;
    }
    if (this.decidePolicyForNavigationAction(to.url, { navigationType: 'backforward' }) === 'cancel') {
      this.index -= delta;
      return;
    }
    await this.iosLoad(to.url, site.get(to.url) ?? {}, 'replace');
  }

  /** The library's `reload`: a new document at the same address (on iOS also after the content process ended). */
  async reload(): Promise<void> {
    const url = this.currentEntry?.url;
    if (url === undefined) return;
    this.processGone = undefined;
    if (this.platform === 'android') await this.androidLoad(url, site.get(url) ?? {}, 'replace');
    else {
      if (this.decidePolicyForNavigationAction(url, { navigationType: 'reload' }) === 'cancel') return;
      await this.iosLoad(url, site.get(url) ?? {}, 'replace');
    }
  }

  /**
   * A `target=_blank` click or `window.open(url)`, by a person's tap (`tapped`) or a script on its
   * own, in the main page or in one of its frames (`fromFrame`).
   */
  async openWindow(url: string, { tapped = true, fromFrame = false }: { tapped?: boolean; fromFrame?: boolean } = {}): Promise<void> {
    await later(0); // the user's or the page's action arrives on a turn of its own
    if (this.platform === 'android') {
      // WebChromeClient.onCreateWindow(view, isDialog, isUserGesture, resultMsg), any frame.
      this.onCreateWindow(url, tapped);
      return;
    }
    if (fromFrame) {
      // A frame's scripts are not the main page's: no script of the app runs there.
      this.windowOpenedByPage(url);
      return;
    }
    // The page's own window.open, with WebKit's transient activation while a tap is handled.
    const activation = this.document.window.navigator.userActivation as { isActive: boolean };
    activation.isActive = tapped;
    this.document.run(`window.open(${JSON.stringify(url)});`);
    activation.isActive = false;
  }

  /**
   * iOS: the page opened a window. RNCWebViewImpl decidePolicyForNavigationAction with no target
   * frame: with `onOpenWindow` it cancels and sends onOpenWindow; without, the ordinary decision and
   * load start run, then createWebViewWithConfiguration loads the request in this web view.
   */
  private windowOpenedByPage(url: string): void {
    if (this.decidePolicyForNavigationAction(url, { navigationType: 'other', hasTargetFrame: false }) === 'cancel') return;
    this.createWebViewWithConfiguration(url);
  }

  /** A network failure of a main-frame link. */
  async failingLink(url: string, failure: ModelFailure): Promise<void> {
    await later(0); // the user's or the page's action arrives on a turn of its own
    if (this.platform === 'android') {
      if (this.shouldOverrideUrlLoading(url)) return;
      this.onProgressChanged(10);
      await later(NETWORK_MS);
      if (failure.kind === 'certificate') this.onReceivedSslError(url, url, 'SSL_UNTRUSTED');
      else this.onReceivedError(-2, 'net::ERR_INTERNET_DISCONNECTED', url);
      // Chromium commits its error page next: doUpdateVisitedHistory with mLastLoadFailed set
      // (`loading` false); its onPageFinished sends nothing (mLastLoadFailed).
      this.document = this.newDocument(url, false);
      this.pushEntry({ url, document: this.document });
      this.doUpdateVisitedHistory(url);
      this.onProgressChanged(100);
      this.onPageFinished(url);
      return;
    }
    if (this.decidePolicyForNavigationAction(url, { navigationType: 'click' }) === 'cancel') return;
    this.setProgress(10);
    await later(NETWORK_MS);
    if (failure.kind === 'certificate') {
      // didReceiveAuthenticationChallenge answers default handling; WebKit refuses the trust.
      this.didFailProvisionalNavigation('NSURLErrorDomain', -1202, 'The certificate for this server is invalid.');
    } else this.didFailProvisionalNavigation('NSURLErrorDomain', -1009, 'The Internet connection appears to be offline.');
    this.setProgress(100);
  }

  // --- the navigations' shared parts ----------------------------------------------------------

  private async visitSource(uri: string): Promise<void> {
    if (this.platform === 'android') {
      // RNCWebViewManagerImpl.loadSource: `if (previousUrl != null && previousUrl == url) return`.
      if (this.currentEntry !== undefined && this.currentEntry.url === uri) {
        this.droppedLoads.push(uri);
        return;
      }
      // WebView.loadUrl from the app: no shouldOverrideUrlLoading. Of the shown address with
      // another fragment, Chromium's navigation is a same-document one (its navigation controller
      // compares the addresses without their fragments): the platform's order, for a device to confirm.
      if (this.currentEntry !== undefined && onlyFragmentDiffers(this.currentEntry.url, uri)) await this.fragmentNavigation(uri, 'other');
      else await this.androidLoad(uri, site.get(uri) ?? {}, 'push');
      return;
    }
    // RNCWebViewImpl visitSource: `if ([request.URL isEqual:webView.URL]) return;`
    if (this.currentEntry !== undefined && this.currentEntry.url === uri) {
      this.droppedLoads.push(uri);
      return;
    }
    // WKWebView loadRequest of the shown address with another fragment: WebKit's fragment navigation
    // (the platform's, for a device to confirm).
    if (this.currentEntry !== undefined && onlyFragmentDiffers(this.currentEntry.url, uri)) {
      await this.fragmentNavigation(uri, 'other');
      return;
    }
    if (this.decidePolicyForNavigationAction(uri, { navigationType: 'other' }) === 'cancel') return;
    await this.iosLoad(uri, site.get(uri) ?? {}, 'push');
  }

  private async androidLoad(url: string, response: ModelResponse, history: 'push' | 'replace'): Promise<void> {
    // WebChromeClient.onProgressChanged starts when the navigation starts (Chromium reports 10).
    this.onProgressChanged(10);
    await later(NETWORK_MS);
    if (response.download) {
      // A download answer never commits: the web view hands it to the DownloadListener.
      this.downloadListener(url, response.download);
      this.onProgressChanged(100);
      return;
    }
    this.commit(url, response, history);
    // Chromium posts onPageStarted before doUpdateVisitedHistory for a new document.
    this.onPageStarted(url, response);
    this.doUpdateVisitedHistory(url);
    if (response.status !== undefined && response.status >= 400) this.onReceivedHttpError(url, response.status);
    this.onProgressChanged(70);
    await later(NETWORK_MS);
    this.onProgressChanged(100);
    this.onPageFinished(url);
  }

  private async iosLoad(url: string, response: ModelResponse, history: 'push' | 'replace'): Promise<void> {
    this.setProgress(10);
    await later(NETWORK_MS);
    if (this.decidePolicyForNavigationResponse(url, response) === 'cancel' || response.download) {
      // A cancelled response, or one WebKit cannot show: didFailProvisionalNavigation with
      // WebKitErrorDomain 102 ("Frame load interrupted"), which the library ignores.
      this.didFailProvisionalNavigation('WebKitErrorDomain', 102, 'Frame load interrupted');
      this.setProgress(100);
      return;
    }
    this.commit(url, response, history);
    this.setProgress(70);
    await later(NETWORK_MS);
    this.setProgress(100);
    this.didFinishNavigation();
  }

  /** The new document replaces the shown one: document-start scripts, the page's scripts, document end. */
  private commit(url: string, response: ModelResponse, history: 'push' | 'replace'): void {
    const document = this.newDocument(url, true);
    if (history === 'push') this.pushEntry({ url, document });
    else this.entries[this.index] = { url, document };
    this.document = document;
    if (this.platform === 'ios') {
      // RNCWebViewImpl resetupScripts: postMessageScript (window.ReactNativeWebView, main frame),
      // the history shim and atStartScript (injectedJavaScriptBeforeContentLoaded) are WKUserScripts
      // at document start: they run before the page's own scripts. atEndScript (injectedJavaScript)
      // runs at document end.
      if (this.props.injectedJavaScriptBeforeContentLoaded) document.run(this.props.injectedJavaScriptBeforeContentLoaded);
      for (const script of response.pageScripts ?? []) document.run(script);
      if (this.props.injectedJavaScript) document.run(this.props.injectedJavaScript);
    }
    // Android: the page's scripts run as the document parses; the library's document-start script
    // is evaluated at onPageStarted (RNCWebViewClient.onPageStarted), which inline scripts can beat.
    else for (const script of response.pageScripts ?? []) document.run(script);
  }

  private newDocument(url: string, main: boolean): ModelDocument {
    // Android: WebViewCompat.addWebMessageListener (RNCWebView.createRNCWebViewBridge) puts
    // window.ReactNativeWebView in every document of every origin ("*"). iOS: postMessageScript
    // is a document-start user script of the main frame only.
    const hasChannel = main && this.props.onMessage !== undefined;
    const document: ModelDocument = new ModelDocument(url, hasChannel ? (text) => this.postMessage(document, text) : undefined);
    // WebKit's window.open reaches the navigation delegate (the model's Android windows come from onCreateWindow).
    document.window.open = (target: string) => {
      if (this.platform === 'ios') this.windowOpenedByPage(String(target));
      return null;
    };
    return document;
  }

  private initialDocument(): ModelDocument {
    // WebKit's initial empty document gets no user scripts, so no window.ReactNativeWebView.
    // Android's first document is about:blank, reached by the message listener too.
    const document: ModelDocument = new ModelDocument(
      'about:blank',
      this.platform === 'android' ? (text) => this.postMessage(document, text) : undefined,
    );
    return document;
  }

  private pushEntry(entry: HistoryEntry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  private get currentEntry(): HistoryEntry {
    return this.entries[this.index] as HistoryEntry;
  }

  get url(): string | undefined {
    return this.entries[this.index]?.url;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  get canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** Android `evaluateJavascript` / iOS `evaluateJavaScript`: run later, in the document shown then. */
  private evaluate(script: string): void {
    setTimeout(() => this.document.run(script), 0);
  }

  /** The page posted a text: it reaches the app's `onMessage` on a later turn. */
  private postMessage(document: ModelDocument, text: string): void {
    setTimeout(() => {
      // A page whose process is gone posts nothing more.
      if (this.processGone !== undefined && document !== this.document) return;
      // Android RNCWebView.createRNCWebViewBridge: onPostMessage passes sourceOrigin.toString(), or
      // RNCWebViewBridge.postMessage posts `mWebView.onMessage(message, mWebView.getUrl())` to the
      // UI thread; iOS userContentController:didReceiveScriptMessage passes message.frameInfo.request.URL.
      const url =
        this.platform === 'ios' ? document.requestUrl : this.androidChannel === 'web message listener' ? document.origin : this.url;
      this.jsEvent('onMessage', { ...this.baseEvent(url), data: text });
    }, this.messageDelayMs);
  }

  // --- the library's JavaScript layer ---------------------------------------------------------

  /** lib/WebViewShared.js useWebViewLogic: which props each native event reaches. */
  private jsEvent(name: string, nativeEvent: Record<string, any>): void {
    this.trace.push(`${name} ${nativeEvent.url ?? nativeEvent.targetUrl ?? nativeEvent.downloadUrl ?? ''}`.trim());
    const props = this.props;
    const event = { nativeEvent };
    switch (name) {
      case 'onLoadingStart':
        props.onLoadStart?.(event);
        props.onNavigationStateChange?.(nativeEvent);
        return;
      case 'onLoadingFinish':
        props.onLoad?.(event);
        props.onLoadEnd?.(event);
        props.onNavigationStateChange?.(nativeEvent);
        return;
      case 'onLoadingError': {
        let prevented = false;
        const errorEvent = { nativeEvent, persist: () => {}, preventDefault: () => (prevented = true), isDefaultPrevented: () => prevented };
        props.onError?.(errorEvent);
        props.onLoadEnd?.(errorEvent);
        if (!prevented) this.libraryErrorView = true;
        return;
      }
      case 'onLoadingProgress':
        props.onLoadProgress?.(event);
        return;
      case 'onMessage':
        props.onMessage?.(event);
        return;
      case 'onOpenWindow':
        props.onOpenWindow?.(event);
        return;
      case 'onFileDownload':
        props.onFileDownload?.(event);
        return;
      case 'onHttpError':
        props.onHttpError?.(event);
        return;
      case 'onLoadingSubResourceError':
        props.onLoadSubResourceError?.(event);
        return;
      // lib/WebView.android.js wires onRenderProcessGone, lib/WebView.ios.js onContentProcessDidTerminate.
      case 'onRenderProcessGone':
        props.onRenderProcessGone?.(event);
        return;
      case 'onContentProcessDidTerminate':
        props.onContentProcessDidTerminate?.(event);
        return;
      default:
        throw new Error(`The model sends no event ${name}`);
    }
  }

  /** lib/WebViewShared.js createOnShouldStartLoadWithRequest: the origin list first, then the app's answer. */
  private askShouldStart(nativeEvent: Record<string, any>): boolean {
    const url = nativeEvent.url as string;
    const whitelist: string[] = ['about:blank', ...(this.props.originWhitelist ?? ['http://*', 'https://*'])];
    const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
    const passes = whitelist.some((entry) => new RegExp(`^${entry.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*')}`).test(origin));
    this.trace.push(`onShouldStartLoadWithRequest ${url}`);
    if (!passes) {
      this.libraryLinking.push(url);
      return false;
    }
    const answer = this.props.onShouldStartLoadWithRequest?.(nativeEvent);
    return answer === undefined ? true : Boolean(answer);
  }

  // --- Android: com/reactnativecommunity/webview/ -----------------------------------------------

  /** RNCWebViewClient.createWebViewEvent */
  private androidEvent(url: string | undefined): Record<string, any> {
    return {
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest): true when the app cancels
   * the navigation. With our patch the event carries the request's frame and gesture; a link in the
   * page is the main frame's, tapped.
   */
  private shouldOverrideUrlLoading(url: string, request = { isForMainFrame: true, hasGesture: true }): boolean {
    // The lock answer: shouldStart false overrides the URL loading.
    return !this.askShouldStart({
      ...this.androidEvent(url),
      lockIdentifier: 1,
      isTopFrame: request.isForMainFrame,
      hasGesture: request.hasGesture,
    });
  }

  /** RNCWebViewClient.onPageStarted: mLastLoadFailed = false, then callInjectedJavaScriptBeforeContentLoaded. */
  private onPageStarted(_url: string, _response: ModelResponse): void {
    this.lastLoadFailed = false;
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (script) this.evaluate(`(function() {\n${script};\n})();`);
  }

  /** RNCWebViewClient.doUpdateVisitedHistory: a TopLoadingStartEvent for every committed main-frame navigation. */
  private doUpdateVisitedHistory(url: string): void {
    this.jsEvent('onLoadingStart', this.androidEvent(url));
  }

  /** RNCWebChromeClient.onProgressChanged: a TopLoadingProgressEvent with progress 0..1. */
  private onProgressChanged(percent: number): void {
    this.progress = percent;
    const { url: _ignored, ...rest } = this.androidEvent(this.url);
    this.jsEvent('onLoadingProgress', { ...rest, url: this.url, progress: percent / 100 });
  }

  /** RNCWebViewClient.onPageFinished: unless the load failed, callInjectedJavaScript and a finish event. */
  private onPageFinished(url: string): void {
    if (this.lastLoadFailed) return;
    const script = this.props.injectedJavaScript;
    if (script) this.evaluate(`(function() {\n${script};\n})();`);
    this.jsEvent('onLoadingFinish', this.androidEvent(url));
  }

  /** RNCWebViewClient.onReceivedError: a finish event first, then TopLoadingErrorEvent with code and description. */
  private onReceivedError(code: number, description: string, failingUrl: string): void {
    this.lastLoadFailed = true;
    this.jsEvent('onLoadingFinish', this.androidEvent(failingUrl));
    this.jsEvent('onLoadingError', { ...this.androidEvent(failingUrl), code, description });
  }

  /** RNCWebViewClient.onReceivedSslError: cancels; a main-frame failure goes on as onReceivedError. */
  private onReceivedSslError(topWindowUrl: string, failingUrl: string, primaryError: 'SSL_UNTRUSTED'): void {
    const code = 3; // SslError.SSL_UNTRUSTED
    const description = `SSL error: ${primaryError === 'SSL_UNTRUSTED' ? 'The certificate authority is not trusted' : ''}`;
    if (topWindowUrl.toLowerCase() !== failingUrl.toLowerCase()) {
      this.jsEvent('onLoadingSubResourceError', { ...this.androidEvent(failingUrl), code, description });
      return;
    }
    this.onReceivedError(code, description, failingUrl);
  }

  /** RNCWebViewClient.onReceivedHttpError: TopHttpErrorEvent for the main frame. */
  private onReceivedHttpError(url: string, statusCode: number): void {
    this.jsEvent('onHttpError', { ...this.androidEvent(url), statusCode, description: '' });
  }

  /**
   * RNCWebChromeClient.onCreateWindow: with `hasOnOpenWindowEvent` a TopOpenWindowEvent {targetUrl}
   * and, with our patch, the isUserGesture it was given; without, a bare WebView (the system browser).
   */
  private onCreateWindow(url: string, isUserGesture: boolean): void {
    if (this.props.onOpenWindow !== undefined) this.jsEvent('onOpenWindow', { targetUrl: url, isUserGesture });
    else this.systemBrowser.push(url);
  }

  /**
   * RNCWebViewManagerImpl.createViewInstance's DownloadListener, with our patch: a
   * TopFileDownloadEvent (onFileDownload) with the listener's own arguments, for the download of
   * any frame; the library queues nothing. Chromium gives -1 for an unknown length.
   */
  private downloadListener(url: string, download: NonNullable<ModelResponse['download']>): void {
    this.jsEvent('onFileDownload', {
      downloadUrl: url,
      userAgent: this.props.userAgent,
      contentDisposition: download.contentDisposition ?? '',
      mimeType: download.mimeType ?? '',
      contentLength: -1,
    });
  }

  // --- iOS: apple/RNCWebViewImpl.m ------------------------------------------------------------

  /** RNCWebViewImpl baseEvent */
  private iosEvent(): Record<string, any> {
    return {
      url: this.platform === 'ios' && this.entries.length === 0 ? '' : this.document.url,
      title: '',
      loading: this.progress !== 100,
      canGoBack: this.canGoBack,
      canGoForward: this.canGoForward,
    };
  }

  private baseEvent(url: string | undefined): Record<string, any> {
    return this.platform === 'android' ? this.androidEvent(url) : { ...this.iosEvent(), url };
  }

  /** RNCWebViewImpl decidePolicyForNavigationAction. */
  private decidePolicyForNavigationAction(
    url: string,
    action: { navigationType: IosNavigationType; hasTargetFrame?: boolean; mainDocumentURL?: string },
  ): 'allow' | 'cancel' {
    const hasTargetFrame = action.hasTargetFrame ?? true;
    const mainDocumentURL = action.mainDocumentURL ?? url;
    const isTopFrame = url === mainDocumentURL;
    if (this.props.onOpenWindow !== undefined && !hasTargetFrame) {
      this.jsEvent('onOpenWindow', { ...this.iosEvent(), targetUrl: url });
      return 'cancel';
    }
    const shouldStart = this.askShouldStart({
      ...this.iosEvent(),
      mainDocumentURL,
      url,
      navigationType: action.navigationType,
      isTopFrame,
      hasTargetFrame,
      lockIdentifier: 1,
    });
    if (!shouldStart) return 'cancel';
    // Sent before the request goes out: the shown document is still the old one.
    if (isTopFrame) this.jsEvent('onLoadingStart', { ...this.iosEvent(), url, navigationType: action.navigationType });
    return 'allow';
  }

  /** RNCWebViewImpl createWebViewWithConfiguration: no new window; with no onOpenWindow, loadRequest here. */
  private createWebViewWithConfiguration(url: string): void {
    if (this.props.onOpenWindow !== undefined) {
      this.jsEvent('onOpenWindow', { ...this.iosEvent(), targetUrl: url });
      return;
    }
    void (async () => {
      if (this.decidePolicyForNavigationAction(url, { navigationType: 'other' }) === 'cancel') return;
      await this.iosLoad(url, site.get(url) ?? {}, 'push');
    })();
  }

  /**
   * RNCWebViewImpl decidePolicyForNavigationResponse, for every frame's response: onHttpError for
   * >= 400 (main frame), onFileDownload for attachments and types WebKit cannot show (any frame).
   */
  private decidePolicyForNavigationResponse(url: string, response: ModelResponse, forMainFrame = true): 'allow' | 'cancel' {
    // Only an NSHTTPURLResponse is looked at: blob: and data: answers are not.
    if (!/^https?:/i.test(url)) return 'allow';
    const status = response.status ?? 200;
    if (this.props.onHttpError !== undefined && forMainFrame && status >= 400) this.jsEvent('onHttpError', { ...this.iosEvent(), url, statusCode: status });
    if (response.download && this.props.onFileDownload !== undefined) {
      // With our patch the event names the file: the Content-Disposition and the MIME type, when
      // present, and expectedContentLength (-1: unknown).
      const { contentDisposition, mimeType } = response.download;
      this.jsEvent('onFileDownload', {
        ...this.iosEvent(),
        downloadUrl: url,
        ...(contentDisposition !== undefined && { contentDisposition }),
        ...(mimeType !== undefined && { mimeType }),
        contentLength: -1,
      });
      return 'cancel';
    }
    return 'allow';
  }

  /** RNCWebViewImpl didFailProvisionalNavigation: cancellations (-999) and WebKit 101/102 are dropped. */
  private didFailProvisionalNavigation(domain: string, code: number, description: string): void {
    if (domain === 'NSURLErrorDomain' && code === -999) return;
    if (domain === 'WebKitErrorDomain' && (code === 101 || code === 102)) return;
    this.jsEvent('onLoadingError', { ...this.iosEvent(), didFailProvisionalNavigation: true, domain, code, description });
  }

  /** RNCWebViewImpl didFinishNavigation: a finish event with the base fields. */
  private didFinishNavigation(): void {
    this.jsEvent('onLoadingFinish', this.iosEvent());
  }

  /** RNCWebViewImpl userContentController:didReceiveScriptMessage for HistoryShimName: a finish event with navigationType. */
  private historyShim(navigationType: 'other' | 'backforward'): void {
    this.jsEvent('onLoadingFinish', { ...this.iosEvent(), navigationType });
  }

  /** RNCWebViewImpl observeValueForKeyPath estimatedProgress. */
  private setProgress(percent: number): void {
    this.progress = percent;
    this.jsEvent('onLoadingProgress', { ...this.iosEvent(), progress: percent / 100 });
  }
}

import { debugPrint, reportUnhandledError } from '../log';
import { Observable } from '../../lib/Observable';
import { ScriptsUnavailableError } from '../../lib/ScriptsUnavailableError';
import type { Model } from '../../lib/useModel';
import { permissions } from '../permissions';
import { addressText, isFragmentNavigation, mayLoadInWebView, originOf } from '../../lib/address';
import { looksLikeFileDownload } from './download_addresses';
import { acceptsInternalMessage, routeMessage } from './internal_messages';
import { admissionScript, MainFrameKeys, readKeyedMessage, retirementScript } from './main_frame_channel';
import { evaluationScripts, FILE_CHOOSER_CAMERA_ANSWER } from './page_scripts';
import { PendingEvaluations } from './pending_evaluations';
import { INVALID_ADDRESS, type NavigationOrigin, type PlatformWebViewHandle, type PlatformWebViewProps } from './types';

/** The operations of the library's web view that the session drives (its ref). */
export interface NativeWebViewCommands {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

/** What the component renders from, besides the props. */
export interface NativeWebViewViewState {
  /** The request shown by the web view; changed only by `loadUrl`. */
  readonly source: { readonly uri: string; readonly method?: 'GET' };
  /** Covers the web view's own error page after a main-frame error, until the next load starts. */
  readonly coverErrorPage: boolean;
  /** The address of the page being shown, for the iOS capture permission setting. */
  readonly pageUrl: string;
  /** Which native web view is shown: a new number mounts a new one (Android, after its renderer is gone). */
  readonly instance: number;
}

/** The fields of the library's `onShouldStartLoadWithRequest` event that the decision reads. */
export interface ShouldStartLoadRequest {
  readonly url: string;
  /**
   * iOS `RNCWebViewImpl decidePolicyForNavigationAction`: request.URL equals mainDocumentURL.
   * Android: `WebResourceRequest.isForMainFrame()`, put there by our patch of
   * `RNCWebViewClient.shouldOverrideUrlLoading` (the library drops the request's own answer).
   */
  readonly isTopFrame?: boolean;
  /** Android, from our patch: `WebResourceRequest.hasGesture()`. */
  readonly hasGesture?: boolean;
  /** iOS: the WKNavigationType's name; "click" is a link activated, by a person or by a script's `a.click()`. */
  readonly navigationType?: string;
}

/**
 * Where a navigation comes from, from the platform's event; an absent frame flag means the main
 * frame. Android's gesture is Chromium's own; iOS reports a script's click as a click, so it
 * proves nothing.
 */
export function navigationOriginOf(os: string, request: ShouldStartLoadRequest): NavigationOrigin {
  const frame = request.isTopFrame === false ? 'frame' : 'main';
  if (os === 'ios') return { frame, gesture: request.navigationType === 'click' ? 'unproven' : 'none' };
  return { frame, gesture: request.hasGesture === true ? 'tap' : 'none' };
}

/** The `nativeEvent` of the library's `onOpenWindow`. */
export interface LibraryOpenWindow {
  readonly targetUrl: string;
  /** Android, from our patch: `WebChromeClient.onCreateWindow`'s `isUserGesture`. iOS sends none. */
  readonly isUserGesture?: boolean;
}

/**
 * The `nativeEvent` of the library's `onFileDownload`. iOS RNCWebViewImpl
 * decidePolicyForNavigationResponse sends `downloadUrl` (our patch adds the disposition and type);
 * Android's DownloadListener (RNCWebViewManagerImpl, our patch) sends all of them.
 */
export interface LibraryFileDownload {
  readonly downloadUrl: string;
  readonly contentDisposition?: string;
  readonly mimeType?: string;
  readonly contentLength?: number;
  readonly userAgent?: string;
}

/** How long a new window waits for the page's note of a tap that opened it (the note travels on another channel). */
export const WINDOW_TAP_WAIT_MS = 250;
/** A tap noted by the page counts for a window opened this soon after it. */
const WINDOW_TAP_LIFETIME_MS = 1_000;
const MAX_NOTED_WINDOW_TAPS = 8;

/** The `nativeEvent` fields of the library's load start that the session reads. */
export interface LibraryLoadStart {
  readonly url?: string;
  readonly canGoBack: boolean;
  /** Android: `!mLastLoadFailed && webView.getProgress() != 100`. */
  readonly loading?: boolean;
  /** iOS: the navigation's type ("click", "reload", "backforward", ...). */
  readonly navigationType?: string;
}

/** The `nativeEvent` fields of the library's load finish that the session reads. */
export interface LibraryLoadStop {
  readonly url?: string;
  readonly canGoBack: boolean;
  /** iOS: set only by the library's history shim. */
  readonly navigationType?: string;
}

const BLANK_PAGE = 'about:blank';

// The native side would load nothing, or a blank page, and say nothing for an http(s) address
// without an origin; Android runs a `javascript:` one in the page shown.
function isUnloadable(url: string): boolean {
  return !mayLoadInWebView(url);
}

async function requestCamera(): Promise<boolean> {
  return (await permissions.request('camera')) === 'granted';
}

export type MediaCaptureGrant = 'grantIfSameHostElseDeny' | 'deny';

/**
 * iOS decides capture requests by host against the shown page: grant when the shown page is one of
 * the configured origins and the requesting frame has its host, deny everything else.
 */
export function mediaCaptureGrantFor(pageUrl: string, permissionOrigins: readonly string[]): MediaCaptureGrant {
  const origin = originOf(pageUrl);
  return origin !== undefined && permissionOrigins.includes(origin) ? 'grantIfSameHostElseDeny' : 'deny';
}

/**
 * One mounted native web view: maps the library's events to the contract's, keeps what the library
 * does not (history flag, pending evaluations, the pull-to-refresh arming) and offers the handle.
 * Its first start reports the web view as created; a dispose fails the scripts still running and
 * makes it deaf to the library's loss reports, until a start (React's development mode remounts).
 */
export class NativeWebViewSession implements Model {
  private readonly evaluations = new PendingEvaluations();
  private canGoBackNow = false;
  /** What the component renders from; changed only when a field changes. */
  readonly view: Observable<NativeWebViewViewState>;
  // The library's ref: null before it is mounted and after it is gone.
  private commands: NativeWebViewCommands | null = null;
  // The main frame's key: a new one for each new document that asks (see main_frame_channel).
  private readonly frameKeys = new MainFrameKeys();
  // A first address that cannot be loaded, until it is reported as a failed load.
  private invalidInitialUrl: string | undefined;
  // Android: the renderer is gone, and with it this WebView (it must not be used again).
  private rendererGone = false;
  private disposed = false;
  private created = false;
  // iOS: addresses the main page noted as opened in a new window by a person's tap, with when.
  private tappedWindows = new Map<string, number>();

  /** `props` are the first props; later ones arrive through `setProps` (events go to the newest handlers). */
  /**
   * `cameraForFileChooser` asks for the camera permission and answers whether it is granted; by
   * default through the permissions facility.
   */
  constructor(
    private readonly os: string,
    private props: PlatformWebViewProps,
    private readonly cameraForFileChooser: () => Promise<boolean> = requestCamera,
  ) {
    // An address no web view can load is a failed load: shown as one once the web view exists.
    this.invalidInitialUrl = isUnloadable(props.initialUrl) ? props.initialUrl : undefined;
    const uri = this.invalidInitialUrl === undefined ? props.initialUrl : BLANK_PAGE;
    this.view = new Observable<NativeWebViewViewState>({ source: { uri }, coverErrorPage: false, pageUrl: uri, instance: 1 });
  }

  /** The web view is mounted: reported as created once, as its handle stays the same across restarts. */
  start(): void {
    this.disposed = false;
    if (this.created) return;
    this.created = true;
    this.props.onCreated(this.handle);
  }

  /** The web view is unmounted: scripts still running fail, and losses of its process are no longer reported. */
  dispose(): void {
    this.disposed = true;
    this.evaluations.failAll('The web view was closed before the script reported its end');
  }

  setProps(props: PlatformWebViewProps): void {
    this.props = props;
  }

  /** Ref callback for the library's web view. */
  attach = (commands: NativeWebViewCommands | null): void => {
    this.commands = commands;
    const invalid = this.invalidInitialUrl;
    if (commands && invalid !== undefined) {
      this.invalidInitialUrl = undefined;
      // After the mount, so that the screen's answer (the offline screen) finds its navigator.
      setTimeout(() => this.reportInvalidAddress(invalid), 0);
    }
  };

  private reportInvalidAddress(url: string): void {
    this.loadError({ url, description: INVALID_ADDRESS });
  }

  private get state(): NativeWebViewViewState {
    return this.view.value;
  }

  readonly handle: PlatformWebViewHandle = {
    loadUrl: (url) => {
      if (isUnloadable(url)) {
        this.reportInvalidAddress(url);
        return;
      }
      // Both native sides drop a load of the address shown (RNCWebViewManagerImpl.loadSource,
      // RNCWebViewImpl visitSource): a tab tapped on its own page reloads it instead.
      if (url === this.state.pageUrl && this.commands) {
        this.commands.reload();
        return;
      }
      // A request equal to the one given last would not reach the web view again: vary a key that does not change it.
      const same = url === this.state.source.uri;
      const source = same && this.state.source.method === undefined ? { uri: url, method: 'GET' as const } : { uri: url };
      this.update({ source });
    },
    reload: () => {
      if (this.rendererGone) {
        this.remount();
        return;
      }
      this.commands?.reload();
    },
    goBack: () => this.commands?.goBack(),
    canGoBack: () => Promise.resolve(this.canGoBackNow),
    evaluateJavascript: (source) =>
      this.evaluations.start((id) => {
        const commands = this.commands;
        if (!commands) throw new Error('The web view is not ready to run scripts');
        const [run, report] = evaluationScripts(id, source);
        commands.injectJavaScript(run);
        commands.injectJavaScript(report);
      }),
    injectJavaScript: (source) => this.commands?.injectJavaScript(source),
  };

  /** Synchronous navigation decision. Answers whether the web view may load the address. */
  shouldStartLoad = (request: ShouldStartLoadRequest): boolean => this.decide(request.url, navigationOriginOf(this.os, request));

  private decide(url: string, origin: NavigationOrigin): boolean {
    const props = this.props;
    // Android: a file named by its address goes to the download handling at once, before the web
    // view has asked the server (its DownloadListener would report it only after the answer).
    if (this.os === 'android' && looksLikeFileDownload(url)) {
      this.guard(() => props.onDownloadRequest({ url, userAgent: props.userAgent }));
      return false;
    }
    try {
      return props.shouldStartLoad(url, origin) === 'allow';
    } catch (error) {
      reportUnhandledError(error);
      return true;
    }
  }

  /**
   * A `target=_blank` link or `window.open` of any frame: no second window. The same navigation
   * decision as any other, as a new window's, then the address loads in this web view. Android
   * says whether a gesture opened it; on iOS only the main page's own note of a tap does, which
   * may arrive a moment after the window (it is given that moment).
   */
  openWindow = (event: LibraryOpenWindow): void => {
    const url = event.targetUrl;
    const follow = (tapped: boolean) => {
      if (this.disposed) return;
      if (this.decide(url, { frame: 'new window', gesture: tapped ? 'tap' : 'none' })) this.handle.loadUrl(url);
    };
    if (this.os !== 'ios') {
      follow(event.isUserGesture === true);
      return;
    }
    if (this.takeWindowTap(url)) {
      follow(true);
      return;
    }
    setTimeout(() => follow(this.takeWindowTap(url)), WINDOW_TAP_WAIT_MS);
  };

  private noteWindowTap(url: string): void {
    const now = Date.now();
    for (const [noted, at] of this.tappedWindows) if (now - at > WINDOW_TAP_LIFETIME_MS) this.tappedWindows.delete(noted);
    // A person taps a few times a second; a page posting more is not believed beyond that.
    if (this.tappedWindows.size >= MAX_NOTED_WINDOW_TAPS) return;
    this.tappedWindows.set(addressText(url), now);
  }

  private takeWindowTap(url: string): boolean {
    const key = addressText(url);
    const at = this.tappedWindows.get(key);
    if (at === undefined) return false;
    this.tappedWindows.delete(key);
    return Date.now() - at <= WINDOW_TAP_LIFETIME_MS;
  }

  fileDownload = (event: LibraryFileDownload): void => {
    const props = this.props;
    this.guard(() =>
      props.onDownloadRequest({
        url: event.downloadUrl,
        userAgent: event.userAgent || props.userAgent,
        ...(event.contentDisposition && { contentDisposition: event.contentDisposition }),
        ...(event.mimeType && { mimeType: event.mimeType }),
        ...(typeof event.contentLength === 'number' && event.contentLength >= 0 && { contentLength: event.contentLength }),
      }),
    );
  };

  /**
   * A load start of the library. Android sends one for every main-frame commit
   * (RNCWebViewClient.doUpdateVisitedHistory), also for history API calls and fragments, where the
   * page is already loaded (`loading` false); iOS sends one from the navigation decision, also for
   * fragment links. Only a new document is a page load.
   */
  loadStart = (event: LibraryLoadStart): void => {
    this.canGoBackNow = event.canGoBack;
    const url = event.url;
    const sameDocument =
      url !== undefined &&
      ((this.os === 'android' && event.loading === false) ||
        (event.navigationType !== 'reload' && isFragmentNavigation(this.state.pageUrl, url)));
    if (sameDocument) {
      this.sameDocumentNavigation(url);
      return;
    }
    this.retireKey();
    this.update({ coverErrorPage: false, ...(url !== undefined && { pageUrl: url }) });
    this.guard(() => this.props.onLoadStart(url));
  };

  /**
   * `progress` as the library reports it, 0 to 1, with the web view's address. On iOS a load that
   * ended without a document of its own (a download, a refused response) reports only this, so the
   * address at the end of a load is the one shown.
   */
  loadProgress = (progress: number, url?: string): void => {
    if (this.os === 'ios' && progress >= 1 && url !== undefined && url !== '') this.update({ pageUrl: url });
    const percent = Math.min(100, Math.max(0, Math.round(progress * 100)));
    this.guard(() => this.props.onProgress(percent));
  };

  /**
   * A load finish of the library. On iOS the library's history shim also sends one, with a
   * `navigationType`, after `pushState`, `replaceState` and `popstate` (RNCWebViewImpl
   * userContentController:didReceiveScriptMessage): those are same-document navigations.
   */
  loadStop = (event: LibraryLoadStop): void => {
    this.canGoBackNow = event.canGoBack;
    if (this.os === 'ios' && event.navigationType !== undefined && event.url !== undefined) {
      this.sameDocumentNavigation(event.url);
      return;
    }
    if (event.url !== undefined && event.url !== '') this.update({ pageUrl: event.url });
    this.guard(() => this.props.onLoadStop(event.url));
  };

  private sameDocumentNavigation(url: string): void {
    this.update({ pageUrl: url });
    this.guard(() => this.props.onSameDocumentNavigation(url));
  }

  /** The library reports main-frame errors only. */
  loadError = (error: { url?: string; description?: string; code?: number }): void => {
    if (this.os === 'android') this.update({ coverErrorPage: true });
    this.guard(() =>
      this.props.onReceivedError({
        url: error.url,
        isMainFrame: true,
        description: error.description ?? '',
        ...(error.code !== undefined && { code: error.code }),
      }),
    );
  };

  navigationState = (canGoBack: boolean): void => {
    this.canGoBackNow = canGoBack;
  };

  /** A text some frame posted; only the main frame's (it carries the key) is read. */
  message = (text: string, senderUrl: string | undefined): void => {
    const keyed = readKeyedMessage(text, this.frameKeys.current);
    if (keyed.kind === 'key-request') {
      this.admitMainFrame();
      return;
    }
    if (keyed.kind === 'unkeyed') {
      debugPrint('Web view message dropped: it does not carry the main page\'s key');
      return;
    }
    const routed = routeMessage(keyed.text);
    if (routed.route === 'page') {
      this.guard(() => this.props.onMessage(routed.text, senderUrl));
      return;
    }
    if (routed.route === 'malformed') return;
    const props = this.props;
    const message = routed.message;
    if (!acceptsInternalMessage(message, senderUrl, props.permissionOrigins)) return;
    switch (message.kind) {
      case 'console':
        this.guard(() => props.onConsoleMessage(message.text, message.level));
        break;
      case 'eval':
        this.evaluations.settle(message.id, message);
        break;
      case 'download':
        this.guard(() =>
          props.onDownloadRequest({
            url: message.url,
            suggestedFilename: message.suggestedFilename,
            mimeType: message.mimeType,
            userAgent: message.userAgent ?? props.userAgent,
          }),
        );
        break;
      case 'file':
        this.guard(() =>
          props.onFileFromPage({
            kind: 'read',
            pageUrl: senderUrl,
            base64: message.base64,
            ...(message.suggestedFilename !== undefined && { suggestedFilename: message.suggestedFilename }),
            ...(message.mimeType !== undefined && { mimeType: message.mimeType }),
          }),
        );
        break;
      case 'file-not-read':
        this.guard(() =>
          props.onFileFromPage({
            kind: 'not read',
            pageUrl: senderUrl,
            problem: message.problem,
            ...(message.suggestedFilename !== undefined && { suggestedFilename: message.suggestedFilename }),
          }),
        );
        break;
      case 'pull':
        this.guard(() => props.onRefresh());
        break;
      case 'file-chooser-camera':
        void this.answerFileChooserCamera(senderUrl);
        break;
      case 'window-tap':
        this.noteWindowTap(message.url);
        break;
    }
  };

  /**
   * Asks for the camera permission for a page of the configured site (the system prompt names this
   * app, so other sites' pages do not get to raise it) and hands the answer to the page, which then
   * opens its file chooser.
   */
  private async answerFileChooserCamera(senderUrl: string | undefined): Promise<void> {
    const origin = originOf(senderUrl);
    const ours = origin !== undefined && this.props.permissionOrigins.includes(origin);
    const granted = ours ? await this.cameraForFileChooser().catch(() => false) : false;
    this.commands?.injectJavaScript(`(function(){var a=window.${FILE_CHOOSER_CAMERA_ANSWER};if(typeof a==="function")a(${granted});})();true;`);
  }

  /**
   * A new document asks once for its key: the key changes once per new main-frame document, so a
   * document gone by cannot post as the page shown, and a request from any other frame only hands
   * the main frame the key it has. The key goes only into the main frame.
   */
  private admitMainFrame(): void {
    const commands = this.commands;
    if (!commands) return;
    try {
      commands.injectJavaScript(admissionScript(this.frameKeys.answerRequest()));
    } catch (error) {
      reportUnhandledError(error);
    }
  }

  /**
   * A new main-frame document was reported: the key of the one before is retired before any text
   * of the new one is read. Scripts waiting for a report under that key fail now (it would be
   * dropped), and a document still shown under it (iOS reports the load start before the request
   * goes out, and a download never replaces the page) hears of it, so that its own calls fail
   * instead of waiting and its next text asks for a new key.
   */
  private retireKey(): void {
    const retired = this.frameKeys.newDocument();
    if (retired === undefined) return;
    // Expected at every quick navigation: the document the script ran in is gone, not broken.
    this.evaluations.failAll('The page started a new document before the script reported its end', ScriptsUnavailableError);
    try {
      this.commands?.injectJavaScript(retirementScript(retired));
    } catch (error) {
      reportUnhandledError(error);
    }
  }

  /**
   * Android RNCWebViewClient.onRenderProcessGone: `nativeEvent` is createWebViewEvent(webView,
   * webView.getUrl()) plus `didCrash`. The library answers true (the app lives on), but the WebView
   * cannot be used again: it is replaced at the next `reload()`.
   */
  renderProcessGone = (event: { url?: string; didCrash?: boolean }): void => {
    if (this.disposed) return;
    this.rendererGone = true;
    if (event.url) this.update({ pageUrl: event.url });
    this.evaluations.failAll("The page's process ended before the script reported its end");
    const reason = event.didCrash === true ? 'crashed' : 'killed by the system';
    this.guard(() => this.props.onProcessGone({ reason, url: event.url || undefined }));
  };

  /**
   * iOS RNCWebViewImpl webViewWebContentProcessDidTerminate: `nativeEvent` is baseEvent (url, title,
   * loading, canGoBack, canGoForward). destroyWebView sends the same event when the view is
   * unmounted, with an empty url: that one is no loss of the page.
   */
  contentProcessDidTerminate = (event: { url?: string }): void => {
    if (this.disposed) return;
    this.evaluations.failAll("The page's process ended before the script reported its end");
    this.guard(() => this.props.onProcessGone({ reason: 'terminated', url: event.url || undefined }));
  };

  // A new native web view at the address shown when the old one was lost; its history is lost with it.
  private remount(): void {
    this.rendererGone = false;
    this.commands = null;
    this.retireKey();
    this.update({ instance: this.state.instance + 1, source: { uri: this.state.pageUrl }, coverErrorPage: false });
  }

  private update(change: Partial<NativeWebViewViewState>): void {
    const next = { ...this.state, ...change };
    const changed = (Object.keys(change) as (keyof NativeWebViewViewState)[]).some((k) => next[k] !== this.state[k]);
    if (changed) this.view.value = next;
  }

  // A fault in a system handler must not break the web view's event delivery.
  private guard(call: () => void): void {
    try {
      call();
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}

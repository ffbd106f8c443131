import { createInterstitialAd, showInterstitial } from '../../ads/AdsHolder';
import { BridgeHost } from '../../bridge/BridgeHost';
import { configuredOrigins, isConfiguredOrigin } from '../../bridge/origins';
import { settings } from '../../config/settings';
import { addressText, originOf, schemeOf } from '../../lib/address';
import { Observable } from '../../lib/Observable';
import type { Model } from '../../lib/useModel';
import { putController } from '../../state/registry';
import { registeredOrNewWebViewController, type WebViewController } from '../../state/WebViewController';
import type { WebViewHandle } from '../../state/webViewHandle';
import { startBridge, evaluateBridgeScript, registerHandlers } from '../../handlers/registerHandlers';
import type { AddressOpener } from './addressOpener';
import { downloadQuestion, otherAppQuestion, signInQuestion } from './askFirst';
import { handToOtherApp } from './otherApps';
import { downloadRequestText, queueDownload, savePageFile } from './pageDownloads';
import { base64ByteLength, isSitePage, PageFileAllowance } from './pageFileRule';
import type { SignInHandOff } from './signInHandoff';
import { isSignInAddress } from './signInPrefixes';
import { mayDownload, mayLeaveApp, mayLoadPage, type Verdict } from './whoMayAct';
import { pushOffline } from '../routes';
import type { DownloadsFacility } from '../../platform/downloads';
import type { LinkingFacility } from '../../platform/linking';
import { debugPrint, runDetached } from '../../platform/log';
import type { DownloadRequest, LoadErrorEvent, NavigationDecision, NavigationOrigin, PageFileEvent, PlatformWebViewHandle, ProcessGoneEvent } from '../../platform/webview';
import { showConfirmDialog, type ConfirmDialogTexts } from '../../ui/confirmDialog';
import { showNoticeDialog } from '../../ui/noticeDialog';
import { PullToRefreshController } from '../../ui/PullToRefreshController';
import { popIfAllowed, type ScreenNavigation } from '../../ui/screenNavigation';

/** Schemes the web view loads itself; every other scheme is offered to the other apps. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** Addresses only the page itself can answer (no other app can open them): the web view shows them. */
const IN_PAGE_SCHEMES: readonly string[] = ['blob'];

// ---------------------------------------------------------------------------------------------
// Services the event handlers use
// ---------------------------------------------------------------------------------------------

export interface WebViewServices {
  /** Hands foreign links to the app that handles them (the dialler for tel:, ...). */
  readonly externalApps: Pick<LinkingFacility, 'open'>;
  readonly downloads: DownloadsFacility;
  /** Closes the app when the back action leaves its bottom screen. */
  readonly closeApp: () => void;
  /** Opens addresses from outside the page (tapped notifications, links) in the newest main web view. */
  readonly incomingAddresses: Pick<AddressOpener, 'attach' | 'peekStartAddress' | 'takeStartAddress'>;
  /** Takes navigations to sign-in pages that refuse embedded web views. */
  readonly signIn: Pick<SignInHandOff, 'take'>;
  /** Asks the person a yes-or-no question in the app's own dialog (no page can draw or answer it); true for yes. */
  readonly askPerson: (question: ConfirmDialogTexts) => Promise<boolean>;
}

export const EXIT_DIALOG = {
  title: 'Are you sure you want to close this app?',
  cancelLabel: 'No',
  confirmLabel: 'Yes',
} as const;

/** What the person is told when a file the page made is not saved. */
export const PAGE_FILE_NOTICE = {
  title: 'The file was not saved',
  tooLarge: 'It is larger than the 20 MiB the app can take from a page.',
  unreadable: 'The page could not hand it over.',
  tooMany: 'The page sent more files than the app saves in a minute. Try again in a minute.',
  label: 'OK',
} as const;

const AD_INTERVAL_MS = 60_000;

/** A page whose process keeps dying is reloaded at most this often in a minute, then the offline screen shows. */
export const PROCESS_RELOADS_PER_MINUTE = 3;
const MINUTE_MS = 60_000;

let screensMade = 0;

// ---------------------------------------------------------------------------------------------
// The main screen's state
// ---------------------------------------------------------------------------------------------

/**
 * The state of one main screen: its web view's identity and bridge, the pull-to-refresh
 * controller, the loading overlay, and the answers to its web view's events and the back action.
 *
 * Made on the screen's first render with nothing but its services; its effects begin in `start()`.
 * Two of them outlive the screen by design, so a start after a dispose does not repeat them: the
 * interstitial load with its 60-second ad timer (one cycle per main screen, ticking for the rest of
 * the process) and the shared controller's registration (process-wide). The waiting start address
 * is read by the first render and taken by the first start.
 */
export class MainScreenModel implements Model {
  /** Keeps the one web view of this screen alive across rebuilds of its area. */
  readonly webViewKey: string;
  readonly pullToRefreshController: PullToRefreshController;
  /** Whether the loading overlay is shown. */
  readonly loading = new Observable<boolean>(false);
  /** The bridge of this screen's web view; its page-side script is installed by the web view. */
  readonly bridgeHost: BridgeHost;
  /** Page permission requests from these origins are granted, all others denied. */
  readonly permissionOrigins: readonly string[] = configuredOrigins();

  private sharedController: WebViewController | undefined;
  private startAddressRead = false;
  private waitingStartAddress: string | undefined;
  private platformHandle: PlatformWebViewHandle | undefined;
  private webViewHandle: WebViewHandle | undefined;
  /** The web view whose handlers are registered: once per web view, however often the screen starts. */
  private handlersRegisteredFor: PlatformWebViewHandle | undefined;
  private detachAddresses: (() => void) | undefined;
  /** When the page's process was lost, within the last minute. */
  private processLosses: number[] = [];
  /** The files this screen's pages saved in the last minute. */
  private readonly pageFiles = new PageFileAllowance(this.permissionOrigins);
  /** A page-file notice is shown: a burst of refusals shows one, not a stack. */
  private pageFileNoticeShown = false;
  private running = false;
  private firstStartDone = false;
  private backPending = false;
  /** A question of `askFirst` is shown. */
  private questionOpen = false;

  constructor(private readonly services: WebViewServices) {
    screensMade += 1;
    this.webViewKey = `main-web-view-${screensMade}`;
    this.bridgeHost = new BridgeHost({
      sendToPage: (script) => this.platformHandle?.injectJavaScript(script),
      postToPage: (message, targetOrigin) => {
        const post = this.platformHandle?.postMessage;
        if (post === undefined) return false;
        post(message, targetOrigin);
        return true;
      },
      isAllowedOrigin: isConfiguredOrigin,
    });
    this.pullToRefreshController = new PullToRefreshController(() => this.controller.webViewHandle?.reload());
  }

  /**
   * The shared controller (the registry's one). Before the first start, when none is registered yet,
   * it is the one this screen registers when it starts, so the first render already reads it.
   */
  get controller(): WebViewController {
    this.sharedController ??= registeredOrNewWebViewController();
    return this.sharedController;
  }

  /**
   * Where this screen's web view starts instead of the current address: a page of the site that
   * started the app (a link or a notification tap) and waited for the first main screen. Read once,
   * without taking it, so that every render of this screen agrees; the first start takes it.
   */
  startAddress(): string | undefined {
    if (!this.startAddressRead) {
      this.startAddressRead = true;
      this.waitingStartAddress = this.services.incomingAddresses.peekStartAddress();
    }
    return this.waitingStartAddress;
  }

  /** The screen is shown: registers the controller, starts the ad cycle once and attaches its web view. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.sharedController = putController(this.controller);
    if (!this.firstStartDone) {
      this.firstStartDone = true;
      const startAddress = this.startAddress();
      if (startAddress !== undefined) this.services.incomingAddresses.takeStartAddress(startAddress);
      this.startAdCycle();
    }
    if (this.platformHandle !== undefined) this.connectWebView(this.platformHandle);
  }

  /**
   * The screen is removed: addresses from outside no longer come to its web view. The ad timer and the
   * registered controller stay, as the main screens' ad cycle and the shared navigation state do.
   */
  dispose(): void {
    this.running = false;
    this.detachAddresses?.();
    this.detachAddresses = undefined;
  }

  private startAdCycle(): void {
    runDetached(createInterstitialAd);
    if (settings.enableAdvt) {
      // Never cleared: each main screen's cycle ticks for the rest of the process.
      setInterval(() => runDetached(showInterstitial), AD_INTERVAL_MS);
    }
  }

  /** The screen's web view becomes the newest: the controller's, the address opener's, with the handlers registered. */
  private connectWebView(platformHandle: PlatformWebViewHandle): void {
    const handle = this.webViewHandle;
    if (handle === undefined) return;
    this.controller.webViewHandle = handle;
    this.detachAddresses?.();
    this.detachAddresses = this.services.incomingAddresses.attach(platformHandle);
    if (this.handlersRegisteredFor === platformHandle) return;
    this.handlersRegisteredFor = platformHandle;
    // The handler table outlives pages: filled once per web view, not by a page's report (iOS
    // evaluates nothing in its first, empty document, so the first page would have no handlers).
    runDetached(() => registerHandlers(handle));
  }

  // --- web view events ----------------------------------------------------------------------

  /** The web view exists (reported before the screen's own start, as React starts children first). */
  readonly onWebViewCreated = (platformHandle: PlatformWebViewHandle): void => {
    this.platformHandle = platformHandle;
    this.webViewHandle = {
      loadUrl: (url) => platformHandle.loadUrl(url),
      reload: () => platformHandle.reload(),
      goBack: () => platformHandle.goBack(),
      canGoBack: () => platformHandle.canGoBack(),
      evaluateJavascript: (source) => platformHandle.evaluateJavascript(source),
      injectJavaScript: (source) => platformHandle.injectJavaScript(source),
      addJavaScriptHandler: this.bridgeHost.addJavaScriptHandler,
    };
    if (this.running) this.connectWebView(platformHandle);
  };

  readonly onLoadStart = (url: string | undefined): void => {
    this.followTabLink(url);
    this.loading.value = true;
    runDetached(() => startBridge(this.controller));
  };

  /** Same document, new address: the tab highlight follows; no veil, and the bridge keeps running. */
  readonly onSameDocumentNavigation = (url: string): void => {
    this.followTabLink(url);
  };

  private followTabLink(url: string | undefined): void {
    const text = addressText(url);
    for (const link of settings.tabLinks) {
      if (text === link) this.controller.url.value = text;
    }
  }

  readonly onProgress = (percent: number): void => {
    if (percent === 100) this.pullToRefreshController.endRefreshing();
    if (percent > 59) this.loading.value = false;
  };

  readonly onLoadStop = (url: string | undefined): void => {
    this.pullToRefreshController.endRefreshing();
    debugPrint(addressText(url));
    // The load start's evaluation can reach the document before it (iOS); now the page is there.
    runDetached(() => evaluateBridgeScript(this.controller));
  };

  readonly onReceivedError = (error: LoadErrorEvent): void => {
    if (error.isMainFrame !== true) return;
    this.pullToRefreshController.endRefreshing();
    pushOffline();
  };

  /**
   * The page's process died and the page went white: reload it (under the veil, as any load), unless
   * that already happened often in the last minute, when the page likely kills it again: then the
   * offline screen, whose back action opens a fresh main screen.
   */
  readonly onProcessGone = (event: ProcessGoneEvent): void => {
    const now = Date.now();
    this.processLosses = [...this.processLosses.filter((at) => now - at < MINUTE_MS), now];
    this.pullToRefreshController.endRefreshing();
    if (this.processLosses.length > PROCESS_RELOADS_PER_MINUTE) {
      debugPrint(`Page process gone (${event.reason}), ${this.processLosses.length} times in a minute: showing the offline screen`);
      this.loading.value = false;
      pushOffline();
      return;
    }
    debugPrint(`Page process gone (${event.reason}): reloading the page`);
    this.loading.value = true;
    this.platformHandle?.reload();
  };

  /**
   * The web view needs its answer at once, so the decision is taken from the address alone: a
   * configured sign-in page goes to the system's authentication session; a web scheme loads; any
   * other is cancelled here (the web view cannot load it) and handed to the other apps afterwards.
   * Who may leave the app or load another site from a new window is `whoMayAct`'s: an ad in a
   * frame must not open apps or replace the site by itself.
   */
  readonly shouldStartLoad = (url: string, origin: NavigationOrigin): NavigationDecision => {
    if (isSignInAddress(url, settings.signInPrefixes)) {
      const verdict = mayLeaveApp(origin);
      // Refused, the page goes the way of any other (a frame's silent sign-in check loads in the frame).
      if (verdict.kind === 'refuse') this.refused(verdict, url, 'sign-in not opened');
      else {
        this.actIf(verdict, url, signInQuestion(url), 'sign-in not opened', () =>
          this.services.signIn.take(url, (back) => this.platformHandle?.loadUrl(back)),
        );
        return 'cancel';
      }
    }
    if (WEB_SCHEMES.includes(schemeOf(url)) || IN_PAGE_SCHEMES.includes(schemeOf(url))) {
      const verdict = mayLoadPage(url, origin, isConfiguredOrigin);
      if (verdict.kind === 'act') return 'allow';
      this.refused(verdict, url, 'page not opened');
      return 'cancel';
    }
    this.actIf(mayLeaveApp(origin), url, otherAppQuestion(url), 'other app not opened', () =>
      runDetached(() => handToOtherApp(url, this.services.externalApps, (page) => this.platformHandle?.loadUrl(page))),
    );
    return 'cancel';
  };

  /** Acts on `act`, after a yes to `question` on `ask`; a refusal or a no leaves one log line. */
  private actIf(verdict: Verdict, url: string, question: ConfirmDialogTexts, refusal: string, act: () => void): void {
    if (verdict.kind === 'act') {
      act();
      return;
    }
    if (verdict.kind === 'refuse') {
      this.refused(verdict, url, refusal);
      return;
    }
    runDetached(async () => {
      const answer = await this.askFirst(question);
      if (answer === 'yes') act();
      else debugPrint(`${refusal}: ${answer} (${schemeOf(url) || 'no scheme'} address)`);
    });
  }

  /**
   * One question at a time: a page that keeps asking (an ad clicking in a loop) gets a no for each
   * question while one is shown, instead of a stack of dialogs.
   */
  private async askFirst(question: ConfirmDialogTexts): Promise<'yes' | 'the person said no' | 'another question is open'> {
    if (this.questionOpen) return 'another question is open';
    this.questionOpen = true;
    try {
      return (await this.services.askPerson(question)) ? 'yes' : 'the person said no';
    } finally {
      this.questionOpen = false;
    }
  }

  // The address itself is not logged: it may carry a sign-in code or a phone number.
  private refused(verdict: Verdict, url: string, refusal: string): void {
    if (verdict.kind === 'refuse') debugPrint(`${refusal}: ${verdict.why} (${schemeOf(url) || 'no scheme'} address)`);
  }

  readonly onConsoleMessage = (message: string): void => {
    debugPrint(message);
  };

  /** A download: the configured site's files go to the download manager at once, any other site's after a yes. */
  readonly onDownloadRequest = (request: DownloadRequest): void => {
    debugPrint(`onDownloadStart ${downloadRequestText(request)}`);
    const verdict = mayDownload(request.url, isConfiguredOrigin);
    if (verdict.kind === 'act') {
      void queueDownload(this.services.downloads, request);
      return;
    }
    const name = this.services.downloads.fileNameOf(request.url, {
      ...(request.contentDisposition !== undefined && { contentDisposition: request.contentDisposition }),
      ...(request.mimeType !== undefined && { mimeType: request.mimeType }),
      ...(request.suggestedFilename !== undefined && { suggestedFilename: request.suggestedFilename }),
    });
    runDetached(async () => {
      const answer = await this.askFirst(downloadQuestion(name, request.url));
      if (answer === 'yes') await queueDownload(this.services.downloads, request);
      else debugPrint(`download not started: ${answer}`);
    });
  };

  /**
   * A file the page made (a `blob:` or `data:` download): saved where the platform keeps downloads
   * when a page of the configured site sends it within the minute's allowance (see pageFileRule).
   * The person is told when the site's file is not saved; another site's page is refused quietly.
   */
  readonly onFileFromPage = (file: PageFileEvent): void => {
    const name = file.suggestedFilename ?? 'null';
    const pageOrigin = originOf(file.pageUrl);
    if (file.kind === 'not read') {
      if (!isSitePage(pageOrigin, this.permissionOrigins)) {
        debugPrint('Page file report refused: not the configured site');
        return;
      }
      debugPrint(`Page file ${name} not saved: ${file.problem === 'too large' ? 'larger than 20 MiB' : 'the page could not read it'}`);
      this.tellPageFileNotSaved(file.problem === 'too large' ? PAGE_FILE_NOTICE.tooLarge : PAGE_FILE_NOTICE.unreadable);
      return;
    }
    const verdict = this.pageFiles.take(pageOrigin, base64ByteLength(file.base64));
    if (!verdict.save) {
      // Another site's page gets none of its words into the log.
      const ofSite = verdict.refusal !== 'not the configured site';
      debugPrint(ofSite ? `Page file ${name} refused: ${verdict.refusal}` : `Page file refused: ${verdict.refusal}`);
      if (ofSite) this.tellPageFileNotSaved(PAGE_FILE_NOTICE.tooMany);
      return;
    }
    debugPrint(`onDownloadStart page file ${name} (${file.mimeType ?? 'null'})`);
    void savePageFile(this.services.downloads, {
      base64: file.base64,
      ...(file.suggestedFilename !== undefined && { suggestedFilename: file.suggestedFilename }),
      ...(file.mimeType !== undefined && { mimeType: file.mimeType }),
    });
  };

  private tellPageFileNotSaved(message: string): void {
    if (this.pageFileNoticeShown) return;
    this.pageFileNoticeShown = true;
    void showNoticeDialog({ title: PAGE_FILE_NOTICE.title, message, label: PAGE_FILE_NOTICE.label }).finally(() => {
      this.pageFileNoticeShown = false;
    });
  }

  // --- back action --------------------------------------------------------------------------

  /**
   * The system back action on this screen; swallowed while the loading overlay is shown, and
   * while an earlier back action is still being decided (a quick second press would otherwise
   * stack a second exit dialog).
   */
  async onBackAction(navigation: ScreenNavigation): Promise<void> {
    if (this.loading.value || this.backPending) return;
    this.backPending = true;
    try {
      await popIfAllowed(navigation, () => this.exitApp(), this.services.closeApp);
    } finally {
      this.backPending = false;
    }
  }

  /** Goes back in the page history, or asks whether to close the app at the first page. Answers whether the screen may be popped. */
  async exitApp(): Promise<boolean> {
    const handle = this.controller.webViewHandle;
    if (!handle) return false;
    debugPrint(`canGoBack: ${await handle.canGoBack()}`);
    if (await handle.canGoBack()) {
      debugPrint('on will goback');
      handle.goBack();
      return false;
    }
    debugPrint('No back history item');
    return this._onBackPressed();
  }

  /** The exit dialog; a dismissal without a choice counts as "No". */
  _onBackPressed(): Promise<boolean> {
    return showConfirmDialog(EXIT_DIALOG);
  }
}

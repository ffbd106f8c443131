import { createInterstitialAd, showInterstitial } from '../../ads/AdsHolder';
import { BridgeHost } from '../../bridge/BridgeHost';
import { configuredOrigins, isConfiguredOrigin } from '../../bridge/origins';
import { settings } from '../../config/settings';
import { Observable } from '../../lib/Observable';
import { obtainWebViewController, type WebViewController } from '../../state/WebViewController';
import type { WebViewHandle } from '../../state/webViewHandle';
import { startBridge, evaluateBridgeScript, registerHandlers } from '../../handlers/registerHandlers';
import type { AddressOpener } from './addressOpener';
import { parseIntentLink, storePagesOf } from './intentLinks';
import type { SignInHandOff } from './signInHandoff';
import { pushOffline } from '../routes';
import type { DownloadsFacility, FileNameHints } from '../../platform/downloads';
import type { LinkingFacility } from '../../platform/linking';
import { debugPrint, runDetached } from '../../platform/log';
import type { DownloadRequest, LoadErrorEvent, NavigationDecision, NavigationOrigin, PageFileEvent, PlatformWebViewHandle, ProcessGoneEvent } from '../../platform/webview';
import { showConfirmDialog } from '../../ui/confirmDialog';
import { PullToRefreshController } from '../../ui/PullToRefreshController';
import { popIfAllowed, type ScreenNavigation } from '../../ui/screenNavigation';

// ---------------------------------------------------------------------------------------------
// Address texts
// ---------------------------------------------------------------------------------------------

// scheme ":" [ "//" authority ] path [ "?" query ] [ "#" fragment ]
const ABSOLUTE_ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;
// userinfo "@" host ":" port; the host is a bracketed IP literal or a registered name.
const AUTHORITY = /^((?:[^@]*)@)?(\[[0-9A-Za-z:.%]*\]|[A-Za-z0-9\-._~%!$&'()*+,;=]*)(?::([0-9]*))?$/;
// No address may contain white space or control characters.
const FORBIDDEN = /[\s\u0000-\u001f\u007f]/;

interface ParsedAddress {
  readonly scheme: string;
  readonly text: string;
}

/**
 * Parses an absolute address and prints it in normal form: the scheme and the host in lower case
 * (both are case-insensitive), everything else exactly as received. In particular no "/" is added
 * to an address without a path, so a configured link "https://a.com" and a load reported at
 * "https://a.com" stay equal, while "https://a.com/" stays a different text.
 */
function parseAddress(raw: string): ParsedAddress | undefined {
  if (FORBIDDEN.test(raw)) return undefined;
  const parts = ABSOLUTE_ADDRESS.exec(raw);
  if (!parts) return undefined;
  const [, rawScheme = '', authority, path = '', query = '', fragment = ''] = parts;
  const scheme = rawScheme.toLowerCase();
  if (authority === undefined) return { scheme, text: `${scheme}:${path}${query}${fragment}` };
  const pieces = AUTHORITY.exec(authority);
  if (!pieces) return undefined;
  const [, userinfo = '', host = '', port] = pieces;
  const portText = port === undefined ? '' : `:${port}`;
  return { scheme, text: `${scheme}://${userinfo}${host.toLowerCase()}${portText}${path}${query}${fragment}` };
}

/** The text of an address as handlers compare and log it: its normal form, the raw text when it does not parse, "null" when absent. */
export function addressText(address: string | undefined | null): string {
  if (address === undefined || address === null) return 'null';
  return parseAddress(address)?.text ?? address;
}

/** The scheme of an address in lower case; empty when the address does not parse. */
export function schemeOf(address: string | undefined | null): string {
  if (address === undefined || address === null) return '';
  return parseAddress(address)?.scheme ?? '';
}

/** Schemes the web view loads itself; every other scheme is offered to the other apps. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** Addresses only the page itself can answer (no other app can open them): the web view shows them. */
const IN_PAGE_SCHEMES: readonly string[] = ['blob'];

/** The text form of a download request for the debug log. */
export function downloadRequestText(request: DownloadRequest): string {
  const field = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));
  return (
    `DownloadStartRequest{contentDisposition: ${field(request.contentDisposition)}, ` +
    `contentLength: ${field(request.contentLength)}, mimeType: ${field(request.mimeType)}, ` +
    `suggestedFilename: ${field(request.suggestedFilename)}, textEncodingName: ${field(request.textEncodingName)}, ` +
    `url: ${addressText(request.url)}, userAgent: ${field(request.userAgent)}}`
  );
}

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
  readonly incomingAddresses: Pick<AddressOpener, 'attach' | 'takeStartAddress'>;
  /** Takes navigations to sign-in pages that refuse embedded web views. */
  readonly signIn: Pick<SignInHandOff, 'take'>;
}

// Only network addresses go to the download manager: a page must not make it copy local files.
const DOWNLOADABLE_SCHEMES: readonly string[] = ['http', 'https'];

export const EXIT_DIALOG = {
  title: 'Are you sure you want to close this app?',
  cancelLabel: 'No',
  confirmLabel: 'Yes',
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
 */
export class MainScreenModel {
  /** Keeps the one web view of this screen alive across rebuilds of its area. */
  readonly webViewKey: string;
  readonly controller: WebViewController;
  readonly pullToRefreshController: PullToRefreshController;
  /** Whether the loading overlay is shown. */
  readonly loading = new Observable<boolean>(false);
  /** The bridge of this screen's web view; its page-side script is installed by the web view. */
  readonly bridgeHost: BridgeHost;
  /** Page permission requests from these origins are granted, all others denied. */
  readonly permissionOrigins: readonly string[] = configuredOrigins();
  /**
   * Where this screen's web view starts instead of the current address: a page of the site that
   * started the app (a link or a notification tap) and waited for the first main screen.
   */
  readonly startAddress: string | undefined;

  private platformHandle: PlatformWebViewHandle | undefined;
  /** When the page's process was lost, within the last minute. */
  private processLosses: number[] = [];
  private initialised = false;
  private backPending = false;

  constructor(private readonly services: WebViewServices) {
    screensMade += 1;
    this.webViewKey = `main-web-view-${screensMade}`;
    this.controller = obtainWebViewController();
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
    this.startAddress = services.incomingAddresses.takeStartAddress();
  }

  /** Runs once per screen, when it is inserted; later calls do nothing. */
  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    runDetached(createInterstitialAd);
    if (settings.enableAdvt) {
      // Kept for the rest of the process, like the screen's other resources.
      setInterval(() => runDetached(showInterstitial), AD_INTERVAL_MS);
    }
  }

  // --- web view events ----------------------------------------------------------------------

  readonly onWebViewCreated = (platformHandle: PlatformWebViewHandle): void => {
    this.platformHandle = platformHandle;
    const handle: WebViewHandle = {
      loadUrl: (url) => platformHandle.loadUrl(url),
      reload: () => platformHandle.reload(),
      goBack: () => platformHandle.goBack(),
      canGoBack: () => platformHandle.canGoBack(),
      evaluateJavascript: (source) => platformHandle.evaluateJavascript(source),
      injectJavaScript: (source) => platformHandle.injectJavaScript(source),
      addJavaScriptHandler: this.bridgeHost.addJavaScriptHandler,
    };
    this.controller.webViewHandle = handle;
    this.services.incomingAddresses.attach(platformHandle);
    // The handler table outlives pages: filled once per web view, not by a page's report (iOS
    // evaluates nothing in its first, empty document, so the first page would have no handlers).
    runDetached(() => registerHandlers(handle));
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
   * other is cancelled here (the web view cannot load it) and handed to the other apps afterwards,
   * but only for the main frame's own navigations or ones the user started: an ad in a frame must
   * not open apps by itself.
   */
  readonly shouldStartLoad = (url: string, origin: NavigationOrigin): NavigationDecision => {
    if (this.services.signIn.take(url, (back) => this.platformHandle?.loadUrl(back))) return 'cancel';
    if (WEB_SCHEMES.includes(schemeOf(url)) || IN_PAGE_SCHEMES.includes(schemeOf(url))) return 'allow';
    if (origin.mainFrame || origin.userGesture) runDetached(() => this.handToOtherApp(url));
    return 'cancel';
  };

  /**
   * Opens the address without asking first whether some app can (that answer covers only the
   * schemes listed in the build's query lists): a refusal means no app opens it. An `intent:` link
   * opens its target, else its fallback page here, else its app's store page.
   */
  private async handToOtherApp(url: string): Promise<void> {
    const intent = schemeOf(url) === 'intent' ? parseIntentLink(url) : undefined;
    if (intent === undefined) {
      await this.openInOtherApp(addressText(url));
      return;
    }
    if (intent.target !== undefined && (await this.openInOtherApp(intent.target))) return;
    if (intent.fallbackUrl !== undefined) {
      this.platformHandle?.loadUrl(intent.fallbackUrl);
      return;
    }
    if (intent.packageName === undefined) return;
    for (const page of storePagesOf(intent.packageName)) {
      if (await this.openInOtherApp(page)) return;
    }
  }

  /** Whether an app took the address; a refusal is an answer, not an error. */
  private openInOtherApp(address: string): Promise<boolean> {
    return this.services.externalApps.open(address).then(
      () => true,
      () => false,
    );
  }

  readonly onConsoleMessage = (message: string): void => {
    debugPrint(message);
  };

  readonly onDownloadRequest = (request: DownloadRequest): void => {
    debugPrint(`onDownloadStart ${downloadRequestText(request)}`);
    if (!DOWNLOADABLE_SCHEMES.includes(schemeOf(request.url))) return;
    void this.queueDownload(addressText(request.url), {
      ...(request.contentDisposition !== undefined && { contentDisposition: request.contentDisposition }),
      ...(request.mimeType !== undefined && { mimeType: request.mimeType }),
      ...(request.suggestedFilename !== undefined && { suggestedFilename: request.suggestedFilename }),
    });
  };

  /** A file the page made (a `blob:` or `data:` download): saved where the platform keeps downloads. */
  readonly onFileFromPage = (file: PageFileEvent): void => {
    debugPrint(`onDownloadStart page file ${file.suggestedFilename ?? 'null'} (${file.mimeType ?? 'null'})`);
    void this.savePageFile(file);
  };

  private async savePageFile(file: PageFileEvent): Promise<void> {
    const { downloads } = this.services;
    await downloads.requestStoragePermission().catch(() => undefined);
    // A file that cannot be written is dropped without a message, like a refused download.
    await downloads.saveFile(file).catch(() => undefined);
  }

  private async queueDownload(url: string, nameHints: FileNameHints): Promise<void> {
    const { downloads } = this.services;
    // A refused or failed permission request does not stop the download.
    await downloads.requestStoragePermission().catch(() => undefined);
    const savedDir = await downloads.externalStorageDirectory().then(
      (path) => path ?? '',
      () => '',
    );
    // A refused task is dropped without a message.
    await downloads
      .enqueue({
        url,
        savedDir,
        // No name of our own: the download manager chooses it, from what the request says.
        nameHints,
        headers: '{}',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: 15000,
        allowCellular: true,
      })
      .catch(() => undefined);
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

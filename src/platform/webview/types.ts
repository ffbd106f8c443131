import type { ComponentType } from 'react';

/**
 * The embedded web view facility. The native implementation is react-native-webview; the browser
 * implementation is an iframe. The facility only moves text: bridge envelopes are the system's.
 */

/** Operations on one live web view. */
export interface PlatformWebViewHandle {
  /** Loads a plain request for the address (no method, headers or body of its own). Does not wait. */
  loadUrl(url: string): void;
  /** Reloads the current page. Does not wait. */
  reload(): void;
  /** Goes back one page in the history. Does not wait. */
  goBack(): void;
  /** Whether the history has an earlier page. */
  canGoBack(): Promise<boolean>;
  /**
   * Evaluates a script in the main frame and resolves once it has run (its value is not returned).
   * Rejects with the script's error message when it throws, when it does not parse, when the page
   * cannot run scripts from the app (another origin in the browser), or after a time-out.
   */
  evaluateJavascript(source: string): Promise<void>;
  /** Runs a script in the main frame without waiting (used for bridge replies). */
  injectJavaScript(source: string): void;
  /**
   * Posts `text` to the main frame's window, delivered by the platform only to a document of
   * `targetOrigin` (the browser's postMessage). Only the browser's web view has it.
   */
  readonly postMessage?: (text: string, targetOrigin: string) => void;
}

/** The description of a failed load for an http(s) address that does not parse (no host, a bad port, ...). */
export const INVALID_ADDRESS = 'The address is not a valid web address';

export interface LoadErrorEvent {
  /** Address of the failed request, when the platform reports it. */
  readonly url: string | undefined;
  /** Only main-frame errors are reported with `true`; platforms that cannot tell report no sub-frame errors. */
  readonly isMainFrame: boolean;
  readonly description: string;
  readonly code?: number;
}

export interface DownloadRequest {
  readonly url: string;
  readonly suggestedFilename?: string;
  readonly mimeType?: string;
  readonly contentLength?: number;
  readonly contentDisposition?: string;
  readonly textEncodingName?: string;
  readonly userAgent?: string;
}

/** Why the page could not hand over a file it made: larger than the page script reads, or not readable at all (a `MediaSource`, a revoked address). */
export type PageFileProblem = 'too large' | 'unreadable';

/**
 * A file the page made itself (a `blob:` or `data:` download link): its content, read out of the
 * page, or why it could not be read. Only the main frame's page sends it; `pageUrl` is that page's
 * address as the platform reports the sender.
 */
export type PageFileEvent =
  | {
      readonly kind: 'read';
      readonly pageUrl: string | undefined;
      readonly base64: string;
      readonly suggestedFilename?: string;
      readonly mimeType?: string;
    }
  | {
      readonly kind: 'not read';
      readonly pageUrl: string | undefined;
      readonly problem: PageFileProblem;
      readonly suggestedFilename?: string;
    };

export type NavigationDecision = 'allow' | 'cancel';

/** Where a navigation comes from, as far as the platform tells. */
export interface NavigationOrigin {
  /**
   * `main`: the main frame's own navigation; `frame`: an iframe's (an ad, an embedded widget);
   * `new window`: a `window.open` or `target=_blank` of any frame, which loads in this web view.
   */
  readonly frame: 'main' | 'frame' | 'new window';
  /**
   * `tap`: the platform says a person's gesture started it. `unproven`: reported as a link click,
   * which a script's `a.click()` is too (iOS). `none`: a script on its own, or the platform cannot tell.
   */
  readonly gesture: 'tap' | 'unproven' | 'none';
}

/**
 * The page's process ended and took the page with it: iOS terminated the web content process
 * (usually under memory pressure), or Android's renderer crashed or was killed by the system.
 */
export interface ProcessGoneEvent {
  readonly reason: 'crashed' | 'killed by the system' | 'terminated';
  /** The address shown when it ended, when the platform reports one. */
  readonly url: string | undefined;
}

export interface PlatformWebViewProps {
  /** The first request; later changes of this prop are ignored (the live page is kept). */
  readonly initialUrl: string;
  readonly userAgent: string;
  /**
   * Script installed at document start in every page (the bridge transport). It may run a second time
   * in the same document (document end, where document-start injection is unreliable): it must keep
   * its first installation. Android runs it inside a function, so it declares its globals on `window`.
   */
  readonly documentStartScript: string;
  /** Origins (scheme://host:port) whose page permission requests are granted; all others are denied. */
  readonly permissionOrigins: readonly string[];
  readonly onCreated: (handle: PlatformWebViewHandle) => void;
  /** A new document starts loading in the main frame. */
  readonly onLoadStart: (url: string | undefined) => void;
  /**
   * The main frame's address changed without a new document: `history.pushState` or `replaceState`,
   * a `#fragment` link, back or forward between such entries. Not a page load: no load stop follows.
   */
  readonly onSameDocumentNavigation: (url: string) => void;
  /** Progress in percent, 0 to 100. */
  readonly onProgress: (percent: number) => void;
  readonly onLoadStop: (url: string | undefined) => void;
  readonly onReceivedError: (error: LoadErrorEvent) => void;
  /** Synchronous: the platforms do not wait for a promise. */
  readonly shouldStartLoad: (url: string, origin: NavigationOrigin) => NavigationDecision;
  readonly onConsoleMessage: (message: string, level: string) => void;
  readonly onDownloadRequest: (request: DownloadRequest) => void;
  /** A `blob:` or `data:` download link was followed: the file's content (no download manager can fetch it), or why the page could not read it. */
  readonly onFileFromPage: (file: PageFileEvent) => void;
  /** A text the page posted through the bridge transport, with the sender's address or origin. */
  readonly onMessage: (text: string, senderUrl: string | undefined) => void;
  /** The page's process is gone; the handle's `reload()` brings the page back (in a new web view where the old one cannot be used again). */
  readonly onProcessGone: (event: ProcessGoneEvent) => void;
  /** Pull-to-refresh: `refreshing` is driven by the caller; `onRefresh` fires when the user pulls. */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>;

import { debugPrint, reportUnhandledError } from '../../log';
import { isFragmentNavigation, mayLoadInWebView, originOf } from '../../../lib/address';
import { errorMessage } from '../../../lib/errorMessage';
import { Observable } from '../../../lib/Observable';
import { ScriptsUnavailableError } from '../../../lib/ScriptsUnavailableError';
import type { Model } from '../../../lib/useModel';
import { acceptsInternalMessage, routeMessage } from '../internal_messages';
import { admissionScript, mainFrameChannelScript, MainFrameKeys, readKeyedMessage } from '../main_frame_channel';
import { facilityScript } from '../page_scripts';
import { INVALID_ADDRESS, type PlatformWebViewHandle, type PlatformWebViewProps } from '../types';
import { checkFramable, probeAddress, type FetchLike, type FrameCheckAccess, type FramingAnswer } from './frame_checks';
import { FrameHistory, type ArrivalKind } from './frame_history';
import type { EarlyFrame } from './early_frame';
import { acceptFrameMessage, frameChannelScript } from './frame_messages';
import { formActionOfSubmit, frameNavigationTo, linkActionOfClick } from './frame_navigation';
import { runScriptInFrame, type FrameScriptResult } from './frame_scripts';
import { addressOnAppOrigin, previewNotes } from './preview_notes';

/** What the component shows over the frame. */
export interface FrameViewState {
  /** Set when the site refuses to be framed: the frame would stay blank. */
  readonly refusal: { readonly url: string; readonly reason?: string } | undefined;
}

/** The browser services the session uses (injected so that tests can give their own). */
export interface FrameEnvironment {
  readonly appWindow: Window;
  readonly fetch: FetchLike;
  /** The preview's framing check, asked only about an address the frame is about to show; absent off the preview. */
  readonly frameCheck?: FrameCheckAccess;
  /** The site origin the preview serves on the app's origin, whose addresses are followed there. */
  readonly proxiedOrigin?: string;
  /** A frame the app's page started with the first address, to be adopted instead of loading it again. */
  readonly earlyFrame?: EarlyFrame;
  /** The nonce the preview adds to the forwarded site's script policies, carried by the app's scripts. */
  readonly scriptNonce?: string;
}

// The parts of the Navigation API we use (Chromium); TypeScript's DOM library does not describe it yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
  /** Whether the user started it (a link click, a form submit), per the Navigation API. */
  readonly userInitiated?: boolean;
}
interface NavigationEntryLike {
  readonly key: string;
  readonly index: number;
  readonly url: string | null;
  readonly sameDocument?: boolean;
}
interface NavigationLike extends EventTarget {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): unknown;
}
type FrameWindow = Window & {
  navigation?: EventTarget;
};

interface PendingNavigation {
  readonly url: string | undefined;
  readonly kind: ArrivalKind;
  readonly seq: number;
  /** Whether its load start was reported when it began (a page of the app's origin on its way). */
  readonly announced: boolean;
}

const CAPTURE_FEATURES = ['camera', 'microphone', 'geolocation', 'clipboard-write'];
const SCRIPTS_REFUSED = "Scripts cannot run in this page: its Content-Security-Policy refuses the app's scripts";
/** How long a navigation is watched for its new document before only the frame's load event is left. */
const WATCH_LIMIT_MS = 30_000;

/** The frame's `allow` attribute: the features go to the configured origins only. */
export function allowAttributeFor(permissionOrigins: readonly string[]): string {
  const allowList = permissionOrigins.length > 0 ? permissionOrigins.join(' ') : "'none'";
  return CAPTURE_FEATURES.map((feature) => `${feature} ${allowList}`).join('; ');
}

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'datetime-local', 'month', 'time', 'week']);

/** Whether `target` takes typed text (elements of the frame's realm: no instanceof). */
function isEditable(target: EventTarget | null | undefined): boolean {
  const element = target as (Element & { isContentEditable?: boolean; type?: string }) | null | undefined;
  if (!element || typeof element.tagName !== 'string') return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  return tag === 'input' && TEXT_INPUT_TYPES.has(String(element.type ?? '').toLowerCase());
}

/**
 * How a document we did not see coming was reached, from the Navigation API's activation where the
 * browser has it: a link from a page of another origin back to the page before is a new entry, not
 * the browser's back button.
 */
function arrivalKindOf(doc: Document | null): ArrivalKind {
  const navigation = (doc?.defaultView as { navigation?: { activation?: { navigationType?: string } | null } } | null)?.navigation;
  const type = navigation?.activation?.navigationType;
  if (type === 'push') return 'push';
  if (type === 'replace' || type === 'reload') return 'reload';
  return 'unknown';
}

/**
 * One mounted iframe web view. Pages of the app's own origin are fully served: load events, document-start
 * installation, navigation decisions, console, scripts, history. Pages of other origins allow only what a
 * browser lets a parent do: their load event, navigation by address, and no scripts.
 *
 * The frame element comes through `attach` (its ref), the app window's listeners and the watch timer
 * through `start`; `dispose` ends those, and a start after it begins them again, as React's
 * development mode does, without loading the first page a second time.
 */
export class FrameSession implements Model {
  readonly allow: string;
  /** What the component shows over the frame. */
  readonly view = new Observable<FrameViewState>({ refusal: undefined });
  private props: PlatformWebViewProps;
  private frame: HTMLIFrameElement | null = null;
  /** The element whose first load was started: the same element attached again goes on with its page. */
  private startedFrame: HTMLIFrameElement | undefined;
  private running = false;
  private created = false;
  private readonly history = new FrameHistory();

  private seq = 0;
  private pending: PendingNavigation | undefined;
  /** The document we installed into; `'other-origin'` when the frame shows a page we cannot reach. */
  private currentDocument: Document | 'other-origin' | undefined;
  private currentUrl: string | undefined;
  private startReported = false;
  private stopReported = false;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private watchDeadline = 0;
  /** An address just decided on a click or submit, so that the navigation it causes is not asked again. */
  private decidedUrl: string | undefined;
  /** The address of a same-document entry the frame is stepping back to at our request. */
  private steppingBackTo: string | undefined;
  /** The shown document's key (see main_frame_channel): retired at each new document, a new one for its request. */
  private readonly frameKeys = new MainFrameKeys();
  /** The adopted early frame's page had its load end before the app: reported once it is taken. */
  private loadEndBeforeAdoption = false;
  /** The shown page's address when its policy refused the app's scripts. */
  private scriptsRefusedBy: string | undefined;

  constructor(
    props: PlatformWebViewProps,
    private readonly env: FrameEnvironment,
  ) {
    this.props = props;
    this.allow = allowAttributeFor(props.permissionOrigins);
  }

  /** The frame the app's page started, when this web view adopts it. */
  get earlyFrame(): EarlyFrame | undefined {
    return this.env.earlyFrame;
  }

  setProps(props: PlatformWebViewProps): void {
    this.props = props;
  }

  private get appOrigin(): string {
    return this.env.appWindow.location.origin;
  }

  /** Ref callback of the iframe: starts the first load when the frame appears. */
  attach = (frame: HTMLIFrameElement | null): void => {
    if (frame === this.frame) return;
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = frame;
    if (!frame) return;
    frame.addEventListener('load', this.onFrameLoad);
    if (frame === this.startedFrame) return;
    this.startedFrame = frame;
    const initialUrl = this.onAppOrigin(this.props.initialUrl);
    if (this.refuseUnloadable(initialUrl)) return;
    this.begin(initialUrl, 'push');
    // The early frame's page is on its way or there already: the watch (from `start`, once the
    // app listens to the page) takes it as this load's, with its load end when that came first.
    if (this.env.earlyFrame?.frame === frame) {
      this.loadEndBeforeAdoption = this.env.earlyFrame.loaded;
      return;
    }
    frame.src = initialUrl;
  };

  /** The web view is mounted: listens to the frame's messages and reports it as created, once. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.env.appWindow.addEventListener('message', this.onAppMessage);
    this.env.appWindow.document.addEventListener('securitypolicyviolation', this.onAppPolicyViolation);
    if (this.currentDocument === 'other-origin') previewNotes.setCrossOriginPage(this.otherOriginOf(this.currentUrl));
    previewNotes.setScriptsRefusedBy(this.scriptsRefusedBy);
    if (this.pending) this.scheduleWatch();
    if (this.created) return;
    this.created = true;
    this.props.onCreated(this.handle);
  }

  /** The web view is unmounted: no more messages, no watching; the preview no longer names its page. */
  dispose(): void {
    this.running = false;
    this.env.appWindow.removeEventListener('message', this.onAppMessage);
    this.env.appWindow.document.removeEventListener('securitypolicyviolation', this.onAppPolicyViolation);
    if (this.watchTimer !== undefined) clearTimeout(this.watchTimer);
    this.watchTimer = undefined;
    previewNotes.setCrossOriginPage(undefined);
    previewNotes.setScriptsRefusedBy(undefined);
    previewNotes.setMovedFromRealOrigin(undefined);
  }

  readonly handle: PlatformWebViewHandle = {
    loadUrl: (requested) => {
      if (this.refuseUnloadable(requested)) return;
      // An address of the forwarded site's real origin (from outside the app, a sign-in's return)
      // is shown where the preview serves that site.
      const url = this.onAppOrigin(requested);
      // As on the phones, whose web views drop a load of the address shown: the page is reloaded.
      if (url === this.shownDocumentUrl() && url.includes('#')) {
        this.handle.reload();
        return;
      }
      if (!this.staysInDocument(url)) this.begin(url, 'push');
      this.navigateFrame(url, 'assign');
    },
    reload: () => {
      const url = this.currentUrl ?? this.history.current;
      if (url === undefined) return;
      this.begin(url, 'reload');
      const win = this.sameOriginWindow();
      if (win) win.location.reload();
      else this.navigateFrame(url, 'replace');
    },
    goBack: () => {
      const url = this.history.back();
      if (url === undefined) return;
      if (this.traverseBackTo(url)) return;
      if (!this.staysInDocument(url)) this.begin(url, 'back');
      this.navigateFrame(url, 'replace');
    },
    canGoBack: () => Promise.resolve(this.history.canGoBack),
    evaluateJavascript: (source) => {
      const doc = this.sameOriginDocument();
      if (!doc) {
        return Promise.reject(new ScriptsUnavailableError('Scripts cannot run in this page: it is not of the app\'s origin, or not shown yet'));
      }
      const result = this.runScript(doc, source);
      if (result.kind === 'threw') return Promise.reject(new Error(errorMessage(result.error)));
      if (result.kind === 'refused') return Promise.reject(new Error(SCRIPTS_REFUSED));
      return Promise.resolve();
    },
    // Fire and forget, as in a native web view: a failing script is the page's own affair.
    injectJavaScript: (source) => {
      const doc = this.sameOriginDocument();
      if (doc) this.runScript(doc, source);
    },
    // The browser delivers it only while the frame shows a document of `targetOrigin`.
    postMessage: (text, targetOrigin) => {
      this.frame?.contentWindow?.postMessage(text, targetOrigin);
    },
  };

  // --- navigations ---------------------------------------------------------------------------

  /** A navigation of the frame is starting: watch for its document, and check that it can be shown. */
  private begin(url: string | undefined, kind: ArrivalKind): void {
    const seq = ++this.seq;
    previewNotes.setMovedFromRealOrigin(undefined);
    // A page of the app's origin is a load from now on, however long its answer takes to come.
    const announced = url !== undefined && this.frame !== null && originOf(url) === this.appOrigin;
    this.pending = { url, kind, seq, announced };
    this.startReported = false;
    this.stopReported = false;
    if (announced) {
      this.guard(() => this.props.onLoadStart(url));
      this.guard(() => this.props.onProgress(10));
    }
    if (this.view.value.refusal) this.update({ refusal: undefined });
    this.watchDeadline = Date.now() + WATCH_LIMIT_MS;
    this.scheduleWatch();
    if (url !== undefined && /^https?:/i.test(url)) void this.checkAddress(url, seq);
  }

  /**
   * An http(s) address that does not parse would show the browser's blocked page and no error, and
   * a `javascript:` one would run in the frame's first document, which is the app window's origin:
   * such addresses are reported as a failed load instead (after this turn, as a load's events are).
   */
  private refuseUnloadable(url: string): boolean {
    if (mayLoadInWebView(url)) return false;
    setTimeout(() => this.guard(() => this.props.onReceivedError({ url, isMainFrame: true, description: INVALID_ADDRESS })), 0);
    return true;
  }

  private async checkAddress(url: string, seq: number): Promise<void> {
    const otherOrigin = originOf(url) !== this.appOrigin;
    const [probe, framing] = await Promise.all([
      probeAddress(url, this.appOrigin, this.env.fetch),
      otherOrigin ? checkFramable(url, this.env.frameCheck) : Promise.resolve<FramingAnswer>({ framable: true }),
    ]);
    if (seq !== this.seq) return;
    if (probe === 'download') {
      this.endAsDownload();
      return;
    }
    if (probe === 'unreachable') {
      this.guard(() =>
        this.props.onReceivedError({ url, isMainFrame: true, description: 'The address could not be reached' }),
      );
      return;
    }
    if (!framing.framable) {
      this.update({ refusal: { url, ...(framing.reason !== undefined && { reason: framing.reason }) } });
    }
  }

  /**
   * The navigation's answer is a file, which the browser saves: no new document comes, the shown
   * one stays, and its load ends here (as a phone's web view reports the end of its progress).
   */
  private endAsDownload(): void {
    this.pending = undefined;
    // The shown document's own load goes on as before: its end is still reported when it comes.
    const doc = this.currentDocument;
    this.startReported = doc !== undefined;
    this.stopReported = doc === 'other-origin' || doc?.readyState === 'complete';
    this.guard(() => this.props.onProgress(100));
  }

  /**
   * Steps the frame's own history back when its entry before is `url` (a route of a single-page
   * app, or a page of the app's origin before a form's answer): the page gets its popstate and its
   * state, and the browser's history stays in step. False when the frame cannot, so that the
   * address is loaded instead.
   */
  private traverseBackTo(url: string): boolean {
    const navigation = this.sameOriginWindow()?.navigation as NavigationLike | undefined;
    if (!navigation || typeof navigation.entries !== 'function' || !navigation.currentEntry) return false;
    const previous = navigation.entries()[navigation.currentEntry.index - 1];
    if (previous?.url !== url) return false;
    const sameDocument = previous.sameDocument === true;
    if (sameDocument) this.steppingBackTo = url;
    else this.begin(url, 'back');
    try {
      navigation.traverseTo(previous.key);
    } catch {
      this.steppingBackTo = undefined;
      return false;
    }
    return true;
  }

  private navigateFrame(url: string, how: 'assign' | 'replace'): void {
    const frame = this.frame;
    if (!frame) return;
    try {
      // Setting the address of a window is allowed even across origins.
      const location = frame.contentWindow?.location;
      if (!location) throw new Error('no window');
      if (how === 'replace') location.replace(url);
      else location.href = url;
    } catch {
      frame.src = url;
    }
  }

  private scheduleWatch(): void {
    if (this.watchTimer !== undefined || !this.running) return;
    this.watchTimer = setTimeout(this.watch, 0);
  }

  // Polls for the navigation's new document, to install into it before its own scripts run where the timing allows.
  private readonly watch = (): void => {
    this.watchTimer = undefined;
    if (!this.pending || !this.frame) return;
    this.detectDocument();
    if (this.loadEndBeforeAdoption && !this.pending) {
      this.loadEndBeforeAdoption = false;
      this.onFrameLoad();
    }
    if (this.pending && Date.now() < this.watchDeadline) this.scheduleWatch();
  };

  private detectDocument(): void {
    const frame = this.frame;
    if (!frame) return;
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    if (doc) {
      if (doc === this.currentDocument) return;
      // The frame's first, empty document is not a page.
      if (doc.URL === 'about:blank' && this.pending?.url !== 'about:blank') return;
      this.arrive(doc);
    } else if (this.currentDocument !== 'other-origin') {
      this.arrive(null);
    }
  }

  private arrive(doc: Document | null): void {
    const pending = this.pending;
    this.pending = undefined;
    this.currentDocument = doc ?? 'other-origin';
    const url = doc ? doc.URL : (pending?.url ?? this.currentUrl);
    this.currentUrl = url;
    previewNotes.setCrossOriginPage(doc ? undefined : this.otherOriginOf(url));
    if (!doc) debugPrint(`A page of another origin is shown (${this.otherOriginOf(url) || 'unknown'}): the app's scripts do not run in it`);
    this.noteScriptsRefusedBy(undefined);
    if (url !== undefined) this.history.arrive(url, pending?.kind ?? arrivalKindOf(doc));
    // Retired before the new document's channel exists: nothing it posts is read under the old key.
    this.frameKeys.newDocument();
    if (doc) this.install(doc);
    this.startReported = true;
    // A new document is a new load, even when the one before (of another origin) had its end reported.
    this.stopReported = false;
    if (!pending?.announced || url !== pending.url) {
      this.guard(() => this.props.onLoadStart(url));
      this.guard(() => this.props.onProgress(10));
    }
    if (doc) {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => this.progressIfCurrent(doc, 70), { once: true });
      } else {
        this.progressIfCurrent(doc, 70);
      }
    }
  }

  private progressIfCurrent(doc: Document, percent: number): void {
    if (this.currentDocument === doc && !this.stopReported) this.guard(() => this.props.onProgress(percent));
  }

  private readonly onFrameLoad = (): void => {
    this.detectDocument();
    if (this.stopReported) {
      // A page of another origin that moved on by itself shows only this event.
      if (this.currentDocument !== 'other-origin') return;
      this.stopReported = false;
      this.arrive(null);
    } else if (!this.startReported) {
      this.arrive(null);
    }
    this.stopReported = true;
    this.pending = undefined;
    this.guard(() => this.props.onProgress(100));
    this.guard(() => this.props.onLoadStop(this.currentUrl));
  };

  // --- installation into same-origin pages ---------------------------------------------------

  private install(doc: Document): void {
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return;
    this.installScripts(doc);
    // Bubble phase on the window: the page's own handlers decide first (a router may take the click).
    win.addEventListener('click', (event) => this.onFrameClick(event, doc), false);
    win.addEventListener('submit', (event) => this.onFrameSubmit(event as SubmitEvent), false);
    win.navigation?.addEventListener('navigate', (event) => this.onFrameNavigate(event as NavigateEventLike));
    // Keys typed in the page never reach the app's window: hand Escape (the browser's back key) on,
    // unless the page used it itself.
    win.addEventListener('keydown', (event) => this.onFrameKeyDown(event), false);
    // A navigation we did not see coming (location changes, the browser's own buttons).
    win.addEventListener('pagehide', () => {
      if (this.currentDocument === doc && !this.pending) this.begin(undefined, 'unknown');
    });
  }

  /**
   * The app's scripts in a new document: the channel to the app, the facility's, then the
   * document-start script. A page whose policy refuses them keeps working without the app's
   * services (the listeners of `install` are the app's own and still serve it); the preview's
   * note names it.
   */
  private installScripts(doc: Document): void {
    const scripts = [
      frameChannelScript(this.appOrigin),
      // Before the facility's own: this page's main frame is a frame of the app's window.
      mainFrameChannelScript(true),
      facilityScript({ recognisePull: false, askCameraForFileChooser: false, interceptDownloadLinks: false, suppressLinkCallout: false }),
      this.props.documentStartScript,
    ];
    for (const source of scripts) {
      const result = this.runScript(doc, source);
      if (result.kind === 'refused') return;
      if (result.kind === 'threw') reportUnhandledError(result.error);
    }
  }

  /**
   * Runs one of the app's scripts in `doc`. A policy may refuse them from the start or only later
   * (one in the page's own meta element applies once the parser reaches it): either way the note
   * names the page, once.
   */
  private runScript(doc: Document, source: string): FrameScriptResult {
    const result = runScriptInFrame(doc, source, this.env.scriptNonce);
    if (result.kind === 'refused' && this.currentDocument === doc && this.scriptsRefusedBy !== doc.URL) {
      this.noteScriptsRefusedBy(doc.URL);
      debugPrint(`The page ${doc.URL} refuses the app's scripts (its Content-Security-Policy): it has no bridge here`);
    }
    return result;
  }

  private noteScriptsRefusedBy(url: string | undefined): void {
    this.scriptsRefusedBy = url;
    if (this.running) previewNotes.setScriptsRefusedBy(url);
  }

  private onFrameKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    // In a field, Escape is the field's (it may cancel an edit or close a suggestion list).
    if (isEditable(event.target) || isEditable((event.target as Node | null)?.ownerDocument?.activeElement)) return;
    const { appWindow } = this.env;
    const AppKeyboardEvent = (appWindow as Window & typeof globalThis).KeyboardEvent;
    appWindow.dispatchEvent(new AppKeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
  }

  private onFrameClick(event: MouseEvent, doc: Document): void {
    const action = linkActionOfClick(event, doc.URL);
    if (!action) return;
    if (action.kind === 'download') {
      // The system takes the download and hands it back to the browser's own download.
      event.preventDefault();
      this.guard(() =>
        this.props.onDownloadRequest({
          url: action.url,
          suggestedFilename: action.suggestedFilename,
          mimeType: action.mimeType,
          userAgent: this.env.appWindow.navigator.userAgent,
        }),
      );
      return;
    }
    this.decideAndFollow(action.url, event.isTrusted, () => event.preventDefault());
  }

  private onFrameSubmit(event: SubmitEvent): void {
    const url = formActionOfSubmit(event);
    if (url !== undefined) this.decideAndFollow(url, event.isTrusted, () => event.preventDefault());
  }

  private onFrameNavigate(event: NavigateEventLike): void {
    const { url, sameDocument } = event.destination;
    if (sameDocument) {
      // History API calls and fragments: a new address, not a page load.
      if (this.steppingBackTo === url) this.steppingBackTo = undefined;
      else this.history.sameDocument(url, event.navigationType);
      this.currentUrl = url;
      this.guard(() => this.props.onSameDocumentNavigation(url));
      return;
    }
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
    if (event.downloadRequest !== null) return;
    if (url === this.decidedUrl || url === this.pending?.url) return;
    this.decideAndFollow(url, event.userInitiated === true, () => {
      if (event.cancelable) event.preventDefault();
    });
  }

  /** Only the frame's own document is watched here, so every navigation it sees is the main frame's. */
  private decideAndFollow(requested: string, userGesture: boolean, cancel: () => void): void {
    // A link to the forwarded site's real origin is followed where the preview serves that site.
    const url = this.onAppOrigin(requested);
    const moved = url !== requested;
    if (moved) cancel();
    let decision: 'allow' | 'cancel' = 'allow';
    try {
      decision = this.props.shouldStartLoad(url, { frame: 'main', gesture: userGesture ? 'tap' : 'none' });
    } catch (error) {
      reportUnhandledError(error);
    }
    if (decision === 'cancel') {
      cancel();
      return;
    }
    this.decidedUrl = url;
    setTimeout(() => {
      if (this.decidedUrl === url) this.decidedUrl = undefined;
    }, 0);
    if (/^https?:/i.test(url) && !this.staysInDocument(url)) this.begin(url, 'push');
    if (moved) this.navigateFrame(url, 'assign');
  }

  /**
   * The frame is being sent to the forwarded site's real origin by something the app cannot see
   * into: a page of another origin (a link, a sign-in's redirect back), as the app page's
   * report-only frame-src policy tells (see the preview server). The frame goes where the preview
   * serves that site instead. The browser names only the origin of such a navigation, so the
   * site's first page there is what can be shown; the note says so.
   */
  private readonly onAppPolicyViolation = (event: Event): void => {
    const target = frameNavigationTo(event as SecurityPolicyViolationEvent, this.env.proxiedOrigin);
    if (target === undefined) return;
    // A navigation to the app's origin on its way is ours (this one's, reported again at its
    // answer, or a later one), which goes on.
    const pendingUrl = this.pending?.url;
    if (pendingUrl !== undefined && originOf(pendingUrl) === this.appOrigin) return;
    const url = this.onAppOrigin(target);
    debugPrint(`A page of another origin sent the web view to ${target}: shown on the preview's origin, at ${url}`);
    this.begin(url, 'push');
    previewNotes.setMovedFromRealOrigin(originOf(target));
    this.navigateFrame(url, 'assign');
  };

  // --- messages ------------------------------------------------------------------------------

  private readonly onAppMessage = (event: MessageEvent): void => {
    const accepted = acceptFrameMessage(event, this.frame?.contentWindow);
    if (!accepted) return;
    const keyed = readKeyedMessage(accepted.text, this.frameKeys.current);
    if (keyed.kind === 'key-request') {
      this.handle.injectJavaScript(admissionScript(this.frameKeys.answerRequest()));
      return;
    }
    if (keyed.kind === 'unkeyed') {
      debugPrint("Web view message dropped: it does not carry the main page's key");
      return;
    }
    const routed = routeMessage(keyed.text);
    if (routed.route === 'page') {
      this.guard(() => this.props.onMessage(routed.text, accepted.senderOrigin));
    } else if (routed.route === 'internal' && routed.message.kind === 'console') {
      const { text, level } = routed.message;
      if (!acceptsInternalMessage(routed.message, accepted.senderOrigin, this.props.permissionOrigins)) return;
      this.guard(() => this.props.onConsoleMessage(text, level));
    }
  };

  // --- helpers -------------------------------------------------------------------------------

  /** `url` moved from the forwarded site's real origin to the app's, where the preview serves it. */
  private onAppOrigin(url: string): string {
    return addressOnAppOrigin(url, this.env.proxiedOrigin, this.appOrigin);
  }

  /** The origin of a page the app cannot reach into, for the preview's note ("" when its address is unknown). */
  private otherOriginOf(url: string | undefined): string {
    const origin = url === undefined ? undefined : originOf(url);
    return origin !== undefined && origin !== this.appOrigin ? origin : '';
  }

  /** The address of the shown document when it is of the app's origin (it may have changed its fragment since). */
  private shownDocumentUrl(): string | undefined {
    const doc = this.currentDocument;
    return doc && doc !== 'other-origin' ? doc.URL : undefined;
  }

  /**
   * Whether going to `url` only moves the shown page to another fragment: no document comes and no
   * load ends, so none is started; the page's navigate event reports the new address.
   */
  private staysInDocument(url: string): boolean {
    const shown = this.shownDocumentUrl();
    return shown !== undefined && isFragmentNavigation(shown, url);
  }

  private sameOriginWindow(): FrameWindow | undefined {
    return (this.sameOriginDocument()?.defaultView as FrameWindow | null | undefined) ?? undefined;
  }

  private sameOriginDocument(): Document | undefined {
    const doc = this.currentDocument;
    return !doc || doc === 'other-origin' ? undefined : doc;
  }

  private update(change: Partial<FrameViewState>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  private guard(call: () => void): void {
    try {
      call();
    } catch (error) {
      reportUnhandledError(error);
    }
  }
}

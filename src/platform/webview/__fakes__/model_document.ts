import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { WINDOW_EVENTS_SCRIPT } from './windowEventsScript';

/**
 * One document of the modelled web view: a script context of its own in which the scripts the app
 * injects really run (the bridge transport, the facility's page script, evaluations, replies).
 * It has what those scripts touch: `window` events, `location`, `history`, timers, `crypto`, a
 * console and a small `document`. The `ReactNativeWebView` channel exists only where the library
 * puts it (see `NativeWebViewModel.newDocument`).
 */
export class ModelDocument {
  readonly window: Record<string, any>;
  /** Errors thrown by scripts run in this document (the web view reports them to its console only). */
  readonly scriptErrors: string[] = [];
  private readonly context: vm.Context;

  constructor(
    /** The address the document was requested with (iOS reports it as the sender of messages). */
    readonly requestUrl: string,
    channel: ((text: string) => void) | undefined,
  ) {
    const parsed = safeUrl(requestUrl);
    // A blob: document has the origin of the page that made it.
    const origin = parsed && /^(https?|blob):$/.test(parsed.protocol) ? parsed.origin : 'null';
    this.context = vm.createContext({});
    vm.runInContext(
      `${WINDOW_EVENTS_SCRIPT}
       window.scrollY = 0;
       window.document = {
         head: { appendChild: function () {} },
         documentElement: { scrollTop: 0 },
         getElementById: function () { return null; },
         createElement: function () { return {}; },
         addEventListener: function () {}
       };
       window.console = { log: function () {}, info: function () {}, warn: function () {}, error: function () {}, debug: function () {} };`,
      this.context,
    );
    this.window = vm.runInContext('window', this.context) as Record<string, any>;
    const location = { href: requestUrl, origin, hash: parsed?.hash ?? '' };
    this.window.location = location;
    this.window.history = {
      pushState: (_state: unknown, _title: string, url: string) => (location.href = url),
      replaceState: (_state: unknown, _title: string, url: string) => (location.href = url),
    };
    // WebKit's transient user activation: active only while a person's tap is handled.
    this.window.navigator = { userAgent: 'model', mediaDevices: {}, userActivation: { isActive: false } };
    this.window.URL = URL;
    this.window.document.baseURI = requestUrl;
    // A top-level document (the page scripts tell the main frame by it); the model runs no scripts in sub-frames.
    this.window.top = this.window;
    // Read when the document is made, so a test's fake timers drive the page too.
    this.window.setTimeout = (fn: () => void, ms?: number) => setTimeout(fn, ms);
    this.window.crypto = { getRandomValues: (a: Uint32Array<ArrayBuffer>) => webcrypto.getRandomValues(a) };
    if (channel) this.window.ReactNativeWebView = { postMessage: (text: unknown) => channel(String(text)) };
  }

  get hasChannel(): boolean {
    return typeof this.window.ReactNativeWebView?.postMessage === 'function';
  }

  get origin(): string {
    return this.window.location.origin as string;
  }

  /** The address the document shows now (history API calls change it). */
  get url(): string {
    return this.window.location.href as string;
  }

  set url(value: string) {
    this.window.location.href = value;
    this.window.location.hash = safeUrl(value)?.hash ?? '';
  }

  /** Runs a script as the web view does: a throw stays inside the page. */
  run(script: string): void {
    try {
      vm.runInContext(script, this.context);
    } catch (error) {
      this.scriptErrors.push(error instanceof Error ? error.message : String(error));
    }
  }

  /** Fires a window event in the page (popstate, ...). */
  dispatch(type: string): void {
    this.run(`window.dispatchEvent(new window.Event(${JSON.stringify(type)}));`);
  }
}

function safeUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

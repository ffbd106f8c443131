import { isConfiguredOrigin } from '../../bridge/origins';
import type { PlatformWebViewHandle } from '../../platform/webview';
import { linking, type LinkingFacility } from '../../platform/linking';
import { debugPrint, runDetached } from '../../platform/log';
import { signInHandOff } from './signInHandoff';

export interface AddressOpenerServices {
  /** Whether the address belongs to the configured site; asked only once the configuration is applied. */
  readonly isConfiguredOrigin: (url: string) => boolean;
  readonly browser: Pick<LinkingFacility, 'open'>;
  /** Addresses something else in the app waits for (the way back of an open sign-in session): not opened here. */
  readonly isClaimed?: (url: string) => boolean;
}

const BROWSER_SCHEMES: readonly string[] = ['http', 'https'];

function schemeOfAddress(address: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase() ?? '';
}

/**
 * Opens addresses that reach the app from outside its page (a tapped notification, a link that
 * opened the app): one of the configured site in the main web view, through the web view's load
 * path (the loading veil shows and the bridge starts as for any load), any other web address in the
 * browser. Other schemes are dropped: nothing from outside may run a script or a file in the app.
 *
 * An address that arrives before the main screen's web view exists (a cold start) waits for it: that
 * web view is made only after the splash screen has applied the configuration, so the site's origins
 * are known by then. Only the newest waiting address is kept.
 */
export class AddressOpener {
  private webView: Pick<PlatformWebViewHandle, 'loadUrl'> | undefined;
  private waiting: string | undefined;

  constructor(private readonly services: AddressOpenerServices) {}

  /** Opens the address now, or once the main web view exists. */
  open(url: string): void {
    if (this.services.isClaimed?.(url) === true) return;
    if (this.webView === undefined) {
      this.waiting = url;
      return;
    }
    this.route(url);
  }

  /**
   * The waiting address when it belongs to the configured site, handed over once: a main screen
   * made now starts its web view there instead of at the start address (a cold start from a link).
   */
  takeStartAddress(): string | undefined {
    const waiting = this.waiting;
    if (waiting === undefined || !this.services.isConfiguredOrigin(waiting)) return undefined;
    this.waiting = undefined;
    return waiting;
  }

  /** The newest main web view; called when it is created. Opens the address that waited for it. */
  attach(webView: Pick<PlatformWebViewHandle, 'loadUrl'>): void {
    this.webView = webView;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.route(waiting);
  }

  private route(url: string): void {
    if (this.services.isConfiguredOrigin(url)) {
      this.webView?.loadUrl(url);
      return;
    }
    const scheme = schemeOfAddress(url);
    if (!BROWSER_SCHEMES.includes(scheme)) {
      // The address itself is not logged: it may carry a token.
      debugPrint(`Address from outside not opened: scheme "${scheme}"`);
      return;
    }
    runDetached(() => this.services.browser.open(url));
  }
}

/** The app's one opener: the main screens attach their web views, notifications and links open addresses. */
export const addressOpener = new AddressOpener({
  isConfiguredOrigin,
  browser: linking,
  isClaimed: (url) => signInHandOff.awaits(url),
});

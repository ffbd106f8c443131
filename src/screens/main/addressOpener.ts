import { isConfiguredOrigin } from '../../bridge/origins';
import { leadingSchemeOf } from '../../lib/address';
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

type AddressTarget = Pick<PlatformWebViewHandle, 'loadUrl'>;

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
  /** The attached main web views, oldest first: addresses go to the newest. */
  private readonly webViews: AddressTarget[] = [];
  private waiting: string | undefined;

  constructor(private readonly services: AddressOpenerServices) {}

  /** Opens the address now, or once the main web view exists. */
  open(url: string): void {
    if (this.services.isClaimed?.(url) === true) return;
    if (this.webViews.length === 0) {
      this.waiting = url;
      return;
    }
    this.route(url);
  }

  /**
   * The waiting address when it belongs to the configured site, left waiting: a main screen made now
   * starts its web view there instead of at the start address (a cold start from a link). Reading it
   * changes nothing, so a view may read it while it renders; `takeStartAddress` then takes it.
   */
  peekStartAddress(): string | undefined {
    const waiting = this.waiting;
    return waiting !== undefined && this.services.isConfiguredOrigin(waiting) ? waiting : undefined;
  }

  /**
   * Takes `url`, which a main screen's web view starts at, from the waiting place, so that it is not
   * opened a second time. An address that replaced it meanwhile stays waiting (and is opened).
   */
  takeStartAddress(url: string): void {
    if (this.waiting === url) this.waiting = undefined;
  }

  /**
   * The newest main web view; called when its screen starts. Opens the address that waited for it.
   * Answers the detach: then the web view attached before it is the newest again.
   */
  attach(webView: AddressTarget): () => void {
    this.webViews.push(webView);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.route(waiting);
    return () => {
      const at = this.webViews.lastIndexOf(webView);
      if (at >= 0) this.webViews.splice(at, 1);
    };
  }

  private route(url: string): void {
    if (this.services.isConfiguredOrigin(url)) {
      this.webViews[this.webViews.length - 1]?.loadUrl(url);
      return;
    }
    const scheme = leadingSchemeOf(url);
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

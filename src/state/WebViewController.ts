import { settings } from '../config/settings';
import { appLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { debugPrint } from '../platform/log';
import { Observable } from '../lib/Observable';
import { findController, putController, type SharedController } from './registry';
import type { WebViewHandle } from './webViewHandle';

/**
 * The navigation state shared by the main screens, the tab bar and the bridge start:
 * the current address and the newest web view.
 */
export class WebViewController implements SharedController {
  /** The current address; moved only by a load start at a tab link. */
  readonly url = new Observable<string>(settings.appUrl);
  /** The most recently created web view; absent until the first one exists. */
  webViewHandle: WebViewHandle | undefined = undefined;

  private stopObservingLifecycle: (() => void) | undefined;

  onInit(): void {
    debugPrint(`Inside controoller: ${settings.appUrl}`);
    this.url.value = settings.appUrl;
    this.stopObservingLifecycle = appLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  onClose(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') debugPrint('User has returned to the page');
    else if (state === 'paused') debugPrint('User has left the page');
  }

  /** Loads the tab link at `index`; the current address follows the load start, not the tap. */
  loadTab(index: number): void {
    debugPrint(`I got here ${index}`);
    const handle = this.webViewHandle;
    if (!handle) return;
    const link = settings.tabLinks[index];
    // A tab whose link is not a text has nothing to load.
    if (typeof link !== 'string') return;
    handle.loadUrl(link);
  }
}

/** Obtains the one shared controller: registers a new one, or answers the registered one. */
export function obtainWebViewController(): WebViewController {
  return putController(new WebViewController());
}

/**
 * The registered shared controller, or a new one that is not registered yet: for a view that reads
 * the controller while it renders and registers it (`putController`) only when it starts.
 */
export function registeredOrNewWebViewController(): WebViewController {
  return findController(WebViewController) ?? new WebViewController();
}

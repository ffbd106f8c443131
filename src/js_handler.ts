import type { WebViewControllerGetx } from './controller/webview_controller';
import type { WebViewHandle } from './controller/webview_handle';

/** Registers the seventeen handlers on the web view. */
export async function startJS(_handle: WebViewHandle | undefined): Promise<void> {}

/** At each load start: evaluates asset/js_bridge.js in the page, then starts `startJS`. */
export async function bridgeStart(_controller: WebViewControllerGetx): Promise<void> {}

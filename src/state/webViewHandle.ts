import type { HandlerRegistry } from '../bridge/types';
import type { PlatformWebViewHandle } from '../platform/webview';

/**
 * The handle the system keeps for a live web view: the platform operations plus the
 * web view's bridge handler table.
 */
export type WebViewHandle = PlatformWebViewHandle & HandlerRegistry;

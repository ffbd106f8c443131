/** An error of the Windows web view service, with its code and message texts. */
export class WindowsWebViewError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | undefined,
  ) {
    super(detail ?? code);
    this.name = 'WindowsWebViewError';
  }
}

/** The pop-up window policy that refuses pop-up windows. */
export const POPUP_POLICY_DENY = 1;

/**
 * A Windows web view controller (WebView2 on a Windows build). Each operation may reject with a
 * `WindowsWebViewError`.
 */
export interface WindowsWebView {
  initialize(): Promise<void>;
  /** A 32-bit ARGB colour. */
  setBackgroundColor(argb: number): Promise<void>;
  setPopupWindowPolicy(policy: number): Promise<void>;
  loadUrl(url: string): Promise<void>;
}

export interface WindowsWebViewFacility {
  /** Makes a controller that is not initialised yet. */
  createController(): WindowsWebView;
}

import { WindowsWebViewError, type WindowsWebView, type WindowsWebViewFacility } from './types';

export * from './types';

const UNAVAILABLE = new WindowsWebViewError(
  'unavailable',
  'The Windows web view is not part of this build (it builds for Android, iOS and the web).',
);

// This repository builds no Windows target; a Windows build plugs its WebView2 binding in here.
export const windowsWebView = {
  createController: (): WindowsWebView => ({
    initialize: () => Promise.reject(UNAVAILABLE),
    setBackgroundColor: () => Promise.reject(UNAVAILABLE),
    setPopupWindowPolicy: () => Promise.reject(UNAVAILABLE),
    loadUrl: () => Promise.reject(UNAVAILABLE),
  }),
} satisfies WindowsWebViewFacility;

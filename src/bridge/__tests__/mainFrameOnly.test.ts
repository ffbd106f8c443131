import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { captureLog } from '../../platform/log';
import { originOf } from '../../lib/address';
import { KEY_REQUEST, KEYED_PREFIX } from '../../platform/webview/main_frame_channel';
import { NativeWebViewSession } from '../../platform/webview/native_session';
import { facilityScript } from '../../platform/webview/page_scripts';
import type { DownloadRequest, PlatformWebViewProps } from '../../platform/webview/types';
import { BridgeHost } from '../BridgeHost';
import { pageTransportScript } from '../pageTransport';

/*
 * A model of how react-native-webview 13.16.1 carries page messages, read from its native sources:
 *
 * Android (android/src/main/java/com/reactnativecommunity/webview/)
 * - RNCWebView.createRNCWebViewBridge: with WEB_MESSAGE_LISTENER, WebViewCompat.addWebMessageListener(webView,
 *   "ReactNativeWebView", Set.of("*"), ...) puts the object into every frame of every origin; its onPostMessage
 *   hands on sourceOrigin.toString(), the posting frame's origin, and ignores isMainFrame.
 * - Without that feature (older web views) addJavascriptInterface(fallbackBridge, "ReactNativeWebView") is also in
 *   every frame, and RNCWebViewBridge.postMessage calls onMessage(message, mWebView.getUrl()): the top page's address
 *   for a message of any frame.
 * - RNCWebView.onMessage -> RNCWebViewClient.createWebViewEvent(webView, sourceUrl) sends it as nativeEvent.url,
 *   the text as nativeEvent.data.
 * - injectJavaScript (RNCWebViewManagerImpl "injectJavaScript" -> evaluateJavascriptWithFallback) and the
 *   document-start script (RNCWebViewClient.onPageStarted -> callInjectedJavaScriptBeforeContentLoaded) both run
 *   through WebView.evaluateJavascript, in the main frame only.
 *
 * iOS (apple/RNCWebViewImpl.m)
 * - The script message handler "ReactNativeWebView" answers every frame (window.webkit.messageHandlers); the
 *   window.ReactNativeWebView shim is a main-frame-only user script. userContentController:didReceiveScriptMessage:
 *   sends message.frameInfo.request.URL.absoluteString as url: for a sandboxed frame of the site's own address
 *   that is the site's address, although the frame's origin is opaque.
 */
type Platform = 'android-listener' | 'android-fallback' | 'ios';

const SITE = 'https://www.example.com';
const PAGE = `${SITE}/account`;
const STOLEN_CREDENTIAL_CALL = '{"v":1,"id":"x-1","name":"biometric_saveauth","args":"[\\"attacker\\"]"}';

interface Frame {
  readonly window: Record<string, any>;
  run(script: string): unknown;
}

function makeFrame(origin: string, post: (text: string) => void, top?: Frame): Frame {
  const context = vm.createContext({ location: { origin, href: `${origin}/` } });
  vm.runInContext('var window = this;', context);
  const window = vm.runInContext('window', context) as Record<string, any>;
  // A frame of another origin reaches nothing of the page above it (a cross-origin WindowProxy).
  window.top = top ? Object.freeze({}) : window;
  window.crypto = { getRandomValues: (a: Uint32Array<ArrayBuffer>) => webcrypto.getRandomValues(a) };
  window.ReactNativeWebView = { postMessage: (text: string) => post(String(text)) };
  window.addEventListener = () => {};
  window.dispatchEvent = () => true;
  window.document = { addEventListener: () => {}, getElementById: () => null };
  return { window, run: (script) => vm.runInContext(script, context) };
}

/** The page's main frame at PAGE with a frame of `frameOrigin` (posting as the model of `platform` reports it). */
function webViewWithFrame(platform: Platform, frameOrigin: string, frameRequestUrl = `${frameOrigin}/ad.html`) {
  const downloads: DownloadRequest[] = [];
  const handled: unknown[] = [];
  const queue: (() => void)[] = [];
  const flush = async () => {
    while (queue.length > 0) {
      queue.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  let session: NativeWebViewSession;
  const senderOf = (frameIsMain: boolean): string => {
    if (platform === 'android-fallback') return PAGE;
    if (platform === 'android-listener') return frameIsMain ? SITE : (originOf(frameRequestUrl) ?? 'null');
    return frameIsMain ? PAGE : frameRequestUrl;
  };
  const deliver = (text: string, frameIsMain: boolean) =>
    queue.push(() => session.message(text, senderOf(frameIsMain)));

  const host = new BridgeHost({
    sendToPage: (script) => session.handle.injectJavaScript(script),
    isAllowedOrigin: (sender) => originOf(sender) === SITE,
  });
  host.addJavaScriptHandler('biometric_saveauth', (args) => {
    handled.push(args);
    return { success: true };
  });
  const props = {
    initialUrl: PAGE,
    userAgent: 'UA',
    documentStartScript: pageTransportScript,
    permissionOrigins: [SITE],
    onMessage: (text: string, sender: string | undefined) => host.receiveMessage(text, sender),
    onDownloadRequest: (request: DownloadRequest) => downloads.push(request),
    onConsoleMessage: () => {},
  } as unknown as PlatformWebViewProps;
  session = new NativeWebViewSession(platform === 'ios' ? 'ios' : 'android', props);

  const main = makeFrame(SITE, (text) => deliver(text, true));
  const frame = makeFrame(originOf(frameRequestUrl) ?? 'null', (text) => deliver(text, false), main);
  session.attach({ injectJavaScript: (script) => queue.push(() => main.run(script)), goBack: () => {}, reload: () => {} });
  // The document-start script runs in the main frame alone.
  main.run(`${facilityScript({ recognisePull: false, askCameraForFileChooser: false, interceptDownloadLinks: false, suppressLinkCallout: false })}\n${pageTransportScript}`);
  return { main, frame, flush, downloads, handled };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe.each<[Platform, string, string | undefined]>([
  ['android-listener', 'https://ads.other.test', undefined],
  ['android-fallback', 'https://ads.other.test', undefined],
  // A sandboxed frame loaded from the site's own address: its origin is opaque, its request address the site's.
  ['ios', 'null', `${SITE}/sandboxed.html`],
])('only the main frame calls the app (%s, a frame of %s)', (platform, frameOrigin, frameRequestUrl) => {
  it('serves the main frame, also calls it made before its key arrived', async () => {
    const { main, flush, handled } = webViewWithFrame(platform, frameOrigin, frameRequestUrl);
    const call = main.window.tidewell.callHandler('biometric_saveauth', 'mine');
    await flush();
    await expect(call).resolves.toEqual({ success: true });
    expect(handled).toEqual([['mine']]);
    expect(log.lines()).toEqual([]);
  });

  it("refuses the frame's forged calls and downloads, also after it asked for a key, with one line each and none of its text", async () => {
    const { main, frame, flush, handled, downloads } = webViewWithFrame(platform, frameOrigin, frameRequestUrl);
    await flush();
    const channel = frame.window.ReactNativeWebView;
    channel.postMessage(STOLEN_CREDENTIAL_CALL);
    channel.postMessage(KEY_REQUEST);
    await flush();
    // Whatever key it guesses, and the envelope and download message the main frame would send.
    channel.postMessage(`${KEYED_PREFIX}${'A'.repeat(32)}:${STOLEN_CREDENTIAL_CALL}`);
    channel.postMessage(`${KEYED_PREFIX}tidewell-webview:{"kind":"download","url":"${SITE}/evil.apk"}`);
    channel.postMessage('tidewell-webview:{"kind":"console","level":"log","text":"forged\\nBridge call served"}');
    await flush();
    expect(handled).toEqual([]);
    expect(downloads).toEqual([]);
    expect(log.lines()).toEqual(Array(4).fill("Web view message dropped: it does not carry the main page's key"));
    // The main frame, which got the key the frame's request caused, still calls.
    const call = main.window.tidewell.callHandler('biometric_saveauth', 'mine');
    await flush();
    await expect(call).resolves.toEqual({ success: true });
  });
});

describe('a sub-frame running the page side itself', () => {
  it('fails its calls at once instead of leaving them pending', async () => {
    const posted: string[] = [];
    const main = makeFrame(SITE, () => {});
    const frame = makeFrame(SITE, (text) => posted.push(text), main);
    frame.run(`${facilityScript({ recognisePull: false, askCameraForFileChooser: false, interceptDownloadLinks: false, suppressLinkCallout: false })}\n${pageTransportScript}`);
    await expect(frame.window.tidewell.callHandler('deviceInfo')).rejects.toThrow("Only the site's main page may use the app's bridge.");
    expect(posted).toEqual([]);
  });
});

/**
 * The start of every text the frame's `ReactNativeWebView.postMessage` sends to the app window.
 * The message is one string (this prefix and the text): a string is cloned far faster than an
 * object that carries one.
 */
export const FRAME_CHANNEL = 'tidewell-webview-frame:';

/**
 * Accepts a message event only from the frame's own window and in our envelope; answers the text
 * and the sender's origin as the browser vouches for it.
 */
export function acceptFrameMessage(
  event: Pick<MessageEvent, 'source' | 'data' | 'origin'>,
  frameWindow: Window | null | undefined,
): { text: string; senderOrigin: string } | undefined {
  if (!frameWindow || event.source !== frameWindow) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'string' || !data.startsWith(FRAME_CHANNEL)) return undefined;
  return { text: data.slice(FRAME_CHANNEL.length), senderOrigin: event.origin };
}

/** The script that gives a same-origin page its `window.ReactNativeWebView`, posting to the app window. */
export function frameChannelScript(appOrigin: string): string {
  return `(function () {
  if (window.ReactNativeWebView && window.ReactNativeWebView.__tidewellFrame) return;
  var appOrigin = ${JSON.stringify(appOrigin)};
  Object.defineProperty(window, 'ReactNativeWebView', {
    configurable: true,
    value: {
      __tidewellFrame: true,
      postMessage: function (text) {
        window.parent.postMessage(${JSON.stringify(FRAME_CHANNEL)} + String(text), appOrigin);
      }
    }
  });
})();`;
}

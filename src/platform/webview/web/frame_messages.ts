/** The envelope the frame's `ReactNativeWebView.postMessage` sends to the app window. */
export const FRAME_CHANNEL = 'tidewell-webview-frame';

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
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, text } = data as { channel?: unknown; text?: unknown };
  if (channel !== FRAME_CHANNEL || typeof text !== 'string') return undefined;
  return { text, senderOrigin: event.origin };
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
        window.parent.postMessage({ channel: ${JSON.stringify(FRAME_CHANNEL)}, text: String(text) }, appOrigin);
      }
    }
  });
})();`;
}

// Who may ask the preview's framing check. Every page of the app's origin is same-origin with the
// app (the demo, a proxied site's pages, the scripts they load), so the browser's Sec-Fetch-Site
// alone cannot tell the app's window from a page in its frame. The preview makes a token at each
// start and gives it only to the app's window: in an inline script of the app's page, answered to
// a top-level document request only (never to a frame's or a script's request for that page). The
// script runs before any frame exists, takes itself out of the document, and hands the token, with
// the window's own fetch, once to whoever asks first: the app's bundle
// (src/platform/webview/web/frame_checks.ts).
import { Buffer } from 'node:buffer';
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The page global through which the app takes the token (once). */
export const FRAME_CHECK_ACCESS_GLOBAL = '__tidewellFrameCheck';
/** The request header the app sends the token in. */
export const FRAME_CHECK_TOKEN_HEADER = 'x-tidewell-frame-check';
/** Marks the inline script. */
export const FRAME_CHECK_SCRIPT_ID = 'tidewell-frame-check';

/** A token of this run of the preview. */
export function createFrameCheckToken() {
  return randomBytes(32).toString('base64url');
}

/** Whether `req` is the browser loading a page as a tab's top-level document (not a frame, a fetch or a script). */
export function isTopLevelDocumentRequest(req) {
  return req.headers['sec-fetch-dest'] === 'document' && req.headers['sec-fetch-mode'] === 'navigate';
}

/** Whether `req` carries this run's token. */
export function carriesFrameCheckToken(req, token) {
  const sent = req.headers[FRAME_CHECK_TOKEN_HEADER];
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(token, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The inline script (ES5) that keeps the token for the app. The token is base64url: nothing in it closes the script. */
export function frameCheckAccessScript(token) {
  return `<script id="${FRAME_CHECK_SCRIPT_ID}">(function () {
  var access = { token: ${JSON.stringify(token)}, fetch: window.fetch.bind(window) };
  var script = document.currentScript;
  if (script && script.parentNode) script.parentNode.removeChild(script);
  Object.defineProperty(window, '${FRAME_CHECK_ACCESS_GLOBAL}', {
    configurable: true,
    get: function () {
      delete window.${FRAME_CHECK_ACCESS_GLOBAL};
      var taken = access;
      access = null;
      return taken;
    }
  });
})();</script>`;
}

/** `html` (the app's page) with the token script first in its head, before any other script of the page. */
export function withFrameCheckAccess(html, token) {
  const script = frameCheckAccessScript(token);
  const head = /<head[^>]*>/i.exec(html);
  if (head) return `${html.slice(0, head.index + head[0].length)}${script}${html.slice(head.index + head[0].length)}`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}${script}${html.slice(at)}`;
}

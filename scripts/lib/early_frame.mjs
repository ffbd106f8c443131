// The early frame of the web target: the exported index.html (and the preview's, for another
// configuration) starts the site's first page while the app's bundle still arrives and runs. An
// inline script at the top of the body makes the web view's iframe, hidden, with the configured
// start address; the app's browser web view adopts it when its first address and frame settings
// are the same (src/platform/webview/web/early_frame.ts) and drops it otherwise.
//
// The script gives the page a stand-in `window.tidewell` whose `ready` and `callHandler` wait (in the
// frame's first window, which the first page of the app's origin keeps, and in each later document of
// that origin it finds before the app takes over): the bridge's page script
// takes them over when the app installs it (src/bridge/page/page_transport.js). The stand-in sends
// nothing; the page reaches the app only through the scripts the app itself installs.

/** Marks the script, so that another configuration's address replaces it. */
export const EARLY_FRAME_SCRIPT_ID = 'tidewell-early-frame';
/** Marks the frame until the app adopts it. */
export const EARLY_FRAME_ATTRIBUTE = 'data-tidewell-early';
/** The page global through which the app claims the frame. */
export const EARLY_FRAME_GLOBAL = '__tidewellEarlyFrame';
/** The page global holding the stand-in's waiting calls and the settling of its `ready`. */
export const EARLY_BRIDGE_GLOBAL = '__tidewellEarlyBridge';
/** The app page's meta element naming the nonce the preview adds to a forwarded site's script policies. */
export const SCRIPT_NONCE_META = 'tidewell-script-nonce';

// Kept in step with allowAttributeFor in src/platform/webview/web/frame_session.ts; the app
// compares the two and drops a frame whose attribute differs, as it cannot change it in place.
const CAPTURE_FEATURES = ['camera', 'microphone', 'geolocation', 'clipboard-write'];

function webOrigin(address) {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The start address and the frame's `allow` list of a configuration, or undefined when it has no
 * usable start address (a document that does not parse, or no http(s) start address): the app
 * then falls back to its defaults, and no frame is started.
 */
export function earlyFrameOf(configText) {
  let config;
  try {
    config = JSON.parse(configText);
  } catch {
    return undefined;
  }
  const startUrl = config?.public?.initialUrl;
  if (webOrigin(startUrl) === undefined) return undefined;
  const menus = Array.isArray(config?.navigations?.tab?.menus) ? config.navigations.tab.menus : [];
  const origins = [...new Set([startUrl, ...menus.map((menu) => menu?.url)].map(webOrigin).filter(Boolean))];
  const allow = CAPTURE_FEATURES.map((feature) => `${feature} ${origins.join(' ')}`).join('; ');
  return { startUrl, allow };
}

// Text inside a <script> element must not close it.
const scriptSafe = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The inline script (ES5) that starts the frame. */
export function earlyFrameScript({ startUrl, allow }) {
  return `<script id="${EARLY_FRAME_SCRIPT_ID}">(function () {
  var frame = document.createElement('iframe');
  frame.setAttribute('${EARLY_FRAME_ATTRIBUTE}', '');
  frame.setAttribute('allow', ${scriptSafe(allow)});
  frame.setAttribute('aria-hidden', 'true');
  frame.title = 'Site';
  frame.tabIndex = -1;
  // Laid out at the screen's size, but never seen or reached until the app shows it in its frame.
  frame.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;border:0;visibility:hidden;pointer-events:none';
  frame.inert = true;
  var loaded = false;
  var done = false;
  var seen = null;
  var timer = null;
  frame.addEventListener('load', function () {
    try {
      var doc = frame.contentDocument;
      loaded = !doc || doc.URL !== 'about:blank';
    } catch (e) {
      loaded = true;
    }
  });
  var standIn = ${scriptSafe(standInSource())};
  var nonceMeta = document.querySelector('meta[name="${SCRIPT_NONCE_META}"]');
  var nonce = nonceMeta ? nonceMeta.getAttribute('content') : null;
  // A script element with the preview's nonce, which a page's policy lets run where it refuses eval.
  function giveStandIn(doc) {
    try {
      var script = doc.createElement('script');
      if (nonce) script.setAttribute('nonce', nonce);
      script.text = standIn;
      (doc.head || doc.documentElement || doc).appendChild(script);
      if (script.parentNode) script.parentNode.removeChild(script);
    } catch (e) {}
  }
  // Each new document of the app's origin gets the stand-in, before its own scripts where the timing allows.
  function watch() {
    timer = null;
    if (done) return;
    var doc = null;
    try { doc = frame.contentDocument; } catch (e) { doc = null; }
    if (doc && doc !== seen && doc.URL !== 'about:blank' && doc.defaultView) {
      seen = doc;
      giveStandIn(doc);
    }
    timer = setTimeout(watch, doc && doc === seen && doc.readyState !== 'loading' ? 50 : 0);
  }
  function stop() {
    done = true;
    if (timer !== null) clearTimeout(timer);
  }
  Object.defineProperty(window, '${EARLY_FRAME_GLOBAL}', {
    configurable: true,
    value: {
      url: ${scriptSafe(startUrl)},
      frame: frame,
      // The app takes the frame over: from now on it watches the frame's documents itself.
      take: function () {
        stop();
        return { frame: frame, loaded: loaded };
      },
      drop: function () {
        stop();
        if (frame.parentNode) frame.parentNode.removeChild(frame);
      }
    }
  });
  frame.src = ${scriptSafe(startUrl)};
  document.body.appendChild(frame);
  // The frame's first document of the app's origin keeps the window of its initial empty one (the
  // browser reuses it), so a stand-in given to that window now is there before the page's scripts.
  try { giveStandIn(frame.contentDocument); } catch (e) {}
  watch();
})();</script>`;
}

/** The stand-in bridge, evaluated in the site's page (ES5). */
export function standInSource() {
  return `(function () {
  if (window.tidewell || window.${EARLY_BRIDGE_GLOBAL}) return;
  var settle = {};
  var calls = [];
  var ready = new Promise(function (resolve, reject) { settle.resolve = resolve; settle.reject = reject; });
  ready['catch'](function () {});
  var bridge = { ready: ready };
  Object.defineProperty(bridge, 'callHandler', {
    configurable: true,
    enumerable: true,
    value: function () {
      var args = Array.prototype.slice.call(arguments);
      return new Promise(function (resolve, reject) { calls.push({ args: args, resolve: resolve, reject: reject }); });
    }
  });
  Object.defineProperty(window, '${EARLY_BRIDGE_GLOBAL}', { configurable: true, value: { settle: settle, calls: calls } });
  window.tidewell = bridge;
})();`;
}

const EXISTING_SCRIPT = new RegExp(`\\n?[ \\t]*<script id="${EARLY_FRAME_SCRIPT_ID}">[\\s\\S]*?</script>`);

/**
 * `html` (an exported index.html) with the early frame of `configText`, replacing one it carries;
 * without one when the configuration has no usable start address.
 */
export function withEarlyFrame(html, configText) {
  const bare = html.replace(EXISTING_SCRIPT, '');
  const frame = earlyFrameOf(configText);
  if (frame === undefined) return bare;
  const bodyOpen = /<body[^>]*>/i.exec(bare);
  if (!bodyOpen) throw new Error('the web export\'s index.html has no <body> to start the site\'s frame in');
  const at = bodyOpen.index + bodyOpen[0].length;
  return `${bare.slice(0, at)}\n    ${earlyFrameScript(frame)}${bare.slice(at)}`;
}

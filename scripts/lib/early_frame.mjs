// The early frame of the web target: the exported index.html (and the preview's, for another
// configuration) starts the site's first page while the app's bundle still arrives and runs. An
// inline script at the top of the body makes the web view's iframe, hidden, with the configured
// start address; the app's browser web view adopts it when its first address and frame settings
// are the same (src/platform/webview/web/early_frame.ts) and drops it otherwise.
//
// Where the export also draws the first screen (scripts/lib/first_screen.mjs), the frame is shown at
// once inside it, and the app's bundle, fetched meanwhile, is run
// only once the site's page has painted (or its frame has loaded, or a deadline has passed), so that
// the two do not share the main thread while the site draws its first page. The app takes the first
// screen's place when it adopts the frame.
//
// The script gives the page a stand-in `window.tidewell` whose `ready` and `callHandler` wait (in the
// frame's first window, which the first page of the app's origin keeps, and in each later document of
// that origin it finds before the app takes over): the bridge's page script
// takes them over when the app installs it (src/bridge/page/page_transport.js). The stand-in sends
// nothing; the page reaches the app only through the scripts the app itself installs.

import {
  configDocumentOf,
  FIRST_SCREEN_ASSETS_META,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_SLOT_ATTRIBUTE,
  FIRST_SCREEN_VEIL_ATTRIBUTE,
  PREVIEW_NOTE_ROOM,
  firstScreenAssetsMeta,
  firstScreenAssetsNamedIn,
  firstScreenMarkup,
  firstScreenOf,
  withoutFirstScreen,
} from './first_screen.mjs';

/** Marks the script, so that another configuration's address replaces it. */
export const EARLY_FRAME_SCRIPT_ID = 'tidewell-early-frame';
/** Marks the frame until the app adopts it. */
export const EARLY_FRAME_ATTRIBUTE = 'data-tidewell-early';
/** Marks the place of each bundle script whose start the early frame holds back. */
export const DEFERRED_SCRIPT_ATTRIBUTE = 'data-tidewell-deferred';
/**
 * How long the bundle waits for the site's first paint, from the app page's navigation start: a
 * site that takes longer does not keep the app (its tabs, back action, offline screen) from starting.
 */
export const FIRST_PAINT_DEADLINE_MS = 1500;
/** How long after starting the bundle the first screen waits for the app to take it; then it goes. */
export const FIRST_SCREEN_GIVE_UP_MS = 15000;
/** The page global through which the app claims the frame. */
export const EARLY_FRAME_GLOBAL = '__tidewellEarlyFrame';
/** The page global holding the stand-in's waiting calls and the settling of its `ready`. */
export const EARLY_BRIDGE_GLOBAL = '__tidewellEarlyBridge';
/** Tells the app's page which origin the preview forwards to, so that it maps the site's own links. */
export const SITE_PROXY_META = 'tidewell-site-proxy';
/** Sums up the served configuration's problems for the note under the preview's frame (platform/webview/web/preview_notes). */
export const CONFIG_PROBLEMS_META = 'tidewell-config-problems';
/** The meta elements whose note the preview shows under the phone at once: the first screen keeps room for it. */
export const PREVIEW_NOTE_METAS = [SITE_PROXY_META, CONFIG_PROBLEMS_META];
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
  const config = configDocumentOf(configText);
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
  var shell = document.getElementById('${FIRST_SCREEN_ID}');
  var slot = shell ? shell.querySelector('[${FIRST_SCREEN_SLOT_ATTRIBUTE}]') : null;
  var veil = shell ? shell.querySelector('[${FIRST_SCREEN_VEIL_ATTRIBUTE}]') : null;
  var drawn = !!(slot && veil);
  if (shell && !drawn) shell.parentNode.removeChild(shell);
  // Room for the preview's note under the phone, as the preview keeps it for the notes it has at once.
  var noteMetas = ${scriptSafe(PREVIEW_NOTE_METAS)};
  for (var m = 0; drawn && m < noteMetas.length; m++) {
    var meta = document.querySelector('meta[name="' + noteMetas[m] + '"]');
    if (meta && (meta.getAttribute('content') || '').trim()) shell.style.setProperty('--tw-fs-note', '${PREVIEW_NOTE_ROOM}px');
  }
  var frame = document.createElement('iframe');
  frame.setAttribute('${EARLY_FRAME_ATTRIBUTE}', '');
  frame.setAttribute('allow', ${scriptSafe(allow)});
  frame.setAttribute('aria-hidden', 'true');
  frame.title = 'Site';
  frame.tabIndex = -1;
  if (drawn) {
    // Shown where the app's web view will be, in the web view's own style.
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
  } else {
    // Laid out at the screen's size, but never seen or reached until the app shows it in its frame.
    frame.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;border:0;visibility:hidden;pointer-events:none';
    frame.inert = true;
  }
  var loaded = false;
  var done = false;
  var seen = null;
  var timer = null;
  var appStarted = false;
  // The bundle's scripts, in their order, once the page is parsed (as the defer attribute ran them).
  function startApp() {
    if (appStarted) return;
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', startApp);
      return;
    }
    appStarted = true;
    var places = document.querySelectorAll('link[${DEFERRED_SCRIPT_ATTRIBUTE}]');
    for (var i = 0; i < places.length; i++) {
      var script = document.createElement('script');
      script.src = places[i].getAttribute('href');
      script.async = false;
      places[i].parentNode.insertBefore(script, places[i]);
    }
    if (drawn) setTimeout(function () { if (!done) dropFrame(); }, ${FIRST_SCREEN_GIVE_UP_MS});
  }
  // The site's document when the app may look into it, else null (another origin, an error page).
  function siteDocument() {
    try {
      var doc = frame.contentDocument;
      return doc && doc.URL !== 'about:blank' ? doc : null;
    } catch (e) {
      return null;
    }
  }
  function painted(doc) {
    try {
      return doc.defaultView.performance.getEntriesByName('first-contentful-paint').length > 0;
    } catch (e) {
      return false;
    }
  }
  // Each animation frame until the app takes over: the veil is up until the site's document is
  // parsed (as the app's is), and the bundle starts once the page has painted.
  function onAnimationFrame() {
    if (done) return;
    var doc = siteDocument();
    veil.style.display = doc && doc.readyState !== 'loading' ? 'none' : '';
    if (doc && painted(doc)) startApp();
    requestAnimationFrame(onAnimationFrame);
  }
  frame.addEventListener('load', function () {
    try {
      var doc = frame.contentDocument;
      loaded = !doc || doc.URL !== 'about:blank';
    } catch (e) {
      loaded = true;
    }
    // A page that has loaded has painted by the second frame after, if it paints at all (a page
    // of another origin does not tell its paints).
    if (drawn && loaded) requestAnimationFrame(function () { requestAnimationFrame(startApp); });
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
  function dropFrame() {
    stop();
    delete window.${EARLY_FRAME_GLOBAL};
    if (frame.parentNode) frame.parentNode.removeChild(frame);
    if (drawn && shell.parentNode) shell.parentNode.removeChild(shell);
  }
  Object.defineProperty(window, '${EARLY_FRAME_GLOBAL}', {
    configurable: true,
    value: {
      url: ${scriptSafe(startUrl)},
      frame: frame,
      // The app takes the frame over: from now on it watches the frame's documents itself.
      take: function () {
        stop();
        return { frame: frame, loaded: loaded, firstScreen: drawn ? shell : null };
      },
      drop: dropFrame
    }
  });
  frame.src = ${scriptSafe(startUrl)};
  (drawn ? slot : document.body).appendChild(frame);
  // The frame's first document of the app's origin keeps the window of its initial empty one (the
  // browser reuses it), so a stand-in given to that window now is there before the page's scripts.
  try { giveStandIn(frame.contentDocument); } catch (e) {}
  watch();
  if (drawn) {
    requestAnimationFrame(onAnimationFrame);
    setTimeout(startApp, Math.max(0, ${FIRST_PAINT_DEADLINE_MS} - performance.now()));
  } else {
    startApp();
  }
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
const BUNDLE_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const DEFERRED_PLACE = new RegExp(`<link rel="preload" as="script" href="([^"]+)" ${DEFERRED_SCRIPT_ATTRIBUTE} />`, 'g');

/**
 * `html` (an exported index.html) with the early frame of `configText`, replacing one it carries;
 * without one when the configuration has no usable start address. Where the export names its first
 * screen's assets (`assets`, or those of its meta element) and the configuration is one the app
 * applies whole, with the first screen drawn from it, and the bundle's scripts held back for the
 * early frame to start.
 */
export function withEarlyFrame(html, configText, assets = firstScreenAssetsNamedIn(html)) {
  const bare = withoutFirstScreen(html.replace(EXISTING_SCRIPT, '')).replace(DEFERRED_PLACE, (_, src) => `<script src="${src}" defer></script>`);
  const frame = earlyFrameOf(configText);
  if (frame === undefined) return bare;
  const screen = assets === undefined ? undefined : firstScreenOf(configText);
  let page = bare;
  if (screen !== undefined) {
    if (!page.includes(`name="${FIRST_SCREEN_ASSETS_META}"`)) page = page.replace(/<\/head>/i, `${firstScreenAssetsMeta(assets)}</head>`);
    page = page.replace(BUNDLE_SCRIPT, (_, src) => `<link rel="preload" as="script" href="${src}" ${DEFERRED_SCRIPT_ATTRIBUTE} />`);
  }
  const bodyOpen = /<body[^>]*>/i.exec(page);
  if (!bodyOpen) throw new Error('the web export\'s index.html has no <body> to start the site\'s frame in');
  const at = bodyOpen.index + bodyOpen[0].length;
  const firstScreen = screen === undefined ? '' : `\n${firstScreenMarkup(screen, assets)}`;
  return `${page.slice(0, at)}${firstScreen}\n    ${earlyFrameScript(frame)}${page.slice(at)}`;
}

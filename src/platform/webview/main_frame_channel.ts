import { secureRandom } from '../secure_random';

/**
 * Only the main frame's page talks to the app. The library's message channel reaches every frame
 * (Android adds `ReactNativeWebView` to all frames; iOS's script message handler answers every
 * frame), and the sender address it reports is not the frame's own everywhere (older Android web
 * views report the top page's address for every frame; iOS reports the frame's request address,
 * also for a sandboxed frame whose real origin is opaque). So the app hands the main frame a fresh
 * random key for each document through a script only the main frame runs (`injectJavaScript`),
 * and the page side prefixes every text it posts with it. A text without the current key is
 * dropped before any of it is read.
 *
 *   keyed text    tidewell:<key>:<the page's text>
 *   key request   tidewell:key?      (the page side asks for its key; the app answers into the main frame)
 */
export const KEYED_PREFIX = 'tidewell:';
export const KEY_REQUEST = 'tidewell:key?';

/** The page function that receives the key (installed by the main frame channel script). */
export const MAIN_FRAME_CHANNEL = '__tidewellMainFrame';

const KEY_BYTES = 24;
const KEY_PATTERN_SOURCE = '^[A-Za-z0-9_-]{32}$';

/** A fresh key: 24 random bytes from the platform's cryptographic generator, as 32 base64url characters. */
export function newFrameKey(random: (count: number) => Uint8Array = secureRandom.bytes): string {
  const bytes = random(KEY_BYTES);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let key = '';
  for (let i = 0; i < KEY_BYTES; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    key += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  return key;
}

/**
 * The main frame's key across its documents. The key is retired the moment the web view reports a
 * new main-frame document, before any text of that document is read, so a text of a document gone
 * by (still in transit, or read against the page shown now) never passes as the new page's. Any
 * frame can post the key request, so a request must not strand the page shown: only the first
 * request after the retirement makes a new key; every other request is answered with the key
 * already given, which goes into the main frame only. A document restored from the back-forward
 * cache asks again and gets the current key, also where no new document was reported.
 */
export class MainFrameKeys {
  private key: string | undefined;

  constructor(private readonly random: (count: number) => Uint8Array = secureRandom.bytes) {}

  /** The key texts must carry now; none before the first request, nor between a new document and its request. */
  get current(): string | undefined {
    return this.key;
  }

  /**
   * A new document started in the main frame: the key given so far is retired at once, and the
   * next request gets a key of its own. Answers the retired key (none when there was none).
   */
  newDocument(): string | undefined {
    const retired = this.key;
    this.key = undefined;
    return retired;
  }

  /** The key to hand the main frame for a key request. */
  answerRequest(): string {
    this.key ??= newFrameKey(this.random);
    return this.key;
  }
}

/** The script that hands `key` to the main frame's channel (run through `injectJavaScript` only). */
export function admissionScript(key: string): string {
  return `(function(){var c=window.${MAIN_FRAME_CHANNEL};if(c&&typeof c.admit==="function")c.admit(${JSON.stringify(key)});})();true;`;
}

/**
 * The script that tells the main frame's document that `key` is retired: a document still shown
 * under it (a navigation that ended without a new document, on iOS) fails the calls it has on the
 * way and asks for a new key before it posts again. A document with another key, or none, ignores it.
 */
export function retirementScript(key: string): string {
  return `(function(){var c=window.${MAIN_FRAME_CHANNEL};if(c&&typeof c.retire==="function")c.retire(${JSON.stringify(key)});})();true;`;
}

export type KeyedMessage =
  | { readonly kind: 'keyed'; readonly text: string }
  | { readonly kind: 'key-request' }
  /** No current key, a stale one, or none at all: from another frame, or from a document gone by. */
  | { readonly kind: 'unkeyed' };

/** Sorts a posted text by its key; reads nothing past the prefix of a text that does not carry `key`. */
export function readKeyedMessage(text: unknown, key: string | undefined): KeyedMessage {
  if (typeof text !== 'string') return { kind: 'unkeyed' };
  if (text === KEY_REQUEST) return { kind: 'key-request' };
  if (key === undefined) return { kind: 'unkeyed' };
  const prefix = keyedPrefixOf(key);
  return text.startsWith(prefix) ? { kind: 'keyed', text: text.slice(prefix.length) } : { kind: 'unkeyed' };
}

// Every message is read with the key of the one before: its prefix is made once.
let lastKey: string | undefined;
let lastPrefix = '';
function keyedPrefixOf(key: string): string {
  if (key !== lastKey) {
    lastKey = key;
    lastPrefix = `${KEYED_PREFIX}${key}:`;
  }
  return lastPrefix;
}

/**
 * The page side (ES5, installed first at document start, once per document): `window.__tidewellMainFrame.post(text)`
 * posts `text` with the key, holding texts back until the key has arrived. In a sub-frame it refuses
 * every text at once (no key ever reaches one), so a frame's call fails clearly instead of waiting forever.
 * When its key is retired (the app says so, or the page comes back from the back-forward cache),
 * texts sent under it may never have been read: the listeners given to `onRetire` hear of it (the
 * bridge transport fails its calls on the way), texts still held are dropped with them, and the
 * next text asks for a new key.
 * `framedByApp`: the page's main frame is itself a frame of the app's window (the browser target).
 */
export function mainFrameChannelScript(framedByApp: boolean): string {
  const mainFrameTest = framedByApp ? 'window.parent !== window && window.parent === window.top' : 'window.top === window';
  return /* page script */ `(function () {
  if (window.${MAIN_FRAME_CHANNEL}) return;
  var isMainFrame = ${mainFrameTest};
  var key = null;
  var held = [];
  var requested = false;
  var channel = function () {
    var c = window.ReactNativeWebView;
    return c && typeof c.postMessage === 'function' ? c : null;
  };
  // Once per document: each request makes a new key, which would strand texts already sent with the last one.
  var requestKey = function () {
    var c = channel();
    if (requested || !c) return;
    try {
      c.postMessage(${JSON.stringify(KEY_REQUEST)});
      requested = true;
    } catch (ignored) {}
  };
  var send = function (text) {
    channel().postMessage(${JSON.stringify(KEYED_PREFIX)} + key + ':' + text);
  };
  var retireListeners = [];
  var retire = function () {
    key = null;
    requested = false;
    held = [];
    for (var i = 0; i < retireListeners.length; i++) {
      try { retireListeners[i](); } catch (ignored) {}
    }
  };
  var api = {
    post: function (text) {
      if (!isMainFrame) throw new Error("Only the site's main page may use the app's bridge.");
      if (!channel()) throw new Error('The app bridge is not available in this page.');
      text = String(text);
      if (key === null) {
        held.push(text);
        requestKey();
        return;
      }
      send(text);
    },
    admit: function (newKey) {
      if (!isMainFrame || typeof newKey !== 'string' || !/${KEY_PATTERN_SOURCE}/.test(newKey)) return;
      key = newKey;
      var waiting = held;
      held = [];
      for (var i = 0; i < waiting.length; i++) {
        try { send(waiting[i]); } catch (ignored) {}
      }
    },
    retire: function (oldKey) {
      if (isMainFrame && key !== null && oldKey === key) retire();
    },
    onRetire: function (listener) {
      if (typeof listener === 'function') retireListeners.push(listener);
    }
  };
  Object.defineProperty(window, ${JSON.stringify(MAIN_FRAME_CHANNEL)}, { value: api });
  if (!isMainFrame) return;
  requestKey();
  // A page restored from the back-forward cache holds a key of the past: it asks again, holding texts meanwhile.
  window.addEventListener('pageshow', function (event) {
    if (!event || !event.persisted) return;
    retire();
    requestKey();
  });
})();`;
}

/** The page side for a web view whose main frame is the top window (Android, iOS). */
export const MAIN_FRAME_CHANNEL_SCRIPT = mainFrameChannelScript(false);

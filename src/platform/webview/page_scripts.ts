import { INTERNAL_MESSAGE_PREFIX } from './internal_messages';
import { MAIN_FRAME_CHANNEL, MAIN_FRAME_CHANNEL_SCRIPT } from './main_frame_channel';

/**
 * Scripts the web view facility runs inside pages. They are plain ES5 text (old Android web views)
 * and never throw into the page: a failure of ours must not break the site.
 */

export interface FacilityScriptOptions {
  /** Recognise the pull-to-refresh gesture in the page and report it (Android). */
  readonly recognisePull: boolean;
  /** Ask the app for the camera permission before the first file chooser that offers the camera (Android). */
  readonly askCameraForFileChooser: boolean;
  /** Report clicks on `<a download>` links as download requests instead of letting the web view handle them. */
  readonly interceptDownloadLinks: boolean;
  /**
   * Pages of these origins only have their `<a download>` clicks and page files reported (elsewhere
   * the web view keeps them): the app takes downloads and files from the configured site alone.
   */
  readonly siteOrigins?: readonly string[];
  /**
   * Read the file behind a `<a download>` link to a `blob:` or `data:` address out of the page and
   * report it with its content: no download manager can fetch such an address.
   */
  readonly savePageFiles?: boolean;
  /**
   * Note the address of every new window a person's tap opens (`window.open`, a link to another
   * target than this frame), for the app to match with the platform's new-window event (iOS).
   */
  readonly noteWindowTaps?: boolean;
  /** Hide the long-press menu of links (`-webkit-touch-callout`). */
  readonly suppressLinkCallout: boolean;
  /**
   * When set, camera and microphone capture is refused in pages whose origin is not in this list
   * (for web views that grant capture to every origin on their own).
   */
  readonly captureOrigins?: readonly string[];
}

// Through the main frame's channel: the app reads only what carries the main frame's key.
const POST_FUNCTION = /* page script */ `function post(payload) {
    try {
      var channel = window.${MAIN_FRAME_CHANNEL};
      if (channel) channel.post(${JSON.stringify(INTERNAL_MESSAGE_PREFIX)} + JSON.stringify(payload));
    } catch (ignored) {}
  }`;

// Each console method is wrapped once; a method the page replaced later is wrapped again at document end.
const CONSOLE_SHIM = /* page script */ `function describe(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.stack || String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (ignored) {
      return String(value);
    }
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    if (typeof original !== 'function' || original.__tidewellConsole) return;
    var wrapped = function () {
      try {
        post({ kind: 'console', level: level, text: Array.prototype.map.call(arguments, describe).join(' ') });
      } catch (ignored) {}
      return original.apply(this, arguments);
    };
    wrapped.__tidewellConsole = true;
    console[level] = wrapped;
  });`;

/**
 * The page sends its own pull-to-refresh. Android's swipe layout (androidx SwipeRefreshLayout, via
 * React Native's ReactSwipeRefreshLayout.onInterceptTouchEvent) decides at the touch's ACTION_DOWN,
 * before the page has seen its touchstart, and then takes every downward drag while the page is at
 * its top, also from inner scrollers, maps and canvases. So the layout only shows the indicator, and
 * the pull is recognised here: a single touch whose element and every scrollable ancestor (and the
 * page) are at their top, on a path that lets the browser pan vertically (touch-action) and has no
 * overscroll-behavior-y of none or contain, dragged down far enough and let go while nothing scrolled
 * and no page handler took the touch. The distance is the swipe layout's: 64 dp of indicator at its
 * drag rate of 0.5.
 */
export const PULL_DISTANCE_DP = 128;

const PULL_GESTURE = /* page script */ `var pull = null;
    var style = function (element, name) {
      try {
        return String(window.getComputedStyle(element).getPropertyValue(name) || '').toLowerCase();
      } catch (ignored) {
        return '';
      }
    };
    var pageTop = function () {
      return (window.scrollY || (document.documentElement && document.documentElement.scrollTop) || 0) <= 0;
    };
    var scrollsVertically = function (element) {
      return element.scrollHeight > element.clientHeight && /(auto|scroll|overlay)/.test(style(element, 'overflow-y'));
    };
    // The scrollable elements from the touched one up, or null when a pull must not start there.
    var pullPath = function (target) {
      var scrollers = [];
      for (var node = target; node && node.nodeType === 1; node = node.parentElement) {
        if (/^(none|contain)$/.test(style(node, 'overscroll-behavior-y'))) return null;
        var touchAction = style(node, 'touch-action');
        if (touchAction !== '' && !/(auto|manipulation|pan-y|pan-down)/.test(touchAction)) return null;
        if (scrollsVertically(node)) {
          if (node.scrollTop > 0) return null;
          scrollers.push(node);
        }
      }
      return scrollers;
    };
    var stillAtTop = function (scrollers) {
      if (!pageTop()) return false;
      for (var i = 0; i < scrollers.length; i++) if (scrollers[i].scrollTop > 0) return false;
      return true;
    };
    var scale = function () {
      var viewport = window.visualViewport;
      return viewport && viewport.scale > 0 ? viewport.scale : 1;
    };
    window.addEventListener('touchstart', function (event) {
      pull = null;
      if (event.touches.length !== 1 || event.defaultPrevented || !pageTop()) return;
      var scrollers = pullPath(event.target);
      if (scrollers) pull = { x: event.touches[0].clientX, y: event.touches[0].clientY, scrollers: scrollers };
    }, { passive: true });
    window.addEventListener('touchmove', function (event) {
      if (!pull) return;
      var touch = event.touches[0];
      if (event.defaultPrevented || event.touches.length !== 1 || !touch || !stillAtTop(pull.scrollers)) {
        pull = null;
        return;
      }
      var dx = touch.clientX - pull.x;
      var dy = touch.clientY - pull.y;
      // Upwards, or more sideways than down: the page's own gesture.
      if (dy < -10 || (Math.abs(dx) > 10 && Math.abs(dx) > dy)) pull = null;
    }, { passive: true });
    window.addEventListener('touchend', function (event) {
      var started = pull;
      pull = null;
      var touch = event.changedTouches && event.changedTouches[0];
      if (!started || !touch || event.touches.length !== 0 || !stillAtTop(started.scrollers)) return;
      if ((touch.clientY - started.y) * scale() >= ${PULL_DISTANCE_DP}) post({ kind: 'pull' });
    }, { passive: true });
    window.addEventListener('touchcancel', function () {
      pull = null;
    }, { passive: true });`;

/**
 * Android's web view opens nothing for `<input type=file capture>` while the app lacks the camera
 * permission, and leaves the camera out of other image choosers (RNCWebViewModuleImpl
 * startPhotoPickerIntent: without the permission the photo intent is null, and a capture chooser is
 * that intent alone; the page's file callback is never answered, so the input stays dead). So the
 * first click on a file input that would offer the camera waits while the app asks for the
 * permission, then clicks again (the tap's user activation lasts a few seconds). Refused: a capture
 * input loses its capture attribute, so the plain file chooser opens instead.
 */
export const FILE_CHOOSER_CAMERA_ANSWER = '__tidewellFileChooserCamera';

const FILE_CHOOSER_CAMERA = /* page script */ `var cameraAnswer = null;
    var asking = false;
    var waiting = null;
    // The library adds the camera for an empty accept list or one naming images (RNCWebViewModuleImpl.acceptsImages).
    var offersCamera = function (input) {
      if (input.hasAttribute('capture')) return true;
      var types = String(input.getAttribute('accept') || '').toLowerCase().split(',');
      var any = false;
      for (var i = 0; i < types.length; i++) {
        var type = types[i].replace(/^\\s+|\\s+$/g, '');
        if (type === '') continue;
        any = true;
        if (type === '*/*' || type.indexOf('image') >= 0 || /^\\.(jpe?g|png|gif|webp|heic|heif|bmp)$/.test(type)) return true;
      }
      return !any;
    };
    var prepare = function (input) {
      if (cameraAnswer === false && input.hasAttribute('capture')) input.removeAttribute('capture');
    };
    window.${FILE_CHOOSER_CAMERA_ANSWER} = function (granted) {
      cameraAnswer = granted === true;
      asking = false;
      var input = waiting;
      waiting = null;
      if (input && input.isConnected !== false) {
        prepare(input);
        input.click();
      }
    };
    document.addEventListener('click', function (event) {
      var input = event.target;
      if (!input || String(input.tagName).toUpperCase() !== 'INPUT' || String(input.type).toLowerCase() !== 'file' || input.disabled) return;
      if (cameraAnswer !== null) {
        prepare(input);
        return;
      }
      if (!offersCamera(input)) return;
      event.preventDefault();
      waiting = input;
      if (!asking) {
        asking = true;
        post({ kind: 'file-chooser-camera' });
      }
    }, true);`;

// Bubble phase: a page handler that already took the click (preventDefault) keeps it.
function downloadLinks(siteOrigins: readonly string[] | undefined): string {
  return /* page script */ `document.addEventListener('click', function (event) {
      var siteOrigins = ${JSON.stringify(siteOrigins ?? null)};
      if (siteOrigins && siteOrigins.indexOf(location.origin) < 0) return;
      if (event.defaultPrevented || event.button !== 0) return;
      var target = event.target;
      var link = target && typeof target.closest === 'function' ? target.closest('a[download]') : null;
      if (!link || !/^https?:/i.test(link.href || '')) return;
      event.preventDefault();
      post({
        kind: 'download',
        url: link.href,
        suggestedFilename: link.getAttribute('download') || undefined,
        mimeType: link.type || undefined,
        userAgent: navigator.userAgent
      });
    }, false);`;
}

/** The largest file the page script reads out of a page; the app tells the person about larger ones. */
export const MAX_PAGE_FILE_BYTES = 20 * 1024 * 1024;

/**
 * Files the page made: download links to blob: or data: addresses, in the document (their click
 * bubbles here) or detached, as file-saving libraries click them (their click reaches no document).
 * Only a page of the configured site has its clicks taken (elsewhere the web view keeps them). What
 * can be known at the click is decided then: a data: address carries its size, and a blob: address
 * the page made after this script was installed is noted with its size as it is made (a
 * MediaSource's address, which nothing can read, as unreadable). A file too large or unreadable is
 * reported as such, never dropped in silence; so is one that turns out so only when it is read.
 */
function pageFileLinks(siteOrigins: readonly string[] | undefined): string {
  return /* page script */ `var siteOrigins = ${JSON.stringify(siteOrigins ?? null)};
    var maxBytes = ${MAX_PAGE_FILE_BYTES};
    // Addresses URL.createObjectURL made, with the size of their Blob; -1 for what no reader takes.
    var madeAddresses = {};
    var urls = window.URL;
    if (urls && typeof urls.createObjectURL === 'function') {
      var createObjectURL = urls.createObjectURL;
      urls.createObjectURL = function (object) {
        var address = createObjectURL.apply(this, arguments);
        try {
          // A Blob or File of any realm (a frame's too) has a size; a MediaSource has none.
          madeAddresses[String(address)] = object && typeof object.size === 'number' ? object.size : -1;
        } catch (ignored) {}
        return address;
      };
      var revokeObjectURL = urls.revokeObjectURL;
      if (typeof revokeObjectURL === 'function') {
        urls.revokeObjectURL = function (address) {
          try { delete madeAddresses[String(address)]; } catch (ignored) {}
          return revokeObjectURL.apply(this, arguments);
        };
      }
    }
    // The file's size in bytes as far as the address tells (-1: unreadable), null when only reading it tells.
    var knownSize = function (href) {
      if (/^data:/i.test(href)) {
        var comma = href.indexOf(',');
        if (comma < 0) return -1;
        var length = href.length - comma - 1;
        if (/;base64$/i.test(href.slice(0, comma))) return Math.floor(length * 3 / 4);
        var escapes = 0;
        for (var at = href.indexOf('%', comma); at >= 0; at = href.indexOf('%', at + 1)) escapes++;
        return length - 2 * escapes;
      }
      return Object.prototype.hasOwnProperty.call(madeAddresses, href) ? madeAddresses[href] : null;
    };
    var pageFileLink = function (link) {
      if (!link || !link.hasAttribute || !link.hasAttribute('download')) return false;
      if (siteOrigins && siteOrigins.indexOf(location.origin) < 0) return false;
      return /^(blob|data):/i.test(String(link.href || '')) && typeof fetch === 'function' && typeof FileReader === 'function';
    };
    var savePageFile = function (link) {
      var href = String(link.href);
      var name = link.getAttribute('download') || undefined;
      var notRead = function (problem) {
        post({ kind: 'file-not-read', problem: problem, suggestedFilename: name });
      };
      var size = knownSize(href);
      if (size !== null && size < 0) return notRead('unreadable');
      if (size !== null && size > maxBytes) return notRead('too large');
      fetch(href).then(function (response) { return response.blob(); }).then(function (blob) {
        if (blob.size > maxBytes) return notRead('too large');
        var reader = new FileReader();
        reader.onload = function () {
          var text = String(reader.result || '');
          post({ kind: 'file', suggestedFilename: name, mimeType: blob.type || link.type || undefined, base64: text.slice(text.indexOf(',') + 1) });
        };
        reader.onerror = function () { notRead('unreadable'); };
        reader.readAsDataURL(blob);
      })['catch'](function () { notRead('unreadable'); });
    };
    document.addEventListener('click', function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      var target = event.target;
      var link = target && typeof target.closest === 'function' ? target.closest('a[download]') : null;
      if (!pageFileLink(link)) return;
      event.preventDefault();
      savePageFile(link);
    }, false);
    var anchor = window.HTMLAnchorElement && window.HTMLAnchorElement.prototype;
    if (anchor) {
      var detached = function (link) { return link.isConnected === false && pageFileLink(link); };
      var click = anchor.click;
      anchor.click = function () {
        if (detached(this)) { savePageFile(this); return; }
        return click.apply(this, arguments);
      };
      var dispatch = anchor.dispatchEvent;
      anchor.dispatchEvent = function (event) {
        if (event && event.type === 'click' && detached(this)) { savePageFile(this); return false; }
        return dispatch.apply(this, arguments);
      };
    }`;
}

// A tap is the page's transient user activation; where the browser has no navigator.userActivation
// (iOS before 16.4), a trusted activation event of the last second stands for it. Capture phase
// on the window: the page's own handlers cannot hide the click from it.
const WINDOW_TAPS = /* page script */ `var lastActivation = -1;
    var activations = ['click', 'touchend', 'keydown', 'mouseup', 'pointerup'];
    for (var i = 0; i < activations.length; i++) {
      window.addEventListener(activations[i], function (event) { if (event.isTrusted) lastActivation = Date.now(); }, true);
    }
    var tapped = function () {
      var activation = navigator.userActivation;
      if (activation && typeof activation.isActive === 'boolean') return activation.isActive;
      return lastActivation >= 0 && Date.now() - lastActivation < 1000;
    };
    var noteTap = function (url) {
      if (!tapped()) return;
      var href;
      try { href = new URL(String(url), document.baseURI || location.href).href; } catch (ignored) { return; }
      post({ kind: 'window-tap', url: href });
    };
    var open = window.open;
    if (typeof open === 'function') {
      window.open = function (url) {
        if (url !== undefined && url !== null && String(url) !== '') noteTap(url);
        return open.apply(this, arguments);
      };
    }
    window.addEventListener('click', function (event) {
      if (event.button !== 0) return;
      var target = event.target;
      var link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
      if (!link) return;
      var name = String(link.target || '').toLowerCase();
      if (name === '' || name === '_self' || name === '_parent' || name === '_top') return;
      noteTap(link.href);
    }, true);`;

const LINK_CALLOUT = /* page script */ `var addStyle = function () {
      if (document.getElementById('tidewell-link-callout')) return true;
      var parent = document.head || document.documentElement;
      if (!parent) return false;
      var style = document.createElement('style');
      style.id = 'tidewell-link-callout';
      style.textContent = 'a[href], a[href] * { -webkit-touch-callout: none !important; }';
      parent.appendChild(style);
      return true;
    };
    if (!addStyle()) document.addEventListener('DOMContentLoaded', addStyle);`;

function captureGuard(origins: readonly string[]): string {
  return /* page script */ `if (${JSON.stringify(origins)}.indexOf(location.origin) < 0) {
      var refuse = function () {
        return Promise.reject(new DOMException('Camera and microphone are not available to this page.', 'NotAllowedError'));
      };
      var media = navigator.mediaDevices;
      if (media && typeof media.getUserMedia === 'function') {
        try { Object.defineProperty(media, 'getUserMedia', { value: refuse, configurable: false, writable: false }); } catch (ignored) {}
      }
      ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
        if (typeof navigator[name] === 'function') {
          try {
            Object.defineProperty(navigator, name, {
              value: function (constraints, onSuccess, onError) { if (typeof onError === 'function') onError(new DOMException('Not allowed', 'NotAllowedError')); },
              configurable: false
            });
          } catch (ignored) {}
        }
      });
    }`;
}

/**
 * The facility's own page script: the console shim plus the options' parts. Installed at document
 * start and again at document end; the parts that add listeners run once per document.
 */
export function facilityScript(options: FacilityScriptOptions): string {
  const onceParts = [
    options.recognisePull ? PULL_GESTURE : '',
    options.askCameraForFileChooser ? FILE_CHOOSER_CAMERA : '',
    options.interceptDownloadLinks ? downloadLinks(options.siteOrigins) : '',
    options.savePageFiles ? pageFileLinks(options.siteOrigins) : '',
    options.noteWindowTaps ? WINDOW_TAPS : '',
    options.suppressLinkCallout ? LINK_CALLOUT : '',
    options.captureOrigins ? captureGuard(options.captureOrigins) : '',
  ].filter((part) => part !== '');
  return `${MAIN_FRAME_CHANNEL_SCRIPT}
(function () {
  ${POST_FUNCTION}
  try {
  ${CONSOLE_SHIM}
  } catch (ignored) {}
  if (window.__tidewellWebViewInstalled) return;
  window.__tidewellWebViewInstalled = true;
  try {
    ${onceParts.join('\n    ')}
  } catch (ignored) {}
})();
true;`;
}

const EVALUATIONS = 'window.__tidewellEvaluations';

/**
 * An evaluation goes to the page as two scripts sent one after the other: the first runs the source
 * and notes how it ended; the second reports that note. A source that does not even parse leaves
 * no note, which the second reports as "did not run".
 *
 * The source runs inside a `try` block at the top level: `var` and functions become globals as in a
 * plain script, but top-level `let`, `const` and `class` stay local to it.
 */
export function evaluationScripts(id: number, source: string): readonly [run: string, report: string] {
  const entry = `${EVALUATIONS}[${id}]`;
  const run = `(function () { var r = ${EVALUATIONS} || (${EVALUATIONS} = {}); r[${id}] = { ran: false }; })();
try {
${source}
;${entry}.ran = true;
} catch (tidewellEvaluationError) {
${entry}.ran = true;
${entry}.error = String((tidewellEvaluationError && tidewellEvaluationError.message) || tidewellEvaluationError);
}
true;`;
  const report = `(function () {
  ${POST_FUNCTION}
  var r = ${EVALUATIONS};
  var note = r && r[${id}];
  if (r) delete r[${id}];
  var message = { kind: 'eval', id: ${id}, ran: !!(note && note.ran) };
  if (note && note.error !== undefined) message.error = note.error;
  post(message);
})();
true;`;
  return [run, report];
}

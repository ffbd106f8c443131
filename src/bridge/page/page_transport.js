/*
 * The page side of the app's bridge, installed at document start in every page of the web view.
 * It gives the page `window.tidewell.callHandler(name, ...args)`, which posts one call envelope
 * through the web view's main frame channel (`window.__tidewellMainFrame.post`, which adds the
 * document's key and refuses in sub-frames) and returns a Promise that the app's reply settles. ES5 syntax with Promise and Map and no dependencies, so that older Android web views run it too.
 */
/* eslint-disable no-var -- ES5 syntax for older web views */
(function (global) {
  'use strict';

  var REPLY_FUNCTION = '__tidewellReply';
  var REPLY_MESSAGE_PREFIX = 'tidewell-reply:';
  var PROTOCOL_VERSION = 1;
  var MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

  // Installed twice in one document (document start and again later): keep the first, with its calls.
  if (typeof global[REPLY_FUNCTION] === 'function') return;

  // Calls on their way, by their number: a Map hashes a number far faster than the id's text.
  var pending = new Map();
  var idPrefix = randomPrefix() + '-';
  var counter = 0;

  // Ids of one document never meet another document's, so a late reply meant for an earlier page is dropped.
  function randomPrefix() {
    var crypto = global.crypto;
    if (crypto && typeof crypto.getRandomValues === 'function') {
      var words = crypto.getRandomValues(new Uint32Array(2));
      return words[0].toString(36) + words[1].toString(36);
    }
    return Math.floor(Math.random() * 4294967296).toString(36) + Math.floor(Math.random() * 4294967296).toString(36);
  }

  // A call's members of the envelope, as JSON.stringify writes them (no object is built per call).
  function callFieldsText(name, argsText) {
    return '"name":' + JSON.stringify(name) + ',"args":' + JSON.stringify(argsText);
  }
  var REGISTERED_QUERY_FIELDS = '"query":"registered"';

  // Posts one envelope, {v, id} first and then `fieldsText`, and answers the Promise its reply settles.
  function send(fieldsText) {
    return new Promise(function (resolve, reject) {
      var channel = global.__tidewellMainFrame;
      if (!channel || typeof channel.post !== 'function') {
        reject(new Error('The app bridge is not available in this page.'));
        return;
      }
      var number = (counter += 1);
      // Ids are letters, digits and "-": nothing in them needs escaping.
      var text = '{"v":' + PROTOCOL_VERSION + ',"id":"' + idPrefix + number.toString(36) + '",' + fieldsText + '}';
      if (text.length > MAX_MESSAGE_LENGTH) {
        reject(new RangeError('The call is larger than the bridge accepts (16 MiB).'));
        return;
      }
      pending.set(number, { resolve: resolve, reject: reject });
      try {
        channel.post(text);
      } catch (error) {
        pending.delete(number);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /*
   * The main frame channel retires its key when the page starts a new document (or comes back
   * from the back-forward cache): a call sent under that key may never have been read, and its
   * answer would never come. Every call on its way fails now, with a clear message, instead of
   * waiting forever; the page may call again, under the next key.
   */
  var KEY_RETIRED_MESSAGE = 'The page changed before the app answered this call; call it again.';
  function failCallsOnTheirWay() {
    var calls = [];
    pending.forEach(function (call) {
      calls.push(call);
    });
    pending.clear();
    for (var i = 0; i < calls.length; i++) {
      var error = new Error(KEY_RETIRED_MESSAGE);
      error.keyRetired = true;
      calls[i].reject(error);
    }
  }
  var mainFrame = global.__tidewellMainFrame;
  if (mainFrame && typeof mainFrame.onRetire === 'function') mainFrame.onRetire(failCallsOnTheirWay);

  // While the app's handlers are not yet registered, calls wait for them (the Promise of
  // `ready`) instead of reaching an empty table; null once they are, or where nothing waits.
  var registration = null;

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    if (typeof name !== 'string' || name.length === 0) {
      return Promise.reject(new TypeError('callHandler needs a handler name.'));
    }
    var argsText;
    try {
      argsText = JSON.stringify(args);
    } catch (error) {
      return Promise.reject(new TypeError('The arguments of "' + name + '" cannot be sent as JSON: ' + error.message));
    }
    var fieldsText = callFieldsText(name, argsText);
    if (registration) {
      return registration.then(function () {
        return send(fieldsText);
      });
    }
    return send(fieldsText);
  }

  /*
   * Readiness: the app registers its handlers once the web view exists, which can be after a
   * page's first scripts run. The page asks the bridge itself (no handler runs, nothing is
   * logged) until the handlers are there, then settles `ready` and fires "tidewellready" once.
   * A page without the app's channel, or one the app never answers, gives up after a minute:
   * `ready` and every waiting call then reject.
   */
  var READY_RETRY_MS = [20, 40, 80, 160, 250];
  var READY_GIVE_UP_MS = 60000;

  // Answers whether it watches (it needs the page's timers).
  function watchRegistration(bridge, resolve, reject) {
    if (typeof global.setTimeout !== 'function') return false;
    var attempt = 0;
    var waited = 0;
    function again(reason) {
      var delay = READY_RETRY_MS[Math.min(attempt, READY_RETRY_MS.length - 1)];
      attempt += 1;
      waited += delay;
      if (waited <= READY_GIVE_UP_MS) global.setTimeout(ask, delay);
      else reject(new Error(reason));
    }
    function ask() {
      var channel = global.__tidewellMainFrame;
      if (!channel || typeof channel.post !== 'function') {
        again('The app bridge is not available in this page.');
        return;
      }
      send(REGISTERED_QUERY_FIELDS).then(function (registered) {
        if (registered === true) {
          resolve(bridge);
          announceReady();
          return;
        }
        again('The app did not register its handlers.');
      }, function (error) {
        // A query lost to a new key is asked again; any other failure is the answer.
        if (error && error.keyRetired === true) again(KEY_RETIRED_MESSAGE);
        else reject(error);
      });
    }
    global.setTimeout(ask, 0);
    return true;
  }

  function announceReady() {
    if (typeof global.dispatchEvent !== 'function') return;
    var event;
    if (typeof global.Event === 'function') {
      event = new global.Event('tidewellready');
    } else {
      event = global.document.createEvent('Event');
      event.initEvent('tidewellready', false, false);
    }
    global.dispatchEvent(event);
  }

  // The one function the app's replies call, with the reply's JSON text.
  function receiveReply(text) {
    var reply;
    try {
      reply = JSON.parse(text);
    } catch (_error) {
      return;
    }
    if (!reply || typeof reply !== 'object' || reply.v !== PROTOCOL_VERSION || typeof reply.id !== 'string') return;
    // The number of an id of this document, when the id is spelled as this page writes it.
    var number = parseInt(reply.id.slice(idPrefix.length), 36);
    var call = idPrefix + number.toString(36) === reply.id ? pending.get(number) : undefined;
    // Unknown, stale or repeated ids: that call has settled already, or was never this page's.
    if (!call) return;
    pending.delete(number);
    if (reply.ok === true) {
      call.resolve(reply.value === undefined ? null : reply.value);
    } else if (reply.ok === false && typeof reply.message === 'string') {
      call.reject(new Error(reply.message));
    } else {
      call.reject(new Error('The app answered this call in a form the page cannot read.'));
    }
  }

  Object.defineProperty(global, REPLY_FUNCTION, { value: receiveReply });

  /*
   * In a browser the page is a frame of the app's window, which posts replies to it instead of
   * running a script per reply. Only the parent window's messages of this page's own origin are
   * read (the app installs the bridge only into pages of its origin); they are kept from the page's
   * own message listeners.
   */
  if (global.parent && global.parent !== global && typeof global.addEventListener === 'function') {
    // A document's origin never changes: read once, not per reply.
    var pageOrigin = global.location.origin;
    var appWindow = global.parent;
    global.addEventListener('message', function (event) {
      var data = event.data;
      if (event.source !== appWindow || event.origin !== pageOrigin) return;
      if (typeof data !== 'string' || data.lastIndexOf(REPLY_MESSAGE_PREFIX, 0) !== 0) return;
      if (typeof event.stopImmediatePropagation === 'function') event.stopImmediatePropagation();
      receiveReply(data.slice(REPLY_MESSAGE_PREFIX.length));
    }, true);
  }

  /*
   * In the browser, the app's page may start this page before the app runs, and give it a stand-in
   * `tidewell` whose `ready` and `callHandler` wait (scripts/lib/early_frame.mjs). This script takes
   * them over: the stand-in's `ready` settles as this one's would, and its calls go out now.
   */
  var early = global.__tidewellEarlyBridge;
  var earlyCalls = [];
  var earlySettle = null;
  if (early && typeof early === 'object') {
    delete global.__tidewellEarlyBridge;
    if (early.settle && typeof early.settle.resolve === 'function' && typeof early.settle.reject === 'function') earlySettle = early.settle;
    if (Object.prototype.toString.call(early.calls) === '[object Array]') earlyCalls = early.calls.splice(0, early.calls.length);
  }

  var bridge = global.tidewell && typeof global.tidewell === 'object' ? global.tidewell : {};
  Object.defineProperty(bridge, 'callHandler', { value: callHandler, enumerable: true });
  // Settles once the app has registered its handlers for this page; rejects for a page of another origin.
  if (!(bridge.ready instanceof Promise) || earlySettle) {
    var settle = earlySettle || {};
    if (!earlySettle) {
      bridge.ready = new Promise(function (resolve, reject) {
        settle.resolve = resolve;
        settle.reject = reject;
      });
    }
    // A page that never waits on `ready` should not see its refusal as an unhandled rejection.
    bridge.ready['catch'](function () {});
    if (watchRegistration(bridge, settle.resolve, settle.reject)) {
      registration = bridge.ready;
      registration.then(function () {
        registration = null;
      }, function () {});
    }
  }
  global.tidewell = bridge;
  for (var i = 0; i < earlyCalls.length; i++) {
    var waiting = earlyCalls[i];
    if (!waiting || typeof waiting.resolve !== 'function' || typeof waiting.reject !== 'function') continue;
    callHandler.apply(null, Object.prototype.toString.call(waiting.args) === '[object Array]' ? waiting.args : []).then(waiting.resolve, waiting.reject);
  }
})(window);
// The completion value of an injected script must be serialisable on iOS.
// eslint-disable-next-line no-unused-expressions
true;

/*
 * The page side of the app's bridge, installed at document start in every page of the web view.
 * It gives the page `window.tidewell.callHandler(name, ...args)`, which posts one call envelope
 * through `window.ReactNativeWebView.postMessage` and returns a Promise that the app's reply
 * settles. ES5 syntax with Promise and Map and no dependencies, so that older Android web views run it too.
 */
/* eslint-disable no-var -- ES5 syntax for older web views */
(function (global) {
  'use strict';

  var REPLY_FUNCTION = '__tidewellReply';
  var PROTOCOL_VERSION = 1;
  var MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

  // Installed twice in one document (document start and again later): keep the first, with its calls.
  if (typeof global[REPLY_FUNCTION] === 'function') return;

  var pending = new Map();
  var idPrefix = randomPrefix();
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

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (typeof name !== 'string' || name.length === 0) {
        reject(new TypeError('callHandler needs a handler name.'));
        return;
      }
      var channel = global.ReactNativeWebView;
      if (!channel || typeof channel.postMessage !== 'function') {
        reject(new Error('The app bridge is not available in this page.'));
        return;
      }
      var argsText;
      try {
        argsText = JSON.stringify(args);
      } catch (error) {
        reject(new TypeError('The arguments of "' + name + '" cannot be sent as JSON: ' + error.message));
        return;
      }
      counter += 1;
      var id = idPrefix + '-' + counter.toString(36);
      var text = JSON.stringify({ v: PROTOCOL_VERSION, id: id, name: name, args: argsText });
      if (text.length > MAX_MESSAGE_LENGTH) {
        reject(new RangeError('The call is larger than the bridge accepts (16 MiB).'));
        return;
      }
      pending.set(id, { resolve: resolve, reject: reject });
      try {
        channel.postMessage(text);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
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
    var call = pending.get(reply.id);
    // Unknown, stale or repeated ids: that call has settled already, or was never this page's.
    if (!call) return;
    pending.delete(reply.id);
    if (reply.ok === true) {
      call.resolve(reply.value === undefined ? null : reply.value);
    } else if (reply.ok === false && typeof reply.message === 'string') {
      call.reject(new Error(reply.message));
    } else {
      call.reject(new Error('The app answered this call in a form the page cannot read.'));
    }
  }

  Object.defineProperty(global, REPLY_FUNCTION, { value: receiveReply });

  var bridge = global.tidewell && typeof global.tidewell === 'object' ? global.tidewell : {};
  Object.defineProperty(bridge, 'callHandler', { value: callHandler, enumerable: true });
  // Settles once the page API of the bridge script is in place (its "tidewellready" event).
  if (!(bridge.ready instanceof Promise)) {
    bridge.ready = new Promise(function (resolve) {
      if (typeof global.addEventListener === 'function') {
        global.addEventListener('tidewellready', function onReady() {
          global.removeEventListener('tidewellready', onReady);
          resolve(bridge);
        });
      }
    });
  }
  global.tidewell = bridge;
})(window);
// The completion value of an injected script must be serialisable on iOS.
// eslint-disable-next-line no-unused-expressions
true;

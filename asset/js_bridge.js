/*
 * Tidewell page API. The app evaluates this script in the page at every page-load start and at
 * every load end, on top of the bridge transport (window.tidewell.callHandler), which is
 * installed at document start.
 *
 *   await window.tidewell.ready;                    // or listen for the "tidewellready" event
 *   var answer = await window.tidewell.deviceInfo();
 *   if (answer && answer.success) console.log(answer.data);
 *
 * Every function calls the handler of the same name with its arguments and resolves with the
 * handler's result map, or with null for a name the app does not know. A call made before the app
 * has registered its handlers waits for them (`tidewell.ready` settles then). A call the handler
 * fails rejects with an Error whose message is the failure's text.
 *
 * The same functions are also installed with the transport at document start, so a page has them
 * even where the load start reaches the web view before the new document exists.
 */
/* eslint-disable no-var -- ES5 syntax for older web views */
(function (global) {
  'use strict';

  var bridge = global.tidewell;
  // Without the transport there is nothing to build on; a second evaluation changes nothing.
  if (!bridge || typeof bridge.callHandler !== 'function' || bridge.apiVersion !== undefined) return;

  var HANDLER_NAMES = [
    'selectContact',
    'appSettings',
    'wakelock_start',
    'wakelock_stop',
    'deviceInfo',
    'share',
    'biometric',
    'biometric_stop',
    'biometric_available',
    'biometric_check',
    'biometric_saveauth',
    'scanQrCode',
    'takePicture',
    'appReview',
    'geoLocation',
    'geoAddress',
    'vibrate',
    // Beyond the seventeen handlers:
    'pushPermission',
    'pushToken',
    'adPrivacyOptions',
  ];

  // Plain properties: a page may wrap them with its own functions.
  HANDLER_NAMES.forEach(function (name) {
    bridge[name] = function () {
      return bridge.callHandler.apply(bridge, [name].concat(Array.prototype.slice.call(arguments)));
    };
  });
  Object.defineProperty(bridge, 'handlerNames', { enumerable: true, value: Object.freeze(HANDLER_NAMES.slice()) });
  Object.defineProperty(bridge, 'apiVersion', { enumerable: true, value: 1 });
})(window);
// The completion value of an evaluated script must be serialisable on iOS.
// eslint-disable-next-line no-unused-expressions
true;

/**
 * Run first in a `vm` context that stands for a page: makes the context its own `window`, with the
 * event listener methods and `Event` constructor the page scripts use, and nothing else.
 */
export const WINDOW_EVENTS_SCRIPT = `var window = this;
var listeners = {};
window.addEventListener = function (type, fn) { (listeners[type] = listeners[type] || []).push(fn); };
window.removeEventListener = function (type, fn) {
  listeners[type] = (listeners[type] || []).filter(function (f) { return f !== fn; });
};
window.dispatchEvent = function (event) {
  (listeners[event.type] || []).slice().forEach(function (fn) { fn(event); });
  return true;
};
window.Event = function Event(type) { this.type = type; };
`;

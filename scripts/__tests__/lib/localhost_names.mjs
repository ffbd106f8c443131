// Browsers resolve every `*.localhost` name to loopback themselves (RFC 6761, 6.3); this machine's
// resolver may not. Tests reach the preview by those names as a browser would.
import dns from 'node:dns';

const LOCALHOST_NAME = /(^|\.)localhost\.?$/i;

/** Makes this process resolve `localhost` and `*.localhost` to 127.0.0.1, as browsers do. */
export function resolveLocalhostNamesAsBrowsersDo() {
  const lookup = dns.lookup;
  dns.lookup = function lookupLikeABrowser(hostname, options, callback) {
    const done = typeof options === 'function' ? options : callback;
    const settings = typeof options === 'object' && options !== null ? options : {};
    if (!LOCALHOST_NAME.test(String(hostname))) return lookup.call(dns, hostname, options, callback);
    if (settings.all) process.nextTick(done, null, [{ address: '127.0.0.1', family: 4 }]);
    else process.nextTick(done, null, '127.0.0.1', 4);
    return undefined;
  };
}

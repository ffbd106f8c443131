// The site proxy: a site configured on another origin than the preview is served on the preview's
// origin, so that the app's frame reaches its pages as same-origin ones. Requests go only to the one
// origin fixed at start; nothing in a request can choose another.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { sendText } from './static_files.mjs';

/** Where the app itself lives on a proxied origin; every other path is the site's. */
export const APP_PREFIX = '/__tidewell/app/';
/** Paths of the preview's own (the framing check and the app); never forwarded. */
export const RESERVED_PREFIX = '/__tidewell/';

// Connection-level headers (RFC 9110, 7.6.1) end at each hop.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function parseUrl(text, base) {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/** The site's origin when `initialUrl` is an http(s) address on another origin than the preview's own names. */
export function proxiedOriginOf(initialUrl, previewPort) {
  const url = typeof initialUrl === 'string' ? parseUrl(initialUrl) : null;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  const own = [`localhost:${previewPort}`, `127.0.0.1:${previewPort}`, `[::1]:${previewPort}`];
  if (url.protocol === 'http:' && own.includes(url.host)) return undefined;
  return url.origin;
}

/**
 * The host name the preview serves `siteOrigin` on: a name of its own under `localhost`, which
 * browsers resolve to loopback themselves (RFC 6761, 6.3) and treat as a secure context. Browsers
 * keep cookies by host name, not by port: under a name of its own, the site's cookies go back to
 * this site's preview only, never to other servers on `localhost` (whatever their port), and the
 * site is a site of its own for SameSite. `https://shop.example.com` is `shop-example-com.localhost`,
 * `http://127.0.0.1:3000` is `127-0-0-1-3000.localhost`.
 */
export function sitePreviewHostName(siteOrigin) {
  const { hostname, port } = new URL(siteOrigin);
  const label = `${hostname}${port === '' ? '' : `-${port}`}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 63)
    .replace(/-+$/, '');
  return `${label === '' ? 'site' : label}.localhost`;
}

/** The origin the preview listening on `previewPort` serves `siteOrigin` (and the app with it) on. */
export function sitePreviewOrigin(siteOrigin, previewPort) {
  return `http://${sitePreviewHostName(siteOrigin)}:${previewPort}`;
}

/** `address` moved from the site's origin to the preview's; any other text as it was. */
export function mapAddress(address, siteOrigin, previewOrigin) {
  const url = parseUrl(address);
  if (!url || url.origin !== siteOrigin) return address;
  if (address.toLowerCase().startsWith(siteOrigin)) return previewOrigin + address.slice(siteOrigin.length);
  return previewOrigin + url.pathname + url.search + url.hash;
}

/** `address` moved back from the preview's origin to the site's (for Origin and Referer). */
function unmapAddress(address, siteOrigin, previewOrigin) {
  const url = parseUrl(address);
  if (!url || url.origin !== previewOrigin) return address;
  return siteOrigin + url.pathname + url.search + url.hash;
}

/** Every address of the site in the configuration, moved to the preview's origin (start address, tabs, prefixes). */
export function mapConfigAddresses(value, siteOrigin, previewOrigin) {
  if (typeof value === 'string') return mapAddress(value, siteOrigin, previewOrigin);
  if (Array.isArray(value)) return value.map((item) => mapConfigAddresses(item, siteOrigin, previewOrigin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapConfigAddresses(item, siteOrigin, previewOrigin)]));
  }
  return value;
}

/**
 * A Set-Cookie of the site, for the preview's host: its Domain names the site's host and would be
 * refused (or would reach other hosts), so the cookie becomes a host-only cookie of the site's
 * preview name (sitePreviewHostName). Secure and SameSite stay: browsers treat `*.localhost` as
 * secure, and the frame is same-site with the app.
 */
export function rewriteSetCookie(header) {
  return header
    .split(';')
    .filter((part, index) => index === 0 || !/^\s*domain\s*=/i.test(part))
    .join(';');
}

/** A Location answer: an address on the site's origin moves to the preview's; relative ones and others stay. */
export function rewriteLocation(location, siteOrigin, previewOrigin) {
  if (!/^[a-z][a-z0-9+.-]*:|^\/\//i.test(location)) return location;
  const url = parseUrl(location, siteOrigin);
  if (!url || url.origin !== siteOrigin) return location;
  return mapAddress(url.href, siteOrigin, previewOrigin);
}

/** A Content-Security-Policy without its frame-ancestors directives (the rest is enforced as sent). */
export function withoutFrameAncestors(policy) {
  return policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .filter((directive) => !/^\s*frame-ancestors(\s|$)/i.test(directive))
        .join(';')
        .trim(),
    )
    .filter((one) => one.replace(/;/g, '').trim() !== '')
    .join(', ');
}

/** Whether a script source list already lets inline script elements run ('unsafe-inline' without a nonce, hash or 'strict-dynamic', which void it). */
function allowsInlineScripts(sources) {
  const lower = sources.map((source) => source.toLowerCase());
  if (!lower.includes("'unsafe-inline'")) return false;
  return !lower.some((source) => source === "'strict-dynamic'" || /^'(nonce|sha256|sha384|sha512)-/.test(source));
}

/** A source list that also lets script elements carrying `nonce` run ('none' gives way to it). */
function sourcesWithNonce(sources, nonce) {
  if (allowsInlineScripts(sources)) return sources;
  return [...sources.filter((source) => source.toLowerCase() !== "'none'"), `'nonce-${nonce}'`];
}

/**
 * A Content-Security-Policy under which the preview's own script elements, carrying `nonce`, run
 * too: the nonce joins the directive that governs script elements (script-src-elem, script-src,
 * or default-src, copied into a script-src of its own). Nothing else of the policy changes: the
 * page's own scripts meet the policy as sent.
 */
export function withScriptNonce(policy, nonce) {
  return policy
    .split(',')
    .map((one) => {
      const directives = one.split(';').map((text) => text.trim().split(/[\t\n\f\r ]+/).filter(Boolean));
      const named = (name) => directives.find((parts) => parts[0]?.toLowerCase() === name);
      const targets = ['script-src-elem', 'script-src'].map(named).filter(Boolean);
      const fallback = named('default-src');
      if (targets.length === 0 && fallback === undefined) return one.trim();
      const out = directives.filter((parts) => parts.length > 0).map((parts) => (targets.includes(parts) ? [parts[0], ...sourcesWithNonce(parts.slice(1), nonce)] : parts));
      if (targets.length === 0) out.push(['script-src', ...sourcesWithNonce(fallback.slice(1), nonce)]);
      return out.map((parts) => parts.join(' ')).join('; ');
    })
    .join(', ');
}

/**
 * A report-only policy for the app's own page, blocking nothing: the browser tells that page when its
 * frame is sent to the site's real origin by a page the app cannot see into (a page of another
 * origin), so that the app moves it to the preview's origin. Sources of other schemes are left out
 * of the reports; pages of other origins on the site's scheme are reported and passed over.
 */
export function realOriginWatchPolicy(siteOrigin) {
  const scheme = new URL(siteOrigin).protocol;
  return ["frame-src 'self'", ...['http:', 'https:'].filter((other) => other !== scheme), 'data:', 'blob:'].join(' ');
}

/**
 * The site's answer headers as the browser gets them from the preview. Frame refusals are dropped:
 * the app's frame is the only page that shows them here. With `scriptNonce`, the site's policies
 * let the app's scripts carrying it run, as a phone's web view injects them past the page's policy.
 * @param {Record<string, string | string[] | undefined>} headers  as Node's `IncomingMessage.headers`
 * @param {{ scriptNonce?: string }} [options]
 */
export function rewriteResponseHeaders(headers, siteOrigin, previewOrigin, { scriptNonce } = {}) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    if (name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const policy = withoutFrameAncestors(Array.isArray(value) ? value.join(', ') : value);
      if (policy !== '') out[name] = scriptNonce === undefined ? policy : withScriptNonce(policy, scriptNonce);
    } else if (name === 'set-cookie') {
      out[name] = (Array.isArray(value) ? value : [value]).map(rewriteSetCookie);
    } else if (name === 'location' || name === 'content-location') {
      out[name] = rewriteLocation(String(value), siteOrigin, previewOrigin);
    } else if (name === 'access-control-allow-origin' && value === siteOrigin) {
      out[name] = previewOrigin;
    } else {
      out[name] = value;
    }
  }
  return out;
}

/**
 * The browser's request headers as the site gets them: its own host, and its own origin where the
 * browser named the preview's (so that the site's own checks of Origin and Referer hold).
 * @param {string[]} rawHeaders  as Node's `IncomingMessage.rawHeaders`
 */
export function rewriteRequestHeaders(rawHeaders, siteOrigin, previewOrigin, { keepUpgrade = false } = {}) {
  const site = new URL(siteOrigin);
  const out = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i];
    const lower = name.toLowerCase();
    let value = rawHeaders[i + 1];
    if (lower === 'host') continue;
    if (HOP_BY_HOP.has(lower) && !(keepUpgrade && (lower === 'upgrade' || lower === 'connection'))) continue;
    if (lower === 'origin' && value === previewOrigin) value = siteOrigin;
    else if (lower === 'referer') value = unmapAddress(value, siteOrigin, previewOrigin);
    out.push(name, value);
  }
  out.unshift('Host', site.host);
  return out;
}

/**
 * What in the site's status line the browser cannot be given, or undefined: a status outside 100 to
 * 599 (RFC 9110, 15) or a reason phrase with control characters (RFC 9112, 4).
 */
export function statusLineProblem(statusCode, statusMessage = '') {
  if (!Number.isInteger(statusCode) || statusCode < 100 || statusCode > 599) return `status ${String(statusCode).padStart(3, '0')}`;
  if (/[^\t\x20-\x7e\x80-\xff]/.test(statusMessage)) return 'a control character in the reason phrase';
  return undefined;
}

/**
 * How a request's body is passed on framed (RFC 9112, 6): by its Content-Length as it is, or
 * chunked again when the browser sent it chunked, whatever the method (Node frames a GET's or a
 * DELETE's body by neither unless told, and the site would read it as the next request). Any other
 * transfer coding is refused: the preview would pass on its body altered.
 * @returns {{ chunked: boolean } | { refused: string }}
 */
export function requestBodyFraming(headers) {
  const coding = headers['transfer-encoding'];
  if (coding === undefined) return { chunked: false };
  if (coding.trim().toLowerCase() === 'chunked') return { chunked: true };
  return { refused: `Transfer-Encoding "${coding}" is not forwarded` };
}

/** Whether a request carries a body (a WebSocket upgrade must not: its bytes after the headers are the socket's). */
function carriesBody(headers) {
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');
}

function pairs(raw) {
  const list = [];
  for (let i = 0; i + 1 < raw.length; i += 2) list.push([raw[i], raw[i + 1]]);
  return list;
}

/**
 * Forwards requests of the preview's origin to `siteOrigin`, and WebSocket upgrades too. The target
 * is fixed here: a request only ever picks a path on it. `scriptNonce` (base64) joins the script
 * sources of the site's policies (see `withScriptNonce`).
 */
export function createSiteProxy(siteOrigin, { onUnreachable = (line) => console.error(`preview: ${line}`), scriptNonce } = {}) {
  const site = new URL(siteOrigin);
  const secure = site.protocol === 'https:';
  const port = Number(site.port || (secure ? 443 : 80));
  const hostname = site.hostname.replace(/^\[|\]$/g, '');
  const transport = secure ? https : http;

  /** The browser gets a 502 naming what was wrong with the site's answer, and so does the terminal. */
  function badAnswer(res, line) {
    onUnreachable(line);
    sendText(res, 502, `Preview: ${line}`);
  }

  /** @param {string} previewOrigin  the origin the preview serves the site on (sitePreviewOrigin) */
  function forward(req, res, previewOrigin) {
    if (!String(req.url).startsWith('/')) {
      sendText(res, 400, 'Bad request target');
      return;
    }
    const framing = requestBodyFraming(req.headers);
    if ('refused' in framing) {
      sendText(res, 400, framing.refused, { Connection: 'close' });
      return;
    }
    const headers = pairs(rewriteRequestHeaders(req.rawHeaders, siteOrigin, previewOrigin)).reduce((all, [name, value]) => {
      const key = name.toLowerCase();
      all[key] = all[key] === undefined ? value : key === 'cookie' ? `${all[key]}; ${value}` : `${all[key]}, ${value}`;
      return all;
    }, {});
    if (framing.chunked) headers['transfer-encoding'] = 'chunked';
    const upstream = transport.request({
      hostname,
      port,
      method: req.method,
      path: req.url,
      headers,
      servername: secure && !net.isIP(hostname) ? hostname : undefined,
    });
    upstream.on('response', (answer) => {
      const problem = statusLineProblem(answer.statusCode, answer.statusMessage);
      if (problem !== undefined) {
        answer.resume();
        badAnswer(res, `${req.method} ${req.url}: the site at ${siteOrigin} answered an invalid status line (${problem})`);
        return;
      }
      try {
        // Bodies pass as they come, still compressed and streamed: only headers are rewritten.
        res.writeHead(answer.statusCode, answer.statusMessage, rewriteResponseHeaders(answer.headers, siteOrigin, previewOrigin, { scriptNonce }));
      } catch (error) {
        answer.resume();
        for (const name of res.getHeaderNames()) res.removeHeader(name);
        badAnswer(res, `${req.method} ${req.url}: the site at ${siteOrigin} answered headers that cannot be passed on (${error.message})`);
        return;
      }
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    upstream.on('error', (error) => {
      // The browser sees what a phone would: no answer at all (so the app opens its offline screen).
      if (!res.headersSent) onUnreachable(`${req.method} ${req.url}: the site at ${siteOrigin} did not answer (${error.message})`);
      res.destroy();
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  function forwardUpgrade(req, socket, head, previewOrigin) {
    if (!String(req.url).startsWith('/')) {
      socket.destroy();
      return;
    }
    if (carriesBody(req.headers)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    const connection = secure
      ? tls.connect({ host: hostname, port, servername: net.isIP(hostname) ? undefined : hostname })
      : net.connect({ host: hostname, port });
    connection.once(secure ? 'secureConnect' : 'connect', () => {
      const headers = pairs(rewriteRequestHeaders(req.rawHeaders, siteOrigin, previewOrigin, { keepUpgrade: true }));
      connection.write(`${req.method} ${req.url} HTTP/1.1\r\n${headers.map(([n, v]) => `${n}: ${v}`).join('\r\n')}\r\n\r\n`);
      if (head.length > 0) connection.write(head);
      connection.pipe(socket);
      socket.pipe(connection);
    });
    const end = () => {
      connection.destroy();
      socket.destroy();
    };
    connection.on('error', end);
    socket.on('error', end);
    connection.on('close', () => socket.destroy());
    socket.on('close', () => connection.destroy());
  }

  return { siteOrigin, forward, forwardUpgrade };
}

// The app's files from Expo's development server (Metro) instead of a web export: the preview
// forwards the app's requests to it, Fast Refresh's socket included, and keeps everything else
// (the demo, the framing check, the configuration, a proxied site) as it serves a build.
import http from 'node:http';
import path from 'node:path';

const PACKAGED_CONFIG = 'asset/appConfig.json';
/** Paths of the development server's own answers besides the bundle and assets (sockets, logs, symbolication). */
const DEV_SERVER_PATHS = new Set(['/hot', '/message', '/events', '/status', '/symbolicate', '/open-stack-frame', '/logs']);
const DEV_SERVER_PREFIXES = ['/_expo/', '/node_modules/', '/.expo/', '/inspector/', '/debugger-frontend/'];

/** The project file an asset request of the development server names (`/assets/?unstable_path=./asset/x`). */
function assetFileOf(url) {
  if (url.pathname !== '/assets' && url.pathname !== '/assets/') return undefined;
  const requested = url.searchParams.get('unstable_path');
  return requested === null ? undefined : path.posix.normalize(requested.replace(/^\.\//, ''));
}

/**
 * @param {string} devServerOrigin  where the development server listens (loopback only)
 */
export function createDevServerForward(devServerOrigin) {
  const target = new URL(devServerOrigin);

  /** Whether the development server answers `url` (for a proxied site, whose other paths are the site's). */
  function isDevServerRequest(url) {
    return (
      url.pathname.endsWith('.bundle') ||
      url.pathname.endsWith('.map') ||
      assetFileOf(url) !== undefined ||
      DEV_SERVER_PATHS.has(url.pathname) ||
      DEV_SERVER_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))
    );
  }

  function headersFor(req) {
    // The development server sees itself addressed; the browser's origin stays a loopback one, which it accepts.
    return { ...req.headers, host: target.host };
  }

  function forward(req, res) {
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: headersFor(req) },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`The development server did not answer: ${error.message}`);
      } else {
        res.destroy();
      }
    });
    req.pipe(upstream);
  }

  /** Fast Refresh and the log socket. */
  function forwardUpgrade(req, socket, head) {
    const upstream = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: headersFor(req) });
    upstream.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.pipe(socket).pipe(upstreamSocket);
      // Either side ending ends both: upgraded sockets are half-open, and one left open would keep
      // the preview from closing.
      const end = () => {
        socket.destroy();
        upstreamSocket.destroy();
      };
      for (const side of [socket, upstreamSocket]) {
        side.on('error', end);
        side.on('end', end);
        side.on('close', end);
      }
    });
    upstream.on('response', (answer) => {
      answer.resume();
      socket.destroy();
    });
    upstream.on('error', () => socket.destroy());
    upstream.end();
  }

  /** The app's page as the development server makes it. */
  async function appPageHtml() {
    const answer = await fetch(new URL('/', target), { headers: { accept: 'text/html' } });
    if (!answer.ok) throw new Error(`the development server answered ${answer.status} for the app's page`);
    return answer.text();
  }

  /** Asks for the app's bundle as its page names it, so that Metro has it ready (and compiled errors show now). */
  async function bundleApp() {
    const script = /<script[^>]*\ssrc="([^"]+\.bundle[^"]*)"/.exec(await appPageHtml());
    if (script === null) return;
    const answer = await fetch(new URL(script[1].replaceAll('&amp;', '&'), target));
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`the development server could not bundle the app (${answer.status}); its output is above`);
  }

  return {
    bundleApp,
    isDevServerRequest,
    /** Whether `url` asks the development server for the packaged configuration (served from --config instead). */
    isConfigRequest: (url) => assetFileOf(url) === PACKAGED_CONFIG,
    configUrl: `/assets/?unstable_path=./${PACKAGED_CONFIG}`,
    forward,
    forwardUpgrade,
    appPageHtml,
  };
}

// A small site of the tests' own, on its own local origin (as a site owner's would be): client-side
// routes, a form, a generated download, a download link, a page that refuses framing, a slow page,
// an absolute link to its own origin, a cookie it sets, a WebSocket echo, and pages whose policy lets
// only the site's own script files run. A second server is a third-party origin whose page refuses
// framing, with a page that links back to the site's real address.
import { createHash } from 'node:crypto';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import zlib from 'node:zlib';

export const SLOW_PAGE_MS = 4000;

/**
 * The head script of the site's "/early" page, and of the demo page in the start-up tests: it notes
 * whether the app had drawn anything yet and whether `tidewell.ready` was there, then calls a handler.
 */
export const EARLY_PAGE_SCRIPT = `
  window.earlyCheck = {
    appDrawn: window.parent.document.getElementById('root').childElementCount > 0,
    hadReady: !!(window.tidewell && window.tidewell.ready instanceof Promise),
  };
  if (window.earlyCheck.hadReady) {
    window.tidewell.ready
      .then(function () { return window.tidewell.callHandler('appSettings'); })
      .then(function (value) { window.earlyCheck.answer = typeof value; document.getElementById('early').textContent = 'answered'; },
            function (error) { document.getElementById('early').textContent = 'failed: ' + error.message; });
  }`;
export const SITE_COOKIE = 'harbour_session';
/** The policy of the site's strict pages: only its own script files, no inline scripts, no eval. */
export const STRICT_POLICY = "script-src 'self'; object-src 'none'";

// The strict pages' script: asks the bridge once it is there, and routes its links client-side.
const STRICT_SCRIPT = `
  (function whenBridge() {
    if (!window.tidewell) { setTimeout(whenBridge, 20); return; }
    window.tidewell.ready
      .then(function () { return window.tidewell.callHandler('appSettings'); })
      .then(function (value) { document.getElementById('answer').textContent = 'answered ' + typeof value; },
            function (error) { document.getElementById('answer').textContent = 'failed: ' + error.message; });
  })();
  document.getElementById('strict-route').addEventListener('click', function (event) {
    event.preventDefault();
    history.pushState({}, '', event.currentTarget.getAttribute('href'));
    document.getElementById('route').textContent = location.pathname;
  });
  addEventListener('popstate', function () { document.getElementById('route').textContent = location.pathname; });`;

const page = (title, body, head = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${head}</head>` +
  `<body><h1>${title}</h1>${body}</body></html>`;

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

function homePage(origin, thirdParty) {
  return page(
    'Harbour notes',
    `<nav>
      <a id="route-tides" href="/tides">Tides</a>
      <a id="route-boats" href="/boats">Boats</a>
      <a id="link-about" href="${origin}/about">About (absolute)</a>
      <a id="link-slow" href="/slow">Slow page</a>
      <a id="link-refuses" href="/refuses">Refusing page of this site</a>
      <a id="link-third-party" href="${thirdParty}/">Third-party page that refuses framing</a>
      <a id="link-third-party-links" href="${thirdParty}/links">Third-party page with links back</a>
      <a id="link-third-party-sign-in" href="${thirdParty}/sign-in">Third-party sign-in</a>
      <a id="link-report" href="/files/report.txt" download="report.txt">Report</a>
    </nav>
    <p id="route">home</p>
    <form id="search" action="/search" method="get"><input id="q" name="q"><input id="note" type="text"><button id="go">Search</button></form>
    <button id="export">Export notes</button>
    <p id="escape-count">0</p>
    <script>
      // A client-side router, as single-page apps have.
      const show = () => { document.getElementById('route').textContent = location.pathname === '/' ? 'home' : location.pathname.slice(1); };
      for (const id of ['route-tides', 'route-boats']) {
        document.getElementById(id).addEventListener('click', (event) => {
          event.preventDefault();
          history.pushState({}, '', event.currentTarget.getAttribute('href'));
          show();
        });
      }
      addEventListener('popstate', show);
      show();
      document.getElementById('export').addEventListener('click', () => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['tide,height\\n06:00,3.1\\n'], { type: 'text/csv' }));
        link.download = 'notes.csv';
        document.body.append(link);
        link.click();
        link.remove();
      });
    </script>`,
  );
}

/** Starts the site and its third party; `close` stops both. */
export async function startTestSite() {
  let origin = '';
  let thirdParty = '';
  const sockets = new Set();

  /** Requests for a page (GET, by path), so that a test can tell how often it was loaded. */
  const pageRequests = new Map();
  const site = http.createServer(async (req, res) => {
    const url = new URL(req.url, 'http://site.invalid');
    if (req.method === 'GET') pageRequests.set(url.pathname, (pageRequests.get(url.pathname) ?? 0) + 1);
    const html = (status, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      res.end(body);
    };
    switch (url.pathname) {
      case '/':
      case '/tides':
      case '/boats': {
        // Compressed, as real sites answer; the cookie names the site's own host as its domain.
        const body = zlib.gzipSync(homePage(origin, thirdParty));
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Encoding': 'gzip',
          'Set-Cookie': `${SITE_COOKIE}=tide42; Domain=127.0.0.1; Path=/; SameSite=Lax; HttpOnly`,
          'X-Frame-Options': 'SAMEORIGIN',
        });
        res.end(body);
        return;
      }
      case '/strict':
      case '/strict/tides':
      case '/strict/boats':
        html(
          200,
          page(
            'Strict harbour',
            `<p id="answer">waiting</p><p id="route">${url.pathname}</p>` +
              '<a id="strict-route" href="/strict/boats">Boats (a route)</a> <a id="link-strict-meta" href="/strict-meta">Stricter page</a>' +
              '<script src="/strict.js"></script>',
          ),
          { 'Content-Security-Policy': STRICT_POLICY },
        );
        return;
      case '/strict.js':
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(STRICT_SCRIPT);
        return;
      case '/strict-meta':
        // A policy in the page itself, which no proxy sees to change.
        html(200, page('Stricter harbour', '', `<meta http-equiv="Content-Security-Policy" content="${STRICT_POLICY}">`));
        return;
      case '/favicon.ico':
        res.writeHead(204);
        res.end();
        return;
      case '/whoami':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(req.headers.cookie ?? '');
        return;
      case '/early':
        // A page whose first script asks for the bridge while it is parsed, as soon as it can.
        html(200, page('Early harbour', '<p id="early">waiting</p>', `<script>${EARLY_PAGE_SCRIPT}</script>`));
        return;
      case '/about':
        html(200, page('About the harbour', `<a id="back-home" href="${origin}/">Home</a>`));
        return;
      case '/search':
        html(200, page('Search results', `<p id="query">${(url.searchParams.get('q') ?? '').replace(/[<>&]/g, '')}</p>`));
        return;
      case '/slow':
        // Nothing at all comes for a while, as from a busy server.
        setTimeout(() => html(200, page('Slow page', '')), SLOW_PAGE_MS);
        return;
      case '/refuses':
        html(200, page('Framing refused here', ''), {
          'X-Frame-Options': 'DENY',
          'Content-Security-Policy': "frame-ancestors 'none'; img-src 'self'",
        });
        return;
      case '/login':
        res.writeHead(302, { Location: `${origin}/about` });
        res.end();
        return;
      case '/files/report.txt':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('harbour report\n');
        return;
      default:
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
    }
  });
  // A WebSocket echo of text frames of up to 125 bytes: enough to show an upgrade passes through.
  site.on('upgrade', (req, socket) => {
    const accept = createHash('sha1').update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    socket.on('data', (frame) => {
      const length = frame[1] & 0x7f;
      const mask = frame.subarray(2, 6);
      const text = Buffer.from(frame.subarray(6, 6 + length).map((byte, i) => byte ^ mask[i % 4]));
      socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]));
    });
    socket.on('error', () => socket.destroy());
  });
  site.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const third = http.createServer((req, res) => {
    if (req.url === '/sign-in') {
      // A third party's sign-in that sends the browser back to the site's real address.
      res.writeHead(302, { Location: `${origin}/about?signed=in` });
      res.end();
      return;
    }
    if (req.url === '/links') {
      // A page of another origin that lets itself be framed and links to the site's real address.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page('Third-party links', `<a id="link-site-about" href="${origin}/about">The harbour's about page</a>`));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Frame-Options': 'DENY' });
    res.end(page('Third-party page', ''));
  });

  const sitePort = await listen(site);
  const thirdPort = await listen(third);
  origin = `http://127.0.0.1:${sitePort}`;
  thirdParty = `http://127.0.0.1:${thirdPort}`;
  return {
    origin,
    thirdParty,
    /** How many GET requests `pathname` has had so far. */
    requestsOf: (pathname) => pageRequests.get(pathname) ?? 0,
    async close() {
      for (const socket of sockets) socket.destroy();
      site.closeAllConnections();
      third.closeAllConnections();
      await Promise.all([new Promise((r) => site.close(r)), new Promise((r) => third.close(r))]);
    },
  };
}

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { createDevServerForward } from '../lib/dev_server_forward.mjs';
import { startPreviewServer } from '../lib/preview_server.mjs';
import { resolveLocalhostNamesAsBrowsersDo } from './lib/localhost_names.mjs';

// The preview serves a site of another origin under a *.localhost name, which browsers resolve to loopback.
resolveLocalhostNamesAsBrowsersDo();

// Metro's page and paths as `expo start` serves them for the web (seen from the running server:
// the entry's bundle, assets named by ?unstable_path=, the /hot and /message sockets).
const METRO_PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>Tidewell</title></head><body><div id="root"></div>' +
  '<script src="/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true" defer></script></body></html>';

/** A stand-in for Metro: answers its page, the bundle and assets, and upgrades /hot, recording what reached it. */
function startFakeMetro() {
  // One line per arrival, in order: `GET /path host=localhost:1234` for a request, `UPGRADE /hot`
  // without a host for a socket. The assertions match on exactly these shapes.
  const seen = [];
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url} host=${req.headers.host}`);
    // `req.url` holds only path and query, so `URL` needs some base to parse it; the name is never
    // contacted.
    const url = new URL(req.url, 'http://metro.invalid');
    if (url.pathname === '/') res.end(METRO_PAGE);
    else if (url.pathname === '/index.ts.bundle') res.end('/* bundle */');
    else if (url.pathname === '/assets/') res.end(`asset ${url.searchParams.get('unstable_path')}`);
    else if (url.pathname === '/symbolicate' && req.method === 'POST') req.pipe(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // An upgraded socket no longer belongs to the HTTP server, and `closeAllConnections` does not
  // end it. They are kept here so the after hook can destroy them.
  const sockets = new Set();
  server.on('upgrade', (req, socket) => {
    sockets.add(socket);
    seen.push(`UPGRADE ${req.url}`);
    // The handshake is written by hand, without an accept key or WebSocket frames. Plain bytes are
    // enough to show that a socket is passed through both ways.
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    socket.on('data', (chunk) => socket.write(`echo:${chunk}`));
  });
  // Port 0 lets the system pick a port, which is known only once the server listens, so the origin
  // is built inside the callback.
  return new Promise((resolve) => server.listen(0, 'localhost', () => resolve({ server, sockets, seen, origin: `http://localhost:${server.address().port}` })));
}

/** Opens an upgrade at `port` and answers the first bytes the other end sends back after `message`. */
function upgradeAndEcho(port, urlPath, message) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${urlPath} HTTP/1.1\r\nHost: localhost:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`);
    });
    let received = '';
    // Bytes may arrive in pieces, so they are gathered and searched as a whole. The message waits
    // for the blank line that ends the 101 response, and is not sent again once an echo has begun.
    socket.on('data', (chunk) => {
      received += chunk;
      if (received.includes('\r\n\r\n') && !received.includes('echo:')) socket.write(message);
      if (received.includes(`echo:${message}`)) {
        socket.destroy();
        resolve(received);
      }
    });
    socket.on('error', reject);
    // If the other end closes without echoing, the caller gets what did arrive and its assertions
    // fail on that text instead of waiting. After a successful echo this second resolve has no
    // effect.
    socket.on('close', () => resolve(received));
  });
}

let root;
let metro;
/**
 * Its length also numbers the configuration files, so previews started one after another get
 * config-0.json, config-1.json and so on.
 */
const previews = [];

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tidewell-dev-test-'));
  await mkdir(path.join(root, 'demo'));
  await writeFile(path.join(root, 'demo/index.html'), '<h1>demo</h1>');
  metro = await startFakeMetro();
});
after(async () => {
  // Previews close first, while the Metro they forward to is still there. The optional chaining
  // below covers a before hook that failed before `metro` was set.
  await Promise.all(previews.map((preview) => preview.close()));
  for (const socket of metro?.sockets ?? []) socket.destroy();
  metro?.server.closeAllConnections();
  metro?.server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Finds a port number before the server that will use it exists, for a configuration that has to
 * name its own preview's address. It resolves after the probe has closed, so the preview can bind
 * the port.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startPreview(config, port = 0) {
  const configFile = path.join(root, `config-${previews.length}.json`);
  await writeFile(configFile, JSON.stringify(config));
  // Nothing creates `no-build`, so the app's page can come only from the development server. With
  // port 0 the real port is learnt from `appUrl` afterwards.
  const preview = await startPreviewServer({
    distDir: path.join(root, 'no-build'),
    demoDir: path.join(root, 'demo'),
    port,
    foreignPort: 0,
    configFile,
    devServer: createDevServerForward(metro.origin),
    onSiteUnreachable: () => {},
  });
  previews.push(preview);
  return { preview, origin: new URL(preview.appUrl).origin, configFile };
}

describe('the preview in front of the development server', () => {
  test('serves Metro\'s page with the early frame, the bundle and assets from Metro, and the configuration from --config', async () => {
    // The start address lies on the preview's own origin, so the port has to be fixed before the
    // configuration is written. The configuration then comes back unchanged, unlike in the test
    // with a foreign site.
    const port = await freePort();
    const start = { public: { initialUrl: `http://localhost:${port}/demo/index.html` } };
    const { origin } = await startPreview(start, port);
    const page = await (await fetch(`${origin}/`)).text();
    assert.match(page, /index\.ts\.bundle/);
    assert.match(page, /data-tidewell-early/, 'the app\'s page starts the first page early, as with a build');
    assert.equal(await (await fetch(`${origin}/index.ts.bundle?platform=web&dev=true`)).text(), '/* bundle */');
    assert.equal(await (await fetch(`${origin}/assets/?unstable_path=.%2Fasset/logo.png`)).text(), 'asset ./asset/logo.png');
    const config = await fetch(`${origin}/assets/?unstable_path=.%2Fasset/appConfig.json`);
    assert.deepEqual(await config.json(), start);
    assert.equal(await (await fetch(`${origin}/demo/index.html`)).text(), '<h1>demo</h1>');
    assert.equal(await (await fetch(`${origin}/symbolicate`, { method: 'POST', body: 'stack' })).text(), 'stack');
    // Metro sees itself addressed; it never learns of the configuration request.
    assert.ok(metro.seen.every((line) => line.includes(`host=${new URL(metro.origin).host}`) || line.startsWith('UPGRADE')));
    assert.ok(!metro.seen.some((line) => line.includes('appConfig.json')));
  });

  test('passes Fast Refresh\'s socket through both ways', async () => {
    const { origin } = await startPreview({ public: {} });
    const answer = await upgradeAndEcho(Number(new URL(origin).port), '/hot', 'update');
    assert.match(answer, /^HTTP\/1\.1 101/);
    assert.match(answer, /echo:update/);
  });

  test('with a site on another origin, Metro\'s paths go to Metro and the rest to the site', async () => {
    // Records every path the site is asked for, so the end of the test can also show what was kept
    // from it.
    const siteHits = [];
    const site = http.createServer((req, res) => {
      siteHits.push(req.url);
      res.end(`site ${req.url}`);
    });
    await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
    try {
      const siteOrigin = `http://127.0.0.1:${site.address().port}`;
      const { preview } = await startPreview({ public: { initialUrl: `${siteOrigin}/start` } });
      assert.equal(preview.siteOrigin, siteOrigin);
      // The site and the app are served under the site's own name on loopback.
      const origin = preview.sitePreviewOrigin;
      // The root path belongs to the site here, so the app's page has a path of its own on the
      // same origin.
      const appPage = await (await fetch(`${origin}/__tidewell/app/`)).text();
      assert.match(appPage, /index\.ts\.bundle/);
      assert.match(appPage, /<meta name="tidewell-site-proxy"/);
      assert.equal(await (await fetch(`${origin}/index.ts.bundle?platform=web`)).text(), '/* bundle */');
      assert.equal(await (await fetch(`${origin}/assets/site.css`)).text(), 'site /assets/site.css');
      assert.equal(await (await fetch(`${origin}/start`)).text(), 'site /start');
      const config = await (await fetch(`${origin}/assets/?unstable_path=./asset/appConfig.json`)).json();
      assert.equal(config.public.initialUrl, `${origin}/start`, 'the app sees the site where the preview serves it');
      // The exact list shows that the app's page, the bundle and the configuration request never
      // reached the site.
      assert.deepEqual(siteHits, ['/assets/site.css', '/start']);
    } finally {
      // Connections that `fetch` keeps alive would hold the server open after `close`, so they are
      // ended first.
      site.closeAllConnections();
      site.close();
    }
  });

  test('bundles the app its page names, and says so when Metro cannot', async () => {
    await createDevServerForward(metro.origin).bundleApp();
    // The query is the one in the script tag of `METRO_PAGE`. The space at the end marks the end
    // of the URL, so requests with a shorter query, as in the tests above, do not match.
    assert.ok(metro.seen.some((line) => line.startsWith('GET /index.ts.bundle?platform=web&dev=true&hot=false&lazy=true ')));
    // Serves the page properly and fails only on the bundle, so the rejection has to come from the
    // second step and carry that step's status.
    const failing = http.createServer((req, res) => {
      if (req.url === '/') res.end(METRO_PAGE);
      else {
        res.writeHead(500);
        res.end('SyntaxError');
      }
    });
    await new Promise((resolve) => failing.listen(0, 'localhost', resolve));
    try {
      await assert.rejects(createDevServerForward(`http://localhost:${failing.address().port}`).bundleApp(), /could not bundle the app \(500\)/);
    } finally {
      failing.closeAllConnections();
      failing.close();
    }
  });
});

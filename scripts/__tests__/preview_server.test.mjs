import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { MAX_FRAME_CHECKS, startPreviewServer } from '../lib/preview_server.mjs';
import { resolveLocalhostNamesAsBrowsersDo } from './lib/localhost_names.mjs';

resolveLocalhostNamesAsBrowsersDo();

let root;
let preview;
let headerSite;
let headerSitePort;
let otherHost;
let otherHostHits = 0;
/**
 * Callbacks that finish the `/slow` answers; the test of the limit calls them, which lets it
 * decide how long a check stays busy.
 */
const heldAnswers = [];

async function write(file, text) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tidewell-preview-test-'));
  await write(path.join(root, 'dist/index.html'), '<!doctype html><title>app</title>');
  await write(path.join(root, 'dist/_expo/static/js/web/index-abc.js'), 'console.log(1)');
  await write(path.join(root, 'dist/assets/asset/logo.0123456789abcdef0123456789abcdef.png'), 'png');
  await write(path.join(root, 'dist/assets/asset/appConfig.0123abcd.json'), '{"packaged":true}');
  await write(path.join(root, 'demo/index.html'), '<h1>demo</h1>');
  await write(path.join(root, 'demo/foreign/foreign.html'), '<h1>foreign</h1>');
  await write(path.join(root, 'secret.txt'), 'outside');
  await write(path.join(root, 'other-config.json'), '{"other":true}');
  // Links inside the served folders: one to a file of the folder, one out of it.
  await symlink(path.join(root, 'demo/index.html'), path.join(root, 'demo/alias.html'));
  await symlink(path.join(root, 'secret.txt'), path.join(root, 'demo/leak.txt'));
  // This link leads to the folder above `dist`, so `up/secret.txt` names a real file through a
  // path that looks inside the build. A check on the path text alone would let it pass.
  await symlink(path.join(root), path.join(root, 'dist/up'));

  // Another host (127.0.0.2 is loopback too) that counts the requests reaching it.
  otherHost = http.createServer((req, res) => {
    otherHostHits += 1;
    res.writeHead(200, { 'X-Frame-Options': 'DENY' });
    res.end();
  });
  await new Promise((resolve) => otherHost.listen(0, '127.0.0.2', resolve));

  // A site whose pages refuse or allow framing by their answer headers.
  headerSite = http.createServer((req, res) => {
    if (req.url === '/deny') res.writeHead(200, { 'X-Frame-Options': 'DENY' });
    else if (req.url === '/redirect-to-deny') res.writeHead(302, { Location: '/deny' });
    else if (req.url === '/csp') res.writeHead(200, { 'Content-Security-Policy': "frame-ancestors 'self'" });
    else if (req.url === '/redirect-elsewhere') res.writeHead(302, { Location: `http://127.0.0.2:${otherHost.address().port}/` });
    else if (req.url === '/redirect-loop') res.writeHead(302, { Location: '/redirect-loop' });
    else if (req.url === '/slow') {
      // Answered only when the test lets it.
      heldAnswers.push(() => {
        res.writeHead(200);
        res.end();
      });
      // Leaving here keeps the shared `res.end` below from finishing the answer that is being held
      // back.
      return;
    }
    else res.writeHead(200);
    res.end('<p>page</p>');
  });
  await new Promise((resolve) => headerSite.listen(0, '127.0.0.1', resolve));
  headerSitePort = headerSite.address().port;

  preview = await startPreviewServer({
    distDir: path.join(root, 'dist'),
    demoDir: path.join(root, 'demo'),
    port: 0,
    foreignPort: 0,
    configFile: path.join(root, 'other-config.json'),
  });
});

after(async () => {
  // If the server failed to start, `preview` is still undefined; the optional call lets the
  // clean-up go on to the helper sites and the folder.
  await preview?.close();
  await new Promise((resolve) => headerSite?.close(resolve));
  await new Promise((resolve) => otherHost?.close(resolve));
  await rm(root, { recursive: true, force: true });
});

// fetch() keeps its own Host header, so these requests are written by hand.
function statusWithHost(port, host, requestPath) {
  return new Promise((resolve, reject) => {
    // The connection goes to loopback whatever `host` says; the header alone changes, as in a
    // request made through another name that points at this machine.
    const request = http.get({ host: '127.0.0.1', port, path: requestPath, headers: { host } }, (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', reject);
  });
}

async function get(url, init) {
  // `manual` hands back the redirect itself, so a test can assert its status and Location instead
  // of those of the target.
  const response = await fetch(url, { redirect: 'manual', ...init });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text(), response };
}

describe('files', () => {
  test('each path is answered from the right place', async () => {
    const app = preview.appUrl;
    // Each row is a label, an address, a status and a piece of the body. The climbs are written
    // with `%2f` because fetch resolves a plain `../` before sending, and the server would not see
    // it. The file `secret.txt` does exist beside `dist`, so the 404 for the climb out of the app
    // folder comes from a refusal and not from an absent file.
    const cases = [
      ['app page', `${app}`, 200, '<title>app</title>'],
      ['bundle', `${app}_expo/static/js/web/index-abc.js`, 200, 'console.log(1)'],
      ['image', `${app}assets/asset/logo.0123456789abcdef0123456789abcdef.png`, 200, 'png'],
      ['app route falls back to the app page', `${app}Main/deep`, 200, '<title>app</title>'],
      ['missing script is not the app page', `${app}_expo/missing.js`, 404, 'Not found'],
      ['demo folder index', `${app}demo/`, 200, '<h1>demo</h1>'],
      ['foreign page is not served on the app origin', `${app}demo/foreign/foreign.html`, 404, 'Not found'],
      ['encoded climb out of the demo folder', `${app}demo/..%2f..%2fsecret.txt`, 404, 'Not found'],
      ['climb out of the app folder', `${app}..%2fsecret.txt`, 404, 'Not found'],
      ['foreign page on the second origin', `${preview.foreignUrl}foreign.html`, 200, '<h1>foreign</h1>'],
      ['a link to a file of the folder', `${app}demo/alias.html`, 200, '<h1>demo'],
      ['a link out of the demo folder', `${app}demo/leak.txt`, 404, 'Not found'],
      ['a link out of the app folder', `${app}up/secret.txt`, 404, 'Not found'],
      ['configuration replaced', `${app}assets/asset/appConfig.0123abcd.json`, 200, '{"other":true}'],
    ];
    for (const [label, url, status, body] of cases) {
      const answer = await get(url);
      assert.equal(answer.status, status, label);
      assert.ok(answer.body.includes(body), `${label}: ${answer.body}`);
    }
  });

  test('the replaced configuration is read again at each request', async () => {
    // The shared file keeps this text from here on, so the row above that expects `{"other":true}`
    // relies on running before this test.
    await writeFile(path.join(root, 'other-config.json'), '{"edited":true}');
    assert.equal((await get(`${preview.appUrl}assets/asset/appConfig.0123abcd.json`)).body, '{"edited":true}');
  });

  test('content-named build files are cached for good, other files revalidated', async () => {
    const image = await get(`${preview.appUrl}assets/asset/logo.0123456789abcdef0123456789abcdef.png`);
    assert.equal(image.response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const bundle = await get(`${preview.appUrl}_expo/static/js/web/index-abc.js`);
    assert.equal(bundle.response.headers.get('cache-control'), 'no-cache', 'no content hash in the name');
    const page = await get(`${preview.demoUrl}index.html`);
    assert.equal(page.response.headers.get('cache-control'), 'no-cache');
    const app = await get(preview.appUrl);
    assert.equal(app.response.headers.get('content-security-policy-report-only'), null, 'no policy when no site is forwarded');
    const etag = page.response.headers.get('etag');
    assert.equal((await get(`${preview.demoUrl}index.html`, { headers: { 'if-none-match': etag } })).status, 304);
    await writeFile(path.join(root, 'demo/index.html'), '<h1>demo, edited</h1>');
    const edited = await get(`${preview.demoUrl}index.html`, { headers: { 'if-none-match': etag } });
    assert.equal(edited.status, 200);
    assert.equal(edited.body, '<h1>demo, edited</h1>');
    // The replaced configuration keeps its content-named path but is never cached.
    const config = await get(`${preview.appUrl}assets/asset/appConfig.0123abcd.json`);
    assert.equal(config.response.headers.get('cache-control'), 'no-cache');
  });

  test('only GET and HEAD are served; /demo is redirected to its folder', async () => {
    assert.equal((await get(preview.appUrl, { method: 'POST' })).status, 405);
    const redirect = await get(`${preview.appUrl}demo`);
    assert.equal(redirect.status, 301);
    // The trailing slash matters: relative links in the demo page resolve against `/demo/` and
    // would point at the root from `/demo`.
    assert.equal(redirect.response.headers.get('location'), '/demo/');
  });

  test('both servers answer only the loopback names of their own port', async () => {
    for (const url of [preview.appUrl, preview.foreignUrl]) {
      const { port } = new URL(url);
      // The last name is right but its port is not, so a check of the host name alone would fail
      // here.
      for (const [host, expected] of [[`localhost:${port}`, 200], [`127.0.0.1:${port}`, 200], [`rebound.example:${port}`, 403], ['localhost:1', 403]]) {
        assert.equal(await statusWithHost(port, host, url === preview.appUrl ? '/' : '/foreign.html'), expected, `${url} as ${host}`);
      }
    }
  });

  test('a build without a configuration asset cannot take --config', async () => {
    await write(path.join(root, 'bare/index.html'), 'x');
    await assert.rejects(
      startPreviewServer({ distDir: path.join(root, 'bare'), demoDir: path.join(root, 'demo'), port: 0, foreignPort: 0, configFile: path.join(root, 'other-config.json') }),
      /carries no appConfig.json asset/,
    );
  });
});

/** The app's page as a browser tab loads it. */
const AS_APP_WINDOW = { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'none' };
const tokenIn = (page) => /token: "([^"]+)"/.exec(page)?.[1];

/** A GET with exactly these headers (fetch() writes its own Sec-Fetch-Mode). */
function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body }));
      })
      .on('error', reject);
  });
}

describe('frame check', () => {
  let token;
  before(async () => {
    token = tokenIn((await rawGet(preview.appUrl, AS_APP_WINDOW)).body);
  });
  // The app's own window asks: its browser marks the request same-origin, and it sends the token.
  const check = (address, headers = { 'sec-fetch-site': 'same-origin', 'x-tidewell-frame-check': token }) =>
    get(`${preview.appUrl}__tidewell/frame-check?url=${encodeURIComponent(address)}`, { headers }).then((a) => ({
      status: a.status,
      json: JSON.parse(a.body),
    }));

  test('answers from the page headers, after redirects', async () => {
    const site = `http://127.0.0.1:${headerSitePort}`;
    // A page counts as framable unless a header read by the check says otherwise, so the
    // unreachable address and the endless redirect both give true. The page behind
    // `/redirect-elsewhere` sends DENY; true in that row therefore means its headers were not
    // read.
    const cases = [
      ['plain page', `${site}/plain`, { framable: true }],
      ['X-Frame-Options DENY', `${site}/deny`, { framable: false, reason: 'X-Frame-Options DENY' }],
      ['redirect to a refusing page', `${site}/redirect-to-deny`, { framable: false, reason: 'X-Frame-Options DENY' }],
      ["frame-ancestors 'self'", `${site}/csp`, { framable: false, reason: "Content-Security-Policy frame-ancestors 'self'" }],
      ['same-origin address, not fetched', `${preview.appUrl}demo/index.html`, { framable: true }],
      ['unreachable address', 'http://127.0.0.1:9/', { framable: true }],
      ['a redirect to another host is not followed', `${site}/redirect-elsewhere`, { framable: true }],
      ['a redirect loop ends', `${site}/redirect-loop`, { framable: true }],
    ];
    for (const [label, address, expected] of cases) {
      assert.deepEqual(await check(address), { status: 200, json: expected }, label);
    }
    // The counter is not reset anywhere, so this covers the requests of the tests run before it as
    // well.
    assert.equal(otherHostHits, 0, 'the other host was never asked');
  });

  test('answers only the app itself: a request not marked same-origin, or without this run\'s token, is refused', async () => {
    const address = `http://127.0.0.1:${headerSitePort}/deny`;
    const hits = otherHostHits;
    const refused = [
      {},
      { 'sec-fetch-site': 'cross-site', 'x-tidewell-frame-check': token },
      { 'sec-fetch-site': 'same-site', 'x-tidewell-frame-check': token },
      { 'sec-fetch-site': 'none', 'x-tidewell-frame-check': token },
      // A page in the app's frame is same-origin too, but has no token.
      { 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-site': 'same-origin', 'x-tidewell-frame-check': `${token.slice(0, -1)}x` },
      { 'sec-fetch-site': 'same-origin', 'x-tidewell-frame-check': '' },
    ];
    for (const headers of refused) {
      assert.equal((await check(address, headers)).status, 403, JSON.stringify(headers));
    }
    assert.equal((await check(`http://127.0.0.2:${otherHost.address().port}/`, { 'sec-fetch-site': 'same-origin' })).status, 403);
    assert.equal(otherHostHits, hits, 'a refused check fetches nothing');
  });

  test('the token is in the app\'s page for the app\'s window only, first in its head; each run has its own', async () => {
    const answer = await rawGet(preview.appUrl, AS_APP_WINDOW);
    const page = answer.body;
    assert.match(page, /^<!doctype html><script id="tidewell-frame-check">/);
    assert.equal(tokenIn(page), token);
    assert.equal(answer.headers['cache-control'], 'no-store');
    const asked = [
      // A page in the app's frame loading the app's page in a frame of its own, or fetching it.
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate', 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-dest': 'document', 'sec-fetch-mode': 'no-cors' },
      {},
    ];
    for (const headers of asked) {
      const { body } = await rawGet(preview.appUrl, headers);
      assert.ok(!body.includes('tidewell-frame-check') && !body.includes(token), JSON.stringify(headers));
    }
    const again = await startPreviewServer({ distDir: path.join(root, 'dist'), demoDir: path.join(root, 'demo'), port: 0, foreignPort: 0 });
    try {
      const other = tokenIn((await rawGet(again.appUrl, AS_APP_WINDOW)).body);
      assert.ok(other && other.length >= 40 && other !== token);
    } finally {
      await again.close();
    }
  });

  test(`runs at most ${MAX_FRAME_CHECKS} checks at once and refuses more meanwhile`, async () => {
    const slow = `http://127.0.0.1:${headerSitePort}/slow`;
    // Not awaited here: the checks have to stay open together, each held by an unfinished `/slow`
    // answer.
    const running = Array.from({ length: MAX_FRAME_CHECKS }, () => check(slow));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A plain page would be answered at once, so 503 comes from the limit. Were the extra check
    // queued instead, this await would hang, since the held answers are released further down.
    assert.equal((await check(`http://127.0.0.1:${headerSitePort}/plain`)).status, 503);
    assert.equal(heldAnswers.length, MAX_FRAME_CHECKS);
    // `splice(0)` empties the shared list while handing over its callbacks. The release has to
    // precede the `Promise.all`, which waits for those very answers.
    for (const answer of heldAnswers.splice(0)) answer();
    for (const answer of await Promise.all(running)) assert.equal(answer.status, 200);
    assert.equal((await check(`http://127.0.0.1:${headerSitePort}/plain`)).status, 200);
  });

  test('refuses addresses that are not http(s) and hosts it does not answer to', async () => {
    assert.equal((await check('file:///etc/passwd')).status, 400);
    assert.equal((await check('not an address')).status, 400);
    // fetch() keeps its own Host header, so this request is written by hand.
    const { port } = new URL(preview.appUrl);
    const status = await new Promise((resolve, reject) => {
      const request = http.get(
        { host: '127.0.0.1', port, path: '/__tidewell/frame-check?url=http%3A%2F%2F127.0.0.1%3A9%2F', headers: { host: `rebound.example:${port}` } },
        (response) => {
          response.resume();
          resolve(response.statusCode);
        },
      );
      request.on('error', reject);
    });
    assert.equal(status, 403);
  });
});

describe('the app page starts the served configuration\'s first page', () => {
  test('with the address of the configuration it serves, read at each request; not at all with earlyFrame false', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-preview-early-'));
    const servers = [];
    try {
      await write(path.join(dir, 'dist/index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
      await write(path.join(dir, 'dist/assets/asset/appConfig.0123abcd.json'), '{}');
      await mkdir(path.join(dir, 'demo'), { recursive: true });
      const configFile = path.join(dir, 'config.json');
      const configFor = (address) => JSON.stringify({ public: { initialUrl: address }, navigations: { tab: { menus: [] } } });
      await writeFile(configFile, configFor('http://localhost:8090/demo/index.html'));
      const start = (earlyFrame) =>
        startPreviewServer({ distDir: path.join(dir, 'dist'), demoDir: path.join(dir, 'demo'), port: 0, foreignPort: 0, configFile, earlyFrame }).then((server) => {
          // Listing the server as soon as it runs lets the finally block close it even if a later
          // assertion throws.
          servers.push(server);
          return server;
        });
      const withFrame = await start(undefined);
      const withoutFrame = await start(false);
      const page = async (server, route = '') => (await get(`${server.appUrl}${route}`)).body;
      // The site is on another origin than the preview's: its address is the one it is served at here.
      const served = `${new URL(withFrame.appUrl).origin}/demo/index.html`;
      const first = await page(withFrame);
      assert.ok(first.indexOf('<script id="tidewell-early-frame">') < first.indexOf('<div id="root">'));
      // The address is compared in its JSON-quoted form, as the inline script carries it as a
      // string literal. Configured port 8090 has become the port the system gave this server.
      assert.ok(first.includes(`frame.src = ${JSON.stringify(served)}`), first);
      assert.match(await page(withFrame, 'Main/deep'), /tidewell-early-frame/, 'on the app\'s own routes too');
      await writeFile(configFile, configFor('http://localhost:8090/demo/about.html'));
      const edited = await page(withFrame);
      // The same server answered before the edit, so finding the new address and not the old one
      // shows that the configuration is not held from the first request.
      assert.ok(edited.includes('/demo/about.html') && !edited.includes('/demo/index.html'));
      assert.ok(!(await page(withoutFrame)).includes('tidewell-early-frame'));
    } finally {
      for (const server of servers) await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

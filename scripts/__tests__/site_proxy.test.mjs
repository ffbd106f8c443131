import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startPreviewServer } from '../lib/preview_server.mjs';
import {
  mapConfigAddresses,
  proxiedOriginOf,
  rewriteLocation,
  rewriteRequestHeaders,
  rewriteResponseHeaders,
  realOriginWatchPolicy,
  rewriteSetCookie,
  sitePreviewHostName,
  sitePreviewOrigin,
  withoutFrameAncestors,
  withScriptNonce,
} from '../lib/site_proxy.mjs';
import { resolveLocalhostNamesAsBrowsersDo } from './lib/localhost_names.mjs';

resolveLocalhostNamesAsBrowsersDo();

const SITE = 'http://127.0.0.1:3000';
const PREVIEW = 'http://localhost:8090';

describe('header rewriting', () => {
  test('Location: the site\'s own addresses move to the preview origin, others stay', () => {
    // Scheme, host and port all have to match, so port 3001 and https stay untouched. Comparing
    // the start of the text would wrongly accept the row whose host merely begins like the site's.
    // A leading `//` takes the site's scheme, and a user name before the host is dropped with the
    // old origin.
    const cases = [
      ['http://127.0.0.1:3000/login?next=%2F#top', 'http://localhost:8090/login?next=%2F#top'],
      ['HTTP://127.0.0.1:3000/a', 'http://localhost:8090/a'],
      ['//127.0.0.1:3000/x', 'http://localhost:8090/x'],
      ['/relative/path', '/relative/path'],
      ['next', 'next'],
      ['https://127.0.0.1:3000/tls', 'https://127.0.0.1:3000/tls'],
      ['http://127.0.0.1:3001/other-port', 'http://127.0.0.1:3001/other-port'],
      ['https://accounts.example/sign-in', 'https://accounts.example/sign-in'],
      ['http://127.0.0.1:3000.evil.example/', 'http://127.0.0.1:3000.evil.example/'],
      ['http://user@127.0.0.1:3000/', 'http://localhost:8090/'],
    ];
    for (const [location, expected] of cases) assert.equal(rewriteLocation(location, SITE, PREVIEW), expected, location);
  });

  test('Set-Cookie: the Domain goes, so the cookie is the preview host\'s; every other attribute stays', () => {
    // The first pair is the cookie itself, so `domain=value` is a cookie that happens to be named
    // domain, and `a=domain` is a value. A kept Domain would make the browser reject the cookie,
    // as it names a host other than the preview's.
    const cases = [
      ['sid=1; Domain=127.0.0.1; Path=/; HttpOnly', 'sid=1; Path=/; HttpOnly'],
      ['sid=1; domain=.example.com; Secure; SameSite=None', 'sid=1; Secure; SameSite=None'],
      ['sid=1;Domain=example.com', 'sid=1'],
      ['__Host-id=2; Secure; Path=/; SameSite=Strict', '__Host-id=2; Secure; Path=/; SameSite=Strict'],
      ['pref=a=domain; Max-Age=60', 'pref=a=domain; Max-Age=60'],
      ['domain=value; Path=/', 'domain=value; Path=/'],
    ];
    for (const [cookie, expected] of cases) assert.equal(rewriteSetCookie(cookie), expected, cookie);
  });

  test('frame refusals are dropped; the rest of a policy is kept', () => {
    // A comma separates whole policies and a semicolon the directives within one, so both levels
    // have to be handled. When nothing is left the result is the empty text. `frame-src` governs
    // what the page may embed and is a different directive.
    const cases = [
      ["frame-ancestors 'none'", ''],
      ["default-src 'self'; frame-ancestors 'self' https://a.example; img-src *", "default-src 'self'; img-src *"],
      ["script-src 'self', frame-ancestors 'none'", "script-src 'self'"],
      ["FRAME-ANCESTORS 'none';", ''],
      ["frame-src 'self'", "frame-src 'self'"],
    ];
    for (const [policy, expected] of cases) assert.equal(withoutFrameAncestors(policy), expected, policy);

    const headers = rewriteResponseHeaders(
      {
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'",
        'content-security-policy-report-only': "frame-ancestors 'none'; script-src 'self'",
        'set-cookie': ['a=1; Domain=127.0.0.1', 'b=2'],
        location: 'http://127.0.0.1:3000/next',
        'access-control-allow-origin': SITE,
        'content-encoding': 'br',
        'transfer-encoding': 'chunked',
        connection: 'keep-alive',
        'x-custom': 'kept',
      },
      SITE,
      PREVIEW,
    );
    // A policy reduced to nothing loses its header altogether. `connection` and
    // `transfer-encoding` belong to a single connection and are not copied, while
    // `content-encoding` has to stay because the body is passed on still packed. The allowed
    // origin follows the renaming, since the browser compares it with the page's origin.
    assert.deepEqual(headers, {
      'content-security-policy-report-only': "script-src 'self'",
      'set-cookie': ['a=1', 'b=2'],
      location: 'http://localhost:8090/next',
      'access-control-allow-origin': PREVIEW,
      'content-encoding': 'br',
      'x-custom': 'kept',
    });
  });

  test('the app\'s nonce joins the directive that governs script elements, and nothing wider', () => {
    const cases = [
      ["script-src 'self'", "script-src 'self' 'nonce-N0'"],
      // default-src governs scripts only while there is no script-src: it gets one of its own.
      ["default-src 'self'; img-src *", "default-src 'self'; img-src *; script-src 'self' 'nonce-N0'"],
      ["script-src-elem 'self'; script-src 'self' 'unsafe-eval'", "script-src-elem 'self' 'nonce-N0'; script-src 'self' 'unsafe-eval' 'nonce-N0'"],
      // 'unsafe-inline' already lets them run; a nonce would void it for the site's own inline scripts.
      ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
      ["script-src 'sha256-abc=' 'unsafe-inline'", "script-src 'sha256-abc=' 'unsafe-inline' 'nonce-N0'"],
      ["script-src 'strict-dynamic' 'nonce-site'", "script-src 'strict-dynamic' 'nonce-site' 'nonce-N0'"],
      ["script-src 'none'", "script-src 'nonce-N0'"],
      ['img-src *; style-src https:', 'img-src *; style-src https:'],
      // Each of several policies is enforced on its own.
      ["script-src 'self', default-src 'none'", "script-src 'self' 'nonce-N0', default-src 'none'; script-src 'nonce-N0'"],
      ["SCRIPT-SRC 'self';", "SCRIPT-SRC 'self' 'nonce-N0'"],
    ];
    for (const [policy, expected] of cases) assert.equal(withScriptNonce(policy, 'N0'), expected, policy);

    const headers = rewriteResponseHeaders(
      { 'content-security-policy': "frame-ancestors 'none'; script-src 'self'", 'content-security-policy-report-only': "default-src 'self'" },
      SITE,
      PREVIEW,
      { scriptNonce: 'N0' },
    );
    assert.deepEqual(headers, {
      'content-security-policy': "script-src 'self' 'nonce-N0'",
      'content-security-policy-report-only': "default-src 'self'; script-src 'self' 'nonce-N0'",
    });
  });

  test('requests reach the site with its own host, origin and referer; other origins are not renamed', () => {
    // Names and values alternate in one flat list, the shape of Node's `rawHeaders`, which keeps
    // their order and spelling. `Connection` concerns the link to the preview and is not passed
    // on.
    const raw = [
      'Host', 'localhost:8090',
      'Origin', PREVIEW,
      'Referer', 'http://localhost:8090/form?x=1',
      'Connection', 'keep-alive',
      'Cookie', 'sid=1',
      'Accept-Encoding', 'gzip, br',
    ];
    assert.deepEqual(rewriteRequestHeaders(raw, SITE, PREVIEW), [
      'Host', '127.0.0.1:3000',
      'Origin', SITE,
      'Referer', 'http://127.0.0.1:3000/form?x=1',
      'Cookie', 'sid=1',
      'Accept-Encoding', 'gzip, br',
    ]);
    const foreign = rewriteRequestHeaders(['Origin', 'http://evil.example', 'Referer', 'http://evil.example/'], SITE, PREVIEW);
    // The first pair is skipped: the result starts with one although the input had no Host.
    // Renaming a foreign origin would make that request look like the site's own, so both values
    // pass unchanged.
    assert.deepEqual(foreign.slice(2), ['Origin', 'http://evil.example', 'Referer', 'http://evil.example/']);
  });

  test('each site has a preview name of its own under localhost', () => {
    const cases = [
      ['https://shop.example.com', 'shop-example-com.localhost'],
      ['http://127.0.0.1:3000', '127-0-0-1-3000.localhost'],
      ['http://localhost:3000', 'localhost-3000.localhost'],
      ['http://[::1]:8080', '1-8080.localhost'],
      // Never two dashes in a row: a label like xn--… would be read as a punycode name.
      ['https://xn--bcher-kva.example', 'xn-bcher-kva-example.localhost'],
      [`https://${'a'.repeat(70)}.example`, `${'a'.repeat(63)}.localhost`],
    ];
    for (const [origin, expected] of cases) assert.equal(sitePreviewHostName(origin), expected, origin);
    assert.equal(sitePreviewOrigin('https://shop.example.com', 8090), 'http://shop-example-com.localhost:8090');
  });

  test('a site is proxied only when its start address is on another origin than the preview', () => {
    // `localhost` and its loopback number both count as the preview when scheme and port agree.
    // https on port 8090 is another origin and is proxied. Text that is no http(s) address, or no
    // text at all, gives undefined instead of an error.
    assert.equal(proxiedOriginOf('http://localhost:8090/demo/', 8090), undefined);
    assert.equal(proxiedOriginOf('http://127.0.0.1:8090/', 8090), undefined);
    assert.equal(proxiedOriginOf('http://localhost:3000/app', 8090), 'http://localhost:3000');
    assert.equal(proxiedOriginOf('https://localhost:8090/', 8090), 'https://localhost:8090');
    assert.equal(proxiedOriginOf('file:///etc/passwd', 8090), undefined);
    assert.equal(proxiedOriginOf('not an address', 8090), undefined);
    assert.equal(proxiedOriginOf(42, 8090), undefined);
  });

  test('the configuration names the site where the preview serves it', () => {
    // Addresses are mapped wherever they are nested, in lists and in objects, including the bare
    // origin in `permissionOrigins`, which gains no trailing slash. The number and the address on
    // port 3001 come back as they were.
    const config = {
      public: { initialUrl: `${SITE}/start`, signInPrefixes: ['https://accounts.example/', `${SITE}/login`] },
      navigations: { tab: { menus: [{ label: 'A', url: `${SITE}/a?b=1` }, { label: 'B', url: 'http://127.0.0.1:3001/b' }] } },
      permissionOrigins: [SITE],
      count: 3,
    };
    assert.deepEqual(mapConfigAddresses(config, SITE, PREVIEW), {
      public: { initialUrl: `${PREVIEW}/start`, signInPrefixes: ['https://accounts.example/', `${PREVIEW}/login`] },
      navigations: { tab: { menus: [{ label: 'A', url: `${PREVIEW}/a?b=1` }, { label: 'B', url: 'http://127.0.0.1:3001/b' }] } },
      permissionOrigins: [PREVIEW],
      count: 3,
    });
  });
});

describe('the preview forwarding a site', () => {
  let root;
  let site;
  let preview;
  let other;
  let otherHits = 0;
  const seen = [];

  async function write(file, text) {
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }

  before(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'tidewell-proxy-test-'));
    other = http.createServer((req, res) => {
      otherHits += 1;
      res.end('other');
    });
    await new Promise((resolve) => other.listen(0, '127.0.0.2', resolve));
    site = http.createServer((req, res) => {
      seen.push({ method: req.method, url: req.url, host: req.headers.host });
      if (req.url === '/gz') {
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'text/plain' });
        res.end(zlib.gzipSync('unpacked by the browser'));
      } else if (req.url === '/strict') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Security-Policy': "script-src 'self'" });
        res.end('<p>strict</p>');
      } else if (req.url === '/stream') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('first ');
        setTimeout(() => res.end('second'), 50);
      } else {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'text/plain', 'X-Frame-Options': 'DENY' });
          res.end(`${req.method} ${req.url} ${body}`);
        });
      }
    });
    await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
    const siteOrigin = `http://127.0.0.1:${site.address().port}`;
    await write(path.join(root, 'dist/index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
    await write(path.join(root, 'dist/_expo/static/js/web/index-abc.js'), 'console.log(1)');
    await write(path.join(root, 'dist/assets/asset/appConfig.0123abcd.json'), '{}');
    await write(path.join(root, 'demo/index.html'), '<h1>demo</h1>');
    await write(
      path.join(root, 'config.json'),
      JSON.stringify({ public: { initialUrl: `${siteOrigin}/` }, navigations: { tab: { menus: [{ url: `${siteOrigin}/tab` }] } } }),
    );
    preview = await startPreviewServer({
      distDir: path.join(root, 'dist'),
      demoDir: path.join(root, 'demo'),
      port: 0,
      foreignPort: 0,
      configFile: path.join(root, 'config.json'),
    });
  });

  after(async () => {
    await preview?.close();
    await new Promise((resolve) => site?.close(resolve));
    await new Promise((resolve) => other?.close(resolve));
    await rm(root, { recursive: true, force: true });
  });

  // A function, because `preview` is set in before(), after this line has run. Removing the whole
  // `/__tidewell/app/` ending, slash included, lets callers write `${base()}/path` with a single
  // slash.
  const base = () => preview.appUrl.replace(/\/__tidewell\/app\/$/, '');

  test('the app is under its own prefix, its build files where the export has them, everything else is the site', async () => {
    assert.match(preview.appUrl, /\/__tidewell\/app\/$/);
    const app = await fetch(preview.appUrl);
    // Reports, blocking nothing, where pages of other origins send the app's frame on the site's scheme.
    assert.equal(app.headers.get('content-security-policy-report-only'), "frame-src 'self' https: data: blob:");
    assert.equal(realOriginWatchPolicy('https://docs.example'), "frame-src 'self' http: data: blob:");
    assert.match(await app.text(), new RegExp(`<meta name="tidewell-site-proxy" content="${preview.siteOrigin}"><meta name="tidewell-script-nonce" content="[^"]+"></head>`));
    assert.equal(await (await fetch(`${base()}/_expo/static/js/web/index-abc.js`)).text(), 'console.log(1)');
    const config = await (await fetch(`${base()}/assets/asset/appConfig.0123abcd.json`)).json();
    assert.equal(config.public.initialUrl, `${base()}/`);
    assert.equal(config.navigations.tab.menus[0].url, `${base()}/tab`);

    const page = await fetch(`${base()}/index.html?x=1`);
    assert.equal(await page.text(), 'GET /index.html?x=1 ');
    assert.equal(page.headers.get('x-frame-options'), null, 'the frame refusal is dropped');
    const posted = await fetch(`${base()}/form`, { method: 'POST', body: 'a=1' });
    assert.equal(await posted.text(), 'POST /form a=1');
    assert.equal(seen.at(-1).host, new URL(preview.siteOrigin).host);
    // Reserved paths are never the site's.
    assert.equal((await fetch(`${base()}/__tidewell/anything`)).status, 404);
    assert.ok(!seen.some((request) => request.url.startsWith('/__tidewell/')));
  });

  test('the site\'s script policy carries the nonce the app\'s page names, new for each run', async () => {
    const nonceOf = async (appUrl) => /<meta name="tidewell-script-nonce" content="([A-Za-z0-9+/]{24})">/.exec(await (await fetch(appUrl)).text())?.[1];
    const nonce = await nonceOf(preview.appUrl);
    assert.ok(nonce, 'the app page names a nonce of 18 random bytes');
    assert.equal((await fetch(`${base()}/strict`)).headers.get('content-security-policy'), `script-src 'self' 'nonce-${nonce}'`);
    assert.equal(await nonceOf(preview.appUrl), nonce, 'one nonce for the run');
    const second = await startPreviewServer({
      distDir: path.join(root, 'dist'),
      demoDir: path.join(root, 'demo'),
      port: 0,
      foreignPort: 0,
      configFile: path.join(root, 'config.json'),
    });
    try {
      assert.notEqual(await nonceOf(second.appUrl), nonce, 'another run, another nonce');
    } finally {
      await second.close();
    }
  });

  test('answers pass compressed and streamed', async () => {
    // `http.get` leaves the body packed, whereas fetch would unpack it and hide how it travelled.
    const packed = await new Promise((resolve, reject) => {
      http.get(`${base()}/gz`, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
    assert.equal(packed.encoding, 'gzip');
    assert.equal(zlib.gunzipSync(packed.body).toString(), 'unpacked by the browser');
    const streamed = await fetch(`${base()}/stream`);
    const reader = streamed.body.getReader();
    const first = await reader.read();
    assert.equal(Buffer.from(first.value).toString(), 'first ', 'the first part arrives before the site ends its answer');
    await reader.cancel();
  });

  test('a request never picks another destination; hostile hosts are refused', async () => {
    const { port, host: siteHost } = new URL(preview.appUrl);
    const raw = (target, host) =>
      new Promise((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port, path: target, headers: { host } }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode, body }));
        });
        request.on('error', reject);
        request.end();
      });
    const otherAddress = `http://127.0.0.2:${other.address().port}/steal`;
    // An absolute-form target naming another host.
    assert.equal((await raw(otherAddress, siteHost)).status, 400);
    // A path that looks like a host goes to the site as a path.
    assert.equal((await raw(`//127.0.0.2:${other.address().port}/x`, siteHost)).body, `GET //127.0.0.2:${other.address().port}/x `);
    for (const host of [`evil.example:${port}`, `127.0.0.2:${other.address().port}`, 'localhost', `other.localhost:${port}`]) {
      assert.equal((await raw('/', host)).status, 403, host);
    }
    assert.equal(otherHits, 0);
  });

  test('the site and the app are served under a name of the site\'s own; loopback names are sent there, never forwarded', async () => {
    const { port } = new URL(preview.appUrl);
    assert.equal(preview.appUrl, `http://127-0-0-1-${site.address().port}.localhost:${port}/__tidewell/app/`);
    assert.equal(preview.sitePreviewOrigin, new URL(preview.appUrl).origin);
    const answerTo = (method, host) =>
      new Promise((resolve, reject) => {
        const request = http.request({ host: '127.0.0.1', port, method, path: '/account?x=1', headers: { host } }, (res) => {
          res.resume();
          resolve(res);
        });
        request.on('error', reject);
        request.end();
      });
    const before = seen.length;
    for (const name of ['localhost', '127.0.0.1', '[::1]']) {
      const answer = await answerTo('GET', `${name}:${port}`);
      assert.equal(answer.statusCode, 302, name);
      assert.equal(answer.headers.location, `${preview.sitePreviewOrigin}/account?x=1`, name);
      assert.equal(answer.headers['set-cookie'], undefined, name);
    }
    assert.equal((await answerTo('POST', `localhost:${port}`)).statusCode, 403);
    assert.equal(seen.length, before, 'nothing reached the site by a loopback name');
  });

  test('a site that does not answer is no answer at all, as on a phone, and the preview says so', async () => {
    // Opening and closing a server yields a port that was free a moment ago, where a connection is
    // refused.
    const closed = http.createServer();
    await new Promise((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = closed.address().port;
    await new Promise((resolve) => closed.close(resolve));
    await write(path.join(root, 'dead.json'), JSON.stringify({ public: { initialUrl: `http://127.0.0.1:${deadPort}/` } }));
    const lines = [];
    const deadPreview = await startPreviewServer({
      distDir: path.join(root, 'dist'),
      demoDir: path.join(root, 'demo'),
      port: 0,
      foreignPort: 0,
      configFile: path.join(root, 'dead.json'),
      onSiteUnreachable: (line) => lines.push(line),
    });
    try {
      // fetch rejects with a TypeError when the connection ends without a response; an error page
      // made up by the preview would resolve and fail this.
      await assert.rejects(fetch(deadPreview.appUrl.replace(/__tidewell\/app\/$/, 'page')), TypeError);
      assert.equal(lines.length, 1);
      assert.match(lines[0], new RegExp(`^GET /page: the site at http://127\\.0\\.0\\.1:${deadPort} did not answer`));
    } finally {
      await deadPreview.close();
    }
  });
});

const fetchThroughPreview = (server, target) => fetch(new URL(target, server.appUrl));

/** Writes `text` on a fresh connection to the preview and answers all it reads back until the preview closes or goes quiet. */
function rawExchange(port, text, quietMs = 300) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    let answer = '';
    let timer;
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    };
    socket.on('data', (chunk) => {
      answer += chunk;
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
    socket.on('end', done);
    socket.on('error', reject);
    timer = setTimeout(done, 2000);
  });
}

describe('what cannot pass as it is', () => {
  let root;
  let site;
  let rawSite;
  let preview;
  let rawPreview;
  const seen = [];
  const logged = [];

  before(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'tidewell-proxy-test-'));
    await mkdir(path.join(root, 'dist/assets'), { recursive: true });
    await writeFile(path.join(root, 'dist/index.html'), '<!doctype html><html><head></head><body></body></html>');
    await writeFile(path.join(root, 'dist/assets/appConfig.json'), '{}');
    // A site that shows each request it parsed, with its body.
    site = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body });
        res.end(`${req.method} ${req.url} ${body}`);
      });
    });
    await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
    // A site writing its status lines by hand, as broken servers do.
    const statusLines = {
      '/099': 'HTTP/1.1 099 Early',
      '/000': 'HTTP/1.1 000 Zero',
      '/600': 'HTTP/1.1 600 Beyond',
      '/del': 'HTTP/1.1 200 O\x7fK',
      '/ok': 'HTTP/1.1 200 OK',
    };
    rawSite = net.createServer((socket) => {
      socket.once('data', (chunk) => {
        const target = /^\S+ (\S+)/.exec(chunk.toString('latin1'))?.[1];
        socket.end(`${statusLines[target] ?? 'HTTP/1.1 404 Not Found'}\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi`, 'latin1');
      });
      socket.on('error', () => {});
    });
    await new Promise((resolve) => rawSite.listen(0, '127.0.0.1', resolve));

    const start = async (origin, name) => {
      await writeFile(path.join(root, name), JSON.stringify({ public: { initialUrl: `${origin}/` } }));
      return startPreviewServer({
        distDir: path.join(root, 'dist'),
        demoDir: path.join(root, 'demo'),
        port: 0,
        foreignPort: 0,
        configFile: path.join(root, name),
        onSiteUnreachable: (line) => logged.push(line),
      });
    };
    preview = await start(`http://127.0.0.1:${site.address().port}`, 'site.json');
    rawPreview = await start(`http://127.0.0.1:${rawSite.address().port}`, 'raw.json');
  });

  after(async () => {
    await preview?.close();
    await rawPreview?.close();
    await new Promise((resolve) => site?.close(resolve));
    await new Promise((resolve) => rawSite?.close(resolve));
    await rm(root, { recursive: true, force: true });
  });

  const request = (server, method, target, headers, body) =>
    rawExchange(
      new URL(server.appUrl).port,
      `${method} ${target} HTTP/1.1\r\nHost: ${new URL(server.appUrl).host}\r\n${headers.map((line) => `${line}\r\n`).join('')}\r\n${body}`,
    );

  test('a status line the browser could not be given is answered 502 with the reason; the preview stays up', async () => {
    const cases = [
      ['/099', /status 099/],
      ['/000', /status 000/],
      ['/600', /status 600/],
      ['/del', /reason phrase/],
    ];
    for (const [target, reason] of cases) {
      const answer = await request(rawPreview, 'GET', target, ['Connection: close'], '');
      assert.match(answer, /^HTTP\/1\.1 502 /, target);
      assert.match(answer, reason, target);
      assert.match(logged.at(-1), new RegExp(`^GET ${target}: the site at .* answered`), target);
    }
    assert.match(await request(rawPreview, 'GET', '/ok', ['Connection: close'], ''), /^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\n\r\nhi$/);
  });

  test('a body is forwarded framed, whatever the method: no second request can hide in it', async () => {
    const hidden = `GET /smuggled HTTP/1.1\r\nHost: ${new URL(preview.siteOrigin).host}\r\n\r\n`;
    const chunked = `${hidden.length.toString(16)}\r\n${hidden}\r\n0\r\n\r\n`;
    for (const method of ['GET', 'DELETE', 'OPTIONS', 'POST']) {
      seen.length = 0;
      const answer = await request(preview, method, '/carrier', ['Transfer-Encoding: chunked', 'Connection: close'], chunked);
      assert.match(answer, /^HTTP\/1\.1 200 /, method);
      // A later request on the site's kept-alive connection would find a smuggled one waiting.
      await fetchThroughPreview(preview, '/after');
      assert.deepEqual(seen.map((one) => one.url), ['/carrier', '/after'], method);
      assert.equal(seen[0].body, hidden, `${method}: the body reaches the site as the body`);
    }
    const sized = await request(preview, 'DELETE', '/sized', ['Content-Length: 3', 'Connection: close'], 'abc');
    assert.match(sized, /DELETE \/sized abc$/);
  });

  test('a transfer coding the preview cannot pass on is refused with 400, and nothing reaches the site', async () => {
    seen.length = 0;
    const refused = [
      ['Transfer-Encoding: gzip, chunked'],
      ['Transfer-Encoding: chunked, chunked'],
      ['Transfer-Encoding: chunked', 'Transfer-Encoding: chunked'],
      // Two framings at once: which one the site would believe is the smuggler's choice.
      ['Content-Length: 5', 'Transfer-Encoding: chunked'],
    ];
    for (const headers of refused) {
      const answer = await request(preview, 'POST', '/coded', [...headers, 'Connection: close'], '0\r\n\r\n');
      assert.match(answer, /^HTTP\/1\.1 400 /, headers.join(' / '));
    }
    const upgrade = await request(
      preview,
      'GET',
      '/socket',
      ['Connection: Upgrade', 'Upgrade: websocket', 'Transfer-Encoding: chunked'],
      `5\r\nhello\r\n0\r\n\r\n`,
    );
    assert.match(upgrade, /^HTTP\/1\.1 400 /, 'an upgrade carrying a body');
    assert.deepEqual(seen, []);
  });
});

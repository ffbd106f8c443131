// The preview: the exported web app, the demo site, the framing check and a second, foreign origin.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { CONFIG_PROBLEMS_META, SCRIPT_NONCE_META, SITE_PROXY_META, withEarlyFrame } from './early_frame.mjs';
import { filesUnder, urlPathOf } from './file_tree.mjs';
import { carriesFrameCheckToken, createFrameCheckToken, isTopLevelDocumentRequest, withFrameCheckAccess } from './frame_check_access.mjs';
import { framingVerdict } from './frame_policy.mjs';
import { APP_PREFIX, createSiteProxy, mapConfigAddresses, proxiedOriginOf, realOriginWatchPolicy, RESERVED_PREFIX, sitePreviewOrigin } from './site_proxy.mjs';
import { existingFile, existingFileInside, resolveInside, sendFile, sendJson, sendText } from './static_files.mjs';

export const FRAME_CHECK_PATH = `${RESERVED_PREFIX}frame-check`;
// Files of the export that a proxied site keeps for itself at the same path.
const SITE_OWNED_EXPORT_FILES = new Set(['/index.html', '/favicon.ico']);
const FRAME_CHECK_TIMEOUT_MS = 8000;
/** Framing checks answered at once; more wait for none (answered 503, which the app takes as framable). */
export const MAX_FRAME_CHECKS = 4;
const MAX_REDIRECTS = 5;

/** URL paths (below `distDir`) where the web export keeps the packaged appConfig.json. */
export async function findConfigAssetPaths(distDir, packagedConfigText) {
  const byName = [];
  const byContent = [];
  for (const file of (await filesUnder(distDir)).filter((name) => name.endsWith('.json'))) {
    if (/^appConfig(\.[0-9a-f]+)?\.json$/.test(path.basename(file))) {
      byName.push(urlPathOf(distDir, file));
    } else if (packagedConfigText !== undefined && (await readFile(file, 'utf8')) === packagedConfigText) {
      byContent.push(urlPathOf(distDir, file));
    }
  }
  return byName.length > 0 ? byName : byContent;
}

/**
 * Asks the page at `address` whether it lets the app frame it. Only http(s) addresses are fetched,
 * without cookies; the body is never read. Redirects are followed on the address's own host only:
 * a redirect elsewhere, like a failed fetch, answers framable, so the web view's own handling
 * decides what the user sees and the check never becomes a way to reach other hosts.
 */
export async function checkFraming(address, appOrigin, fetchImpl = fetch) {
  const target = new URL(address);
  if (target.origin === appOrigin) return { framable: true };
  const signal = AbortSignal.timeout(FRAME_CHECK_TIMEOUT_MS);
  let current = target;
  let response;
  for (let redirects = 0; ; redirects += 1) {
    try {
      response = await fetchImpl(current.href, {
        method: 'GET',
        redirect: 'manual',
        credentials: 'omit',
        headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
        signal,
      });
    } catch {
      return { framable: true };
    }
    try {
      await response.body?.cancel();
    } catch {
      // the body is not needed
    }
    const location = response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
    if (location === null) break;
    let next;
    try {
      next = new URL(location, current);
    } catch {
      return { framable: true };
    }
    const sameHost = next.hostname === target.hostname && (next.protocol === 'http:' || next.protocol === 'https:');
    if (!sameHost || redirects >= MAX_REDIRECTS) return { framable: true };
    current = next;
  }
  if (current.origin === appOrigin) return { framable: true };
  return framingVerdict({ appOrigin, pageUrl: current.href, header: (name) => response.headers.get(name) });
}

function parseFrameCheckAddress(searchParams) {
  const raw = searchParams.get('url');
  if (raw === null || raw === '') return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Only the names of this machine's loopback, with the server's port (a rebound DNS name is refused). */
function isLocalHost(hostHeader, port) {
  return [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`].includes(String(hostHeader).toLowerCase());
}

function parseJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // the app reports a configuration it cannot read
  }
}

function initialUrlOf(configText) {
  return parseJson(configText)?.public?.initialUrl;
}

function wantsPage(req, urlPath) {
  return path.posix.extname(urlPath) === '' || String(req.headers.accept ?? '').includes('text/html');
}

/** The app's page carrying the line on the served configuration's problems (as text: it is the site owner's file). */
function withConfigProblemsMeta(html, line) {
  const content = line.replace(/[&"<>]/g, (character) => `&#${character.charCodeAt(0)};`);
  const meta = `<meta name="${CONFIG_PROBLEMS_META}" content="${content}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

/** The app's page telling which origin the preview forwards to, and the nonce of the app's scripts in its pages. */
function withSiteProxyMeta(html, siteOrigin, scriptNonce) {
  const meta =
    `<meta name="${SITE_PROXY_META}" content="${siteOrigin.replace(/[&"<>]/g, '')}">` +
    `<meta name="${SCRIPT_NONCE_META}" content="${scriptNonce}">`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is already in use (is another preview running?)`)
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * @param {object} options
 * @param {string} options.distDir      the web export
 * @param {string} options.demoDir      the demo site (its foreign/ folder is served on the second origin only)
 * @param {number} options.port         app origin port (0 picks a free one)
 * @param {number} options.foreignPort  second origin port (0 picks a free one)
 * @param {string} [options.configFile] served in place of the packaged appConfig.json, read at each request
 * @param {string} [options.configProblems] one line on that file's problems, for the note under the preview's frame
 * @param {string} [options.packagedConfigFile] the packaged appConfig.json, to find its copy in the export
 * @param {string} [options.host]       defaults to 127.0.0.1
 * @param {typeof fetch} [options.fetchImpl]
 * @param {(line: string) => void} [options.onSiteUnreachable]  told when a forwarded site does not answer, or answers what cannot be passed on (default: stderr)
 * @param {boolean} [options.earlyFrame]  false: the app's page does not start the site's first page itself (default true)
 * @param {ReturnType<import('./dev_server_forward.mjs').createDevServerForward>} [options.devServer]
 *   the app's files come from this development server instead of `distDir`
 */
export async function startPreviewServer(options) {
  const host = options.host ?? '127.0.0.1';
  const distDir = path.resolve(options.distDir);
  const demoDir = path.resolve(options.demoDir);
  const foreignDir = path.join(demoDir, 'foreign');
  const fetchImpl = options.fetchImpl ?? fetch;

  const devServer = options.devServer;
  const indexFile = devServer ? undefined : await existingFile(path.join(distDir, 'index.html'));
  if (!devServer && !indexFile) throw new Error(`no web export in ${distDir} (index.html is missing): build it first`);

  const packaged = options.packagedConfigFile ? await readFile(options.packagedConfigFile, 'utf8') : undefined;
  const configFile = options.configFile ?? options.packagedConfigFile;
  // Read now, not at the first request: a file that cannot be read fails the start.
  const startConfigText = configFile !== undefined ? await readFile(configFile, 'utf8') : undefined;
  let configPaths = [];
  if (configFile !== undefined && !devServer) {
    configPaths = await findConfigAssetPaths(distDir, packaged);
    if (configPaths.length === 0 && options.configFile !== undefined) {
      throw new Error(`the web export in ${distDir} carries no appConfig.json asset to replace`);
    }
  }

  let appPort = options.port;
  let foreignPort = options.foreignPort;
  let frameChecksRunning = 0;
  const frameCheckToken = createFrameCheckToken();
  /** Set once the port is known, when the configured site is on another origin. */
  let proxy;
  /** Where the proxied site and the app are served (sitePreviewOrigin); set with `proxy`. */
  let proxyOrigin;
  let proxiedIndexHtml;
  /** The nonce of the app's scripts in the proxied site's pages; set with `proxy`. */
  let scriptNonce;

  /** Whether the app asks for its packaged configuration (the development server has its own address for it). */
  const isConfigRequest = (url) => (devServer ? devServer.isConfigRequest(url) : configPaths.includes(url.pathname));
  const appHtml = () => (devServer ? devServer.appPageHtml() : readFile(indexFile.file, 'utf8'));

  /** The configuration as the app reads it here (read at each request: it may be edited meanwhile). */
  async function servedConfigText(previewOrigin) {
    const text = await readFile(configFile, 'utf8');
    const parsed = proxy ? parseJson(text) : undefined;
    // The app sees the site where the preview serves it (a file that does not parse goes as it is).
    return parsed !== undefined ? JSON.stringify(mapConfigAddresses(parsed, proxy.siteOrigin, previewOrigin), null, 2) : text;
  }

  /** The app's page, starting the served configuration's first page (not the export's). */
  async function sendAppPage(req, res, html, previewOrigin) {
    // The export's own frame stays when the packaged configuration is served; without a start
    // address, a frame is only taken out.
    let page = html;
    if (options.earlyFrame === false) page = withEarlyFrame(html, '');
    else if (configFile !== undefined) page = withEarlyFrame(html, await servedConfigText(previewOrigin));
    if (options.configProblems) page = withConfigProblemsMeta(page, options.configProblems);
    // The app's window only: a frame or a script asking for this page gets it without the token.
    const forAppWindow = isTopLevelDocumentRequest(req);
    if (forAppWindow) page = withFrameCheckAccess(page, frameCheckToken);
    const body = Buffer.from(page, 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(body.length),
      'Cache-Control': forAppWindow ? 'no-store' : 'no-cache',
      ...(proxy && { 'Content-Security-Policy-Report-Only': realOriginWatchPolicy(proxy.siteOrigin) }),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * Whether a request may be answered on the name it came by: the site's own name when a site is
   * proxied (a loopback name is sent there, so that no cookie of the site is ever set for it), a
   * loopback name of the port otherwise. Answers the request when it may not.
   */
  function acceptsHost(req, res) {
    if (proxy === undefined) {
      if (isLocalHost(req.headers.host, appPort)) return true;
      sendText(res, 403, 'Unexpected Host header');
      return false;
    }
    if (String(req.headers.host).toLowerCase() === new URL(proxyOrigin).host) return true;
    const target = String(req.url ?? '');
    if (isLocalHost(req.headers.host, appPort) && (req.method === 'GET' || req.method === 'HEAD') && target.startsWith('/')) {
      res.writeHead(302, { Location: proxyOrigin + target, 'Content-Length': '0' });
      res.end();
    } else {
      sendText(res, 403, 'Unexpected Host header');
    }
    return false;
  }

  const appServer = http.createServer(async (req, res) => {
    try {
      if (!acceptsHost(req, res)) return;
      const url = new URL(req.url ?? '/', 'http://preview.invalid');
      const urlPath = url.pathname;
      // The origin the browser used to reach the preview: the site's name, or one of the loopback names.
      const previewOrigin = proxyOrigin ?? `http://${String(req.headers.host).toLowerCase()}`;

      if (proxy && !urlPath.startsWith(RESERVED_PREFIX) && !isConfigRequest(url)) {
        if (devServer) {
          if (devServer.isDevServerRequest(url)) devServer.forward(req, res);
          else proxy.forward(req, res, previewOrigin);
          return;
        }
        const file = SITE_OWNED_EXPORT_FILES.has(urlPath) ? null : resolveInside(distDir, urlPath);
        const found = file && (req.method === 'GET' || req.method === 'HEAD') ? await existingFileInside(distDir, file) : null;
        if (found && found.file !== indexFile.file) sendFile(req, res, found);
        else proxy.forward(req, res, previewOrigin);
        return;
      }

      // Symbolication and logs are posted to the development server.
      if (devServer && !proxy && devServer.isDevServerRequest(url) && !isConfigRequest(url)) {
        devServer.forward(req, res);
        return;
      }

      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
        return;
      }

      if (urlPath === FRAME_CHECK_PATH) {
        // Only the app's own window asks: the browser marks its requests same-origin (pages of
        // other sites cannot make it say so), and it alone has this run's token (pages of the
        // app's origin, such as a proxied site's, are same-origin too).
        if (req.headers['sec-fetch-site'] !== 'same-origin' || !carriesFrameCheckToken(req, frameCheckToken)) {
          sendJson(res, 403, { error: 'only the app itself may ask' });
          return;
        }
        const address = parseFrameCheckAddress(url.searchParams);
        if (!address) {
          sendJson(res, 400, { error: 'the url parameter must be an http or https address' });
          return;
        }
        if (frameChecksRunning >= MAX_FRAME_CHECKS) {
          sendJson(res, 503, { error: 'too many framing checks at once' });
          return;
        }
        frameChecksRunning += 1;
        try {
          // The app's origin is the name the browser used to reach it.
          sendJson(res, 200, await checkFraming(address.href, previewOrigin, fetchImpl));
        } finally {
          frameChecksRunning -= 1;
        }
        return;
      }

      if (isConfigRequest(url)) {
        const body = Buffer.from(await servedConfigText(previewOrigin), 'utf8');
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(body.length),
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }

      if (proxy) {
        if (urlPath === APP_PREFIX.slice(0, -1)) {
          res.writeHead(301, { Location: APP_PREFIX + url.search });
          res.end();
        } else if (urlPath.startsWith(APP_PREFIX)) {
          await sendAppPage(req, res, proxiedIndexHtml ?? withSiteProxyMeta(await appHtml(), proxy.siteOrigin, scriptNonce), previewOrigin);
        } else {
          sendText(res, 404, 'Not found');
        }
        return;
      }

      if (urlPath === '/demo') {
        res.writeHead(301, { Location: '/demo/' + url.search });
        res.end();
        return;
      }
      if (urlPath.startsWith('/demo/')) {
        const inside = urlPath.slice('/demo/'.length);
        const file = resolveInside(demoDir, inside);
        const found = file && !(file === foreignDir || file.startsWith(foreignDir + path.sep)) ? await existingFileInside(demoDir, file) : null;
        if (found) sendFile(req, res, found);
        else sendText(res, 404, 'Not found');
        return;
      }

      if (devServer) {
        if (urlPath === '/' || wantsPage(req, urlPath)) await sendAppPage(req, res, await appHtml(), previewOrigin);
        else devServer.forward(req, res);
        return;
      }

      const file = resolveInside(distDir, urlPath);
      const found = file ? await existingFileInside(distDir, file) : null;
      if (found && found.file === indexFile.file) {
        await sendAppPage(req, res, await readFile(indexFile.file, 'utf8'), previewOrigin);
      } else if (found) {
        sendFile(req, res, found);
      } else if (file && wantsPage(req, urlPath)) {
        // The app's own routes.
        await sendAppPage(req, res, await readFile(indexFile.file, 'utf8'), previewOrigin);
      } else {
        sendText(res, 404, 'Not found');
      }
    } catch (error) {
      if (!res.headersSent) sendText(res, 500, `Preview server error: ${error.message}`);
      else res.destroy();
    }
  });

  const foreignServer = http.createServer(async (req, res) => {
    if (!isLocalHost(req.headers.host, foreignPort)) {
      sendText(res, 403, 'Unexpected Host header');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
    if (urlPath === '/') {
      res.writeHead(302, { Location: '/foreign.html' });
      res.end();
      return;
    }
    const file = resolveInside(foreignDir, urlPath);
    const found = file ? await existingFileInside(foreignDir, file) : null;
    if (found) sendFile(req, res, found);
    else sendText(res, 404, 'Not found');
  });

  try {
    appPort = await listen(appServer, options.port, host);
    const siteOrigin = startConfigText !== undefined ? proxiedOriginOf(initialUrlOf(startConfigText), appPort) : undefined;
    if (siteOrigin !== undefined) {
      if (configPaths.length === 0 && !devServer) throw new Error(`the web export in ${distDir} carries no appConfig.json asset to replace`);
      // The site's pages and the app's share the preview's origin, so the nonce guards nothing the
      // site's own scripts could not reach already; it keeps the site's policy whole for the rest.
      scriptNonce = randomBytes(18).toString('base64');
      proxy = createSiteProxy(siteOrigin, {
        ...(options.onSiteUnreachable && { onUnreachable: options.onSiteUnreachable }),
        scriptNonce,
      });
      proxyOrigin = sitePreviewOrigin(siteOrigin, appPort);
      // The development server's page may change with each edit: it is read at each request.
      if (!devServer) proxiedIndexHtml = withSiteProxyMeta(await readFile(indexFile.file, 'utf8'), siteOrigin, scriptNonce);
      appServer.on('upgrade', (req, socket, head) => {
        const upgradePath = String(req.url);
        if (String(req.headers.host).toLowerCase() !== new URL(proxyOrigin).host || upgradePath.startsWith(RESERVED_PREFIX)) {
          socket.destroy();
          return;
        }
        if (devServer?.isDevServerRequest(new URL(upgradePath, 'http://preview.invalid'))) {
          devServer.forwardUpgrade(req, socket, head);
          return;
        }
        proxy.forwardUpgrade(req, socket, head, proxyOrigin);
      });
    }
    if (devServer && !proxy) {
      appServer.on('upgrade', (req, socket, head) => {
        if (isLocalHost(req.headers.host, appPort) && devServer.isDevServerRequest(new URL(String(req.url), 'http://preview.invalid'))) {
          devServer.forwardUpgrade(req, socket, head);
        } else {
          socket.destroy();
        }
      });
    }
    foreignPort = await listen(foreignServer, options.foreignPort, host);
    return {
      appUrl: proxyOrigin !== undefined ? `${proxyOrigin}${APP_PREFIX}` : `http://localhost:${appPort}/`,
      siteOrigin,
      /** The origin the proxied site is served on (sitePreviewOrigin), when one is. */
      sitePreviewOrigin: proxyOrigin,
      demoUrl: `http://localhost:${appPort}/demo/`,
      foreignUrl: `http://localhost:${foreignPort}/`,
      configPaths: devServer ? [devServer.configUrl] : configPaths,
      close: () =>
        Promise.all(
          [appServer, foreignServer].map(
            (server) =>
              new Promise((resolve) => {
                if (!server.listening) return resolve();
                server.close(() => resolve());
                server.closeAllConnections();
              }),
          ),
        ).then(() => undefined),
    };
  } catch (error) {
    appServer.close();
    foreignServer.close();
    throw error;
  }
}

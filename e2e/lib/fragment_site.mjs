// A site of the tests' own whose pages route by the address's `#fragment`, on its own local origin:
// documentation with hash routing, an API explorer with deep links, a slide deck, and a menu served
// as a download (`Content-Disposition: attachment`).
import http from 'node:http';

export const MENU_FILE = 'menu.pdf';

const page = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`;

// Shows the route the fragment names, and keeps it up to date as the fragment changes.
const hashRouter = (fallback) => `<p id="route"></p>
  <script>
    const show = () => { document.getElementById('route').textContent = location.hash.slice(2) || '${fallback}'; };
    addEventListener('hashchange', show);
    show();
  </script>`;

const PAGES = {
  '/': page(
    'Tide tables',
    `<nav>
      <a id="route-tides" href="#/tides">Tides</a>
      <a id="link-menu" href="/files/${MENU_FILE}">Menu (PDF)</a>
      <a id="link-away" href="/away">Partner site</a>
    </nav>${hashRouter('home')}`,
  ),
  '/explorer/': page('Pet store API', hashRouter('index')),
  '/deck.html': page('Harbour deck', hashRouter('0')),
};

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

/** Starts the site and a partner site on a third origin; `requestsOf` counts the site's GET requests of a path, `close` stops both. */
export async function startFragmentSite() {
  const partner = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page('Partner site', ''));
  });
  const partnerOrigin = `http://127.0.0.1:${await listen(partner)}`;
  const requests = new Map();
  const site = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://site.invalid');
    if (req.method === 'GET') requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    const body = PAGES[pathname];
    if (body !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(body);
      return;
    }
    if (pathname === '/away') {
      res.writeHead(302, { Location: `${partnerOrigin}/` });
      res.end();
      return;
    }
    if (pathname === `/files/${MENU_FILE}`) {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': `attachment; filename="${MENU_FILE}"` });
      res.end('%PDF-1.4\n% the harbour café menu\n');
      return;
    }
    res.writeHead(pathname === '/favicon.ico' ? 204 : 404, { 'Content-Type': 'text/plain' });
    res.end();
  });
  const origin = `http://127.0.0.1:${await listen(site)}`;
  return {
    origin,
    requestsOf: (pathname) => requests.get(pathname) ?? 0,
    async close() {
      for (const server of [site, partner]) server.closeAllConnections();
      await Promise.all([site, partner].map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}

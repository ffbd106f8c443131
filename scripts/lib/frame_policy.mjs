// Decides whether a page may be shown inside the app's frame, from the answer headers of that page.
// Mirrors what browsers enforce: CSP frame-ancestors wins over X-Frame-Options when both are sent.

const DEFAULT_PORTS = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

function portOf(url) {
  return url.port !== '' ? url.port : (DEFAULT_PORTS[url.protocol] ?? '');
}

/** Whether `origin` (the framing app) matches one CSP source expression of `protectedUrl`'s policy. */
function matchesSource(expression, app, protectedUrl) {
  const token = expression.toLowerCase();
  if (token === '*') {
    return ['http:', 'https:', 'ws:', 'wss:', protectedUrl.protocol].includes(app.protocol);
  }
  if (token === "'self'") {
    return app.origin === protectedUrl.origin;
  }
  if (token.startsWith("'")) {
    // Keyword and nonce/hash sources mean nothing for frame-ancestors.
    return false;
  }
  const schemeOnly = /^([a-z][a-z0-9+.-]*):$/.exec(token);
  if (schemeOnly) {
    const scheme = `${schemeOnly[1]}:`;
    return app.protocol === scheme || (scheme === 'http:' && app.protocol === 'https:');
  }
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\*|\d+))?(?:\/.*)?$/.exec(token);
  if (!host) return false;
  const [, schemeName, hostPart, portPart] = host;
  let upgraded = false;
  if (schemeName !== undefined) {
    const scheme = `${schemeName}:`;
    if (app.protocol !== scheme) {
      if (!(scheme === 'http:' && app.protocol === 'https:')) return false;
      upgraded = true;
    }
  } else if (app.protocol !== protectedUrl.protocol) {
    if (!(protectedUrl.protocol === 'http:' && app.protocol === 'https:')) return false;
    upgraded = true;
  }
  const appHost = app.hostname.toLowerCase();
  if (hostPart === '*') {
    // A bare "*" with a scheme or port: any host.
  } else if (hostPart.startsWith('*.')) {
    if (!appHost.endsWith(hostPart.slice(1))) return false;
  } else if (appHost !== hostPart) {
    return false;
  }
  if (portPart === '*') return true;
  const appPort = portOf(app);
  if (portPart !== undefined) return appPort === portPart;
  const expectedScheme = schemeName !== undefined ? `${schemeName}:` : protectedUrl.protocol;
  const defaultPort = DEFAULT_PORTS[expectedScheme] ?? '';
  return appPort === defaultPort || (upgraded && defaultPort === '80' && appPort === '443');
}

/** The frame-ancestors source lists of every enforced policy (one header may carry several, comma-separated). */
function frameAncestorLists(cspHeader) {
  if (cspHeader === null || cspHeader === undefined) return [];
  const lists = [];
  for (const policy of cspHeader.split(',')) {
    for (const directive of policy.split(';')) {
      const parts = directive.trim().split(/[\t\n\f\r ]+/).filter(Boolean);
      if (parts[0]?.toLowerCase() === 'frame-ancestors') {
        lists.push(parts.slice(1));
        break; // only the first occurrence in a policy counts
      }
    }
  }
  return lists;
}

/**
 * @param {object} input
 * @param {string} input.appOrigin   origin of the page that holds the frame, e.g. "http://localhost:8090"
 * @param {string} input.pageUrl     final address of the framed page (after redirects)
 * @param {(name: string) => string | null} input.header  answer header lookup (case-insensitive, repeats joined by ", ")
 * @returns {{ framable: boolean, reason?: string }}
 */
export function framingVerdict({ appOrigin, pageUrl, header }) {
  const app = new URL(appOrigin);
  const page = new URL(pageUrl);
  const ancestorLists = frameAncestorLists(header('content-security-policy'));
  if (ancestorLists.length > 0) {
    for (const list of ancestorLists) {
      const sources = list.length === 1 && list[0].toLowerCase() === "'none'" ? [] : list;
      if (!sources.some((source) => matchesSource(source, app, page))) {
        return { framable: false, reason: `Content-Security-Policy frame-ancestors ${list.join(' ') || "'none'"}` };
      }
    }
    return { framable: true };
  }
  const raw = header('x-frame-options');
  if (raw === null || raw === undefined) return { framable: true };
  const values = new Set(raw.split(',').map((v) => v.trim().toLowerCase()).filter(Boolean));
  if (values.size === 0) return { framable: true };
  const known = ['deny', 'sameorigin', 'allowall'];
  if (values.size > 1) {
    // Conflicting values count as a refusal; several unknown values are ignored.
    return [...values].some((v) => known.includes(v))
      ? { framable: false, reason: `X-Frame-Options ${raw}` }
      : { framable: true };
  }
  const [only] = values;
  if (only === 'deny') return { framable: false, reason: `X-Frame-Options ${raw.trim()}` };
  if (only === 'sameorigin' && app.origin !== page.origin) {
    return { framable: false, reason: `X-Frame-Options ${raw.trim()}` };
  }
  return { framable: true };
}

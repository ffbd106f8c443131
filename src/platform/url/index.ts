/**
 * Origins of web addresses, parsed here rather than with the global `URL`: React Native's `URL` is
 * a set of regular expressions that never throws and returns "" for what it cannot read, and an
 * origin check built on it would compare those empty texts as equal. Pure code, the same on
 * every platform.
 */

// scheme "://" authority, then the rest; "\" counts as "/" in web addresses.
const HIERARCHICAL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/\\?#]*)/;
const AUTHORITY = /^(?:[^@]*@)?(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::([0-9]*))?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin ("scheme://host[:port]") of an absolute http or https address, in the browser's form:
 * scheme and host in lower case, the default port left out. Anything else (other schemes, which
 * have opaque origins; relative or malformed text; a non-text) has none.
 */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || /[\s\u0000-\u001f]/.test(address)) return undefined;
  const parts = HIERARCHICAL.exec(address);
  if (!parts) return undefined;
  const scheme = (parts[1] as string).toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return undefined;
  const authority = AUTHORITY.exec(parts[2] as string);
  if (!authority) return undefined;
  const host = (authority[1] as string).toLowerCase();
  if (host.startsWith('.') || host.endsWith('..') || host.includes('..')) return undefined;
  const portText = authority[2];
  let port = '';
  if (portText !== undefined && portText !== '') {
    const value = Number(portText);
    if (!Number.isInteger(value) || value > 65535) return undefined;
    port = String(value) === defaultPort ? '' : `:${value}`;
  }
  return `${scheme}://${host}${port}`;
}

import { originOf } from '../../lib/address';

// The path of an absolute web address: after the authority ("\\" counts as "/"), before "?" or "#".
const PATH = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\\?#]*([^?#]*)/;

function pathOf(address: string): string {
  return (PATH.exec(address)?.[1] ?? '').replace(/\\/g, '/') || '/';
}

/**
 * Whether the address is on a sign-in page of the list. Both sides are parsed, so that the origin
 * (scheme, host and port) must be equal, never merely start alike: "https://accounts.google.com.evil.example/"
 * and "https://accounts.google.com@evil.example/" are not Google's. The path must start with the
 * prefix's path at a segment boundary ("/dialog/oauth" matches "/dialog/oauth" and "/dialog/oauth/x",
 * not "/dialog/oauthx"). A prefix that does not parse matches nothing.
 */
export function isSignInAddress(address: string, prefixes: readonly string[]): boolean {
  const origin = originOf(address);
  if (origin === undefined) return false;
  const path = pathOf(address);
  return prefixes.some((prefix) => {
    if (originOf(prefix) !== origin) return false;
    const prefixPath = pathOf(prefix);
    if (prefixPath.endsWith('/')) return path.startsWith(prefixPath);
    return path === prefixPath || path.startsWith(`${prefixPath}/`);
  });
}

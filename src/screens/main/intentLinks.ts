/**
 * Android `intent:` links, as sites write them for Chrome:
 * `intent://scan/#Intent;scheme=zxing;package=com.example.app;S.browser_fallback_url=https%3A%2F%2F…;end`.
 * Nothing opens an `intent:` address as it stands (React Native's `Linking.openURL` makes a plain
 * view intent of it), so the app takes the parts it can use.
 */
export interface IntentLink {
  /** The address the intent hands its app: the intent's scheme with the part before `#Intent;`. */
  readonly target: string | undefined;
  /** `S.browser_fallback_url`, when it is an http(s) address: shown when no app opens the target. */
  readonly fallbackUrl: string | undefined;
  /** `package=`: the app whose store page opens when neither of the above can be used. */
  readonly packageName: string | undefined;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Schemes that would run or show something inside the app instead of handing the address on.
const NEVER_A_TARGET = new Set(['intent', 'javascript', 'data', 'blob', 'file', 'about', 'content', 'vbscript']);

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function isHttpAddress(value: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(value) && !/\s/.test(value);
}

/**
 * Parses an `intent:` address the way Android's `Intent.parseUri` reads it (the data before
 * `#Intent;`, then `key=value` pairs up to `end`); undefined when it is not one.
 */
export function parseIntentLink(address: string): IntentLink | undefined {
  const match = /^intent:([^#]*)#Intent;(.*)$/is.exec(address);
  if (!match) return undefined;
  const [, data = '', extras = ''] = match;
  const fields = new Map<string, string>();
  for (const pair of extras.split(';')) {
    if (pair === 'end') break;
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const value = decoded(pair.slice(at + 1));
    if (value !== undefined) fields.set(pair.slice(0, at), value);
  }
  const scheme = fields.get('scheme');
  const usableScheme = scheme !== undefined && SCHEME.test(scheme) && !NEVER_A_TARGET.has(scheme.toLowerCase());
  const fallback = fields.get('S.browser_fallback_url');
  const packageName = fields.get('package');
  return {
    target: usableScheme ? `${scheme.toLowerCase()}:${data}` : undefined,
    fallbackUrl: fallback !== undefined && isHttpAddress(fallback) ? fallback : undefined,
    packageName: packageName !== undefined && PACKAGE_NAME.test(packageName) ? packageName : undefined,
  };
}

/** The store pages of an Android app: the store app first, then its web page. */
export function storePagesOf(packageName: string): readonly string[] {
  return [`market://details?id=${packageName}`, `https://play.google.com/store/apps/details?id=${packageName}`];
}

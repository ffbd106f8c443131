import Constants from 'expo-constants';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

import type { AuthSessionFacility } from './types';

export * from './types';

/** iOS ends a session at an https address from this version on (ASWebAuthenticationSession.Callback.https). */
const HTTPS_CALLBACK_SINCE: readonly [number, number] = [17, 4];

/** Whether this system's session can come back to an https address. */
export function httpsCallbackSupported(os: string, version: string | number): boolean {
  if (os !== 'ios') return true;
  const [major = 0, minor = 0] = String(version).split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major > HTTPS_CALLBACK_SINCE[0] || (major === HTTPS_CALLBACK_SINCE[0] && minor >= HTTPS_CALLBACK_SINCE[1]);
}

/**
 * The app's own URL scheme on iOS: Expo registers the bundle id as one (CFBundleURLSchemes).
 * Schemes compare without case, and the session hands back the scheme as the page wrote it.
 */
export function appScheme(): string | undefined {
  const id = Constants.expoConfig?.ios?.bundleIdentifier;
  return typeof id === 'string' && id !== '' ? id.toLowerCase() : undefined;
}

/** "https://host/path?q" as "<scheme>://host/path?q", and back. */
const toScheme = (address: string, scheme: string) => address.replace(/^https:/i, `${scheme}:`);
const fromScheme = (address: string, scheme: string) =>
  address.toLowerCase().startsWith(`${scheme}:`) ? `https:${address.slice(scheme.length + 1)}` : undefined;

/**
 * expo-web-browser's openAuthSessionAsync. iOS (ios/WebAuthSession.swift): an https redirect is
 * caught only with `preferUniversalLinks` on iOS 17.4+ (host and path), for a host in the app's
 * Associated Domains (app.config.ts adds them as webcredentials:); older iOS compares the scheme
 * alone, so there the session waits for the same address under the app's own scheme, which the
 * site's callback redirects to (docs/guide/sign-in.md), and answers it as the https address it stands
 * for. Android (src/WebBrowser.ts _openAuthSessionPolyfillAsync): Custom Tabs, and the redirect is
 * caught when the system hands it to the app as a link (`Linking` "url" event starting with
 * `redirectUrl`); closing the tab answers "dismiss". Every answer but "success" is a closed session.
 */
export const authSession = {
  async open(signInUrl, redirectUrl) {
    const scheme = httpsCallbackSupported(Platform.OS, Platform.Version) ? undefined : appScheme();
    const awaited = scheme !== undefined && /^https:/i.test(redirectUrl) ? toScheme(redirectUrl, scheme) : redirectUrl;
    const result = await openAuthSessionAsync(signInUrl, awaited, {
      preferUniversalLinks: true,
      // The session keeps the system browser's sign-in, so a user signed in there is not asked again.
      preferEphemeralSession: false,
    });
    if (result.type !== 'success') return { kind: 'closed' };
    if (awaited === redirectUrl || scheme === undefined) return { kind: 'redirected', url: result.url };
    const url = fromScheme(result.url, scheme);
    return url === undefined ? { kind: 'closed' } : { kind: 'redirected', url };
  },
} satisfies AuthSessionFacility;

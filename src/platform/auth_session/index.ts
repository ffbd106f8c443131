import * as WebBrowser from 'expo-web-browser';

import type { AuthSessionFacility } from './types';

export * from './types';

/**
 * expo-web-browser's openAuthSessionAsync. iOS (ios/WebAuthSession.swift): an https redirect is
 * caught only with `preferUniversalLinks` on iOS 17.4+ (host and path), for a host in the app's
 * Associated Domains; older iOS compares the scheme alone. Android (src/WebBrowser.ts
 * _openAuthSessionPolyfillAsync): Custom Tabs, and the redirect is caught when the system hands it
 * to the app as a link (`Linking` "url" event starting with `redirectUrl`); closing the tab answers
 * "dismiss". Every answer but "success" is a closed session.
 */
export const authSession = {
  async open(signInUrl, redirectUrl) {
    const result = await WebBrowser.openAuthSessionAsync(signInUrl, redirectUrl, {
      preferUniversalLinks: true,
      // The session keeps the system browser's sign-in, so a user signed in there is not asked again.
      preferEphemeralSession: false,
    });
    return result.type === 'success' ? { kind: 'redirected', url: result.url } : { kind: 'closed' };
  },
} satisfies AuthSessionFacility;

/*
 * Checks how authSession.open turns the browser library's answers into "redirected" or "closed",
 * and which address it asks the library to wait for. The library and the app configuration are
 * mocked, and the system version comes from a variable, so no browser opens. From iOS 17.4 on, the
 * https address is passed through unchanged; below that, it is swapped for one under the app's
 * scheme and swapped back in the result.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { authSession, httpsCallbackSupported } from '..';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
// The capitals matter: appScheme lowercases the id, so the address waited for starts with
// org.example.harbour.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { ios: { bundleIdentifier: 'org.Example.Harbour' } } } }));
const open = WebBrowser.openAuthSessionAsync as jest.Mock;

const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=https%3A%2F%2Fshop.example.com%2Fauth%2Fcallback';
const BACK = 'https://shop.example.com/auth/callback';

// React Native's Platform reads the version through a getter: each test says which system it runs on.
let systemVersion = '18.0';
beforeEach(() => {
  // Runs before the nested beforeEach, which can therefore still lower the version for its own
  // group.
  systemVersion = '18.0';
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => systemVersion);
});
afterEach(() => jest.restoreAllMocks());

describe('authentication session adapter', () => {
  it.each([
    // ios/WebAuthSession.swift init: the completion handler's dictionary.
    ['iOS, redirect caught', { type: 'success', url: `${BACK}?code=4%2F0A&state=s`, error: null }, { kind: 'redirected', url: `${BACK}?code=4%2F0A&state=s` }],
    ['iOS, user cancelled', { type: 'cancel', url: null, error: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.WebAuthenticationSession error 1.)' }, { kind: 'closed' }],
    // WebAuthSession.dismiss, and src/WebBrowser.ts _openBrowserAndWaitAndroidAsync when the tab is closed.
    ['dismissed', { type: 'dismiss' }, { kind: 'closed' }],
    // src/WebBrowser.ts _waitForRedirectAsync: the Linking event's address.
    ['Android, redirect handed to the app', { type: 'success', url: `${BACK}?code=x` }, { kind: 'redirected', url: `${BACK}?code=x` }],
  ])('%s', async (_label, answer, expected) => {
    open.mockResolvedValueOnce(answer);
    await expect(authSession.open(SIGN_IN, BACK)).resolves.toEqual(expected);
    // Version 18.0 needs no scheme swap, so BACK goes out as it is. The Android row changes only
    // the library's answer, not the platform.
    expect(open).toHaveBeenLastCalledWith(SIGN_IN, BACK, { preferUniversalLinks: true, preferEphemeralSession: false });
  });

  it('passes a session that cannot start on as a rejection', async () => {
    // src/WebBrowser.ts _openAuthSessionPolyfillAsync while another browser is open.
    open.mockRejectedValueOnce(new Error('WebBrowser is already open, only one can be open at a time'));
    await expect(authSession.open(SIGN_IN, BACK)).rejects.toThrow('already open');
  });

  it.each([
    ['ios', '17.4', true],
    ['ios', '17.4.1', true],
    ['ios', '18.0', true],
    ['ios', '17.3.1', false],
    ['ios', '16.7', false],
    ['android', 34, true],
  ])('%s %s: an https callback is %s', (os, version, expected) => {
    // Only the first two parts count: 17.4.1 is read as 17 and 4 and passes, 17.3.1 as 17 and 3
    // and fails. Android answers true before its version is parsed.
    expect(httpsCallbackSupported(os, version)).toBe(expected);
  });

  describe('below iOS 17.4', () => {
    beforeEach(() => {
      systemVersion = '17.2';
    });

    it('waits for the address under the app scheme and answers the https address it stands for', async () => {
      // The old API (callbackURLScheme) hands back the address the page was sent to, its scheme as written.
      open.mockResolvedValueOnce({ type: 'success', url: 'Org.Example.Harbour://shop.example.com/auth/callback?code=x', error: null });
      // The scheme is matched without case, then its 19 letters and dots plus the colon are cut
      // and https: put in front; the path and query stay as they came.
      await expect(authSession.open(SIGN_IN, BACK)).resolves.toEqual({ kind: 'redirected', url: `${BACK}?code=x` });
      expect(open).toHaveBeenLastCalledWith(SIGN_IN, 'org.example.harbour://shop.example.com/auth/callback', expect.anything());
    });

    it('closes a session that came back under another scheme', async () => {
      open.mockResolvedValueOnce({ type: 'success', url: 'other.app://shop.example.com/auth/callback?code=x', error: null });
      // A "success" answer is not enough here: without the app's scheme there is no https address
      // to give back.
      await expect(authSession.open(SIGN_IN, BACK)).resolves.toEqual({ kind: 'closed' });
    });
  });
});

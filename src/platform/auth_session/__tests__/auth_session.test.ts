/*
 * Checks how authSession.open turns the answers of expo-web-browser into its own two kinds,
 * redirected and closed. The browser call is mocked, so each case feeds in one answer and compares
 * the result. A rejected call must reach the caller unchanged in kind, not become a closed
 * session.
 */
import * as WebBrowser from 'expo-web-browser';

import { authSession } from '..';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
const open = WebBrowser.openAuthSessionAsync as jest.Mock;

const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c&redirect_uri=https%3A%2F%2Fshop.example.com%2Fauth%2Fcallback';
const BACK = 'https://shop.example.com/auth/callback';

describe('authentication session adapter', () => {
  // Each row holds a label, the library's answer and the expected result. Only the success type
  // yields a url; the cancel row's error text is dropped.
  it.each([
    // ios/WebAuthSession.swift init: the completion handler's dictionary.
    ['iOS, redirect caught', { type: 'success', url: `${BACK}?code=4%2F0A&state=s`, error: null }, { kind: 'redirected', url: `${BACK}?code=4%2F0A&state=s` }],
    ['iOS, user cancelled', { type: 'cancel', url: null, error: 'The operation couldn’t be completed. (com.apple.AuthenticationServices.WebAuthenticationSession error 1.)' }, { kind: 'closed' }],
    // WebAuthSession.dismiss, and src/WebBrowser.ts _openBrowserAndWaitAndroidAsync when the tab is closed.
    ['dismissed', { type: 'dismiss' }, { kind: 'closed' }],
    // src/WebBrowser.ts _waitForRedirectAsync: the Linking event's address.
    ['Android, redirect handed to the app', { type: 'success', url: `${BACK}?code=x` }, { kind: 'redirected', url: `${BACK}?code=x` }],
  ])('%s', async (_label, answer, expected) => {
    // Queued for one call only, so an answer does not carry over into the next row.
    open.mockResolvedValueOnce(answer);
    await expect(authSession.open(SIGN_IN, BACK)).resolves.toEqual(expected);
    // Pins the options too, since the mocked answer would be the same without them.
    expect(open).toHaveBeenLastCalledWith(SIGN_IN, BACK, { preferUniversalLinks: true, preferEphemeralSession: false });
  });

  it('passes a session that cannot start on as a rejection', async () => {
    // src/WebBrowser.ts _openAuthSessionPolyfillAsync while another browser is open.
    open.mockRejectedValueOnce(new Error('WebBrowser is already open, only one can be open at a time'));
    // A string given to toThrow matches any part of the message.
    await expect(authSession.open(SIGN_IN, BACK)).rejects.toThrow('already open');
  });
});

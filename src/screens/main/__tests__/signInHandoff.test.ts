/*
 * Checks which addresses count as sign-in pages, and how such a page is handed to an
 * authentication session whose result goes back to the web view. A fake session keeps its promise
 * pending until the test answers it, so the state while a session is open can be examined too.
 * Settings and the captured log are shared by the tests and set up afresh before each one.
 */
import { isConfiguredOrigin } from '../../../bridge/origins';
import { settings, DEFAULT_SIGN_IN_PREFIXES, resetSettingsForTests } from '../../../config/settings';
import type { AuthSessionResult } from '../../../platform/auth_session/types';
import { captureLog } from '../../../platform/log';
import { SignInHandOff } from '../signInHandoff';
import { isSignInAddress } from '../signInPrefixes';

// Replaces the platform module with an empty object; the tests pass their own session to the
// hand-off instead.
jest.mock('../../../platform/auth_session', () => ({ authSession: {} }));

const SITE = 'https://shop.example.com';
const CALLBACK = `${SITE}/auth/callback`;
/**
 * The callback is percent-encoded inside the query, so the hand-off has to decode it before it can
 * equal `CALLBACK`.
 */
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=c.apps&redirect_uri=${encodeURIComponent(CALLBACK)}&state=s1`;

/** An authentication session the test answers, recording what it was opened with. */
function fakeSession() {
  const opened: { signInUrl: string; redirectUrl: string }[] = [];
  let answer: (result: AuthSessionResult) => void = () => undefined;
  const session = {
    open: jest.fn(
      (signInUrl: string, redirectUrl: string) =>
        new Promise<AuthSessionResult>((resolve) => {
          opened.push({ signInUrl, redirectUrl });
          // A promise runs its executor at once, so the call is recorded and `answer` is ready as
          // soon as `open` returns. A later `open` replaces the resolver, so only the newest
          // session can be answered.
          answer = resolve;
        }),
    ),
  };
  // The wrapper looks up `answer` when called; returning the variable directly would hand out the
  // initial function that does nothing.
  return { session, opened, answer: (result: AuthSessionResult) => answer(result) };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so the hand-off has dealt with the
 * session's result by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetSettingsForTests();
  // Must follow the reset, which would otherwise undo it. `appUrl` supplies the start address
  // expected when a sign-in address names no usable way back.
  Object.assign(settings, { appUrl: `${SITE}/`, tabLinks: [`${SITE}/`] });
  log = captureLog();
});
afterEach(() => log.stop());

describe('sign-in prefixes', () => {
  // Matching works on the parsed address, not its text. Port 443 is the default for https and
  // drops out, a name before `@` is user information rather than the host, and a backslash counts
  // as a slash, which leaves `accounts.google.com` as the host. A path prefix must end at a
  // segment boundary, so `/dialog/oauthx` fails while `/dialog/oauth/` passes.
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?x=1', true],
    ['https://ACCOUNTS.google.com:443/signin', true],
    ['https://www.facebook.com/dialog/oauth?client_id=1', true],
    ['https://www.facebook.com/dialog/oauth/', true],
    ['https://login.microsoftonline.com/common/oauth2/v2.0/authorize', true],
    ['https://accounts.google.com.evil.example/o/oauth2', false],
    ['https://accounts.google.com@evil.example/', false],
    ['https://evil.example/https://accounts.google.com/', false],
    ['http://accounts.google.com/', false],
    ['https://accounts.google.com:8443/', false],
    ['https://www.facebook.com/dialog/oauthx', false],
    ['https://www.facebook.com/dialog', false],
    ['https://facebook.com/dialog/oauth', false],
    ['https://www.facebook.com/v19.0/dialog/oauth', false],
    ['https://accounts.google.com\\@evil.example/', true],
    ['javascript:https://accounts.google.com/', false],
    ['not an address', false],
  ])('%s matches: %s', (address, expected) => {
    expect(isSignInAddress(address, DEFAULT_SIGN_IN_PREFIXES)).toBe(expected);
  });

  it('ignores a prefix that does not parse', () => {
    expect(isSignInAddress('https://a.example/', ['a.example/', '', 'https://'])).toBe(false);
  });
});

describe('sign-in hand-off', () => {
  it("opens the sign-in page in the session and loads the way back in the web view", async () => {
    const { session, opened, answer } = fakeSession();
    const handOff = new SignInHandOff({ authSession: session, isConfiguredOrigin });
    const loaded: string[] = [];
    // True means the hand-off has taken the address, even when a session is already open and no
    // new one starts.
    expect(handOff.take(GOOGLE, (url) => loaded.push(url))).toBe(true);
    expect(opened).toEqual([{ signInUrl: GOOGLE, redirectUrl: CALLBACK }]);
    // Android hands the way back to the app as a link too: the open session claims it.
    expect(handOff.awaits(`${CALLBACK}?code=4%2F0A&state=s1`)).toBe(true);
    expect(handOff.awaits(`${SITE}/other`)).toBe(false);
    // The page tries again while the session is shown: no second session.
    expect(handOff.take(GOOGLE, (url) => loaded.push(url))).toBe(true);
    expect(session.open).toHaveBeenCalledTimes(1);
    answer({ kind: 'redirected', url: `${CALLBACK}?code=4%2F0A&state=s1` });
    // The result arrives through a promise, so nothing is loaded until the callbacks have run.
    await flush();
    expect(loaded).toEqual([`${CALLBACK}?code=4%2F0A&state=s1`]);
    expect(handOff.awaits(`${CALLBACK}?code=4%2F0A&state=s1`)).toBe(false);
    // The way back carries the sign-in code, which must not reach the log.
    expect(JSON.stringify(log.entries)).not.toContain('code=');
    // The session has ended: the next sign-in opens one again.
    expect(handOff.take(GOOGLE, () => undefined)).toBe(true);
    expect(session.open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['closed by the user', { kind: 'closed' } as const],
    ['sent to another site', { kind: 'redirected', url: 'https://evil.example/?code=x' } as const],
  ])('loads nothing when the session is %s', async (_label, result) => {
    const { session, answer } = fakeSession();
    const loaded: string[] = [];
    // The redirect to another site is dropped because its origin is not a configured one, although
    // the session itself reported success.
    new SignInHandOff({ authSession: session, isConfiguredOrigin }).take(GOOGLE, (url) => loaded.push(url));
    answer(result);
    await flush();
    expect(loaded).toEqual([]);
  });

  it('watches for the start origin when the sign-in address names no way back of the site', () => {
    const handOff = new SignInHandOff({ authSession: fakeSession().session, isConfiguredOrigin });
    expect(handOff.redirectFor('https://accounts.google.com/signin')).toBe(`${SITE}/`);
    // This decodes to a well-formed address, but on a foreign origin, so the start address is
    // used; the next case cannot be decoded at all and ends the same way.
    expect(handOff.redirectFor('https://accounts.google.com/o?redirect_uri=https%3A%2F%2Fevil.example%2Fcb')).toBe(`${SITE}/`);
    expect(handOff.redirectFor('https://accounts.google.com/o?redirect_uri=%E0%A4%A')).toBe(`${SITE}/`);
  });

  it('leaves other addresses, and follows the configured list', () => {
    const { session } = fakeSession();
    const handOff = new SignInHandOff({ authSession: session, isConfiguredOrigin });
    expect(handOff.take(`${SITE}/login`, () => undefined)).toBe(false);
    // Set after the hand-off was built, which shows that the list is read on each `take`. It
    // replaces the defaults, so the Google address is no longer taken.
    settings.signInPrefixes = ['https://id.example.org/login'];
    expect(handOff.take(GOOGLE, () => undefined)).toBe(false);
    expect(handOff.take('https://id.example.org/login?next=1', () => undefined)).toBe(true);
  });

  it('reports a session that cannot start, and lets the next one try', async () => {
    // The first `open` rejects and later ones resolve as closed.
    const session = { open: jest.fn().mockRejectedValueOnce(new Error('WebBrowser is already open')).mockResolvedValue({ kind: 'closed' }) };
    const handOff = new SignInHandOff({ authSession: session, isConfiguredOrigin });
    handOff.take(GOOGLE, () => undefined);
    // Lets the rejection be handled first; until then the failed session would still count as open
    // and the second `take` would not start another.
    await flush();
    expect(log.entries.map((e) => e.message)).toContain('Sign-in session could not start: WebBrowser is already open');
    handOff.take(GOOGLE, () => undefined);
    expect(session.open).toHaveBeenCalledTimes(2);
  });
});

import { isConfiguredOrigin } from '../../bridge/origins';
import { settings } from '../../config/settings';
import { authSession, type AuthSessionFacility } from '../../platform/auth_session';
import { debugPrint } from '../../platform/log';
import { originOf } from '../../lib/address';
import { isSignInAddress } from './signInPrefixes';
import { errorMessage } from '../../lib/errorMessage';

export interface SignInHandOffServices {
  readonly authSession: AuthSessionFacility;
  readonly isConfiguredOrigin: (url: string) => boolean;
}

// The query parameter OAuth 2.0 and OpenID Connect sign-in addresses name the way back with.
const REDIRECT_PARAMETER = /[?&]redirect_uri=([^&#]*)/;

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Sign-in pages that refuse embedded web views ("disallowed_useragent") open in the system's
 * authentication session instead. The session is cut at the redirect back to the configured site,
 * and that address is then loaded in the web view: the site's callback runs there, so the cookies
 * it sets land in the web view's store. One session at a time.
 */
export class SignInHandOff {
  private sessionOpen = false;
  // The way back the open session waits for.
  private awaitedRedirect: string | undefined;

  constructor(private readonly services: SignInHandOffServices = { authSession, isConfiguredOrigin }) {}

  /**
   * Takes the navigation when its address is on a configured sign-in page (the web view must then
   * cancel it); `load` loads the way back in the web view. Answers whether it took the navigation.
   */
  take(url: string, load: (url: string) => void): boolean {
    if (!isSignInAddress(url, settings.signInPrefixes)) return false;
    // A second sign-in while one is shown: the one shown wins.
    if (this.sessionOpen) return true;
    this.sessionOpen = true;
    debugPrint('Sign-in page opened in the authentication session');
    void this.run(url, load).finally(() => {
      this.sessionOpen = false;
      this.awaitedRedirect = undefined;
    });
    return true;
  }

  /**
   * Whether an open session waits for this address. On Android the way back reaches the app as a
   * link (the session listens for it); the app's other link handling must then leave it alone, or
   * the one-time sign-in code would be loaded twice.
   */
  awaits(url: string): boolean {
    return this.awaitedRedirect !== undefined && url.startsWith(this.awaitedRedirect);
  }

  /** The way back the session watches for: the sign-in address's own redirect when it is the site's, else the site's start origin. */
  redirectFor(signInUrl: string): string {
    const named = REDIRECT_PARAMETER.exec(signInUrl)?.[1];
    const redirect = named === undefined ? undefined : decoded(named);
    if (redirect !== undefined && this.services.isConfiguredOrigin(redirect)) return redirect;
    return `${originOf(settings.appUrl) ?? settings.appUrl}/`;
  }

  private async run(signInUrl: string, load: (url: string) => void): Promise<void> {
    let result;
    this.awaitedRedirect = this.redirectFor(signInUrl);
    try {
      result = await this.services.authSession.open(signInUrl, this.awaitedRedirect);
    } catch (error) {
      debugPrint(`Sign-in session could not start: ${errorMessage(error)}`);
      return;
    }
    if (result.kind === 'closed') {
      debugPrint('Sign-in session closed');
      return;
    }
    // Only the configured site's own address is loaded; the address is not logged (it carries the sign-in code).
    if (!this.services.isConfiguredOrigin(result.url)) {
      debugPrint('Sign-in session came back to another site: not loaded');
      return;
    }
    debugPrint('Sign-in session came back: loading it in the web view');
    load(result.url);
  }
}

/** The app's one hand-off: the main screens' navigation decisions and the address opener share it. */
export const signInHandOff = new SignInHandOff();

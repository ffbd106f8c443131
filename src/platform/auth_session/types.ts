/**
 * The system's authentication session: a browser of the system (Custom Tabs on Android,
 * ASWebAuthenticationSession on iOS) for sign-in pages that refuse embedded web views. It has its
 * own cookies (the system browser's), never the web view's.
 */
export type AuthSessionResult =
  /** The session reached the redirect address; `url` is the full address it was sent to. */
  | { readonly kind: 'redirected'; readonly url: string }
  /** The user closed the session, or it ended without reaching the redirect address. */
  | { readonly kind: 'closed' };

export interface AuthSessionFacility {
  /**
   * Opens the sign-in address and resolves when the session is sent to an address starting with
   * `redirectUrl` (which it does not load), or is closed. Rejects when no session can be started.
   */
  open(signInUrl: string, redirectUrl: string): Promise<AuthSessionResult>;
}

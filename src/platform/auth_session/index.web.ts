import type { AuthSessionFacility } from './types';

export * from './types';

/**
 * A browser has no authentication session for a page in a frame, and cannot read where a window
 * of another origin went: the sign-in page opens in a window of its own, where the provider allows
 * it, and the session counts as closed at once (the frame stays on its page).
 */
export const authSession = {
  async open(signInUrl) {
    window.open(signInUrl, '_blank', 'noopener,noreferrer');
    return { kind: 'closed' };
  },
} satisfies AuthSessionFacility;

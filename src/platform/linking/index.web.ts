import { clickHiddenLink } from '../browser_dom/hidden_link.web';
import type { IncomingLinksFacility, LinkingFacility } from './types';

export * from './types';

// Schemes that would run or show content inside this app's own window instead of handing the address on.
const NEVER_HANDED_ON = new Set(['javascript:', 'data:', 'blob:', 'file:', 'about:', 'vbscript:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * A browser cannot tell whether an app is registered for a scheme: every address of a scheme that it
 * may hand to the system is handed on. Web addresses open in a new tab; other schemes go to the
 * system's handler through a link click, which leaves this page where it is.
 */
export const linking = {
  async open(url) {
    const parsed = parse(url);
    if (!parsed || NEVER_HANDED_ON.has(parsed.protocol)) {
      throw new Error(`The browser does not hand this address to another app: ${parsed?.protocol ?? 'not an address'}`);
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return;
    }
    clickHiddenLink(parsed.href);
  },
} satisfies LinkingFacility;

/**
 * A browser opens no app from a link: the address in its bar is the app's own page (which React
 * Native Web's Linking would hand back as the "initial URL"), so there is never an incoming link.
 */
export const incomingLinks = {
  initialLink: async () => null,
  onLink: () => () => undefined,
} satisfies IncomingLinksFacility;

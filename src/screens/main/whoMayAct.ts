import { originOf, schemeOf } from '../../lib/address';
import type { NavigationOrigin } from '../../platform/webview';

/**
 * Who may act on the phone outside the bridge, in one place: open another app, start a sign-in in
 * the system's authentication session, load another site from a new window, start a download.
 * The rule throughout: the main frame's own navigation, or a person's tap behind it; what only
 * claims a tap asks the person first; a download from another site than the configured one too.
 */

export type Verdict =
  | { readonly kind: 'act' }
  /** Only the person can say: ask first, naming what would happen. */
  | { readonly kind: 'ask' }
  /** Nothing happens; `why` is the log line's reason. */
  | { readonly kind: 'refuse'; readonly why: string };

const ACT: Verdict = { kind: 'act' };
const ASK: Verdict = { kind: 'ask' };
const refuse = (why: string): Verdict => ({ kind: 'refuse', why });

function untapped(origin: NavigationOrigin): string {
  return origin.frame === 'new window' ? 'a window opened without a tap' : 'a frame navigated without a tap';
}

/**
 * Leaving the app (another app, the authentication session): the main frame's navigations and
 * tapped ones act; a frame's unproven click asks; the rest is refused.
 */
export function mayLeaveApp(origin: NavigationOrigin): Verdict {
  if (origin.frame === 'main' || origin.gesture === 'tap') return ACT;
  if (origin.gesture === 'unproven') return ASK;
  return refuse(untapped(origin));
}

// Schemes whose pages a new window may load in the app's web view; the rest (javascript:, data:,
// file:, ...) would run or show something in the site's place.
const WINDOW_SCHEMES: readonly string[] = ['http', 'https', 'blob'];

function originOfPage(url: string): string | undefined {
  // A blob: page has the origin of the page that made it.
  return schemeOf(url) === 'blob' ? originOf(url.slice('blob:'.length)) : originOf(url);
}

/**
 * A page the web view would load: a new window's page replaces the site's, so one of another
 * origin loads only with a tap behind it. Frames and the main frame load their pages as ever.
 */
export function mayLoadPage(url: string, origin: NavigationOrigin, isConfiguredOrigin: (url: string) => boolean): Verdict {
  if (origin.frame !== 'new window') return ACT;
  if (!WINDOW_SCHEMES.includes(schemeOf(url))) return refuse(`a window may not open ${schemeOf(url) || 'bad'} addresses`);
  const pageOrigin = originOfPage(url);
  if (pageOrigin !== undefined && isConfiguredOrigin(pageOrigin)) return ACT;
  if (origin.gesture === 'tap') return ACT;
  return refuse(`${untapped(origin)} may not load another site`);
}

/**
 * A download: the platforms do not say which frame started it, so the file's own address
 * decides. The configured site's files go ahead; any other site's asks first.
 */
export function mayDownload(url: string, isConfiguredOrigin: (url: string) => boolean): Verdict {
  return isConfiguredOrigin(url) ? ACT : ASK;
}

import { Observable } from '../../../lib/Observable';

/**
 * What the desktop preview says about the shown site: which origin the preview forwards to its own
 * (set by the preview server in the app's page), and whether the frame now shows a page of another
 * origin, which the app cannot reach into.
 */

/** The name of the meta element the preview server adds to the app's page when it forwards a site. */
export const SITE_PROXY_META = 'tidewell-site-proxy';
/** The meta element naming the nonce the preview adds to the forwarded pages' script policies. */
export const SCRIPT_NONCE_META = 'tidewell-script-nonce';
/** The meta element in which the preview server sums up the served configuration's problems. */
export const CONFIG_PROBLEMS_META = 'tidewell-config-problems';

export interface PreviewNotes {
  /** The site's real origin, served on the app's origin by the preview; undefined when none is. */
  readonly proxiedOrigin: string | undefined;
  /** The origin of the shown page when it is not the app's own; undefined otherwise. */
  readonly crossOriginPage: string | undefined;
  /** The address of the shown page when its policy refused the app's scripts; undefined otherwise. */
  readonly scriptsRefusedBy: string | undefined;
  /**
   * The site's real origin, when a page of another origin just sent the frame there and the preview
   * showed the site on its own origin instead (the browser names only the origin of such a link).
   */
  readonly movedFromRealOrigin: string | undefined;
  /** One line on the problems the preview found in the served configuration; undefined when it has none. */
  readonly configProblems: string | undefined;
}

/** The forwarded site's origin named in `doc`, when it is a well-formed http(s) origin. */
export function proxiedOriginIn(doc: Document | undefined): string | undefined {
  const content = doc?.querySelector(`meta[name="${SITE_PROXY_META}"]`)?.getAttribute('content');
  if (!content) return undefined;
  try {
    const url = new URL(content);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === content ? content : undefined;
  } catch {
    return undefined;
  }
}

/** The preview server's line on the served configuration's problems, named in `doc`. */
export function configProblemsIn(doc: Document | undefined): string | undefined {
  const content = doc?.querySelector(`meta[name="${CONFIG_PROBLEMS_META}"]`)?.getAttribute('content')?.trim();
  return content ? content.slice(0, 300) : undefined;
}

/** The nonce the preview adds to the forwarded site's script policies, named in `doc`. */
export function scriptNonceIn(doc: Document | undefined): string | undefined {
  const content = doc?.querySelector(`meta[name="${SCRIPT_NONCE_META}"]`)?.getAttribute('content');
  // A CSP nonce is base64 (or base64url) text.
  return content && /^[A-Za-z0-9+/_-]+={0,2}$/.test(content) ? content : undefined;
}

const notes = new Observable<PreviewNotes>({
  proxiedOrigin: typeof document === 'undefined' ? undefined : proxiedOriginIn(document),
  crossOriginPage: undefined,
  scriptsRefusedBy: undefined,
  movedFromRealOrigin: undefined,
  configProblems: typeof document === 'undefined' ? undefined : configProblemsIn(document),
});

export const previewNotes = {
  get: (): PreviewNotes => notes.value,
  subscribe: notes.subscribe,
  setCrossOriginPage(origin: string | undefined): void {
    if (notes.value.crossOriginPage === origin) return;
    notes.value = { ...notes.value, crossOriginPage: origin };
  },
  setMovedFromRealOrigin(url: string | undefined): void {
    if (notes.value.movedFromRealOrigin === url) return;
    notes.value = { ...notes.value, movedFromRealOrigin: url };
  },
  setScriptsRefusedBy(url: string | undefined): void {
    if (notes.value.scriptsRefusedBy === url) return;
    notes.value = { ...notes.value, scriptsRefusedBy: url };
  },
};

/** `url` moved from the forwarded site's real origin to the app's, where the preview serves it; others as they are. */
export function addressOnAppOrigin(url: string, proxiedOrigin: string | undefined, appOrigin: string): string {
  if (proxiedOrigin === undefined) return url;
  try {
    const parsed = new URL(url);
    return parsed.origin === proxiedOrigin ? appOrigin + parsed.pathname + parsed.search + parsed.hash : url;
  } catch {
    return url;
  }
}

import { originOf } from '../../../lib/address';

/** The parts of `fetch` the checks use; an answer without `headers` has none to read. */
export type FetchLike = (
  input: string,
  init?: RequestInit,
) => Promise<Pick<Response, 'ok' | 'json'> & { readonly headers?: Pick<Headers, 'get'> }>;

/** The preview server's framing check; absent (404), failing or unreadable means framable. */
export const FRAME_CHECK_PATH = '/__tidewell/frame-check';
/** The page global through which the preview's page hands the app its framing-check token, once. */
export const FRAME_CHECK_ACCESS_GLOBAL = '__tidewellFrameCheck';
const FRAME_CHECK_TOKEN_HEADER = 'X-Tidewell-Frame-Check';

/**
 * What the framing check asks for: the preview's token of this run, and the app window's fetch as
 * it was before any frame existed (pages in the frame are same-origin and could replace the
 * window's). Scripts/lib/frame_check_access.mjs writes them into the app's page.
 */
export interface FrameCheckAccess {
  readonly token: string;
  readonly fetch: FetchLike;
}

/** Takes the preview's framing-check access out of `appWindow` (it is handed out once); undefined off the preview. */
export function takeFrameCheckAccess(appWindow: Window): FrameCheckAccess | undefined {
  let offered: unknown;
  try {
    offered = (appWindow as unknown as Record<string, unknown>)[FRAME_CHECK_ACCESS_GLOBAL];
  } catch {
    return undefined;
  }
  if (typeof offered !== 'object' || offered === null) return undefined;
  const { token, fetch } = offered as { token?: unknown; fetch?: unknown };
  if (typeof token !== 'string' || token === '' || typeof fetch !== 'function') return undefined;
  return { token, fetch: fetch as FetchLike };
}

export interface FramingAnswer {
  readonly framable: boolean;
  readonly reason?: string;
}

/**
 * Asks whether the site at `url` lets itself be shown in a frame (X-Frame-Options, CSP
 * frame-ancestors). Without the preview's access (a deployed build) nothing is asked: framable.
 */
export async function checkFramable(url: string, access: FrameCheckAccess | undefined): Promise<FramingAnswer> {
  if (access === undefined) return { framable: true };
  try {
    const response = await access.fetch(`${FRAME_CHECK_PATH}?url=${encodeURIComponent(url)}`, {
      cache: 'no-store',
      headers: { [FRAME_CHECK_TOKEN_HEADER]: access.token },
    });
    if (!response.ok) return { framable: true };
    const answer: unknown = await response.json();
    if (typeof answer !== 'object' || answer === null) return { framable: true };
    const { framable, reason } = answer as { framable?: unknown; reason?: unknown };
    if (framable !== false) return { framable: true };
    return typeof reason === 'string' && reason !== '' ? { framable: false, reason } : { framable: false };
  } catch {
    return { framable: true };
  }
}

/** What a HEAD request learns of an address before the frame shows it. */
export type AddressProbe = 'unreachable' | 'download' | 'page';

/** Whether a Content-Disposition answer asks for the body to be saved as a file (RFC 6266). */
export function isAttachment(disposition: string | null | undefined): boolean {
  return typeof disposition === 'string' && /^\s*attachment\s*(;|$)/i.test(disposition);
}

/**
 * Whether the address answers at all, and whether its answer is a file the browser saves instead of
 * showing it. Only a network failure counts as unreachable: an HTTP error status is a page like any
 * other. Other origins are asked without CORS, which still rejects when nothing answers, but hides
 * the headers: their downloads are not seen here. A page of the app's origin that redirects to
 * another origin fails the CORS check of the redirected answer: asked again without following the
 * redirect, it answers (the navigation itself follows it).
 */
export async function probeAddress(url: string, appOrigin: string, fetchFn: FetchLike): Promise<AddressProbe> {
  const sameOrigin = originOf(url) === appOrigin;
  const head = (redirect: RequestRedirect) =>
    fetchFn(url, {
      method: 'HEAD',
      cache: 'no-store',
      redirect,
      ...(sameOrigin ? { credentials: 'same-origin' } : { mode: 'no-cors', credentials: 'omit' }),
    });
  try {
    const response = await head('follow');
    return isAttachment(response.headers?.get('content-disposition')) ? 'download' : 'page';
  } catch {
    if (!sameOrigin) return 'unreachable';
  }
  try {
    await head('manual');
    return 'page';
  } catch {
    return 'unreachable';
  }
}

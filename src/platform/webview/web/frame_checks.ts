import { originOf } from '../../../lib/address';

/** The parts of `fetch` the checks use; an answer without `headers` has none to read. */
export type FetchLike = (
  input: string,
  init?: RequestInit,
) => Promise<Pick<Response, 'ok' | 'json'> & { readonly headers?: Pick<Headers, 'get'> }>;

/** The preview server's framing check; absent (404), failing or unreadable means framable. */
export const FRAME_CHECK_PATH = '/__tidewell/frame-check';

export interface FramingAnswer {
  readonly framable: boolean;
  readonly reason?: string;
}

/** Asks whether the site at `url` lets itself be shown in a frame (X-Frame-Options, CSP frame-ancestors). */
export async function checkFramable(url: string, fetchFn: FetchLike): Promise<FramingAnswer> {
  try {
    const response = await fetchFn(`${FRAME_CHECK_PATH}?url=${encodeURIComponent(url)}`, { cache: 'no-store' });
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

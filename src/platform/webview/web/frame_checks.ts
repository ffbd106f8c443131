import { originOf } from '../../../lib/address';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Pick<Response, 'ok' | 'json'>>;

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

/**
 * Whether the address answers at all. Only a network failure counts: an HTTP error status is a page
 * like any other. Other origins are asked without CORS, which still rejects when nothing answers.
 */
export async function isReachable(url: string, appOrigin: string, fetchFn: FetchLike): Promise<boolean> {
  const sameOrigin = originOf(url) === appOrigin;
  try {
    await fetchFn(url, {
      method: 'HEAD',
      cache: 'no-store',
      redirect: 'follow',
      ...(sameOrigin ? { credentials: 'same-origin' } : { mode: 'no-cors', credentials: 'omit' }),
    });
    return true;
  } catch {
    return false;
  }
}

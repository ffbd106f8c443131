/**
 * Messages the web view's own page scripts post through `window.ReactNativeWebView.postMessage`
 * share the channel with the bridge's envelopes. Ours carry a fixed prefix, so telling them apart
 * is one `startsWith`; everything else is handed on untouched.
 */
import { debugPrint } from '../log';
import { originOf } from '../../lib/address';
import type { PageFileProblem } from './types';

export const INTERNAL_MESSAGE_PREFIX = 'tidewell-webview:';

/** What the page scripts report. */
export type InternalMessage =
  | { readonly kind: 'console'; readonly level: string; readonly text: string }
  /** An evaluation finished: `error` is set when the script threw; `ran` is false when it never ran to its end. */
  | { readonly kind: 'eval'; readonly id: number; readonly ran: boolean; readonly error?: string }
  | {
      readonly kind: 'download';
      readonly url: string;
      readonly suggestedFilename?: string;
      readonly mimeType?: string;
      readonly userAgent?: string;
    }
  /** A file the page made (a `blob:` or `data:` download link), read out of the page. */
  | { readonly kind: 'file'; readonly base64: string; readonly suggestedFilename?: string; readonly mimeType?: string }
  /** A download link to a file the page made was taken, but the page cannot hand the file over. */
  | { readonly kind: 'file-not-read'; readonly problem: PageFileProblem; readonly suggestedFilename?: string }
  /** The user pulled the page down at its top and let go: refresh it. */
  | { readonly kind: 'pull' }
  /** A file input that would offer the camera was clicked before the app answered whether it may use it. */
  | { readonly kind: 'file-chooser-camera' }
  /** A person's tap is about to open `url` in a new window (`window.open`, a `target=_blank` link). */
  | { readonly kind: 'window-tap'; readonly url: string };

export type RoutedMessage =
  | { readonly route: 'internal'; readonly message: InternalMessage }
  /** Carried our prefix but was not one of our messages: dropped, never handed to the page's listener. */
  | { readonly route: 'malformed' }
  | { readonly route: 'page'; readonly text: string };

/** Sorts a posted text: ours (parsed and checked) or the page's own. */
export function routeMessage(text: string): RoutedMessage {
  if (!text.startsWith(INTERNAL_MESSAGE_PREFIX)) return { route: 'page', text };
  let payload: unknown;
  try {
    payload = JSON.parse(text.slice(INTERNAL_MESSAGE_PREFIX.length));
  } catch {
    return { route: 'malformed' };
  }
  const message = toInternalMessage(payload);
  return message ? { route: 'internal', message } : { route: 'malformed' };
}

/** The text a page script posts for `message` (the page side builds the same text in JavaScript). */
export function encodeInternalMessage(message: InternalMessage): string {
  return INTERNAL_MESSAGE_PREFIX + JSON.stringify(message);
}

// Base64 text as FileReader writes it, at most as long as the page script sends (4/3 of its bytes).
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_BASE64_LENGTH = Math.ceil((20 * 1024 * 1024) / 3) * 4;

// Longer addresses are not noted (a tap on them opens nothing of another site or app).
const MAX_NOTED_ADDRESS_LENGTH = 8_192;

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The page can post anything under our prefix: check every field before it is believed.
function toInternalMessage(payload: unknown): InternalMessage | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const p = payload as Record<string, unknown>;
  switch (p.kind) {
    case 'console':
      return typeof p.level === 'string' && typeof p.text === 'string'
        ? { kind: 'console', level: p.level, text: p.text }
        : undefined;
    case 'eval': {
      if (typeof p.id !== 'number' || !Number.isSafeInteger(p.id) || typeof p.ran !== 'boolean') return undefined;
      const error = typeof p.error === 'string' ? p.error : undefined;
      return error === undefined ? { kind: 'eval', id: p.id, ran: p.ran } : { kind: 'eval', id: p.id, ran: p.ran, error };
    }
    case 'download': {
      if (typeof p.url !== 'string' || !isHttpAddress(p.url)) return undefined;
      const suggestedFilename = optionalText(p.suggestedFilename);
      const mimeType = optionalText(p.mimeType);
      const userAgent = optionalText(p.userAgent);
      return {
        kind: 'download',
        url: p.url,
        ...(suggestedFilename !== undefined && { suggestedFilename }),
        ...(mimeType !== undefined && { mimeType }),
        ...(userAgent !== undefined && { userAgent }),
      };
    }
    case 'file': {
      if (typeof p.base64 !== 'string' || p.base64.length > MAX_BASE64_LENGTH || !BASE64.test(p.base64)) return undefined;
      const suggestedFilename = optionalText(p.suggestedFilename);
      const mimeType = optionalText(p.mimeType);
      return {
        kind: 'file',
        base64: p.base64,
        ...(suggestedFilename !== undefined && { suggestedFilename }),
        ...(mimeType !== undefined && { mimeType }),
      };
    }
    case 'file-not-read': {
      if (p.problem !== 'too large' && p.problem !== 'unreadable') return undefined;
      const suggestedFilename = optionalText(p.suggestedFilename);
      return { kind: 'file-not-read', problem: p.problem, ...(suggestedFilename !== undefined && { suggestedFilename }) };
    }
    case 'pull':
      return { kind: 'pull' };
    case 'file-chooser-camera':
      return { kind: 'file-chooser-camera' };
    case 'window-tap':
      return typeof p.url === 'string' && p.url !== '' && p.url.length <= MAX_NOTED_ADDRESS_LENGTH ? { kind: 'window-tap', url: p.url } : undefined;
    default:
      return undefined;
  }
}

/**
 * Whether a message of the main frame (its key was checked) is believed. Downloads and console
 * lines reach the download manager and the log, so they are taken only from a page of the
 * configured site; page files go on with the sender's address, for the screen's own rule of who
 * may save one; pulls, camera questions (answered by origin) and evaluation reports concern the
 * page shown, whatever it is.
 */
export function acceptsInternalMessage(
  message: InternalMessage,
  senderUrl: string | undefined,
  siteOrigins: readonly string[],
): boolean {
  if (message.kind !== 'download' && message.kind !== 'console') return true;
  const origin = originOf(senderUrl);
  if (origin !== undefined && siteOrigins.includes(origin)) return true;
  debugPrint(`Web view ${message.kind} message refused: the page is not of the configured site`);
  return false;
}

/** Only http(s) addresses can be handed to a download manager (blob: and data: live inside the page). */
export function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

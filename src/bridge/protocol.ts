/**
 * The bridge's wire format between the page transport and the app, one versioned JSON envelope:
 *
 *   call   {"v":1,"id":"<id>","name":"<handler>","args":"<JSON text of the argument list>"}
 *   query  {"v":1,"id":"<id>","query":"registered"}   (answered true once the handlers are registered)
 *   reply  {"v":1,"id":"<id>","ok":true,"value":<JSON value>}
 *          {"v":1,"id":"<id>","ok":false,"message":"<failure message>"}
 *
 * `args` stays JSON text inside the envelope so that the handler's argument list is decoded once,
 * by the call's server, and an envelope can be checked without touching the arguments.
 */

import { nestsWithin } from '../lib/jsonDepth';
import { readPlainCall } from './plainCall';

export const BRIDGE_PROTOCOL_VERSION = 1;

/** Largest call text the app reads, in UTF-16 code units (16 Mi); the page refuses bigger ones itself. */
export const MAX_MESSAGE_LENGTH = 16 * 1024 * 1024;

/** Call ids: the page transport's random-seeded counters (letters, digits, "-", "_", ".", ":"). */
const ID_PATTERN = /^[A-Za-z0-9._:-]{1,64}$/;
const MAX_NAME_LENGTH = 128;

/** The page function that receives every reply (installed by the page transport). */
export const PAGE_REPLY_FUNCTION = '__tidewellReply';

/** What a page may ask the bridge itself: whether this web view's handlers are registered yet. */
export const REGISTERED_QUERY = 'registered';

export interface CallRequest {
  readonly id: string;
  readonly name: string;
  /** The JSON text of the argument list, still undecoded. */
  readonly argsText: string;
}

/**
 * What a posted text turned out to be: a call to serve, a call to answer with a failure (its id
 * could be read), or a text to drop. `problem` is a fixed text that never quotes the message.
 */
export type ParsedMessage =
  | { readonly kind: 'call'; readonly request: CallRequest }
  | { readonly kind: 'query'; readonly id: string }
  | { readonly kind: 'refused'; readonly id: string; readonly name: string | undefined; readonly problem: string }
  | { readonly kind: 'dropped'; readonly problem: string };

export const PROBLEMS = {
  tooLarge: `The call is larger than the bridge accepts (${MAX_MESSAGE_LENGTH / (1024 * 1024)} MiB).`,
  notJson: 'The message is not JSON.',
  notAnObject: 'The message is not a JSON object.',
  noId: 'The message has no valid call id.',
  version: `The call uses a bridge protocol version other than ${BRIDGE_PROTOCOL_VERSION}.`,
  noName: 'The call has no valid handler name.',
  argsNotText: "The call's arguments are not sent as JSON text.",
  unknownQuery: 'The bridge does not know this query.',
  nested: 'The message is not a flat bridge envelope.',
} as const;

// The transport writes "v" and "id" first, so a call's id can be read without parsing the call.
const LEADING_ID = /^\s*\{\s*"v"\s*:\s*[0-9]+\s*,\s*"id"\s*:\s*"([A-Za-z0-9._:-]{1,64})"/;

/** The call id at the start of a text, read from its first characters alone (for a call that is refused unread). */
export function leadingCallId(text: unknown): string | undefined {
  return typeof text === 'string' ? LEADING_ID.exec(text.slice(0, 256))?.[1] : undefined;
}

/** Checks a posted text strictly; never throws. */
export function parseCallMessage(text: unknown): ParsedMessage {
  if (typeof text !== 'string') return { kind: 'dropped', problem: PROBLEMS.notJson };
  if (text.length > MAX_MESSAGE_LENGTH) {
    const id = leadingCallId(text);
    return id === undefined
      ? { kind: 'dropped', problem: PROBLEMS.tooLarge }
      : { kind: 'refused', id, name: undefined, problem: PROBLEMS.tooLarge };
  }
  // In the browser, a call in the transport's plain form passes every check below: read without the parser.
  const plain = readPlainCall(text);
  if (plain !== undefined) return { kind: 'call', request: plain };
  // An envelope is one flat object (the arguments travel as text): anything nested is refused unparsed.
  if (!nestsWithin(text, 1)) {
    const id = leadingCallId(text);
    return id === undefined
      ? { kind: 'dropped', problem: PROBLEMS.nested }
      : { kind: 'refused', id, name: undefined, problem: PROBLEMS.nested };
  }
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'dropped', problem: PROBLEMS.notJson };
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return { kind: 'dropped', problem: PROBLEMS.notAnObject };
  }
  const { v, id, name, args, query } = message as Record<string, unknown>;
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) return { kind: 'dropped', problem: PROBLEMS.noId };
  const validName = typeof name === 'string' && name.length > 0 && name.length <= MAX_NAME_LENGTH ? name : undefined;
  const refuse = (problem: string): ParsedMessage => ({ kind: 'refused', id, name: validName, problem });
  if (v !== BRIDGE_PROTOCOL_VERSION) return refuse(PROBLEMS.version);
  if (query !== undefined) return query === REGISTERED_QUERY ? { kind: 'query', id } : refuse(PROBLEMS.unknownQuery);
  if (validName === undefined) return refuse(PROBLEMS.noName);
  if (typeof args !== 'string') return refuse(PROBLEMS.argsNotText);
  return { kind: 'call', request: { id, name: validName, argsText: args } };
}

/** The reply of a call that succeeded; `valueText` is the JSON text of its value. */
export function successReplyText(id: string, valueText: string): string {
  return `{"v":${BRIDGE_PROTOCOL_VERSION},"id":${JSON.stringify(id)},"ok":true,"value":${valueText}}`;
}

export function failureReplyText(id: string, message: string): string {
  return JSON.stringify({ v: BRIDGE_PROTOCOL_VERSION, id, ok: false, message });
}

/** The start of a reply posted to the page's window (see `replyMessage`). */
export const REPLY_MESSAGE_PREFIX = 'tidewell-reply:';

/**
 * A reply as a message posted to the page's window, where the platform can post one to a document
 * of a given origin only (the browser's postMessage): cheaper than a script per reply, and scoped
 * to the origin by the browser itself. The page transport reads only its parent window's messages.
 */
export function replyMessage(replyText: string): string {
  return REPLY_MESSAGE_PREFIX + replyText;
}

/**
 * The script that hands a reply to the page: the reply travels as a JSON string literal (never as
 * code), with "<", U+2028 and U+2029 escaped as well, and only a document of `origin` receives it,
 * so a reply never reaches a page that navigated elsewhere meanwhile.
 */
export function replyScript(replyText: string, origin: string): string {
  return (
    `(function(){if(location.origin!==${scriptStringLiteral(origin)})return;` +
    `var f=window.${PAGE_REPLY_FUNCTION};if(typeof f==="function")f(${scriptStringLiteral(replyText)});})();true;`
  );
}

/** A JSON string literal that is also safe inside an HTML script element and in any JS engine. */
export function scriptStringLiteral(text: string): string {
  return JSON.stringify(text).replace(/[<>\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

import { debugPrint, escapeControlCharacters, logNamed, stackWithEscapedMessage } from '../platform/log';
import { isErrorLike } from '../lib/errorMessage';
import { nestsWithin } from '../lib/jsonDepth';
import type { BridgeHandler, JsonValue } from './types';

/** Names the web view keeps for its own events: a call under one of them never reaches a handler. */
export const RESERVED_HANDLER_NAMES: ReadonlySet<string> = new Set([
  'onLoadResource',
  'shouldInterceptAjaxRequest',
  'onAjaxReadyStateChange',
  'onAjaxProgress',
  'shouldInterceptFetchRequest',
  'onWindowFocus',
  'onWindowBlur',
  'onInjectedScriptLoaded',
  'onInjectedScriptError',
]);

/** The empty result, as JSON text: the page's call resolves with `null`. */
export const EMPTY_RESULT_TEXT = 'null';

export const ARGUMENTS_NOT_A_LIST = "The call's arguments are not a JSON list.";

/** How deep a call's arguments may nest arrays and objects (a handler reads a few levels at most). */
export const MAX_ARGUMENT_DEPTH = 32;
export const ARGUMENTS_TOO_DEEP = `The call's arguments nest deeper than the bridge accepts (${MAX_ARGUMENT_DEPTH} levels).`;

export type CallOutcome =
  | { readonly ok: true; /** JSON text of the result. */ readonly valueText: string }
  | { readonly ok: false; readonly message: string };

export type HandlerLookup = (name: string) => BridgeHandler | undefined;

/**
 * Serves one call: decodes the argument text, runs the handler registered under `name` and
 * JSON-encodes its result. Never throws nor rejects: a failing handler becomes a failed outcome and
 * one named log entry. The arguments are never logged here. A handler that answers at once is
 * answered at once (no Promise), so its reply can leave in the same turn.
 */
export function serveCall(lookup: HandlerLookup, name: string, argsText: string): CallOutcome | Promise<CallOutcome> {
  // The list's own brackets are one level.
  if (!nestsWithin(argsText, MAX_ARGUMENT_DEPTH + 1)) {
    debugPrint(`Bridge call "${name}" refused: its arguments nest too deeply`);
    return { ok: false, message: ARGUMENTS_TOO_DEEP };
  }
  const args = decodeArguments(argsText);
  if (args === undefined) {
    debugPrint(`Bridge call "${name}" refused: its arguments are not a JSON list`);
    return { ok: false, message: ARGUMENTS_NOT_A_LIST };
  }
  if (RESERVED_HANDLER_NAMES.has(name)) return { ok: true, valueText: EMPTY_RESULT_TEXT };
  const handler = lookup(name);
  if (handler === undefined) return { ok: true, valueText: EMPTY_RESULT_TEXT };
  let result: unknown;
  try {
    result = handler(args);
  } catch (error) {
    return handlerFailed(name, error);
  }
  if (isThenable(result)) {
    return Promise.resolve(result).then(
      (value) => handlerAnswered(name, value),
      (error: unknown) => handlerFailed(name, error),
    );
  }
  return handlerAnswered(name, result);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function handlerAnswered(name: string, result: unknown): CallOutcome {
  try {
    return { ok: true, valueText: encodeResult(result) };
  } catch (error) {
    return handlerFailed(name, error);
  }
}

function handlerFailed(name: string, error: unknown): CallOutcome {
  const text = errorText(error);
  // The error's text can quote the page: it is kept on its line.
  logNamed(`JavaScript Handler "${name}"`, `${escapeControlCharacters(text)}\n${stackText(error)}`);
  return { ok: false, message: text.replace('Exception: ', '') };
}

function decodeArguments(argsText: string): JsonValue[] | undefined {
  // Most calls have no arguments: no parser for those.
  if (argsText === '[]') return [];
  try {
    const decoded: unknown = JSON.parse(argsText);
    return Array.isArray(decoded) ? (decoded as JsonValue[]) : undefined;
  } catch {
    return undefined;
  }
}

/** Throws for a result JSON cannot hold (a cycle, a BigInt); nothing at all is the empty result. */
function encodeResult(result: unknown): string {
  const text: string | undefined = JSON.stringify(result);
  return text ?? EMPTY_RESULT_TEXT;
}

function errorText(error: unknown): string {
  if (isErrorLike(error)) return error.message.length > 0 ? error.message : String(error.name ?? 'Error');
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

function stackText(error: unknown): string {
  return isErrorLike(error) ? stackWithEscapedMessage(error.stack, error.name, error.message) : '';
}


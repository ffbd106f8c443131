import { consoleSink } from './console_sink';
import { UNHANDLED_ERROR_NAME } from './line_text';
import type { LogEntry, LogSink } from './types';

export * from './types';

let sink: LogSink = consoleSink;

/**
 * Longest text of one entry. Android's log keeps about 4 KB of an entry anyway, and writing a
 * megabyte-long line (a page's large argument list) costs the app far more than it tells anyone.
 */
export const MAX_ENTRY_LENGTH = 4096;

function bounded(message: string): string {
  if (message.length <= MAX_ENTRY_LENGTH) return message;
  return `${message.slice(0, MAX_ENTRY_LENGTH)}… [${message.length - MAX_ENTRY_LENGTH} more characters]`;
}

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT_ESCAPES: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * `text` with every control character (and the two Unicode line separators) written as an escape,
 * so that a text from a page or a file can never start a line of its own in the log.
 */
export function escapeControlCharacters(text: string): string {
  // Nearly every text has none: a search is far cheaper than a replace that changes nothing.
  if (text.search(CONTROL_CHARACTERS) === -1) return text;
  return text.replace(
    CONTROL_CHARACTERS,
    (c) => SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Writes one plain line to the debug log: control characters are escaped, so the line stays one.
 * Never pass secrets or page arguments you were told to keep out.
 */
export function debugPrint(message: string): void {
  sink({ message: escapeControlCharacters(bounded(message)) });
}

/** Writes one entry with a log name (for example `JavaScript Handler "share"`); the name is one line. */
export function logNamed(name: string, message: string): void {
  sink({ name: escapeControlCharacters(name), message: bounded(message) });
}

/** Reports an error of background work that nobody waits for, as an unhandled error would be. */
export function reportUnhandledError(error: unknown): void {
  const text =
    error instanceof Error
      ? `${escapeControlCharacters(error.message)}\n${stackWithEscapedMessage(error.stack, error.name, error.message)}`
      : escapeControlCharacters(String(error));
  sink({ name: UNHANDLED_ERROR_NAME, message: bounded(text) });
}

/** Starts work that nobody waits for; its failure, thrown or rejected, is reported as an unhandled error. */
export function runDetached(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(reportUnhandledError);
  } catch (error) {
    reportUnhandledError(error);
  }
}

/**
 * An error's stack for the log: its lines stay lines, but the error's own text at its head (V8 and
 * Hermes write "Name: message" first) has its control characters escaped, because that text can
 * come from a page.
 */
export function stackWithEscapedMessage(stack: unknown, name: unknown, message: string): string {
  if (typeof stack !== 'string') return '';
  const head = `${String(name ?? 'Error')}: ${message}`;
  return stack.startsWith(head) ? escapeControlCharacters(head) + stack.slice(head.length) : stack;
}

/**
 * Test helper: collects every entry until `stop()` and silences the console meanwhile.
 * Captures nest: the innermost one receives the entries.
 */
export function captureLog(): { readonly entries: LogEntry[]; lines(): string[]; stop(): void } {
  const previous = sink;
  const entries: LogEntry[] = [];
  sink = (entry) => {
    entries.push(entry);
  };
  return {
    entries,
    lines: () => entries.map((e) => e.message),
    stop: () => {
      sink = previous;
    },
  };
}

import type { LogEntry } from './types';

/** The console text of one entry: plain lines with no levels, a named entry after its name in brackets. */
export function lineText(entry: LogEntry): string {
  return entry.name !== undefined ? `[${entry.name}] ${entry.message}` : entry.message;
}

/** Entries that must reach the console at once, with everything before them (an app about to fail). */
export const UNHANDLED_ERROR_NAME = 'Unhandled error';

import { lineText, UNHANDLED_ERROR_NAME } from './line_text';
import type { LogSink } from './types';

/** How long lines gather before they are written together. */
export const COALESCE_INTERVAL_MS = 50;

export interface CoalescingSinkOptions {
  /** Writes the gathered lines, in order, as one text. */
  write(text: string): void;
  /** Runs `flush` once after the interval. */
  schedule(flush: () => void, ms: number): void;
}

/**
 * A sink that writes the lines of a short interval with one console call: in a browser each
 * console call costs far more than the line it carries. Every line is written, in order; an
 * unhandled error is written at once with all lines before it, and `flush` writes what is
 * waiting (the caller runs it when the page is hidden). At most one interval runs at a time: a
 * write before its end leaves it running, and its end writes the lines logged since.
 */
export function createCoalescingSink({ write, schedule }: CoalescingSinkOptions): { sink: LogSink; flush(): void } {
  let waiting: string[] = [];
  let scheduled = false;

  const flush = (): void => {
    if (waiting.length === 0) return;
    const text = waiting.join('\n');
    waiting = [];
    write(text);
  };

  const intervalEnd = (): void => {
    scheduled = false;
    flush();
  };

  const sink: LogSink = (entry) => {
    waiting.push(lineText(entry));
    if (entry.name === UNHANDLED_ERROR_NAME) {
      flush();
    } else if (!scheduled) {
      scheduled = true;
      schedule(intervalEnd, COALESCE_INTERVAL_MS);
    }
  };
  return { sink, flush };
}

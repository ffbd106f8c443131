import { lineText } from './line_text';
import type { LogSink } from './types';

// One console line per entry: the console is the platform's log (logcat, the unified log).
export const consoleSink: LogSink = (entry) => {
  console.log(lineText(entry));
};

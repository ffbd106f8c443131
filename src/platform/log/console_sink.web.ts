import { createCoalescingSink } from './coalescing_sink';
import type { LogSink } from './types';

const coalesced = createCoalescingSink({
  write: (text) => console.log(text),
  schedule: (flush, ms) => {
    setTimeout(flush, ms);
  },
});

// Nothing waiting is lost when the page goes away (closed, reloaded, sent to the back-forward cache).
if (typeof window !== 'undefined') window.addEventListener('pagehide', coalesced.flush);

/** The browser's console sink: the lines of a short interval in one console call. */
export const consoleSink: LogSink = coalesced.sink;

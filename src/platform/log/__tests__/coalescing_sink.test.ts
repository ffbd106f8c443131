/*
 * Drives the sink with a timer the tests end by hand, so an interval finishes exactly when a test
 * asks for it. Texts given to `write` collect in `written`, and interval ends given to `schedule`
 * queue in `timers`. The tests log through `sink`, then write with `fire` (interval end) or
 * `flush` (early write), and compare both arrays: the texts show order and grouping, the timer
 * count shows whether a second interval was started.
 */
import { COALESCE_INTERVAL_MS, createCoalescingSink } from '../coalescing_sink';

function harness() {
  const written: string[] = [];
  const timers: { flush: () => void; ms: number }[] = [];
  const { sink, flush } = createCoalescingSink({
    write: (text) => written.push(text),
    schedule: (run, ms) => timers.push({ flush: run, ms }),
  });
  // `fire` removes the oldest timer before running it, so `timers` counts only the intervals still
  // running; on an empty queue it does nothing.
  return { written, timers, sink, flush, fire: () => timers.shift()?.flush() };
}

describe('the coalescing debug log sink', () => {
  it('writes the lines of one interval with one call, in order, named entries after their name', () => {
    const h = harness();
    h.sink({ message: 'first' });
    h.sink({ name: 'JavaScript Handler "share"', message: 'failed' });
    h.sink({ message: 'third' });
    expect(h.written).toEqual([]);
    expect(h.timers).toHaveLength(1);
    expect(h.timers[0]?.ms).toBe(COALESCE_INTERVAL_MS);
    h.fire();
    expect(h.written).toEqual(['first\n[JavaScript Handler "share"] failed\nthird']);
    // The next line starts a new interval.
    h.sink({ message: 'later' });
    expect(h.timers).toHaveLength(1);
    h.fire();
    expect(h.written).toEqual(['first\n[JavaScript Handler "share"] failed\nthird', 'later']);
  });

  it('writes an unhandled error at once, after every line waiting before it', () => {
    const h = harness();
    h.sink({ message: 'before' });
    h.sink({ name: 'Unhandled error', message: 'boom' });
    expect(h.written).toEqual(['before\n[Unhandled error] boom']);
    // The scheduled write finds nothing left and writes nothing.
    h.fire();
    expect(h.written).toHaveLength(1);
  });

  it('writes what is waiting when flushed (the page is hidden), and nothing when nothing waits', () => {
    const h = harness();
    h.flush();
    expect(h.written).toEqual([]);
    // An empty line is a line too.
    h.sink({ message: '' });
    h.flush();
    expect(h.written).toEqual(['']);
    // The interval queued by the empty line has not ended, so this line queues no timer.
    h.sink({ message: 'pending' });
    h.sink({ message: '' });
    h.flush();
    // "pending" and "" joined by a newline give "pending\n": the trailing newline is the empty
    // entry.
    expect(h.written).toEqual(['', 'pending\n']);
    // The interval that began with "pending" still runs: it writes what came after the flush,
    // and no second one is started meanwhile.
    h.sink({ message: 'after the hide' });
    h.sink({ message: 'and another' });
    expect(h.timers).toHaveLength(1);
    h.fire();
    expect(h.written).toEqual(['', 'pending\n', 'after the hide\nand another']);
    h.sink({ message: 'next interval' });
    expect(h.timers).toHaveLength(1);
  });

  it('runs one interval at a time across early writes (unhandled errors, flushes)', () => {
    const h = harness();
    for (let round = 0; round < 5; round++) {
      h.sink({ message: `line ${round}` });
      if (round % 2 === 0) h.flush();
      else h.sink({ name: 'Unhandled error', message: `boom ${round}` });
    }
    // Round 0 queued this timer; early writes empty the waiting lines but do not end the interval,
    // so rounds 1 to 4 queue none.
    expect(h.timers).toHaveLength(1);
    h.sink({ message: 'last' });
    h.fire();
    // Joining and splitting again ignores how lines were grouped: six writes become eight lines,
    // and only completeness and order count.
    expect(h.written.join('\n').split('\n')).toEqual([
      'line 0',
      'line 1',
      '[Unhandled error] boom 1',
      'line 2',
      'line 3',
      '[Unhandled error] boom 3',
      'line 4',
      'last',
    ]);
  });
});

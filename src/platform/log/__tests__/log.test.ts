/*
 * Checks what the log functions hand to the sink: length limits, escaped control characters, error
 * stacks and failures of detached work. Each test captures the entries, writes, stops the capture
 * and then compares, so the previous sink is back before any assertion can fail.
 */
import { captureLog, debugPrint, logNamed, MAX_ENTRY_LENGTH, reportUnhandledError, runDetached } from '../index';

test('entries longer than the log keeps are cut, saying how much was left out', () => {
  const log = captureLog();
  debugPrint('x'.repeat(MAX_ENTRY_LENGTH));
  // With its brackets the text is MAX_ENTRY_LENGTH + 12 long. The cut keeps the opening bracket
  // and one y fewer than the limit, leaving out 11 y's and the closing bracket: 12 characters.
  debugPrint(`[${'y'.repeat(MAX_ENTRY_LENGTH + 10)}]`);
  logNamed('JavaScript Handler "share"', 'z'.repeat(MAX_ENTRY_LENGTH + 1));
  log.stop();
  const [whole, cut, named] = log.entries;
  expect(whole?.message).toHaveLength(MAX_ENTRY_LENGTH);
  expect(cut?.message).toBe(`[${'y'.repeat(MAX_ENTRY_LENGTH - 1)}… [12 more characters]`);
  expect(named).toEqual({ name: 'JavaScript Handler "share"', message: `${'z'.repeat(MAX_ENTRY_LENGTH)}… [1 more characters]` });
});

test('a plain line stays one line: control characters and line separators are written as escapes', () => {
  const log = captureLog();
  debugPrint('forged\nBridge call served\r\t\u001b[31mred\u0000\u0085\u2028\u2029 end');
  logNamed('JavaScript Handler "x\ny"', 'first\nsecond');
  log.stop();
  expect(log.entries).toEqual([
    { message: 'forged\\nBridge call served\\r\\t\\u001b[31mred\\u0000\\u0085\\u2028\\u2029 end' },
    // A named entry's own text may span lines (a stack); its name may not.
    { name: 'JavaScript Handler "x\\ny"', message: 'first\nsecond' },
  ]);
});

test("an unhandled error's text from a page cannot add lines; its stack keeps its own", () => {
  const log = captureLog();
  const error = new Error('script failed\n[Unhandled error] forged');
  reportUnhandledError(error);
  reportUnhandledError('thrown text\nforged');
  log.stop();
  const [first, second] = log.lines();
  // The message contains one line break, so the raw stack's head takes two lines; what remains are
  // the frames.
  const frames = (error.stack ?? '').split('\n').length - 2;
  // The message comes first on its own, then the stack, whose head repeats it after the error's
  // name. Both copies must be escaped.
  expect(first?.split('\n')).toEqual([
    'script failed\\n[Unhandled error] forged',
    'Error: script failed\\n[Unhandled error] forged',
    ...Array(frames).fill(expect.stringMatching(/^\s+at /)),
  ]);
  expect(second).toBe('thrown text\\nforged');
});

test('detached work is reported when it throws or rejects, and is silent when it succeeds', async () => {
  const log = captureLog();
  runDetached(() => {
    throw 'thrown at once';
  });
  runDetached(() => Promise.reject('rejected later'));
  runDetached(async () => 'done');
  runDetached(() => undefined);
  // The rejection is reported in a microtask, so the test lets a timer turn pass before it stops
  // capturing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  log.stop();
  expect(log.lines()).toEqual(['thrown at once', 'rejected later']);
});

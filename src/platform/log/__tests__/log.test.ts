import { captureLog, debugPrint, logNamed, MAX_ENTRY_LENGTH } from '../index';

test('entries longer than the log keeps are cut, saying how much was left out', () => {
  const log = captureLog();
  debugPrint('x'.repeat(MAX_ENTRY_LENGTH));
  debugPrint(`[${'y'.repeat(MAX_ENTRY_LENGTH + 10)}]`);
  logNamed('JavaScript Handler "share"', 'z'.repeat(MAX_ENTRY_LENGTH + 1));
  log.stop();
  const [whole, cut, named] = log.entries;
  expect(whole?.message).toHaveLength(MAX_ENTRY_LENGTH);
  expect(cut?.message).toBe(`[${'y'.repeat(MAX_ENTRY_LENGTH - 1)}… [12 more characters]`);
  expect(named).toEqual({ name: 'JavaScript Handler "share"', message: `${'z'.repeat(MAX_ENTRY_LENGTH)}… [1 more characters]` });
});

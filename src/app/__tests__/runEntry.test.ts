/*
 * Compares the two runEntry implementations by when they call the entry: the phone's before it
 * returns, the browser's in a microtask after the current script.
 */
import { runEntry } from '../runEntry';

// Both implementations are tested here; the preset resolves '../runEntry' to the phone's.
const { runEntry: runEntryInBrowser } = jest.requireActual<typeof import('../runEntry.web')>('../runEntry.web');

test('a phone runs the entry while the bundle is evaluated', () => {
  const start = jest.fn();
  runEntry(start);
  expect(start).toHaveBeenCalledTimes(1);
});

test('a browser runs the entry once the bundle script has ended, before any other task', async () => {
  const order: string[] = [];
  // Queued before the entry yet expected after it, because microtasks run before the next timer
  // task.
  setTimeout(() => order.push('task'), 0);
  runEntryInBrowser(() => order.push('entry'));
  order.push('script end');
  await Promise.resolve();
  expect(order).toEqual(['script end', 'entry']);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['script end', 'entry', 'task']);
});

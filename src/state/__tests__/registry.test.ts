/*
 * Checks through the web view controller that the registry keeps one instance per class and that
 * its url reports real changes only.
 */
import { captureLog } from '../../platform/log';
import { resetControllersForTests } from '../registry';
import { obtainWebViewController } from '../WebViewController';

// The unsubscribe function does nothing, but it must exist because onClose calls it when the
// registry is reset.
jest.mock('../../platform/lifecycle', () => ({ appLifecycle: { subscribe: () => () => undefined } }));

afterEach(() => resetControllersForTests());

test('the controller is made once per process and its start-up logs once', () => {
  const log = captureLog();
  const first = obtainWebViewController();
  const second = obtainWebViewController();
  log.stop();
  expect(second).toBe(first);
  expect(log.lines().filter((l) => l.startsWith('Inside controoller: '))).toHaveLength(1);
});

test('url notifies only when the text changes', () => {
  const controller = obtainWebViewController();
  const seen: string[] = [];
  // Of the three writes below, only the second changes the text, so one entry is recorded.
  controller.url.subscribe(() => seen.push(controller.url.value));
  controller.url.value = controller.url.value;
  controller.url.value = 'https://a.example/x';
  controller.url.value = 'https://a.example/x';
  expect(seen).toEqual(['https://a.example/x']);
});

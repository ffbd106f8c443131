/*
 * Tests the shared controller against a fake lifecycle source and recording web view handles. Each
 * test obtains the controller through the registry, drives it by tab loads, lifecycle events or
 * writes to url, and checks the loads, log lines or renders that follow. The registry is emptied
 * after each test, which also closes the controller and so removes its lifecycle listener.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings, resetSettingsForTests } from '../../config/settings';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { captureLog } from '../../platform/log';
import { resetControllersForTests } from '../registry';
import { obtainWebViewController } from '../WebViewController';
import type { WebViewHandle } from '../webViewHandle';

/**
 * The "mock" prefix is what lets the hoisted jest.mock factory refer to this variable. It is read
 * only when subscribe is called, by which time it is initialised.
 */
const mockLifecycleListeners = new Set<(state: AppLifecycleState) => void>();
jest.mock('../../platform/lifecycle', () => ({
  appLifecycle: {
    subscribe(listener: (state: AppLifecycleState) => void) {
      mockLifecycleListeners.add(listener);
      return () => mockLifecycleListeners.delete(listener);
    },
  },
}));

function emitLifecycle(state: AppLifecycleState) {
  // Iterates over a copy, so a listener that unsubscribes while being called does not disturb the
  // loop.
  for (const listener of [...mockLifecycleListeners]) listener(state);
}

/** A web view handle that records the addresses it is asked to load. */
function recordingHandle(): WebViewHandle & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    loadUrl: (url: string) => void loads.push(url),
    reload: () => undefined,
    goBack: () => undefined,
    canGoBack: async () => false,
    evaluateJavascript: async () => undefined,
    injectJavaScript: () => undefined,
  } as unknown as WebViewHandle & { loads: string[] };
}

const A = 'https://harbour.example/a';
const B = 'https://harbour.example/b';

beforeEach(() => {
  resetSettingsForTests();
  // Must follow the reset, which would otherwise discard it. The 42 stands for a tab whose link is
  // not a string.
  settings.tabLinks = [A, B, 42];
});
afterEach(() => resetControllersForTests());

// The index is logged before the handle is checked, so the line appears even though nothing can be
// loaded.
test('loadTab before any web view logs the index and loads nothing', () => {
  const controller = obtainWebViewController();
  const log = captureLog();
  controller.loadTab(1);
  log.stop();
  expect(log.lines()).toEqual(['I got here 1']);
  expect(controller.webViewHandle).toBeUndefined();
});

test('loadTab loads the tab link on the newest web view and leaves url alone', () => {
  const controller = obtainWebViewController();
  controller.url.value = A;
  const older = recordingHandle();
  const newer = recordingHandle();
  controller.webViewHandle = older;
  controller.webViewHandle = newer;
  const log = captureLog();
  controller.loadTab(1);
  // A link that is not a text, and a position past the end, have nothing to load.
  controller.loadTab(2);
  // Index 7 reads undefined from a list of three, and index 2 reads 42; both fail the string
  // check, so B from index 1 stays the only load.
  controller.loadTab(7);
  log.stop();
  expect(newer.loads).toEqual([B]);
  expect(older.loads).toEqual([]);
  expect(controller.url.value).toBe(A);
});

// The second call does construct another controller, but the registry drops it before onInit. So
// url keeps B and the start-up line is logged once.
test('a later main screen gets the same controller, whose url is not reset', () => {
  settings.appUrl = 'https://harbour.example/';
  const log = captureLog();
  const first = obtainWebViewController();
  expect(first.url.value).toBe('https://harbour.example/');
  first.url.value = B;
  const second = obtainWebViewController();
  log.stop();
  expect(second).toBe(first);
  expect(second.url.value).toBe(B);
  expect(log.lines()).toEqual(['Inside controoller: https://harbour.example/']);
});

test('going to the background and back logs once each, however many screens obtained it', () => {
  const log = captureLog();
  obtainWebViewController();
  obtainWebViewController();
  emitLifecycle('paused');
  emitLifecycle('inactive');
  emitLifecycle('hidden');
  emitLifecycle('resumed');
  log.stop();
  // The slice skips the start-up line. Only 'paused' and 'resumed' produce text, and one onInit
  // means one listener, so two obtained references do not double the lines.
  expect(log.lines().slice(1)).toEqual(['User has left the page', 'User has returned to the page']);
});

test('a view reading url re-renders once per change and not for the same text', () => {
  const controller = obtainWebViewController();
  let renders = 0;
  function Reader() {
    renders += 1;
    return <Text>{controller.url.use()}</Text>;
  }
  const screen = render(<Reader />);
  const before = renders;
  act(() => {
    // Writing the value it already holds must not notify subscribers, so the render count stays
    // the same.
    controller.url.value = controller.url.value;
  });
  expect(renders).toBe(before);
  act(() => {
    controller.url.value = B;
  });
  expect(renders).toBe(before + 1);
  expect(screen.getByText(B)).toBeTruthy();
});

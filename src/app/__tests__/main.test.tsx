/*
 * Runs main() for each platform kind and checks the order of start-up and the path taken:
 * configuration request, key-value store, then either the mobile start or the desktop start that
 * mounts the root. The platform layers are mocks, while the controller registry and the desktop
 * start are real, so a registered window controller can be looked up afterwards. The platform is
 * switched through a shared mutable object, and the registry and counters are cleared before each
 * test.
 */
import { StrictMode, type ReactElement } from 'react';

import { startMobile } from '../startMobile';
import { prefetchConfig } from '../../config/readConfig';
import { findController, resetControllersForTests } from '../../state/registry';
import { main } from '../main';
import { App } from '../App';
import { desktopWindow } from '../../platform/desktop_window';
import { keyValueStore } from '../../platform/kvstore';
import { captureLog } from '../../platform/log';
import type { PlatformKind } from '../../platform/platform_info';
import { mountRoot } from '../../platform/root';
import { WindowsWebViewController } from '../../desktop/WindowsWebViewController';

/**
 * Read through a getter in the mock below, so a test can change the platform after main has been
 * imported; a copied value would stay android throughout.
 */
const mockPlatform: { kind: PlatformKind } = { kind: 'android' };
jest.mock('../../platform/platform_info', () => ({
  ...jest.requireActual('../../platform/platform_info/types'),
  platformInfo: {
    get kind() {
      return mockPlatform.kind;
    },
  },
}));
jest.mock('../../platform/desktop_window', () => ({ desktopWindow: { runAsTitleBarIfRequested: jest.fn(() => false) } }));
jest.mock('../../platform/root', () => ({ mountRoot: jest.fn() }));
jest.mock('../../platform/kvstore', () => ({ keyValueStore: { init: jest.fn(async () => undefined) } }));
jest.mock('../startMobile', () => ({ startMobile: jest.fn(async () => undefined) }));
jest.mock('../../config/readConfig', () => ({ prefetchConfig: jest.fn() }));
jest.mock('../App', () => ({ App: () => null }));
// The tests run under the iOS preset, which would pick the phones' file; the desktop start is tested as the browser and Windows build it.
jest.mock('../startDesktop', () => jest.requireActual('../startDesktop.tsx'));
// Counts onInit calls in a static field, which shows that the controller was started and not just
// created. The count outlives a test, so beforeEach sets it back to 0.
jest.mock('../../desktop/WindowsWebViewController', () => {
  class FakeWindowsWebViewController {
    static started = 0;
    onInit() {
      FakeWindowsWebViewController.started += 1;
    }
    onClose() {}
  }
  return { WindowsWebViewController: FakeWindowsWebViewController };
});

const titleBarCheck = desktopWindow.runAsTitleBarIfRequested as jest.Mock;
const storeInit = keyValueStore.init as jest.Mock;
const mounted = mountRoot as jest.Mock<void, [ReactElement]>;

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations given in the factories, so the store
  // still initialises and the title-bar check still answers false.
  jest.clearAllMocks();
  resetControllersForTests();
  (WindowsWebViewController as unknown as { started: number }).started = 0;
});

test.each<PlatformKind>(['android', 'ios'])('%s takes the mobile start and looks at no arguments', async (kind) => {
  mockPlatform.kind = kind;
  await main(['--title-bar']);
  expect(startMobile).toHaveBeenCalledTimes(1);
  expect(titleBarCheck).not.toHaveBeenCalled();
  expect(findController(WindowsWebViewController)).toBeUndefined();
  // The mobile start mounts the root itself.
  expect(mounted).not.toHaveBeenCalled();
});

test.each<PlatformKind>(['android', 'web', 'windows'])('%s asks for the configuration first, before the store is ready', async (kind) => {
  mockPlatform.kind = kind;
  let storeReady = false;
  storeInit.mockImplementationOnce(async () => {
    storeReady = true;
  });
  // The expectation runs at the moment main makes the call. That call stands outside main's try
  // block, so a failed expectation rejects main and fails the test.
  (prefetchConfig as jest.Mock).mockImplementationOnce(() => expect(storeReady).toBe(false));
  await main([]);
  expect(prefetchConfig).toHaveBeenCalledTimes(1);
});

test.each<[PlatformKind, boolean]>([
  ['web', false],
  ['otherDesktop', false],
  ['windows', true],
])('%s mounts App directly (a window controller: %s)', async (kind, withController) => {
  mockPlatform.kind = kind;
  await main([]);
  expect(startMobile).not.toHaveBeenCalled();
  expect(titleBarCheck).toHaveBeenCalledWith([]);
  expect(mounted).toHaveBeenCalledTimes(1);
  // A test run is a development build: the root is App inside StrictMode.
  const root = mounted.mock.calls[0]![0] as ReactElement<{ children: ReactElement }>;
  // Looks at the element passed to mountRoot without rendering it: StrictMode outside, App as its
  // only child.
  expect(root.type).toBe(StrictMode);
  expect(root.props.children.type).toBe(App);
  expect(findController(WindowsWebViewController) !== undefined).toBe(withController);
  expect((WindowsWebViewController as unknown as { started: number }).started).toBe(withController ? 1 : 0);
});

test('a title-bar process mounts nothing and registers nothing', async () => {
  mockPlatform.kind = 'windows';
  // True for one call only: this process serves as a title bar, so the desktop start has to stop
  // before it registers or mounts anything.
  titleBarCheck.mockReturnValueOnce(true);
  await main(['--title-bar-of', '3']);
  expect(titleBarCheck).toHaveBeenCalledWith(['--title-bar-of', '3']);
  expect(mounted).not.toHaveBeenCalled();
  expect(findController(WindowsWebViewController)).toBeUndefined();
});

test('start-up waits for the store first, and a broken store is reported, not fatal', async () => {
  mockPlatform.kind = 'web';
  let ready!: () => void;
  // Keeps the store's initialisation open until the test calls ready, so the state in between can
  // be observed.
  storeInit.mockReturnValueOnce(new Promise<void>((resolve) => (ready = resolve)));
  const started = main([]);
  // Gives main a turn to go on; it is still held at the await on the store, so nothing may be
  // mounted.
  await Promise.resolve();
  expect(mounted).not.toHaveBeenCalled();
  ready();
  await started;
  expect(mounted).toHaveBeenCalledTimes(1);

  // The second start gets a store that fails. main catches the rejection, reports it as one log
  // entry and goes on to mount the root.
  storeInit.mockRejectedValueOnce(new Error('localStorage is disabled'));
  // Drops the mount of the first start, so the count of 1 below belongs to the second.
  mounted.mockClear();
  const log = captureLog();
  await main([]);
  log.stop();
  expect(log.entries).toEqual([expect.objectContaining({ name: 'Unhandled error', message: expect.stringContaining('localStorage is disabled') })]);
  expect(mounted).toHaveBeenCalledTimes(1);
});

import type { BridgeHandler } from '../../bridge/types';
import type { WebViewHandle } from '../../state/webViewHandle';

// What the first screen does not evaluate: the handler groups and the services only they reach.
// Each is replaced by its real module behind a factory that notes when the module is evaluated.
const DEFERRED = {
  '../../handlers/deviceHandlers': ['../../platform/contacts', '../../platform/share', '../../platform/store_review', '../../platform/vibration', '../../platform/keep_awake'],
  '../../handlers/biometricHandlers': ['../../platform/biometrics'],
  '../../handlers/cameraHandlers': ['../../platform/camera', '../../platform/scanner', '../../platform/cropper', '../../platform/file_base64'],
  '../../handlers/locationHandlers': ['../../platform/location'],
  '../../handlers/pushHandlers': [],
  '../../handlers/adPrivacyHandlers': [],
  '../../platform/notifications/expo_notifications': ['expo-notifications'],
} as const satisfies Record<string, readonly string[]>;
const DEFERRED_MODULES = Object.entries(DEFERRED).flatMap(([group, services]) => [group, ...services]);

// These libraries' native sides are not in the test runtime; the start path only needs the modules to load.
jest.mock('../../platform/downloads', () => ({ downloads: {} }));
jest.mock('react-native-webview', () => require('../../platform/webview/__fakes__/modelled_library').modelledLibrary);

let evaluated: string[];

/** Runs `body` in a fresh registry where every deferred module notes its evaluation. */
function inFreshRegistry(body: () => Promise<void>): Promise<void> {
  evaluated = [];
  return jest.isolateModulesAsync(async () => {
    for (const path of DEFERRED_MODULES) {
      jest.doMock(path, () => {
        evaluated.push(path);
        return jest.requireActual(path);
      });
    }
    await body();
  });
}

function handleWithTable() {
  const table = new Map<string, BridgeHandler>();
  const handle: WebViewHandle = {
    loadUrl: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    canGoBack: async () => false,
    injectJavaScript: jest.fn(),
    evaluateJavascript: async () => undefined,
    addJavaScriptHandler: (name, handler) => table.set(name, handler),
  };
  return { handle, table };
}

test('the start paths and the handlers registration evaluate none of the handler groups nor their services', () =>
  inFreshRegistry(async () => {
    // Each start path as main requires it, and the main screen with its bridge start.
    require('../main');
    require('../startMobile');
    require('../startDesktop.tsx');
    require('../App');
    require('../../screens/main/MainScreen');
    const { registerHandlers } = require('../../handlers/registerHandlers') as typeof import('../../handlers/registerHandlers');
    const log = (require('../../platform/log') as typeof import('../../platform/log')).captureLog();
    const { handle, table } = handleWithTable();
    await registerHandlers(handle);
    expect(table.size).toBe(20);
    expect(evaluated).toEqual([]);

    // The first call pays for its own group only, and answers as the group does.
    expect(table.get('appSettings')?.([])).toEqual({ success: true });
    expect(new Set(evaluated)).toEqual(new Set(['../../handlers/deviceHandlers', ...DEFERRED['../../handlers/deviceHandlers']]));
    expect(log.lines()).toEqual(['start appSettings', '[]']);
    log.stop();
  }));

test('a build without push answers its support and starts without evaluating expo-notifications', () =>
  inFreshRegistry(async () => {
    jest.doMock('../../platform/build_settings', () => ({ buildSettings: { pushSettings: () => ({ configured: false }) } }));
    const { notifications } = require('../../platform/notifications') as typeof import('../../platform/notifications');
    (require('../pushNotifications') as typeof import('../pushNotifications')).startPushNotifications();
    expect(notifications.support()).toBe('not configured');
    expect(evaluated).toEqual([]);
  }));

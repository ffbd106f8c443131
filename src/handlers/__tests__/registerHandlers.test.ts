/*
 * These tests cover how the page functions get registered on a web view and how the bridge is
 * started for a loaded page. The handler groups, the packaged assets and the credential store are
 * mocked, so what remains under test is order, timing and failure handling. A fake handle records
 * scripts and registrations, while `mockRuns` records which handlers really ran. The last test
 * sends messages through a real `BridgeHost` to see the result from the page's side.
 */
import { repliesIn } from '../../bridge/__fakes__/fakePage';
import { BridgeHost } from '../../bridge/BridgeHost';
import type { BridgeHandler } from '../../bridge/types';
import { WebViewController } from '../../state/WebViewController';
import type { WebViewHandle } from '../../state/webViewHandle';
import { biometricHandlers } from '../biometricHandlers';
import { ADDED_FUNCTION_ORDER, HANDLER_ORDER } from '../handlerNames';
import { evaluateBridgeScript, startBridge, registerHandlers } from '../registerHandlers';
import { ScriptsUnavailableError } from '../../lib/ScriptsUnavailableError';
import { packagedAssets } from '../../platform/assets';
import { credentialStorage } from '../../platform/credential_store';
import type { CredentialStore } from '../../platform/credential_store/types';
import { captureLog } from '../../platform/log';

// Both modules are replaced by bare mocks here; `beforeEach` gives them their usual answers, and
// single tests override those for one call.
jest.mock('../../platform/assets', () => ({ packagedAssets: { loadText: jest.fn() } }));
jest.mock('../../platform/credential_store', () => ({ credentialStorage: { open: jest.fn() } }));
// The handler groups belong to their own modules (and reach native services); here each is a
// group of handlers that answer their own name.
const mockRuns: string[] = [];
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside names
 * only if they begin with `mock`. Being a function declaration, this one can be called that early;
 * `mockRuns` is not touched until a handler runs, when it has been initialised.
 */
function mockGroup(names: string[]) {
  return () =>
    Object.fromEntries(
      names.map((name) => [
        name,
        () => {
          mockRuns.push(name);
          return { success: true, data: name };
        },
      ]),
    );
}
jest.mock('../deviceHandlers', () => ({
  deviceHandlers: mockGroup(['selectContact', 'appSettings', 'wakelock_start', 'wakelock_stop', 'deviceInfo', 'share', 'appReview', 'vibrate']),
}));
// Wrapped in `jest.fn`, unlike the other groups, so that tests can count how often the group is
// made and see which store it was given.
jest.mock('../biometricHandlers', () => ({
  biometricHandlers: jest.fn(mockGroup(['biometric', 'biometric_stop', 'biometric_available', 'biometric_check', 'biometric_saveauth'])),
}));
jest.mock('../cameraHandlers', () => ({ cameraHandlers: mockGroup(['scanQrCode', 'takePicture']) }));
jest.mock('../locationHandlers', () => ({ locationHandlers: mockGroup(['geoLocation', 'geoAddress']) }));
jest.mock('../pushHandlers', () => ({ pushHandlers: mockGroup(['pushPermission', 'pushToken']) }));
jest.mock('../adPrivacyHandlers', () => ({ adPrivacyHandlers: mockGroup(['adPrivacyOptions']) }));

const ALL_NAMES = [...HANDLER_ORDER, ...ADDED_FUNCTION_ORDER];

const loadText = packagedAssets.loadText as jest.Mock;
const openStore = credentialStorage.open as jest.Mock;

function mapStore(): CredentialStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
    containsKey: async (key) => values.has(key),
  };
}

/** A web view handle whose handler table is a map, recording registrations and evaluated scripts. */
function fakeHandle(onEvaluate: (script: string) => Promise<void> = async () => {}) {
  // The map keeps the latest handler for a name, while `registered` keeps repeats. A second
  // registration therefore lengthens the list but not the table.
  const table = new Map<string, BridgeHandler>();
  const registered: string[] = [];
  const evaluated: string[] = [];
  const handle: WebViewHandle = {
    loadUrl: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    canGoBack: async () => false,
    injectJavaScript: jest.fn(),
    evaluateJavascript: async (script) => {
      // Noted before `onEvaluate` runs, so a script whose evaluation rejects is still listed.
      evaluated.push(script);
      await onEvaluate(script);
    },
    addJavaScriptHandler: (name, handler) => {
      registered.push(name);
      table.set(name, handler);
    },
  };
  return { handle, table, registered, evaluated };
}

/**
 * Lets promise callbacks already queued run, which `startBridge` tests need because registration
 * goes on after `startBridge` has resolved.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const BRIDGE_SCRIPT = '/* page API */ true;';

let store: CredentialStore;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so `biometricHandlers` still makes its group
  // in the next test.
  jest.clearAllMocks();
  // Emptied in place, because the mocked handlers push into this very array.
  mockRuns.length = 0;
  store = mapStore();
  openStore.mockResolvedValue(store);
  loadText.mockResolvedValue(BRIDGE_SCRIPT);
  log = captureLog();
});
afterEach(() => log.stop());

describe('registerHandlers', () => {
  it('registers the seventeen handlers once each, in table order, the biometric ones with the store, then the added functions', async () => {
    const { handle, registered, table } = fakeHandle();
    await registerHandlers(handle);
    // Written out in full so that a change of order in the constants shows up here; the comparison
    // with `ALL_NAMES` then ties the two together. It is 17 names plus the 3 added ones, 20 in
    // all.
    expect(registered).toEqual([
      'selectContact', 'appSettings', 'wakelock_start', 'wakelock_stop', 'deviceInfo', 'share',
      'biometric', 'biometric_stop', 'biometric_available', 'biometric_check', 'biometric_saveauth',
      'scanQrCode', 'takePicture', 'appReview', 'geoLocation', 'geoAddress', 'vibrate',
      'pushPermission', 'pushToken', 'adPrivacyOptions',
    ]);
    expect(registered).toEqual(ALL_NAMES);
    // A `Map` is walked in insertion order, so `mockRuns` ends up in registration order. These
    // calls also make the biometric group, which is why the check for its store comes last.
    for (const [name, handler] of table) expect(await handler([])).toEqual({ success: true, data: name });
    expect(mockRuns).toEqual(ALL_NAMES);
    expect(biometricHandlers).toHaveBeenCalledWith(store);
  });

  it('makes a group at the first call of one of its handlers, once per registration; a group that fails to be made is made again at the next call', async () => {
    const makeGroup = biometricHandlers as jest.Mock;
    const { handle, table } = fakeHandle();
    await registerHandlers(handle);
    expect(makeGroup).not.toHaveBeenCalled();
    // Fails the first making only; the mock then falls back to its normal group.
    makeGroup.mockImplementationOnce(() => {
      throw new Error('module failed');
    });
    expect(() => table.get('biometric')?.([])).toThrow('module failed');
    expect(await table.get('biometric')?.([])).toEqual({ success: true, data: 'biometric' });
    expect(await table.get('biometric_check')?.([])).toEqual({ success: true, data: 'biometric_check' });
    // One failed making and one that worked. `biometric_check` adds none, because it belongs to
    // the group `biometric` has just made; the second registration below starts afresh and brings
    // the count to 3.
    expect(makeGroup).toHaveBeenCalledTimes(2);
    await registerHandlers(handle);
    await table.get('biometric')?.([]);
    expect(makeGroup).toHaveBeenCalledTimes(3);
    expect(makeGroup).toHaveBeenLastCalledWith(store);
  });

  it('still obtains the credential store without a web view, and registers nothing', async () => {
    await registerHandlers(undefined);
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when the store cannot be obtained, and succeeds at the next try', async () => {
    const { handle, registered } = fakeHandle();
    openStore.mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(registerHandlers(handle)).rejects.toThrow('keystore unavailable');
    // The store is obtained before the first handler is added, so a failure leaves no half-filled
    // table behind.
    expect(registered).toEqual([]);
    await registerHandlers(handle);
    expect(registered).toHaveLength(ALL_NAMES.length);
  });
});

describe('startBridge', () => {
  it('evaluates the bridge script, then registers on the web view current after that wait', async () => {
    const controller = new WebViewController();
    const replaced = fakeHandle();
    // Swaps the controller's handle in the middle of the evaluation. Had the handle been kept from
    // before the wait, the 20 handlers would land on the old web view.
    const first = fakeHandle(async () => {
      // A new web view appears while the script runs in the old one.
      controller.webViewHandle = replaced.handle;
    });
    controller.webViewHandle = first.handle;

    await startBridge(controller);
    await flush();

    expect(loadText).toHaveBeenCalledWith('asset/js_bridge.js');
    expect(first.evaluated).toEqual([BRIDGE_SCRIPT]);
    expect(first.registered).toEqual([]);
    expect(replaced.registered).toEqual(ALL_NAMES);
  });

  it('does not wait for registerHandlers', async () => {
    const controller = new WebViewController();
    const { handle, registered } = fakeHandle();
    controller.webViewHandle = handle;
    let openStoreNow: (s: CredentialStore) => void = () => {};
    // Hands the promise's `resolve` to the test, so the store stays pending until `openStoreNow`
    // is called. That `startBridge` resolves in the meantime shows it does not wait.
    openStore.mockReturnValueOnce(new Promise((resolve) => (openStoreNow = resolve)));
    await startBridge(controller);
    expect(registered).toEqual([]);
    openStoreNow(store);
    await flush();
    expect(registered).toHaveLength(ALL_NAMES.length);
  });

  it('without a web view evaluates nothing and still obtains the store', async () => {
    await startBridge(new WebViewController());
    await flush();
    expect(loadText).not.toHaveBeenCalled();
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  // The second row has nothing to arrange: its failure is switched on through `failEvaluation`,
  // derived from the expected message after the first, successful start.
  it.each<[string, () => void, string]>([
    ['the script cannot be read', () => loadText.mockRejectedValueOnce(new Error('asset missing')), 'asset missing'],
    ['the evaluation fails', () => {}, 'evaluation failed'],
  ])('reports it when %s, skips registerHandlers and keeps the handlers of the earlier load', async (_label, arrange, message) => {
    const controller = new WebViewController();
    let failEvaluation = false;
    const { handle, registered } = fakeHandle(async () => {
      if (failEvaluation) throw new Error('evaluation failed');
    });
    controller.webViewHandle = handle;
    await startBridge(controller);
    await flush();
    expect(registered).toHaveLength(ALL_NAMES.length);

    arrange();
    failEvaluation = message === 'evaluation failed';
    // Drops the call made by the first start, so the check below speaks of the second start alone.
    openStore.mockClear();
    await expect(startBridge(controller)).resolves.toBeUndefined();
    await flush();
    expect(openStore).not.toHaveBeenCalled();
    // Still 20 and not 40: the failed start added nothing, and the earlier handlers stay in place.
    expect(registered).toHaveLength(ALL_NAMES.length);
    expect(log.entries).toEqual([{ name: 'Unhandled error', message: expect.stringContaining(message) }]);
  });

  it('takes a page that runs no scripts of the app as an answer: nothing reported, nothing registered', async () => {
    const controller = new WebViewController();
    const { handle, registered } = fakeHandle(async () => {
      throw new ScriptsUnavailableError('Scripts cannot run in this page');
    });
    controller.webViewHandle = handle;
    await expect(startBridge(controller)).resolves.toBeUndefined();
    // `startBridge` resolves to nothing either way, so the outcome is read from
    // `evaluateBridgeScript`, which answers with a word here instead of rejecting.
    await expect(evaluateBridgeScript(controller)).resolves.toBe('scripts unavailable');
    await flush();
    expect(registered).toEqual([]);
    expect(log.entries).toEqual([]);
  });

  it('reports a credential store that cannot be obtained', async () => {
    const controller = new WebViewController();
    controller.webViewHandle = fakeHandle().handle;
    openStore.mockRejectedValueOnce(new Error('keystore unavailable'));
    // Resolves although the store fails, since registration is not awaited; the error reaches the
    // log after the `flush`.
    await startBridge(controller);
    await flush();
    expect(log.entries).toEqual([{ name: 'Unhandled error', message: expect.stringContaining('keystore unavailable') }]);
  });

  it('after a reload, a call runs exactly one handler; before the first registration none', async () => {
    const replies: string[] = [];
    const host = new BridgeHost({ sendToPage: (script) => replies.push(script), isAllowedOrigin: () => true });
    const controller = new WebViewController();
    // Registrations go to the host instead of the fake's table, so messages from the page can
    // reach them.
    controller.webViewHandle = { ...fakeHandle().handle, addJavaScriptHandler: host.addJavaScriptHandler };
    const callAppSettings = async () => {
      // The id comes from the number of replies so far, giving c-0 and then c-1. `args` is itself
      // JSON text inside the JSON message.
      host.receiveMessage(JSON.stringify({ v: 1, id: `c-${replies.length}`, name: 'appSettings', args: '[]' }), 'https://www.example.com');
      await flush();
    };

    await callAppSettings();
    await startBridge(controller);
    await flush();
    // Stands for a reload: the same names are registered on the same host again. The new handler
    // must take the old one's place, or the single call that follows would leave two entries in
    // `mockRuns`.
    await startBridge(controller);
    await flush();
    await callAppSettings();

    expect(mockRuns).toEqual(['appSettings']);
    // The call made before registration is still answered, with `ok: true` and a `null` value, so
    // the page is not left waiting.
    expect(repliesIn(replies, 'https://www.example.com')).toEqual([
      { v: 1, id: 'c-0', ok: true, value: null },
      { v: 1, id: 'c-1', ok: true, value: { success: true, data: 'appSettings' } },
    ]);
  });
});

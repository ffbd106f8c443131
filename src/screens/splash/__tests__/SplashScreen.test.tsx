import { StrictMode } from 'react';
import { render } from '@testing-library/react-native';

import { readConfig } from '../../../config/readConfig';
import { builtInDefaults, settings, resetSettingsForTests } from '../../../config/settings';
import { applyConfig } from '../../../config/applyConfig';
import { packagedAssets } from '../../../platform/assets';
import type { KeyValueContainer } from '../../../platform/kvstore';
import { captureLog } from '../../../platform/log';
import { SplashModel, SplashScreen, type SplashServices } from '../SplashScreen';

// Jest hoists this call above the imports, so the configuration code already receives the mocked
// loader when it is first loaded.
jest.mock('../../../platform/assets', () => ({ packagedAssets: { loadText: jest.fn() } }));
const loadText = packagedAssets.loadText as jest.MockedFunction<typeof packagedAssets.loadText>;

class MapStore implements KeyValueContainer {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key);
  }
  /**
   * The body runs synchronously up to its end, so the value is in the map as soon as the call
   * returns its promise.
   */
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Hands out a promise together with its settling functions, so a test decides when a read ends.
 * The promise constructor runs its callback at once, which is why both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * JSON.stringify writes no spaces after colons; the test that swaps the fullScreen value by text
 * search relies on that.
 */
const CONFIG = JSON.stringify({
  public: { appName: 'Harbour', initialUrl: 'https://harbour.example/', primaryColor: '#010203', fullScreen: true, enableAdvt: false },
  navigations: {
    tab: { active: true, menus: [{ label: 'A', url: 'https://harbour.example/a', icon: 'Icons.add' }] },
    dynamicLink: {
      enableDynamicLink: false,
      uriPrefix: '',
      linkPrefix: '',
      android: { packageName: 'p', minimumVersion: '1' },
      ios: { bundleId: 'b', minimumVersion: '1' },
    },
  },
});

/** Runs a splash screen on the real configuration code, recording what the main screen would see. */
function startSplash() {
  const store = new MapStore();
  const switches: { appName: string; appUrl: string }[] = [];
  const deps: SplashServices = {
    store,
    readConfig,
    applyConfig,
    // Copies the two strings at the moment of the switch, so the record shows whether the
    // configuration had been applied by then, not what the settings hold later.
    switchToMain: () => switches.push({ appName: settings.appName, appUrl: settings.appUrl }),
  };
  const state = new SplashModel(deps);
  state.start();
  return { store, switches, state };
}

/**
 * Fires the pending fake timers, the model's zero-delay one included, and lets promise callbacks
 * run in between. Awaiting promises alone would leave the timer unfired.
 */
async function settle() {
  await jest.runAllTimersAsync();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetSettingsForTests();
  loadText.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('readConfig', () => {
  test('keeps the document compact, keys in the order the file gives them', async () => {
    loadText.mockResolvedValue('{\n  "b": 1,\n  "a": { "z": [1, 2], "y": "x y" }\n}\n');
    const log = captureLog();
    await readConfig();
    log.stop();
    expect(loadText).toHaveBeenCalledWith('asset/appConfig.json');
    expect(settings.configJson).toBe('{"b":1,"a":{"z":[1,2],"y":"x y"}}');
    expect(log.lines()).toEqual(['setting json file']);
  });

  // The expected messages are matched as substrings. The empty log shows that 'setting json file'
  // is written only on success, and configJson must still equal its default after each failure.
  test.each([
    ['missing', () => Promise.reject(new Error('no such asset')), 'asset/appConfig.json could not be read: no such asset'],
    ['not JSON', () => Promise.resolve('{ "public": '), 'asset/appConfig.json is not valid JSON'],
    [
      'a value nested 5,000 deep',
      () => Promise.resolve(`{"public":{"appName":${'['.repeat(5000)}${']'.repeat(5000)}}}`),
      'asset/appConfig.json nests lists and objects deeper than 64 levels',
    ],
  ])('%s: fails with the reason and leaves the settings alone', async (_label, load, message) => {
    // Passing a function delays creating the rejected promise until readConfig calls the loader,
    // so no rejection exists without a handler.
    loadText.mockImplementation(load);
    const log = captureLog();
    await expect(readConfig()).rejects.toThrow(message);
    log.stop();
    expect(settings.configJson).toBe(builtInDefaults.configJson);
    expect(log.lines()).toEqual([]);
  });
});

describe('splash screen', () => {
  test('a slow configuration keeps the splash until it is applied; the switch happens once', async () => {
    const asset = deferred<string>();
    loadText.mockReturnValue(asset.promise);
    const log = captureLog();
    const { switches, state } = startSplash();
    await settle();
    // The timer has fired, but the read is still pending: workEnded is false, so switchWhenReady
    // returns without switching.
    expect(switches).toEqual([]);

    asset.resolve(CONFIG);
    await settle();
    // Nothing disposed the model, so it still counts as running and this second start returns at
    // once, without another read or switch.
    state.start();
    await settle();
    log.stop();
    expect(switches).toEqual([{ appName: 'Harbour', appUrl: 'https://harbour.example/' }]);
    expect(log.lines().slice(0, 5)).toEqual(['reading json', 'setting json file', 'done reading json', 'appname', 'Harbour']);
  });

  test('a fast configuration still waits for the timer', async () => {
    loadText.mockResolvedValue(CONFIG);
    const log = captureLog();
    const { switches } = startSplash();
    // Lets chained promise callbacks advance without moving the fake clock. The configuration gets
    // applied while the zero-delay timer stays pending, which isolates the timer as the remaining
    // condition.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(log.lines()).toContain('done reading json');
    expect(switches).toEqual([]);
    await settle();
    log.stop();
    expect(switches).toHaveLength(1);
  });

  // The model passes settings.appUrl to the store synchronously in start, before the read can
  // finish. The store therefore keeps the default address although settings later hold the
  // configured one.
  test('stores the built-in start address under "url", not the configured one', async () => {
    loadText.mockResolvedValue(CONFIG);
    const log = captureLog();
    const { store } = startSplash();
    await settle();
    log.stop();
    expect(settings.appUrl).toBe('https://harbour.example/');
    expect(store.values.get('url')).toBe(builtInDefaults.appUrl);
  });

  // initiateWork catches the read failure, reports it and returns before applying, yet its promise
  // still ends. That sets workEnded, so the switch goes ahead with untouched settings.
  test.each([
    ['missing', () => Promise.reject(new Error('no such asset'))],
    ['malformed', () => Promise.resolve('not json')],
  ])('a %s configuration is reported and the main screen comes with the defaults', async (_label, load) => {
    loadText.mockImplementation(load);
    const log = captureLog();
    const { switches } = startSplash();
    await settle();
    log.stop();
    expect(switches).toEqual([{ appName: builtInDefaults.appName, appUrl: builtInDefaults.appUrl }]);
    expect(log.lines()).not.toContain('done reading json');
    expect(log.entries.filter((e) => e.name === 'Unhandled error')).toHaveLength(1);
  });

  test('a failing step of the configuration still switches, with what was applied', async () => {
    // Turns the boolean into the text "true". The name and address still arrive, while fullScreen
    // keeps its default.
    loadText.mockResolvedValue(CONFIG.replace('"fullScreen":true', '"fullScreen":"true"'));
    const log = captureLog();
    const { switches } = startSplash();
    await settle();
    log.stop();
    expect(switches).toEqual([{ appName: 'Harbour', appUrl: 'https://harbour.example/' }]);
    expect(settings.fullScreen).toBe(builtInDefaults.fullScreen);
  });

  test('a store that fails its write does not stop the splash', async () => {
    loadText.mockResolvedValue(CONFIG);
    const switches: number[] = [];
    // The rejected write is swallowed by the catch in start; the switch depends on the timer and
    // the configuration work, not on the store.
    const failing: KeyValueContainer = { getString: async () => undefined, setString: () => Promise.reject(new Error('disk full')) };
    const log = captureLog();
    new SplashModel({ store: failing, readConfig, applyConfig, switchToMain: () => switches.push(1) }).start();
    await settle();
    log.stop();
    expect(switches).toEqual([1]);
  });

  test('renders a plain white screen and starts its work once', async () => {
    loadText.mockResolvedValue(CONFIG);
    const store = new MapStore();
    const switchToMain = jest.fn();
    const log = captureLog();
    const screen = render(<SplashScreen deps={{ store, readConfig, applyConfig, switchToMain }} />);
    await settle();
    log.stop();
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null, props: { style: expect.objectContaining({ backgroundColor: '#FFFFFF', flex: 1 }) } });
    expect(switchToMain).toHaveBeenCalledTimes(1);
    expect(loadText).toHaveBeenCalledTimes(1);
  });

  // In development, StrictMode runs effects, cleans them up and runs them again, so the sequence
  // is start, dispose, start. Both starts read the asset, but the first finds itself outdated
  // after its read and returns before logging 'done reading json' or applying. Hence two reads,
  // one such line and one switch.
  test('restarted by the development mode, it reads again and switches once, applying only the last read', async () => {
    loadText.mockResolvedValue(CONFIG);
    const switchToMain = jest.fn();
    const log = captureLog();
    render(
      <StrictMode>
        <SplashScreen deps={{ store: new MapStore(), readConfig, applyConfig, switchToMain }} />
      </StrictMode>,
    );
    await settle();
    log.stop();
    expect(loadText).toHaveBeenCalledTimes(2);
    expect(log.lines().filter((line) => line === 'done reading json')).toHaveLength(1);
    expect(switchToMain).toHaveBeenCalledTimes(1);
  });
});

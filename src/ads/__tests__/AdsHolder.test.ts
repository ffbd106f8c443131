import type { FakeAds as FakeAdsType } from '../../platform/ads/__fakes__/fakeAds';

// Each test gets a fresh process: the cycle's state is process-wide by design.
let fake: FakeAdsType;
let cycle: typeof import('../AdsHolder');
let log: import('../../platform/log').LogEntry[];
const unitIds = { bannerUnitId: 'ca-app-pub-3940256099942544/6300978111', screenUnitId: 'ca-app-pub-3940256099942544/1033173712' };

jest.mock('../../platform/ads', () => ({ ads: jest.requireActual<typeof import('../../platform/ads/__fakes__/fakeAds')>('../../platform/ads/__fakes__/fakeAds').currentFake() }));
jest.mock('../../platform/build_settings', () => ({ buildSettings: { adUnitIds: () => unitIds } }));
jest.mock('../../platform/root', () => ({ mountRoot: jest.fn() }));
jest.mock('../../app/App', () => ({ App: () => null }));
jest.mock('../../app/RestartBoundary', () => ({ RestartBoundary: ({ children }: { children: unknown }) => children }));

beforeEach(() => {
  jest.resetModules();
  const fakes = jest.requireActual<typeof import('../../platform/ads/__fakes__/fakeAds')>('../../platform/ads/__fakes__/fakeAds');
  fake = fakes.resetFake();
  cycle = require('../AdsHolder');
  const logModule: typeof import('../../platform/log') = require('../../platform/log');
  const capture = logModule.captureLog();
  log = capture.entries;
  unitIds.screenUnitId = 'ca-app-pub-3940256099942544/1033173712';
});

const lines = () => log.map((e) => e.message);
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('interstitial loads', () => {
  test('a landed load is kept silently; a tick shows it with fresh callbacks', () => {
    cycle.createInterstitialAd();
    const ad = fake.landInterstitial();
    expect(lines()).toEqual([]);
    cycle.showInterstitial();
    expect(fake.shows).toEqual([ad]);
    expect(cycle.interstitialCycleState().interstitialAd).toBe(ad);
  });

  test('a tick before any load has landed shows nothing and loads nothing', () => {
    cycle.createInterstitialAd();
    cycle.showInterstitial();
    expect(fake.shows).toEqual([]);
    expect(fake.interstitialLoads).toHaveLength(1);
  });

  test('failures retry at once while the count is 3 or less, counted over the whole process', () => {
    cycle.createInterstitialAd();
    fake.failInterstitial();
    fake.failInterstitial();
    // A success in between does not reset the count.
    fake.landInterstitial();
    expect(cycle.interstitialCycleState().interstitialLoadAttempts).toBe(2);
    cycle.createInterstitialAd();
    fake.failInterstitial();
    fake.failInterstitial(undefined, 'timeout');
    expect(cycle.interstitialCycleState()).toEqual({ interstitialAd: undefined, interstitialLoadAttempts: 4 });
    // The fourth failure starts no retry.
    expect(fake.pendingLoads()).toBe(0);
    expect(fake.interstitialLoads).toHaveLength(5);
    expect(lines().at(-1)).toBe('InterstitialAd failed to load: AdError(timeout).');
  });

  test('a failure clears the kept interstitial', () => {
    cycle.createInterstitialAd();
    fake.landInterstitial();
    cycle.createInterstitialAd();
    fake.failInterstitial();
    expect(cycle.interstitialCycleState().interstitialAd).toBeUndefined();
  });

  test('an interstitial unit id of another form is reported once and never sent', async () => {
    unitIds.screenUnitId = 'ca-app-pub-123/456';
    cycle.createInterstitialAd();
    await flush();
    expect(fake.interstitialLoads).toHaveLength(0);
    const reports = lines().filter((l) => l.startsWith('Ad unit id "ca-app-pub-123/456"'));
    expect(reports).toHaveLength(1);
    // One load plus three retries, each failing without the service.
    expect(cycle.interstitialCycleState().interstitialLoadAttempts).toBe(4);
  });
});

describe('full-screen events', () => {
  test('shown starts the next load; dismissed releases and loads again', () => {
    cycle.createInterstitialAd();
    const ad = fake.landInterstitial();
    cycle.showInterstitial();
    ad.callbacks?.onShowed();
    expect(fake.pendingLoads()).toBe(1);
    ad.callbacks?.onDismissed();
    expect(ad.releases).toBe(1);
    expect(fake.pendingLoads()).toBe(2);
    expect(lines()).toEqual(['ad onAdShowedFullScreenContent.', 'ad#0 onAdDismissedFullScreenContent.']);
  });

  test('failed to show releases, logs the error and loads again', () => {
    cycle.createInterstitialAd();
    const ad = fake.landInterstitial();
    cycle.showInterstitial();
    ad.callbacks?.onFailedToShow({ code: 'x', message: 'not ready', text: 'AdError(not ready)' });
    expect(ad.releases).toBe(1);
    expect(fake.pendingLoads()).toBe(1);
    expect(lines()).toEqual(['ad#0 onAdFailedToShowFullScreenContent: AdError(not ready)']);
  });

  test('a tick before a new load has replaced a shown interstitial shows the same one again', () => {
    cycle.createInterstitialAd();
    const ad = fake.landInterstitial();
    cycle.showInterstitial();
    cycle.showInterstitial();
    expect(fake.shows).toEqual([ad, ad]);
  });
});

describe('the ads holder', () => {
  test('the mobile start issues the initialisation twice, both before the root is mounted', async () => {
    const { mountRoot } = require('../../platform/root') as { mountRoot: jest.Mock };
    mountRoot.mockImplementation(() => {
      expect(fake.initializeCalls).toHaveLength(2);
    });
    await (require('../../app/startMobile') as typeof import('../../app/startMobile')).startMobile();
    expect(mountRoot).toHaveBeenCalledTimes(1);
    // A test run is a development build: the root is mounted inside StrictMode.
    expect(mountRoot.mock.calls[0][0].type).toBe(require('react').StrictMode);
    expect(cycle.AdsHolder.instance).toBe(cycle.AdsHolder.instance);
    expect(fake.initializeCalls).toHaveLength(2);
  });

  test('the unit ids are the build settings', () => {
    expect(cycle.AdsHolder.bannerUnitId).toBe(unitIds.bannerUnitId);
    expect(cycle.AdsHolder.screenUnitId).toBe(unitIds.screenUnitId);
  });
});

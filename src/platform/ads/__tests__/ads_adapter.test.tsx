/*
 * Runs the ads adapter against a hand-made copy of the mobile ads library and checks what reaches
 * the app's handlers. The library is passed to createAdsFacility; a test then emits events,
 * rejects promises or calls props on the fakes, and reads the mapped result from jest mocks.
 * Created interstitials and banner props are collected in shared lists that are emptied before
 * each test. The last tests leave the fake aside: one uses the module's ready-made service, and
 * the others read the installed library's sources to confirm what the fake assumes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createAdsFacility, toAdError } from '../index';

type Listener = (payload?: unknown) => void;

/**
 * The library's InterstitialAd as MobileAd.ts behaves: show() throws when destroyed, not loaded or
 * already requested, and otherwise returns the native show promise, which the native side rejects
 * without an event when it cannot show (Android ReactNativeGoogleMobileAdsFullScreenAdModule.show:
 * "null-activity", "not-ready"; iOS showWithRequestId: "nil-vc", "not-ready"). destroy() drops the
 * listeners, so no event arrives after it.
 */
class FakeLibraryInterstitial {
  /**
   * The adapter creates the native ad itself, so this list is the way for a test to get hold of
   * it.
   */
  static created: FakeLibraryInterstitial[] = [];
  static createForAdRequest(unitId: string, options: unknown) {
    const ad = new FakeLibraryInterstitial(unitId, options);
    FakeLibraryInterstitial.created.push(ad);
    return ad;
  }
  listeners = new Map<string, Listener[]>();
  loadCalls = 0;
  destroyed = 0;
  loaded = false;
  showRequested = false;
  /** What the native side answers the next show with. */
  nativeShow: () => Promise<void> = () => Promise.resolve();
  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}
  addAdEventListener(type: string, listener: Listener) {
    // A new array is stored for each addition, so a listener added while an event is being
    // delivered first hears the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => undefined;
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  emit(type: string, payload?: unknown) {
    // After destroy() the event is dropped before any flag changes, so a late "loaded" cannot make
    // the ad showable again.
    if (this.destroyed > 0) return;
    if (type === 'loaded') this.loaded = true;
    // Both events use up the ad: a further show() then fails as not loaded until another "loaded"
    // arrives.
    if (type === 'closed' || type === 'error') {
      this.loaded = false;
      this.showRequested = false;
    }
    // The array is fetched once, so a listener that destroys the ad during the event does not cut
    // off the listeners after it.
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
  load() {
    this.loadCalls += 1;
  }
  show(): Promise<void> {
    // Checked first, because destroy() also clears loaded and the next check would otherwise
    // report a destroyed ad as not loaded.
    if (this.destroyed > 0) throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    if (!this.loaded) throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
    if (this.showRequested) throw new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.');
    // Set before the native answer and not cleared by a rejection, so a second show() after a
    // rejected one throws here.
    this.showRequested = true;
    return this.nativeShow();
  }
  destroy() {
    this.destroyed += 1;
    this.removeAllListeners();
    this.loaded = false;
  }
}

/** A native promise rejection as React Native hands it to JavaScript: an Error with the code. */
const nativeRejection = (code: string, message: string) => Object.assign(new Error(message), { code, userInfo: { code, message } });

const bannerProps: Record<string, unknown>[] = [];
/**
 * Records its props on every render, so the length of the list tells whether the banner was
 * mounted or drawn again.
 */
function FakeBannerAd(props: Record<string, unknown>): ReactElement | null {
  bannerProps.push(props);
  return null;
}

const initialize = jest.fn(async () => [] as unknown[]);

/**
 * The library's AdsConsent (src/AdsConsent.ts) passes straight to its native module, which resolves
 * the map of getConsentInformation (Android ReactNativeGoogleMobileAdsConsentModule, iOS
 * RNGoogleMobileAdsConsentModule): status, canRequestAds, privacyOptionsRequirementStatus and
 * isConsentFormAvailable, as texts and booleans; failures reject with the codes
 * "consent-update-failed", "consent-form-error", "privacy-options-form-error" or "null-activity".
 */
const consentMap = (status: string, privacyOptionsRequirementStatus: string, canRequestAds: boolean) => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
});
const consentCalls: string[] = [];
/**
 * The default answers differ from step to step, so a result shows which call it came from. A
 * queued mockRejectedValueOnce replaces the whole body for one call, and that call leaves no entry
 * in consentCalls.
 */
const AdsConsent = {
  requestInfoUpdate: jest.fn(async (options: unknown) => {
    consentCalls.push(`requestInfoUpdate(${JSON.stringify(options)})`);
    return consentMap('REQUIRED', 'UNKNOWN', false);
  }),
  loadAndShowConsentFormIfRequired: jest.fn(async () => {
    consentCalls.push('loadAndShowConsentFormIfRequired');
    return consentMap('OBTAINED', 'REQUIRED', true);
  }),
  getConsentInfo: jest.fn(async () => consentMap('NOT_REQUIRED', 'NOT_REQUIRED', true)),
  showPrivacyOptionsForm: jest.fn(async () => consentMap('OBTAINED', 'REQUIRED', true)),
};

const library = {
  AdsConsent,
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
  BannerAd: FakeBannerAd,
  BannerAdSize: { LARGE_BANNER: 'LARGE_BANNER' },
  InterstitialAd: FakeLibraryInterstitial,
  // The default export is a function that returns the service object, so initialize is reached by
  // calling it first.
  default: () => ({ initialize }),
} as unknown as Parameters<typeof createAdsFacility>[0];

/**
 * setImmediate fires after the promise callbacks already queued have run, so a rejection has
 * reached its handler by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  FakeLibraryInterstitial.created = [];
  // Emptied in place, since FakeBannerAd writes to this same constant array.
  bannerProps.length = 0;
});

describe('consent', () => {
  beforeEach(() => {
    consentCalls.length = 0;
  });

  test('gathering asks for an info update with no options, then shows the form if required, and maps the answer', async () => {
    // The info update answers REQUIRED with canRequestAds false and the form answers OBTAINED with
    // true, so this result can only come from the second step.
    await expect(createAdsFacility(library).gatherConsent()).resolves.toEqual({
      status: 'obtained',
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    // The text "{}" shows that an empty options object was passed: with no argument the entry
    // would read "undefined".
    expect(consentCalls).toEqual(['requestInfoUpdate({})', 'loadAndShowConsentFormIfRequired']);
  });

  test.each([
    ['no network', 'requestInfoUpdate', 'consent-update-failed', 'Error fetching consent info.', /^the consent information could not be updated: Error fetching consent info\.$/],
    ['no activity', 'requestInfoUpdate', 'null-activity', 'Attempted to request a consent info update but the current Activity was null.', /could not be updated: .*Activity was null/],
    ['a form error', 'loadAndShowConsentFormIfRequired', 'consent-form-error', 'Publisher misconfiguration.', /^the consent form could not be shown: Publisher misconfiguration\.$/],
  ] as const)('a failed step (%s) rejects with the step and the native message', async (_label, method, code, message, pattern) => {
    AdsConsent[method].mockRejectedValueOnce(nativeRejection(code, message));
    await expect(createAdsFacility(library).gatherConsent()).rejects.toThrow(pattern);
    // The rejected update records nothing itself, so an empty list means that the form step was
    // not reached.
    if (method === 'requestInfoUpdate') expect(consentCalls).toEqual([]);
  });

  test('the stored state and the privacy options form are read from the service; unknown texts read as unknown', async () => {
    const facility = createAdsFacility(library);
    await expect(facility.consentInfo()).resolves.toEqual({ status: 'not-required', canRequestAds: true, privacyOptionsRequired: false });
    await expect(facility.showPrivacyOptionsForm()).resolves.toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
    // A status text outside the known ones must not fail the call, and a requirement of UNKNOWN
    // counts as no privacy options required.
    AdsConsent.getConsentInfo.mockResolvedValueOnce(consentMap('SOMETHING_NEW', 'UNKNOWN', false));
    await expect(facility.consentInfo()).resolves.toEqual({ status: 'unknown', canRequestAds: false, privacyOptionsRequired: false });
    AdsConsent.showPrivacyOptionsForm.mockRejectedValueOnce(nativeRejection('privacy-options-form-error', 'Form unavailable.'));
    await expect(facility.showPrivacyOptionsForm()).rejects.toThrow('Form unavailable.');
  });
});

test('initialise issues the service operation', async () => {
  await createAdsFacility(library).initialize();
  expect(initialize).toHaveBeenCalledTimes(1);
});

describe('interstitials', () => {
  const handlers = () => ({ onLoaded: jest.fn(), onFailedToLoad: jest.fn() });

  test('loads from the unit id with an empty request and hands over the loaded ad', () => {
    const h = handlers();
    createAdsFacility(library).loadInterstitial('unit/1', h);
    const [native] = FakeLibraryInterstitial.created;
    expect(native?.unitId).toBe('unit/1');
    // The adapter must pass an empty object here, not leave the options out.
    expect(native?.options).toEqual({});
    expect(native?.loadCalls).toBe(1);
    native?.emit('loaded');
    expect(h.onLoaded).toHaveBeenCalledTimes(1);
    expect(h.onFailedToLoad).not.toHaveBeenCalled();
  });

  test('an error before loading is a failed load, mapped with its code and message; the failed ad is destroyed', () => {
    const h = handlers();
    createAdsFacility(library).loadInterstitial('unit/1', h);
    // The same "error" event serves for loading and for showing; as no "loaded" came before it, it
    // must count as a failed load.
    FakeLibraryInterstitial.created[0]?.emit('error', Object.assign(new Error('No fill.'), { code: 'no-fill' }));
    expect(h.onFailedToLoad).toHaveBeenCalledWith({ code: 'no-fill', message: 'No fill.', text: 'AdError(code: no-fill, message: No fill.)' });
    expect(h.onLoaded).not.toHaveBeenCalled();
    expect(FakeLibraryInterstitial.created[0]?.destroyed).toBe(1);
  });

  test.each([
    ['no activity (Android)', 'null-activity', 'Ad attempted to show but the current Activity was null.'],
    ['no view controller (iOS)', 'nil-vc', 'Ad attempted to show but the current View Controller was nil.'],
    ['no ad in its slot', 'not-ready', 'Ad attempted to show but was not ready.'],
  ])('a show the native side rejects (%s) is one failed show, and the ad is destroyed', async (_label, code, message) => {
    const h = handlers();
    createAdsFacility(library).loadInterstitial('unit/1', h);
    const native = FakeLibraryInterstitial.created[0]!;
    native.emit('loaded');
    // The first argument of the first onLoaded call: the adapter's own ad object, not the
    // library's.
    const ad = h.onLoaded.mock.calls[0][0];
    const callbacks = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
    ad.setFullScreenCallbacks(callbacks);
    // Swapped in after loading, so that only the native answer fails. The fake's show() returns
    // this rejection without emitting an event, and the adapter has to turn the promise itself
    // into the callback.
    native.nativeShow = () => Promise.reject(nativeRejection(code, message));
    ad.show();
    // The rejection arrives in a later microtask, so the callbacks are checked only after the
    // queue has drained.
    await flush();
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToShow).toHaveBeenCalledWith({ code, message, text: `AdError(code: ${code}, message: ${message})` });
    expect(native.destroyed).toBe(1);
    expect(callbacks.onShowed).not.toHaveBeenCalled();
  });

  test('full-screen events reach the callbacks; showing an ad the library reset is a failed show, not a throw', async () => {
    const h = handlers();
    createAdsFacility(library).loadInterstitial('unit/1', h);
    const native = FakeLibraryInterstitial.created[0]!;
    native.emit('loaded');
    const ad = h.onLoaded.mock.calls[0][0];
    const callbacks = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
    ad.setFullScreenCallbacks(callbacks);
    ad.show();
    native.emit('opened');
    // Closing sets loaded to false in the fake, so the next show() throws synchronously inside the
    // library. The adapter must catch that and report it through onFailedToShow.
    native.emit('closed');
    expect(callbacks.onShowed).toHaveBeenCalledTimes(1);
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(() => ad.show()).not.toThrow();
    await flush();
    expect(callbacks.onFailedToShow).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('has not loaded') }));
  });

  test('a show error after loading is a failed show that destroys the ad; release destroys once', async () => {
    const h = handlers();
    createAdsFacility(library).loadInterstitial('unit/1', h);
    const native = FakeLibraryInterstitial.created[0]!;
    native.emit('loaded');
    const ad = h.onLoaded.mock.calls[0][0];
    const callbacks = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
    ad.setFullScreenCallbacks(callbacks);
    // A plain object instead of an Error, which the mapping has to accept as well. Since "loaded"
    // came first, the failure belongs to the show callbacks and the load handlers must stay
    // silent.
    native.emit('error', { code: 'internal-error', message: 'show failed' });
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(h.onFailedToLoad).not.toHaveBeenCalled();
    expect(native.destroyed).toBe(1);
    ad.release();
    ad.release();
    // The failed show has already destroyed the ad, so neither of the two releases may reach the
    // library's destroy() again.
    expect(native.destroyed).toBe(1);
    // Showing a released ad must neither throw nor pass unnoticed: the count of failed shows goes
    // from one to two.
    ad.show();
    await flush();
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(2);
  });
});

describe('banners', () => {
  test('the view mounts the large banner with an empty request once loading starts, and nothing once released', () => {
    const listener = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
    const banner = createAdsFacility(library).createBanner('unit/2', listener);
    const View = banner.View;
    const view = render(<View />);
    expect(bannerProps).toHaveLength(0);
    // load() makes the mounted view draw again, so it runs inside act to have the update applied
    // before the props are read.
    act(() => banner.load());
    expect(bannerProps.at(-1)).toMatchObject({ unitId: 'unit/2', size: 'LARGE_BANNER', requestOptions: {} });
    // Called directly as the library would call it; the adapter's handler must map the plain
    // object and pass it on to the listener.
    (bannerProps.at(-1)?.onAdFailedToLoad as (e: unknown) => void)({ code: 'no-fill', message: 'none' });
    expect(listener.onFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 'no-fill' }));
    const rendersBefore = bannerProps.length;
    act(() => banner.release());
    act(() => banner.release());
    // A release is final: a later load() must not bring the banner back.
    act(() => banner.load());
    // Forces a render, so the unchanged count shows that the view now draws no banner, not merely
    // that nothing asked it to draw.
    view.rerender(<View />);
    expect(bannerProps).toHaveLength(rendersBefore);
  });
});

test.each([
  [new Error('plain'), { code: 'unknown', message: 'plain' }],
  [{ code: 'timeout', message: 'slow' }, { code: 'timeout', message: 'slow' }],
  ['text', { code: 'unknown', message: 'text' }],
])('maps %p to an ad error', (raw, expected) => {
  // toMatchObject leaves the additional text field unchecked. A value without a code gets
  // "unknown", and a bare text becomes the message.
  expect(toAdError(raw)).toMatchObject(expected);
});

test('a build without the native module answers every load with a failure instead of crashing', async () => {
  // Takes the module's ready-made service, not one built on the fake library above.
  const { ads } = require('../index') as typeof import('../index');
  const h = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
  ads.loadInterstitial('ca-app-pub-3940256099942544/1033173712', h);
  const listener = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
  // The View is not rendered here, so the failure must come from load() itself and not from a
  // mounted banner.
  ads.createBanner('ca-app-pub-3940256099942544/6300978111', listener).load();
  // Gives failures that are reported asynchronously time to arrive before the handlers are
  // checked.
  await flush();
  const unavailable = expect.objectContaining({ message: 'ads are not available on this platform' });
  expect(h.onFailedToLoad).toHaveBeenCalledWith(unavailable);
  expect(listener.onFailedToLoad).toHaveBeenCalledWith(unavailable);
  await expect(ads.initialize()).rejects.toThrow('ads are not available on this platform');
});

// The fake above rests on these lines of the library; if one changes, the fake lies.
test.each([
  ['show() hands back the native show promise', 'src/ads/MobileAd.ts', /this\._showRequested = true;\s*return this\._adShowFunction\(/],
  ['Android rejects a show without an activity or an ad, without an event', 'android/src/main/java/io/invertase/googlemobileads/ReactNativeGoogleMobileAdsFullScreenAdModule.kt', /"null-activity"[\s\S]{0,600}"not-ready"/],
  ['iOS rejects a show without a view controller or an ad', 'ios/RNGoogleMobileAds/RNGoogleMobileAdsFullScreenAd.mm', /@"nil-vc"[\s\S]{0,600}@"not-ready"/],
])('library premise: %s', (_premise, file, pattern) => {
  // Four levels up from this folder is the project root. A file that has moved makes readFileSync
  // throw, so a changed layout fails the test just as a changed line does.
  const source = readFileSync(path.join(__dirname, '../../../../node_modules/react-native-google-mobile-ads', file), 'utf8');
  // The patterns also fix the order of the two codes and allow at most 600 characters between
  // them, line breaks included.
  expect(pattern.test(source)).toBe(true);
});

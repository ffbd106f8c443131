/*
 * Stands in for the ads service in tests: it records what the app asks for and leaves the outcome
 * of each interstitial load to the test. A load stays pending until the test lands or fails it,
 * which calls the handlers stored with it. Banners write to the same `calls` list as the service,
 * so their order can be compared. The mocked module reaches whichever fake is current, and
 * `resetFake` replaces that one.
 */
import type {
  AdConsentInfo,
  AdError,
  AdsFacility,
  Banner,
  BannerListener,
  FullScreenCallbacks,
  InterstitialLoadHandlers,
} from '../types';

export const adError = (message: string): AdError => ({ code: 'test', message, text: `AdError(${message})` });

/** An ads service that records loads and lets the test decide each outcome. */
export class FakeAds implements AdsFacility {
  readonly isAvailable = true;
  bannerPlaceholder = false;
  /** The consent state the service reports; a test changes it to act as the user. */
  consent: AdConsentInfo = { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false };
  /** Calls in the order they reached the service, for tests of the order of the start. */
  readonly calls: string[] = [];
  /**
   * The time of each call in milliseconds, so a test can check when it came as well as how often.
   */
  readonly initializeCalls: number[] = [];

  gatherConsent = async () => {
    this.calls.push('gatherConsent');
    return this.consent;
  };

  /**
   * Leaves no entry in `calls`, unlike the other consent methods.
   */
  consentInfo = async () => this.consent;

  showPrivacyOptionsForm = async () => {
    this.calls.push('showPrivacyOptionsForm');
    return this.consent;
  };
  readonly interstitialLoads: { unitId: string; handlers: InterstitialLoadHandlers }[] = [];
  readonly banners: FakeBanner[] = [];
  readonly shows: FakeInterstitial[] = [];

  initialize = async () => {
    this.calls.push('initialize');
    this.initializeCalls.push(Date.now());
  };

  loadInterstitial = (unitId: string, handlers: InterstitialLoadHandlers) => {
    this.calls.push('loadInterstitial');
    this.interstitialLoads.push({ unitId, handlers });
  };

  createBanner = (unitId: string, listener: BannerListener): Banner => {
    const banner = new FakeBanner(unitId, listener, this.calls);
    this.banners.push(banner);
    return banner;
  };

  /** Lands the load at `index` (default: the oldest one not settled yet). */
  landInterstitial(index = this.nextPending()): FakeInterstitial {
    const ad = new FakeInterstitial(`ad#${index}`, this);
    this.settle(index).onLoaded(ad);
    return ad;
  }

  failInterstitial(index = this.nextPending(), message = 'no fill'): void {
    this.settle(index).onFailedToLoad(adError(message));
  }

  pendingLoads(): number {
    // Each load settles at most once, so the difference is the number still open.
    return this.interstitialLoads.length - this.settled.size;
  }

  /**
   * Indexes into `interstitialLoads`. Loads are never removed from that list, so an index keeps
   * naming the same load.
   */
  private readonly settled = new Set<number>();

  private nextPending(): number {
    const index = this.interstitialLoads.findIndex((_, i) => !this.settled.has(i));
    if (index < 0) throw new Error('no interstitial load is pending');
    return index;
  }

  private settle(index: number): InterstitialLoadHandlers {
    const load = this.interstitialLoads[index];
    if (!load || this.settled.has(index)) throw new Error(`load ${index} is not pending`);
    // Marked before the caller runs a handler, so a handler that asks for another load at once
    // finds this one already settled.
    this.settled.add(index);
    return load.handlers;
  }
}

export class FakeInterstitial {
  callbacks: FullScreenCallbacks | undefined;
  releases = 0;

  constructor(
    readonly text: string,
    private readonly owner: FakeAds,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Only records the ad. No callback runs by itself; a test calls those in `callbacks` to play
    // out the showing.
    this.owner.shows.push(this);
  }

  release(): void {
    // Counted rather than flagged, so a second release shows up as 2.
    this.releases += 1;
  }
}

export class FakeBanner implements Banner {
  loads = 0;
  releases = 0;

  constructor(
    readonly unitId: string,
    readonly listener: BannerListener,
    private readonly calls: string[] = [],
  ) {}

  load(): void {
    this.calls.push('loadBanner');
    this.loads += 1;
  }

  release(): void {
    this.releases += 1;
  }

  View = () => null;
}

let current = new FakeAds();

/** The fake behind the mocked `platform/ads` module; the mock delegates to it. */
export function currentFake(): AdsFacility {
  // Each getter and method looks up `current` when used. Copied values would stay with the first
  // fake after a reset and miss a later change to `bannerPlaceholder`.
  return {
    get isAvailable() {
      return current.isAvailable;
    },
    get bannerPlaceholder() {
      return current.bannerPlaceholder;
    },
    gatherConsent: () => current.gatherConsent(),
    consentInfo: () => current.consentInfo(),
    showPrivacyOptionsForm: () => current.showPrivacyOptionsForm(),
    initialize: () => current.initialize(),
    loadInterstitial: (unitId, handlers) => current.loadInterstitial(unitId, handlers),
    createBanner: (unitId, listener) => current.createBanner(unitId, listener),
  };
}

/**
 * Call it before each test that needs empty records, and keep the returned fake: one from an
 * earlier reset no longer receives the module's calls.
 */
export function resetFake(): FakeAds {
  current = new FakeAds();
  return current;
}

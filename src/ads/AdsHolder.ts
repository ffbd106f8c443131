import { createContext } from 'react';

import { adRequestGate } from './adConsent';
import { ads, type AdError, type Interstitial } from '../platform/ads';
import { buildSettings } from '../platform/build_settings';
import { debugPrint } from '../platform/log';

const UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

const reportedUnitIds = new Set<string>();

/**
 * A unit id that may be sent to the ads service, or `undefined`. A value of another form is
 * reported once in the debug log and its loads fail instead of being sent.
 */
export function usableUnitId(unitId: string): string | undefined {
  if (UNIT_ID_FORM.test(unitId)) return unitId;
  if (!reportedUnitIds.has(unitId)) {
    reportedUnitIds.add(unitId);
    debugPrint(`Ad unit id "${unitId}" is not of the form ca-app-pub-<16 digits>/<10 digits>; its ads are not requested.`);
  }
  return undefined;
}

export const invalidUnitIdError: AdError = {
  code: 'invalid-unit-id',
  message: 'the ad unit id is not valid',
  text: 'AdError(code: invalid-unit-id, message: the ad unit id is not valid)',
};

/** The ads holder. Its instances carry no data; the class holds the process-wide ad state. */
export class AdsHolder {
  private static pendingInit: Promise<void> | undefined;
  private static holder: AdsHolder | undefined;

  /** The pending outcome of the ads service's initialisation; making it issues the operation. */
  static get initialization(): Promise<void> {
    if (AdsHolder.pendingInit === undefined) {
      AdsHolder.pendingInit = adRequestGate.call(() => ads.initialize());
      // Nobody examines the outcome: keep a failure from surfacing as an unhandled rejection.
      AdsHolder.pendingInit.catch(() => undefined);
    }
    return AdsHolder.pendingInit;
  }

  /** The single holder; making it first makes `initialization`. */
  static get instance(): AdsHolder {
    if (AdsHolder.holder === undefined) {
      void AdsHolder.initialization;
      AdsHolder.holder = new AdsHolder();
    }
    return AdsHolder.holder;
  }

  /** The banner's unit id, supplied with the build. */
  static get bannerUnitId(): string {
    return buildSettings.adUnitIds().bannerUnitId ?? '';
  }

  /** The interstitial's unit id, supplied with the build. */
  static get screenUnitId(): string {
    return buildSettings.adUnitIds().screenUnitId ?? '';
  }
}

/** Provides the holder to the views below the root by its type. Nothing looks it up today. */
export const AdsHolderScope = createContext<AdsHolder | undefined>(undefined);

// The interstitial cycle's process-wide state.
let interstitialAd: Interstitial | undefined;
let interstitialLoadAttempts = 0;

const MAX_LOAD_RETRIES = 3;

/** Starts one interstitial load and returns at once. */
export function createInterstitialAd(): void {
  const unitId = usableUnitId(AdsHolder.screenUnitId);
  const onFailedToLoad = (error: AdError) => {
    debugPrint(`InterstitialAd failed to load: ${error.text}.`);
    interstitialLoadAttempts += 1;
    interstitialAd = undefined;
    if (interstitialLoadAttempts <= MAX_LOAD_RETRIES) createInterstitialAd();
  };
  if (unitId === undefined) {
    void Promise.resolve().then(() => onFailedToLoad(invalidUnitIdError));
    return;
  }
  adRequestGate.run(() =>
    ads.loadInterstitial(unitId, {
      onLoaded: (ad) => {
        interstitialAd = ad;
      },
      onFailedToLoad,
    }),
  );
}

/** Shows the kept interstitial, if any; returns at once. */
export function showInterstitial(): void {
  const ad = interstitialAd;
  if (ad === undefined) return;
  ad.setFullScreenCallbacks({
    onShowed: () => {
      debugPrint('ad onAdShowedFullScreenContent.');
      createInterstitialAd();
    },
    onDismissed: () => {
      debugPrint(`${ad.text} onAdDismissedFullScreenContent.`);
      ad.release();
      createInterstitialAd();
    },
    onFailedToShow: (error) => {
      debugPrint(`${ad.text} onAdFailedToShowFullScreenContent: ${error.text}`);
      ad.release();
      createInterstitialAd();
    },
  });
  ad.show();
}

/** Test helper: the cycle's state as a test sees it. */
export function interstitialCycleState(): { interstitialAd: Interstitial | undefined; interstitialLoadAttempts: number } {
  return { interstitialAd, interstitialLoadAttempts };
}

import { Observable } from '../../lib/Observable';

import { loadAdsLibrary, type AdsLibrary } from './library';
import {
  type AdConsentInfo,
  type AdError,
  type AdsFacility,
  type Banner,
  type FullScreenCallbacks,
} from './types';
import { unavailableAds } from './unavailable';

export * from './types';

/** Maps whatever the library hands us (its error objects or a thrown Error) to our error. */
export function toAdError(raw: unknown): AdError {
  if (raw instanceof Error || (typeof raw === 'object' && raw !== null)) {
    const record = raw as { code?: unknown; message?: unknown };
    const code = typeof record.code === 'string' ? record.code : 'unknown';
    const message = typeof record.message === 'string' ? record.message : String(raw);
    return { code, message, text: `AdError(code: ${code}, message: ${message})` };
  }
  const message = String(raw);
  return { code: 'unknown', message, text: `AdError(code: unknown, message: ${message})` };
}

const later = (fn: () => void) => void Promise.resolve().then(fn);

let requestCount = 0;

type LibraryConsentInfo = Awaited<ReturnType<AdsLibrary['AdsConsent']['getConsentInfo']>>;

const CONSENT_STATUSES: Readonly<Record<string, AdConsentInfo['status']>> = {
  UNKNOWN: 'unknown',
  REQUIRED: 'required',
  NOT_REQUIRED: 'not-required',
  OBTAINED: 'obtained',
};

/** The library's consent map (the native getConsentInformation of both platforms) in our words. */
export function toConsentInfo(info: LibraryConsentInfo): AdConsentInfo {
  return {
    status: CONSENT_STATUSES[String(info.status)] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

export function createAdsFacility(lib: AdsLibrary): AdsFacility {
  const { AdEventType, AdsConsent, BannerAd, BannerAdSize, InterstitialAd, default: mobileAds } = lib;

  return {
    isAvailable: true,
    bannerPlaceholder: false,

    // The library's gatherConsent in two steps, so that a failure says which one failed.
    gatherConsent: async () => {
      try {
        await AdsConsent.requestInfoUpdate({});
      } catch (error) {
        throw new Error(`the consent information could not be updated: ${toAdError(error).message}`, { cause: error });
      }
      try {
        return toConsentInfo(await AdsConsent.loadAndShowConsentFormIfRequired());
      } catch (error) {
        throw new Error(`the consent form could not be shown: ${toAdError(error).message}`, { cause: error });
      }
    },

    consentInfo: async () => toConsentInfo(await AdsConsent.getConsentInfo()),

    showPrivacyOptionsForm: async () => toConsentInfo(await AdsConsent.showPrivacyOptionsForm()),

    initialize: async () => {
      await mobileAds().initialize();
    },

    loadInterstitial(unitId, handlers) {
      const ad = InterstitialAd.createForAdRequest(unitId, {});
      const text = `InterstitialAd(${unitId}#${++requestCount})`;
      let phase: 'loading' | 'loaded' | 'released' = 'loading';
      let callbacks: FullScreenCallbacks | undefined;

      const release = () => {
        if (phase === 'released') return;
        phase = 'released';
        ad.destroy();
      };
      const failToShow = (error: AdError) => later(() => callbacks?.onFailedToShow(error));
      // A failed show leaves an ad that cannot be shown again (Android evicts its slot): destroy it.
      const failShow = (error: AdError) => {
        release();
        failToShow(error);
      };

      ad.addAdEventListener(AdEventType.LOADED, () => {
        if (phase !== 'loading') return;
        phase = 'loaded';
        handlers.onLoaded({
          text,
          setFullScreenCallbacks: (next) => {
            callbacks = next;
          },
          show: () => {
            if (phase === 'released') {
              failToShow(toAdError({ code: 'released', message: `${text} has been released` }));
              return;
            }
            let shown: Promise<void>;
            try {
              shown = ad.show();
            } catch (error) {
              // The library throws when the ad is not loaded any more (it resets after closing).
              failShow(toAdError(error));
              return;
            }
            // The native side rejects, without an ad event, when it cannot show: no activity or view
            // controller, or no ad in its slot (Android ReactNativeGoogleMobileAdsFullScreenAdModule.show,
            // iOS RNGoogleMobileAdsFullScreenAd showWithRequestId:).
            shown.catch((error: unknown) => failShow(toAdError(error)));
          },
          release,
        });
      });
      ad.addAdEventListener(AdEventType.ERROR, (raw) => {
        const error = toAdError(raw);
        if (phase === 'loading') {
          // Destroyed, so that its native event subscription and slot do not outlive it.
          release();
          handlers.onFailedToLoad(error);
        } else if (phase === 'loaded') {
          // onAdFailedToShowFullScreenContent: sent after show() resolved.
          release();
          callbacks?.onFailedToShow(error);
        }
      });
      ad.addAdEventListener(AdEventType.OPENED, () => callbacks?.onShowed());
      ad.addAdEventListener(AdEventType.CLOSED, () => callbacks?.onDismissed());
      ad.load();
    },

    createBanner(unitId, listener): Banner {
      type BannerPhase = 'created' | 'mounted' | 'released';
      const phase = new Observable<BannerPhase>('created');

      function BannerView() {
        const current = phase.use();
        if (current !== 'mounted') return null;
        return (
          <BannerAd
            unitId={unitId}
            size={BannerAdSize.LARGE_BANNER}
            requestOptions={{}}
            onAdLoaded={() => listener.onLoaded()}
            onAdFailedToLoad={(error) => listener.onFailedToLoad(toAdError(error))}
          />
        );
      }

      return {
        // The library loads a banner when its native view mounts; mounting is our load.
        load: () => {
          if (phase.value === 'created') phase.value = 'mounted';
        },
        release: () => {
          phase.value = 'released';
        },
        View: BannerView,
      };
    },
  };
}

const library = loadAdsLibrary();

export const ads: AdsFacility = library ? createAdsFacility(library) : unavailableAds;


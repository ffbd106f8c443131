import { TurboModuleRegistry } from 'react-native';

type Package = typeof import('react-native-google-mobile-ads');

/** The consent calls the app makes. */
type ConsentCalls = Pick<
  Package['AdsConsent'],
  'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'getConsentInfo' | 'showPrivacyOptionsForm'
>;

/** The parts of react-native-google-mobile-ads the app uses. */
export type AdsLibrary = Pick<Package, 'default' | 'AdEventType' | 'BannerAd' | 'BannerAdSize' | 'InterstitialAd'> & {
  readonly AdsConsent: ConsentCalls;
};

/**
 * The library is an optional native module and looks its native side up when imported, throwing
 * when it is missing: look it up first, so a build without it runs on without ads.
 *
 * Each part comes from its own module: the package's index also loads native ads, ad pools and
 * hooks the app never uses (about 120 KB of the Android bundle). The package exports only its
 * index, so metro.config.js resolves these paths by file.
 *
 * The four consent calls are, in the library's AdsConsent, plain pass-throughs to its native
 * consent module (requestInfoUpdate only checks options the app never sets): the app calls that
 * module itself, which leaves out the TCF string decoder (@iabtcf/core, about 60 KB) that only
 * AdsConsent's getTCModel and getUserChoices need.
 */
export function loadAdsLibrary(): AdsLibrary | undefined {
  if (TurboModuleRegistry.get('RNGoogleMobileAdsModule') == null) return undefined;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- looked up lazily, see above */
    return {
      default: (require('react-native-google-mobile-ads/src/MobileAds') as Pick<Package, 'default'>).default,
      AdEventType: (require('react-native-google-mobile-ads/src/AdEventType') as Pick<Package, 'AdEventType'>).AdEventType,
      AdsConsent: (require('react-native-google-mobile-ads/src/specs/modules/NativeConsentModule') as { default: ConsentCalls })
        .default,
      BannerAd: (require('react-native-google-mobile-ads/src/ads/BannerAd') as Pick<Package, 'BannerAd'>).BannerAd,
      BannerAdSize: (require('react-native-google-mobile-ads/src/BannerAdSize') as Pick<Package, 'BannerAdSize'>).BannerAdSize,
      InterstitialAd: (require('react-native-google-mobile-ads/src/ads/InterstitialAd') as Pick<Package, 'InterstitialAd'>)
        .InterstitialAd,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch {
    return undefined;
  }
}

import { TurboModuleRegistry } from 'react-native';

type Package = typeof import('react-native-google-mobile-ads');

/** The parts of react-native-google-mobile-ads the app uses. */
export type AdsLibrary = Pick<Package, 'default' | 'AdEventType' | 'AdsConsent' | 'BannerAd' | 'BannerAdSize' | 'InterstitialAd'>;

/**
 * The library is an optional native module and looks its native side up when imported, throwing
 * when it is missing: look it up first, so a build without it runs on without ads.
 *
 * Each part comes from its own module: the package's index also loads native ads, ad pools and
 * hooks the app never uses (about 120 KB of the Android bundle). The package exports only its
 * index, so metro.config.js resolves these paths by file.
 */
export function loadAdsLibrary(): AdsLibrary | undefined {
  if (TurboModuleRegistry.get('RNGoogleMobileAdsModule') == null) return undefined;
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- looked up lazily, see above */
    return {
      default: (require('react-native-google-mobile-ads/src/MobileAds') as Pick<Package, 'default'>).default,
      AdEventType: (require('react-native-google-mobile-ads/src/AdEventType') as Pick<Package, 'AdEventType'>).AdEventType,
      AdsConsent: (require('react-native-google-mobile-ads/src/AdsConsent') as Pick<Package, 'AdsConsent'>).AdsConsent,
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

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readCleartextHosts } from './plugins/cleartext-hosts';

/**
 * Build settings. The AdMob ids belong to the publisher's account and come from the build's
 * environment; without them the build uses Google's published test ids.
 */
const GOOGLE_TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

// Google's published test unit ids, which differ per platform.
const GOOGLE_TEST_UNIT_IDS = {
  android: { bannerUnitId: 'ca-app-pub-3940256099942544/6300978111', screenUnitId: 'ca-app-pub-3940256099942544/1033173712' },
  ios: { bannerUnitId: 'ca-app-pub-3940256099942544/2934735716', screenUnitId: 'ca-app-pub-3940256099942544/4411468910' },
} as const;

function fromEnv(name: string, fallback: string): string {
  // app.config.ts runs in Node at build time, where reading the environment by name is intended.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function unitIdsFor(platform: 'android' | 'ios') {
  const key = platform.toUpperCase();
  return {
    bannerUnitId: fromEnv(`TIDEWELL_ADMOB_${key}_BANNER_UNIT_ID`, fromEnv('TIDEWELL_ADMOB_BANNER_UNIT_ID', GOOGLE_TEST_UNIT_IDS[platform].bannerUnitId)),
    screenUnitId: fromEnv(`TIDEWELL_ADMOB_${key}_SCREEN_UNIT_ID`, fromEnv('TIDEWELL_ADMOB_SCREEN_UNIT_ID', GOOGLE_TEST_UNIT_IDS[platform].screenUnitId)),
  };
}

export const adSettings = {
  androidAppId: fromEnv('TIDEWELL_ADMOB_ANDROID_APP_ID', GOOGLE_TEST_APP_IDS.android),
  iosAppId: fromEnv('TIDEWELL_ADMOB_IOS_APP_ID', GOOGLE_TEST_APP_IDS.ios),
  unitIds: { android: unitIdsFor('android'), ios: unitIdsFor('ios') },
};

const APNS_ENVIRONMENTS = ['development', 'production'] as const;
type ApnsEnvironment = (typeof APNS_ENVIRONMENTS)[number];

function apnsEnvironment(): ApnsEnvironment | undefined {
  const value = fromEnv('TIDEWELL_APNS_ENVIRONMENT', '');
  if (value === '') return undefined;
  if (!(APNS_ENVIRONMENTS as readonly string[]).includes(value)) {
    throw new Error(`TIDEWELL_APNS_ENVIRONMENT is "${value}": use "development" or "production", or leave it unset for a build without push`);
  }
  return value as ApnsEnvironment;
}

/**
 * Push notifications, each platform set up only when its build gets what the push service needs:
 * the Firebase project file (google-services.json) on Android, the APNs environment on iOS.
 * Without them the build carries nothing of push and the page functions answer "not configured".
 */
export const pushSettings = {
  androidFirebaseFile: fromEnv('TIDEWELL_FIREBASE_ANDROID_FILE', '') || undefined,
  apnsEnvironment: apnsEnvironment(),
  // Optional: tokens from Expo's push service for this project instead of the platforms' own.
  expoProjectId: fromEnv('TIDEWELL_EXPO_PROJECT_ID', '') || undefined,
  // Optional: the web build's push subscription key (VAPID public key).
  webPublicKey: fromEnv('TIDEWELL_WEB_PUSH_PUBLIC_KEY', '') || undefined,
};

/**
 * The development client (expo-dev-client) runs the JavaScript that `npx expo start --dev-client`
 * serves from the developer's computer. Its libraries link their native code into debug builds only,
 * so preview and store builds go without it; its link scheme (which the QR code of
 * `npx expo start --dev-client` opens) is added only where the build may be a development one. EAS
 * names the profile of its builds in EAS_BUILD_PROFILE; a build on the developer's machine has none.
 */
export const DEVELOPMENT_PROFILES = ['development', 'development-device'] as const;

export function addsDevelopmentClientScheme(easBuildProfile: string): boolean {
  return easBuildProfile === '' || (DEVELOPMENT_PROFILES as readonly string[]).includes(easBuildProfile);
}

/** Declared where push is set up; the notification library's own manifest asks for them otherwise, so they are removed then. */
export const pushAndroidPermissions = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'] as const;

// ---------------------------------------------------------------------------------------------
// The site owner's file: asset/appConfig.json and the images beside it
// ---------------------------------------------------------------------------------------------

export const DEFAULT_APP_NAME = 'Tidewell';
/** The built-in default of the primary colour, as the app itself has it (0xFF3D00AB). */
const DEFAULT_PRIMARY_ARGB = 0xff3d00ab;

type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `public.<key>` of the document, `undefined` where the walk fails or the key is missing. */
function publicValue(document: unknown, key: string): unknown {
  if (!isJsonObject(document) || !isJsonObject(document.public)) return undefined;
  return document.public[key];
}

// The app's own reading rules (src/config/applyConfig.ts): the text form of a value, and a colour text
// read as "FF" + its digits, low 32 bits as ARGB. Kept here because this file runs in Node at build
// time, where the app's modules (React Native) cannot be loaded; a unit test holds the two together.
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return String(value);
}

function argbFromHex(text: string): number | undefined {
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/**
 * The name under the icon: the text form of `public.appName`. Where the document gives no name (no
 * such key, null, an empty text, a broken file) the build is named "Tidewell": a phone would show
 * the app's run-time "null" as its name.
 */
export function appNameFrom(document: unknown): string {
  const value = publicValue(document, 'appName');
  if (value === undefined || value === null) return DEFAULT_APP_NAME;
  const name = textForm(value).trim();
  return name === '' ? DEFAULT_APP_NAME : name;
}

/**
 * A text as HTML character data. Expo's web template puts the web name into index.html's <title>
 * as it is, through `String.replace`, where "$&" and "$'" also mean parts of the page.
 */
export function htmlText(text: string): string {
  return text.replace(/[&<>"'$]/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * `public.primaryColor` as "#RRGGBB" for the native splash and colour resources. The alpha is
 * dropped: a window background must be opaque (and Android and iOS read eight digits in different
 * orders). A text that is not a colour gives the app's default colour.
 */
export function primaryColorFrom(document: unknown): string {
  const value = publicValue(document, 'primaryColor');
  const argb = value === undefined ? undefined : argbFromHex(textForm(value));
  const rgb = (argb ?? DEFAULT_PRIMARY_ARGB) & 0xffffff;
  return `#${rgb.toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The configuration document, or `undefined` when it is missing or not JSON (the app then runs on its defaults). */
export function readSiteDocument(projectRoot: string): unknown {
  try {
    return JSON.parse(readFileSync(path.join(projectRoot, 'asset', 'appConfig.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Image files a site owner may put in asset/, each used when present. */
export const SITE_IMAGES = {
  /** The app icon (1024 × 1024 PNG); without it the logo is the icon. */
  icon: 'asset/icon.png',
  /** The foreground of Android's adaptive icon (1024 × 1024 PNG, the subject within the middle 66 %). */
  adaptiveIcon: 'asset/adaptive-icon.png',
  fallbackIcon: 'asset/logo.png',
} as const;

/**
 * Links into the app (Android App Links, iOS universal links) for the origin of the start address,
 * switched on by TIDEWELL_APP_LINKS=1: the site must serve two files first (npm run check-config --
 * --well-known prints them), so builds have them off by default.
 */
export function appLinksSwitchedOn(value: string | undefined): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`TIDEWELL_APP_LINKS is "${value}": use 1 to switch links into the app on, or leave it unset`);
}

/** The start address's origin and host for links into the app; throws where it cannot carry them. */
export function appLinksOriginFrom(document: unknown): { origin: string; host: string } {
  const initialUrl = publicValue(document, 'initialUrl');
  let url: URL | undefined;
  try {
    url = typeof initialUrl === 'string' ? new URL(initialUrl) : undefined;
  } catch {
    url = undefined;
  }
  // App Links are verified over https on the default port only, universal links likewise.
  if (url === undefined || url.protocol !== 'https:' || url.port !== '' || url.hostname === '') {
    throw new Error(
      `TIDEWELL_APP_LINKS is on, but public.initialUrl (${JSON.stringify(initialUrl ?? null)}) is not an https address ` +
        'without a port: links into the app need one',
    );
  }
  return { origin: url.origin, host: url.hostname };
}

export interface SiteBuildSettings {
  readonly appName: string;
  readonly primaryColor: string;
  /** Paths relative to the project, "./asset/…". */
  readonly icon: string;
  readonly adaptiveIcon: string | undefined;
  /** Where links into the app are switched on: the origin they are for. */
  readonly appLinks: { readonly origin: string; readonly host: string } | undefined;
}

export function siteBuildSettings(projectRoot: string): SiteBuildSettings {
  const document = readSiteDocument(projectRoot);
  const present = (file: string) => existsSync(path.join(projectRoot, file));
  return {
    appName: appNameFrom(document),
    primaryColor: primaryColorFrom(document),
    icon: `./${present(SITE_IMAGES.icon) ? SITE_IMAGES.icon : SITE_IMAGES.fallbackIcon}`,
    adaptiveIcon: present(SITE_IMAGES.adaptiveIcon) ? `./${SITE_IMAGES.adaptiveIcon}` : undefined,
    appLinks: appLinksSwitchedOn(fromEnv('TIDEWELL_APP_LINKS', '')) ? appLinksOriginFrom(document) : undefined,
  };
}

/** iOS usage texts, one per protected service the bridge handlers use. */
export const usageTexts = {
  NSCameraUsageDescription: 'The site you are viewing uses the camera to take photos and scan codes.',
  NSContactsUsageDescription: 'The site you are viewing lets you pick a contact to share its phone numbers.',
  NSLocationWhenInUseUsageDescription: 'The site you are viewing uses your location to show where you are.',
  NSFaceIDUsageDescription: 'Face ID unlocks the login that you saved in this app.',
  NSPhotoLibraryUsageDescription: 'Cropped photos are prepared from the photo you just took.',
  // Pages of the configured site may ask for the microphone (for example for a call); the app grants it to them.
  NSMicrophoneUsageDescription: 'The site you are viewing may use the microphone, for example for a call.',
  // Asked before ads use the advertising identifier, only in builds whose configuration shows ads.
  NSUserTrackingUsageDescription: 'Allowing this lets the ads in this app be chosen using your activity in other apps and websites.',
} as const;

/** Android permissions declared for the handlers and downloads. */
export const androidPermissions = [
  'android.permission.CAMERA',
  // For pages of the configured site that ask for the microphone.
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_CONTACTS',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  // Storage is asked for on Android 9 and older only; later versions need no permission for Downloads.
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const site = siteBuildSettings(projectRoot ?? __dirname);
  return {
    ...config,
    name: site.appName,
    slug: 'tidewell',
    version: '1.0.0',
    orientation: 'portrait',
    icon: site.icon,
    // Android's colorPrimary (the app's colour in the task switcher). The status bar itself is
    // transparent on SDK 56 (edge to edge): the app's title bar, in the same colour, shows through it.
    primaryColor: site.primaryColor,
    userInterfaceStyle: 'automatic',
    scheme: 'tidewell',
    ios: {
      bundleIdentifier: fromEnv('TIDEWELL_IOS_BUNDLE_ID', 'app.tidewell.shell'),
      ...(site.appLinks ? { associatedDomains: [`applinks:${site.appLinks.host}`] } : {}),
      supportsTablet: true,
      // No LSApplicationQueriesSchemes (nor Android <queries>): foreign links are opened without asking
      // first whether an app can, and opening needs no query list on either platform.
      infoPlist: { ...usageTexts },
    },
    android: {
      package: fromEnv('TIDEWELL_ANDROID_PACKAGE', 'app.tidewell.shell'),
      ...(site.adaptiveIcon ? { adaptiveIcon: { foregroundImage: site.adaptiveIcon } } : {}),
      ...(site.appLinks
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: site.appLinks.host }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      permissions: [...androidPermissions, ...(pushSettings.androidFirebaseFile !== undefined ? pushAndroidPermissions : [])],
      ...(pushSettings.androidFirebaseFile !== undefined && { googleServicesFile: pushSettings.androidFirebaseFile }),
      // Added by libraries for features this app does not use.
      blockedPermissions: [
        'android.permission.WRITE_CONTACTS',
        'android.permission.SYSTEM_ALERT_WINDOW',
        ...(pushSettings.androidFirebaseFile === undefined ? pushAndroidPermissions : []),
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: site.icon,
      name: htmlText(site.appName),
    },
    plugins: [
      [
        'react-native-google-mobile-ads',
        { androidAppId: adSettings.androidAppId, iosAppId: adSettings.iosAppId },
      ],
      [
        'react-native-permissions',
        { iosPermissions: ['Camera', 'Contacts', 'LocationWhenInUse', 'FaceID'] },
      ],
      [
        'expo-camera',
        {
          cameraPermission: usageTexts.NSCameraUsageDescription,
          microphonePermission: usageTexts.NSMicrophoneUsageDescription,
          barcodeScannerEnabled: true,
        },
      ],
      ['expo-contacts', { contactsPermission: usageTexts.NSContactsUsageDescription }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usageTexts.NSLocationWhenInUseUsageDescription,
          // Only the position while the app is in use is asked for.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['expo-tracking-transparency', { userTrackingPermission: usageTexts.NSUserTrackingUsageDescription }],
      ['expo-local-authentication', { faceIDPermission: usageTexts.NSFaceIDUsageDescription }],
      ['expo-image-picker', { cameraPermission: usageTexts.NSCameraUsageDescription }],
      ['expo-secure-store', { faceIDPermission: usageTexts.NSFaceIDUsageDescription }],
      'expo-asset',
      ['expo-dev-client', { addGeneratedScheme: addsDevelopmentClientScheme(fromEnv('EAS_BUILD_PROFILE', '')) }],
      // The native splash shown while the app starts, in the site's colour.
      ['expo-splash-screen', { backgroundColor: site.primaryColor }],
      [
        './plugins/with-push-notifications',
        { android: pushSettings.androidFirebaseFile !== undefined, apnsEnvironment: pushSettings.apnsEnvironment },
      ],
      './plugins/with-safe-browsing',
      './plugins/with-file-provider-paths',
      // Plain http for the hosts of the configured http addresses only; a release build blocks it elsewhere.
      ['./plugins/with-cleartext-hosts', { hosts: readCleartextHosts(projectRoot ?? __dirname) }],
    ],
    extra: {
      // app.json's extras (EAS keeps its project id there) stay.
      ...config.extra,
      // Read at run time through the build-settings facility, never written into src/.
      admob: adSettings.unitIds,
      ...(site.appLinks ? { appLinks: { origin: site.appLinks.origin } } : {}),
      push: {
        android: pushSettings.androidFirebaseFile !== undefined,
        ios: pushSettings.apnsEnvironment !== undefined,
        web: pushSettings.webPublicKey !== undefined,
        ...(pushSettings.expoProjectId !== undefined && { expoProjectId: pushSettings.expoProjectId }),
        ...(pushSettings.webPublicKey !== undefined && { webPublicKey: pushSettings.webPublicKey }),
      },
    },
  };
};

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ADS_LIBRARIES, adsShownIn } from './plugins/ads-switch';
import { readCleartextHosts } from './plugins/cleartext-hosts';

/**
 * Build settings. The AdMob ids belong to the publisher's account and come from the build's
 * environment; without them the build uses Google's published test ids, which a store build refuses.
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

// Google's sample ads account: every published test app id and unit id belongs to it.
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

export function isSampleAdId(id: string): boolean {
  return id.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}~`) || id.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}/`);
}

/** Native modules only ads use: a build without ads leaves them out (expo-modules-autolinking's exclude). */
export const adsNativeModules: readonly string[] = ADS_LIBRARIES;

/** The advertising id permission that the ads and tracking libraries declare; removed in a build without ads. */
export const ADVERTISING_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';

/**
 * A build for the stores: an EAS build of the production profile, or any build made with
 * TIDEWELL_STORE_BUILD=1 (eas.json's production profile sets it; set it for a release build of
 * your own). Such a build is refused where it would ship what only a trial build may carry.
 */
export function isStoreBuild(): boolean {
  const value = fromEnv('TIDEWELL_STORE_BUILD', '');
  const text = value.toLowerCase();
  if (text !== '' && text !== '0' && text !== 'false' && text !== '1' && text !== 'true') {
    throw new Error(`TIDEWELL_STORE_BUILD is "${value}": use 1 for a store build, or leave it unset`);
  }
  return text === '1' || text === 'true' || fromEnv('EAS_BUILD_PROFILE', '') === 'production';
}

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
 * names the profile of its builds in EAS_BUILD_PROFILE; a build on the developer's machine has none,
 * and is a store build only with TIDEWELL_STORE_BUILD=1.
 */
export const DEVELOPMENT_PROFILES = ['development', 'development-device'] as const;

export function addsDevelopmentClientScheme(easBuildProfile: string, storeBuild: boolean): boolean {
  if (storeBuild) return false;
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

/** Whether the document switches ads on (plugins/ads-switch.js: only a JSON true does, as the app reads it). */
export function adsSwitchedOnIn(document: unknown): boolean {
  return adsShownIn(document);
}

/** The id a build takes when neither the environment nor the configuration names one. */
export const DEFAULT_APP_ID = 'app.tidewell.shell';

export interface AppId {
  readonly value: string;
  /** Where it came from: the environment variable, the configuration's key path, or "default". */
  readonly from: string;
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function configuredText(document: unknown, keys: readonly string[]): string | undefined {
  let value: unknown = document;
  for (const key of keys) value = isJsonObject(value) ? value[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function appIdFrom(document: unknown, envName: string, keys: readonly string[], form: RegExp, kind: string): AppId {
  const fromEnvironment = fromEnv(envName, '');
  const fromConfig = configuredText(document, keys);
  const id: AppId =
    fromEnvironment !== ''
      ? { value: fromEnvironment, from: envName }
      : fromConfig !== undefined
        ? { value: fromConfig, from: keys.join('.') }
        : { value: DEFAULT_APP_ID, from: 'default' };
  if (!form.test(id.value)) throw new Error(`${id.from} is "${id.value}": not ${kind}`);
  return id;
}

/**
 * The Android package and the iOS bundle id: the environment variable where set, else the
 * configuration's `navigations.dynamicLink` key, else the default id.
 */
export function appIdsFrom(document: unknown): { readonly android: AppId; readonly ios: AppId } {
  return {
    android: appIdFrom(
      document,
      'TIDEWELL_ANDROID_PACKAGE',
      ['navigations', 'dynamicLink', 'android', 'packageName'],
      ANDROID_PACKAGE,
      'an Android package name (dot-separated parts, each a letter followed by letters, digits or "_")',
    ),
    ios: appIdFrom(
      document,
      'TIDEWELL_IOS_BUNDLE_ID',
      ['navigations', 'dynamicLink', 'ios', 'bundleId'],
      IOS_BUNDLE_ID,
      'an iOS bundle id (dot-separated parts of letters, digits and "-")',
    ),
  };
}

/**
 * What a store build must not carry, in words for the person building: Google's sample ad ids in
 * a build that shows ads (they earn nothing, and their traffic can count as invalid), or the
 * default app id (every Tidewell app would be the same app). Empty when the build may go out.
 */
export function storeBuildProblems(document: unknown): string[] {
  const problems: string[] = [];
  if (adsSwitchedOnIn(document)) {
    const ids: [string, string][] = [
      ['TIDEWELL_ADMOB_ANDROID_APP_ID', adSettings.androidAppId],
      ['TIDEWELL_ADMOB_IOS_APP_ID', adSettings.iosAppId],
      ['the Android banner unit id (TIDEWELL_ADMOB_ANDROID_BANNER_UNIT_ID or TIDEWELL_ADMOB_BANNER_UNIT_ID)', adSettings.unitIds.android.bannerUnitId],
      ['the Android interstitial unit id (TIDEWELL_ADMOB_ANDROID_SCREEN_UNIT_ID or TIDEWELL_ADMOB_SCREEN_UNIT_ID)', adSettings.unitIds.android.screenUnitId],
      ['the iOS banner unit id (TIDEWELL_ADMOB_IOS_BANNER_UNIT_ID or TIDEWELL_ADMOB_BANNER_UNIT_ID)', adSettings.unitIds.ios.bannerUnitId],
      ['the iOS interstitial unit id (TIDEWELL_ADMOB_IOS_SCREEN_UNIT_ID or TIDEWELL_ADMOB_SCREEN_UNIT_ID)', adSettings.unitIds.ios.screenUnitId],
    ];
    const samples = ids.filter(([, id]) => isSampleAdId(id)).map(([name]) => name);
    if (samples.length > 0) {
      problems.push(`ads are on (public.enableAdvt), but these AdMob ids are Google's sample ids: ${samples.join('; ')}. Set your own AdMob ids`);
    }
  }
  let ids;
  try {
    ids = appIdsFrom(document);
  } catch (error) {
    return [...problems, (error as Error).message];
  }
  for (const [platform, id, key] of [
    ['Android package', ids.android, 'navigations.dynamicLink.android.packageName'],
    ['iOS bundle id', ids.ios, 'navigations.dynamicLink.ios.bundleId'],
  ] as const) {
    if (id.value === DEFAULT_APP_ID) problems.push(`the ${platform} is the default "${DEFAULT_APP_ID}": set your own in ${key}`);
  }
  return problems;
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

/**
 * The https hosts the sign-in hand-off may come back to: the hosts of the configured https
 * addresses (start address and tab links) on the default port, as iOS's https callback needs
 * them. None where the configuration switches the hand-off off (an empty `public.signInPrefixes`).
 */
export function signInReturnHostsFrom(document: unknown): string[] {
  const prefixes = publicValue(document, 'signInPrefixes');
  if (Array.isArray(prefixes) && prefixes.length === 0) return [];
  const menus = isJsonObject(document) && isJsonObject(document.navigations) && isJsonObject(document.navigations.tab)
    ? document.navigations.tab.menus
    : undefined;
  const addresses = [publicValue(document, 'initialUrl'), ...(Array.isArray(menus) ? menus.map((menu) => (isJsonObject(menu) ? menu.url : undefined)) : [])];
  const hosts = new Set<string>();
  for (const address of addresses) {
    if (typeof address !== 'string') continue;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.protocol === 'https:' && url.port === '' && url.hostname !== '') hosts.add(url.hostname);
  }
  return [...hosts].sort();
}

/** What a site owner may keep in Android's backup and device transfer (TIDEWELL_ANDROID_BACKUP); nothing by default. */
export const BACKUP_PARTS = ['key-value-store', 'web-view'] as const;
export type BackupPart = (typeof BACKUP_PARTS)[number];

export function backupPartsFrom(value: string | undefined): BackupPart[] {
  const items = (value ?? '').split(',').map((item) => item.trim()).filter(Boolean);
  for (const item of items) {
    if (!(BACKUP_PARTS as readonly string[]).includes(item)) {
      throw new Error(`TIDEWELL_ANDROID_BACKUP names "${item}": use ${BACKUP_PARTS.join(' and/or ')} (separated by commas), or leave it unset to back nothing up`);
    }
  }
  return [...new Set(items)] as BackupPart[];
}

/**
 * The app-level privacy manifest: the required-reason APIs the build's libraries use, with the
 * reasons their own PrivacyInfo.xcprivacy files give (React Native, AsyncStorage, blob-util,
 * crop-picker, permissions, expo-constants, -device, -file-system, -application, -notifications,
 * -system-ui). A tooling test holds this list to those files.
 */
export const privacyManifests = {
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
};

export interface SiteBuildSettings {
  readonly appName: string;
  readonly primaryColor: string;
  /** Paths relative to the project, "./asset/…". */
  readonly icon: string;
  readonly adaptiveIcon: string | undefined;
  /** Where links into the app are switched on: the origin they are for. */
  readonly appLinks: { readonly origin: string; readonly host: string } | undefined;
  readonly adsOn: boolean;
  readonly ids: { readonly android: AppId; readonly ios: AppId };
  readonly signInReturnHosts: readonly string[];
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
    adsOn: adsSwitchedOnIn(document),
    ids: appIdsFrom(document),
    signInReturnHosts: signInReturnHostsFrom(document),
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
} as const;

/** Asked before ads use the advertising identifier: only builds whose configuration shows ads carry it. */
export const trackingUsageText = {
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

/** The usage texts of a build: the tracking prompt's only where ads are on. */
export function usageTextsFor(adsOn: boolean): Record<string, string> {
  return adsOn ? { ...usageTexts, ...trackingUsageText } : { ...usageTexts };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const root = projectRoot ?? __dirname;
  const site = siteBuildSettings(root);
  if (isStoreBuild()) {
    const problems = storeBuildProblems(readSiteDocument(root));
    if (problems.length > 0) throw new Error(`This store build is refused:\n- ${problems.join('\n- ')}`);
  }
  const associatedDomains = [
    ...(site.appLinks ? [`applinks:${site.appLinks.host}`] : []),
    // iOS 17.4+ ends the sign-in session at an https address only for a host the app is associated with.
    ...site.signInReturnHosts.map((host) => `webcredentials:${host}`),
  ];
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
    // No URL scheme of its own on Android: nothing there opens the app by one. On iOS Expo registers
    // the bundle id as the app's scheme, which the sign-in session returns to below iOS 17.4.
    ios: {
      bundleIdentifier: site.ids.ios.value,
      ...(associatedDomains.length > 0 ? { associatedDomains } : {}),
      supportsTablet: true,
      // No LSApplicationQueriesSchemes (nor Android <queries>): foreign links are opened without asking
      // first whether an app can, and opening needs no query list on either platform.
      infoPlist: { ...usageTextsFor(site.adsOn) },
      privacyManifests,
    },
    android: {
      package: site.ids.android.value,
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
        ...(site.adsOn ? [] : [ADVERTISING_ID_PERMISSION]),
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: site.icon,
      name: htmlText(site.appName),
    },
    plugins: [
      ...(site.adsOn
        ? ([
            ['react-native-google-mobile-ads', { androidAppId: adSettings.androidAppId, iosAppId: adSettings.iosAppId }],
            ['expo-tracking-transparency', { userTrackingPermission: trackingUsageText.NSUserTrackingUsageDescription }],
          ] as [string, unknown][])
        : // Without ads the libraries' native modules stay out of the build, and with them their entries.
          ([['./plugins/with-autolinking-exclude', { exclude: [...adsNativeModules] }]] as [string, unknown][])),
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
      ['expo-local-authentication', { faceIDPermission: usageTexts.NSFaceIDUsageDescription }],
      ['expo-image-picker', { cameraPermission: usageTexts.NSCameraUsageDescription }],
      ['expo-secure-store', { faceIDPermission: usageTexts.NSFaceIDUsageDescription }],
      'expo-asset',
      ['expo-dev-client', { addGeneratedScheme: addsDevelopmentClientScheme(fromEnv('EAS_BUILD_PROFILE', ''), isStoreBuild()) }],
      // The native splash shown while the app starts, in the site's colour.
      ['expo-splash-screen', { backgroundColor: site.primaryColor }],
      [
        './plugins/with-push-notifications',
        { android: pushSettings.androidFirebaseFile !== undefined, apnsEnvironment: pushSettings.apnsEnvironment },
      ],
      './plugins/with-safe-browsing',
      // Android: the web view provider loads off the main thread from the activity's start (modules/tidewell-webview-warm-up).
      './plugins/with-webview-warm-up',
      './plugins/with-file-provider-paths',
      // Plain http for the hosts of the configured http addresses only; a release build blocks it elsewhere.
      ['./plugins/with-cleartext-hosts', { hosts: readCleartextHosts(root) }],
      // Local network loads (the development server) in debug builds only.
      './plugins/with-local-networking-in-debug',
      // The login session and the app's stores stay on this phone unless the site owner keeps some.
      ['./plugins/with-backup-rules', { keep: backupPartsFrom(fromEnv('TIDEWELL_ANDROID_BACKUP', '')) }],
      ['./plugins/with-build-summary', { android: site.ids.android, ios: site.ids.ios, adsOn: site.adsOn }],
    ],
    extra: {
      // app.json's extras (EAS keeps its project id there) stay.
      ...config.extra,
      // Nothing uses Expo Router; naming its routes folder stops Expo from taking src/app (the app's
      // start-up code) for it and saying so on every build.
      router: { root: 'app' },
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

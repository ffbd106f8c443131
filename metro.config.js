// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { ADS_LIBRARIES, adsShownIn } = require('./plugins/ads-switch');

const config = getDefaultConfig(__dirname);

// asset/appConfig.json and asset/js_bridge.js are shipped as files and read at run time: the site
// owner edits the configuration without touching code, and the page script is evaluated in the
// page, never in the app. The worker below turns them into asset references. json and js are
// not added to assetExts: every require of those extensions would then become an asset.
const PACKAGED_TEXT_FILES = ['asset/appConfig.json', 'asset/js_bridge.js'].map((file) =>
  path.join(__dirname, file),
);

config.transformerPath = require.resolve('./scripts/packaged-assets-transformer.js');

// The ads and contacts packages export only their index, which loads every feature they have; the
// app requires the few modules it uses one by one (src/platform/ads/library.ts,
// src/platform/contacts). Those paths are resolved by file, as the packages' files lie, instead of
// through their exports.
const FILE_RESOLVED_PREFIXES = ['react-native-google-mobile-ads/src/', 'expo-contacts/src/'];

// A phone build whose packaged configuration shows no ads links neither ads library (app.config.ts
// leaves their native modules out of autolinking), so their JavaScript stays out of its bundle too:
// the app's ads and tracking code look the native modules up first and find none. Read once, when
// Metro starts, by the rule app.config.ts reads it by (plugins/ads-switch.js).
const PHONE_PLATFORMS = ['android', 'ios'];
const adsShown = adsShownIn(packagedConfig());

function packagedConfig() {
  try {
    return JSON.parse(fs.readFileSync(path.join(__dirname, 'asset', 'appConfig.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

const isPackage = (moduleName, name) => moduleName === name || moduleName.startsWith(`${name}/`);

function isAdsLibrary(moduleName) {
  return ADS_LIBRARIES.some((name) => isPackage(moduleName, name));
}

// Push is set up per platform by the build's environment, as app.config.ts reads it (the Firebase
// file on Android, the APNs environment on iOS); a phone bundle without it holds no push library,
// whose code the app reaches only once push is set up.
const PUSH_SET_UP = {
  android: (process.env.TIDEWELL_FIREBASE_ANDROID_FILE ?? '').trim() !== '',
  ios: (process.env.TIDEWELL_APNS_ENVIRONMENT ?? '').trim() !== '',
};

// Without ads the app's own ads facility is the one that answers "unavailable", with no code for a
// library the build does not have.
const ADS_FACILITY = path.join(__dirname, 'src', 'platform', 'ads', 'index.tsx');
const ADS_FACILITY_WITHOUT_ADS = path.join(__dirname, 'src', 'platform', 'ads', 'without_ads.ts');

function resolveModule(context, moduleName, platform) {
  if (!adsShown && PHONE_PLATFORMS.includes(platform) && isAdsLibrary(moduleName)) return { type: 'empty' };
  if (PUSH_SET_UP[platform] === false && isPackage(moduleName, 'expo-notifications')) return { type: 'empty' };
  if (FILE_RESOLVED_PREFIXES.some((prefix) => moduleName.startsWith(prefix))) {
    return context.resolveRequest({ ...context, unstable_enablePackageExports: false }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveModule(context, moduleName, platform);
  const withoutAds = !adsShown && PHONE_PLATFORMS.includes(platform);
  return withoutAds && resolved.type === 'sourceFile' && resolved.filePath === ADS_FACILITY
    ? { type: 'sourceFile', filePath: ADS_FACILITY_WITHOUT_ADS }
    : resolved;
};

// The development server serves assets only for assetExts; these two are served here.
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhance ? enhance(middleware, server) : middleware;
  return (req, res, fallthrough) => {
    const file = packagedFileOfRequest(req.url);
    if (file === undefined) return next(req, res, fallthrough);
    res.setHeader('Content-Type', file.endsWith('.json') ? 'application/json; charset=utf-8' : 'text/javascript; charset=utf-8');
    fs.createReadStream(file).pipe(res);
  };
};

/** The packaged file an asset request of the development server asks for, if it is one of ours. */
function packagedFileOfRequest(url) {
  if (typeof url !== 'string' || !url.startsWith('/assets')) return undefined;
  const parsed = new URL(url, 'http://localhost');
  const requested = parsed.searchParams.get('unstable_path') ?? decodeURIComponent(parsed.pathname.replace(/^\/assets\/?/, ''));
  const absolute = path.resolve(__dirname, requested);
  return PACKAGED_TEXT_FILES.includes(absolute) ? absolute : undefined;
}

module.exports = config;

// Whether a build shows ads, and which libraries only ads use: read the same way by app.config.ts
// (the native projects: plugins, autolinking, permissions) and by metro.config.js (the bundle), so
// that a build never links what its bundle leaves out, or the other way round.

/** Libraries only ads use (the ads SDK and the tracking prompt): a build without ads carries neither. */
const ADS_LIBRARIES = ['react-native-google-mobile-ads', 'expo-tracking-transparency'];

/**
 * Whether the configuration document switches ads on: `public.enableAdvt` read as the app reads it
 * (a strict boolean), so only a JSON true does; anything else is the settings' default, off.
 * @param {unknown} document the parsed asset/appConfig.json (undefined when it cannot be read)
 */
function adsShownIn(document) {
  const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
  return isObject(document) && isObject(document.public) && document.public.enableAdvt === true;
}

module.exports = { ADS_LIBRARIES, adsShownIn };

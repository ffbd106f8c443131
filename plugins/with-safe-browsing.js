// Expo config plugin: turns on Google Safe Browsing for every web view of the app (Android manifest
// meta-data; the web view has no prop for it). iOS warns of fraudulent sites through the web view's prop.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';

function withSafeBrowsing(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SAFE_BROWSING, 'true');
    return modConfig;
  });
}

module.exports = withSafeBrowsing;

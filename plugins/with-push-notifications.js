// Expo config plugin: sets push notifications up per platform, only where the build has what the
// push service needs. expo-notifications' own plugin is applied by prebuild to every project that
// has the library, and it writes the APNs entitlement ("aps-environment") even without being asked;
// this plugin runs in its place (same run-once name) and applies its iOS part only with an APNs
// environment, its Android part only with a Firebase file.
const { createRunOncePlugin } = require('expo/config-plugins');
const { withNotificationsAndroid } = require('expo-notifications/plugin/build/withNotificationsAndroid');
const { withNotificationsIOS } = require('expo-notifications/plugin/build/withNotificationsIOS');

const pkg = require('expo-notifications/package.json');

/** @param {{ android?: boolean, apnsEnvironment?: 'development' | 'production' }} props */
function withPushNotifications(config, props = {}) {
  let result = config;
  if (props.android === true) result = withNotificationsAndroid(result, {});
  if (props.apnsEnvironment !== undefined) result = withNotificationsIOS(result, { mode: props.apnsEnvironment });
  return result;
}

module.exports = createRunOncePlugin(withPushNotifications, pkg.name, pkg.version);

// Expo config plugin: App Transport Security's NSAllowsLocalNetworking in debug builds only. Expo's
// template allows local network loads in every build, because a debug build loads its JavaScript
// from the development server; a release build needs none of it. Info.plist is shared by the
// Debug and Release configurations, so the key is taken out of it and a build phase adds it to the
// built app's Info.plist when the configuration is Debug (before the app is signed).
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const PHASE_NAME = '[Tidewell] Local networking in debug builds';
const PLIST_BUDDY = '/usr/libexec/PlistBuddy';
const SCRIPT = [
  'if [ "${CONFIGURATION}" = "Debug" ]; then',
  '  plist="${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"',
  `  ${PLIST_BUDDY} -c "Add :NSAppTransportSecurity dict" "$plist" 2>/dev/null || true`,
  `  ${PLIST_BUDDY} -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$plist" 2>/dev/null || true`,
  `  ${PLIST_BUDDY} -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" "$plist"`,
  'fi',
  '',
].join('\n');

function withoutLocalNetworking(infoPlist) {
  const ats = { ...(infoPlist.NSAppTransportSecurity ?? {}) };
  delete ats.NSAllowsLocalNetworking;
  return { ...infoPlist, NSAppTransportSecurity: ats };
}

function withLocalNetworkingInDebug(config) {
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults = withoutLocalNetworking(modConfig.modResults);
    return modConfig;
  });
  return withXcodeProject(config, (modConfig) => {
    const project = modConfig.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some((phase) => typeof phase === 'object' && phase.name === `"${PHASE_NAME}"`);
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, project.getFirstTarget().uuid, {
        // After the built Info.plist exists (as react-native-google-mobile-ads' own Info.plist phase names it).
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        shellPath: '/bin/sh',
        // The xcode package quotes the text as given; the project file keeps line breaks as "\n".
        shellScript: SCRIPT.replace(/\n/g, '\\n'),
      });
    }
    return modConfig;
  });
}

module.exports = withLocalNetworkingInDebug;
module.exports.withoutLocalNetworking = withoutLocalNetworking;
module.exports.PHASE_NAME = PHASE_NAME;
module.exports.SCRIPT = SCRIPT;

// Expo config plugin: leaves packages out of the native build, as expo-modules-autolinking's
// exclude list does, decided when the projects are generated. package.json's expo.autolinking.exclude
// is a fixed list; a build whose packaged configuration turns ads off must drop the ads libraries
// while one that turns them on keeps them, so the generated autolinking calls carry the list:
// Android's settings.gradle (Expo modules and React Native modules), iOS's Podfile (both likewise).
// The React Native community CLI's own autolinking (EXPO_USE_COMMUNITY_AUTOLINKING=1) is not covered.
const { withPodfile, withSettingsGradle } = require('expo/config-plugins');

const RN_CONFIG_CALL = 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';
const EXPO_MODULES_CALL = 'expoAutolinking.useExpoModules()';
const POD_EXPO_MODULES_CALL = /^(\s*)use_expo_modules!\s*$/m;
const POD_RN_CONFIG_ARGUMENT = /^(\s*)'react-native-config',\s*$/m;

const groovyList = (names) => `[${names.map((name) => `'${name}'`).join(', ')}]`;
const rubyList = groovyList;

function mustReplace(text, pattern, replacement, where) {
  const next = text.replace(pattern, replacement);
  if (next === text) throw new Error(`with-autolinking-exclude: ${where} has no ${pattern} to add the exclude list to`);
  return next;
}

/** settings.gradle with the packages left out of both autolinking calls. */
function excludeInSettingsGradle(contents, exclude) {
  if (contents.includes('expoAutolinking.exclude =')) return contents;
  const flags = exclude.flatMap((name) => ['--exclude', name]);
  let next = mustReplace(contents, RN_CONFIG_CALL, `ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand + ${groovyList(flags)})`, 'settings.gradle');
  next = mustReplace(next, EXPO_MODULES_CALL, `expoAutolinking.exclude = ${groovyList(exclude)}\n${EXPO_MODULES_CALL}`, 'settings.gradle');
  return next;
}

/** The Podfile with the packages left out of both autolinking calls. */
function excludeInPodfile(contents, exclude) {
  if (/use_expo_modules!\(exclude:/.test(contents)) return contents;
  let next = mustReplace(contents, POD_EXPO_MODULES_CALL, `$1use_expo_modules!(exclude: ${rubyList(exclude)})`, 'the Podfile');
  const flags = exclude.map((name) => `'--exclude', '${name}',`).join(' ');
  next = mustReplace(next, POD_RN_CONFIG_ARGUMENT, `$1'react-native-config',\n$1${flags}`, 'the Podfile');
  return next;
}

/** @param {{ exclude?: string[] }} options package names to leave out */
function withAutolinkingExclude(config, { exclude = [] } = {}) {
  if (exclude.length === 0) return config;
  config = withSettingsGradle(config, (modConfig) => {
    modConfig.modResults.contents = excludeInSettingsGradle(modConfig.modResults.contents, exclude);
    return modConfig;
  });
  return withPodfile(config, (modConfig) => {
    modConfig.modResults.contents = excludeInPodfile(modConfig.modResults.contents, exclude);
    return modConfig;
  });
}

module.exports = withAutolinkingExclude;
module.exports.excludeInSettingsGradle = excludeInSettingsGradle;
module.exports.excludeInPodfile = excludeInPodfile;

/* global describe, it, expect */
const { excludeInPodfile, excludeInSettingsGradle } = require('../with-autolinking-exclude');

// The calls of Expo SDK 56's prebuild template (settings.gradle and the Podfile), trimmed.
const SETTINGS_GRADLE = `extensions.configure(com.facebook.react.ReactSettingsExtension) { ex ->
  if (System.getenv('EXPO_USE_COMMUNITY_AUTOLINKING') == '1') {
    ex.autolinkLibrariesFromCommand()
  } else {
    ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)
  }
}
expoAutolinking.useExpoModules()
`;
const PODFILE = `target 'Tidewell' do
  use_expo_modules!

  if ENV['EXPO_USE_COMMUNITY_AUTOLINKING'] == '1'
    config_command = ['node', '-e', "process.argv=['', '', 'config'];require('@react-native-community/cli').run()"];
  else
    config_command = [
      'node',
      '--no-warnings',
      '--eval',
      'require(\\'expo/bin/autolinking\\')',
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      'ios'
    ]
  end
`;
const EXCLUDE = ['react-native-google-mobile-ads', 'expo-tracking-transparency'];

describe('autolinking exclude config plugin', () => {
  it('leaves the packages out of both autolinking calls of each platform, once', () => {
    // The flags form one flat Groovy list in which each name follows its own '--exclude', so the
    // two names here become four items appended to the command.
    const gradle = excludeInSettingsGradle(SETTINGS_GRADLE, EXCLUDE);
    expect(gradle).toContain(
      "ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand + ['--exclude', 'react-native-google-mobile-ads', '--exclude', 'expo-tracking-transparency'])",
    );
    // The expected text spans the line break, so it also fixes the order: the exclude list is
    // assigned on the line before useExpoModules() is called.
    expect(gradle).toContain("expoAutolinking.exclude = ['react-native-google-mobile-ads', 'expo-tracking-transparency']\nexpoAutolinking.useExpoModules()");
    // A second run returns its input because it finds 'expoAutolinking.exclude =' there; without
    // that check the first replacement would no longer match and would throw.
    expect(excludeInSettingsGradle(gradle, EXCLUDE)).toBe(gradle);

    const podfile = excludeInPodfile(PODFILE, EXCLUDE);
    expect(podfile).toContain("  use_expo_modules!(exclude: ['react-native-google-mobile-ads', 'expo-tracking-transparency'])\n");
    // The flags take a line of their own at the matched line's six-space indent, and their
    // trailing comma keeps the Ruby array valid before '--json'.
    expect(podfile).toContain(
      "      'react-native-config',\n      '--exclude', 'react-native-google-mobile-ads', '--exclude', 'expo-tracking-transparency',\n      '--json',",
    );
    expect(excludeInPodfile(podfile, EXCLUDE)).toBe(podfile);
  });

  // Each case breaks one anchor: the first fails at the first replacement, the second passes that
  // one and fails at the next, and the Podfile fails because its pattern needs the line to end
  // after use_expo_modules!.
  it.each([
    ['settings.gradle without the React Native call', () => excludeInSettingsGradle('expoAutolinking.useExpoModules()\n', EXCLUDE)],
    ['settings.gradle without the Expo call', () => excludeInSettingsGradle('ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)\n', EXCLUDE)],
    ['a Podfile of another shape', () => excludeInPodfile(PODFILE.replace('  use_expo_modules!\n', '  use_expo_modules!(tests: [])\n'), EXCLUDE)],
  ])('fails loudly on %s rather than building with the modules in', (_label, apply) => {
    expect(apply).toThrow(/with-autolinking-exclude: .* has no/);
  });
});

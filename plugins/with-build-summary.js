// Expo config plugin: prints, when the native projects are generated, which ids the build uses and
// where each came from, and whether it carries ads, so a build for the wrong app is seen at once.
const { withDangerousMod } = require('expo/config-plugins');

const describe = (id) => `${id.value} (${id.from === 'default' ? 'the default: set your own before a store build' : `from ${id.from}`})`;

/** @param {{ android: { value: string, from: string }, ios: { value: string, from: string }, adsOn: boolean }} summary */
function withBuildSummary(config, summary) {
  const print = (platform, line) =>
    withDangerousMod(config, [
      platform,
      async (modConfig) => {
        console.log(line);
        return modConfig;
      },
    ]);
  config = print('android', `› Android package: ${describe(summary.android)}; ads ${summary.adsOn ? 'on' : 'off (the ads libraries are left out)'}`);
  return print('ios', `› iOS bundle id: ${describe(summary.ios)}; ads ${summary.adsOn ? 'on' : 'off (the ads libraries are left out)'}`);
}

module.exports = withBuildSummary;
module.exports.describe = describe;

/* global describe, it, expect */
const withWebViewWarmUp = require('../with-webview-warm-up');

const { addWarmUpCall, WARM_UP_CALL } = withWebViewWarmUp;

// MainActivity.onCreate of Expo SDK 56's prebuild template after expo-splash-screen's edit, trimmed.
const MAIN_ACTIVITY = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

async function runMainActivityMod(modResults) {
  const config = withWebViewWarmUp({ name: 'Tidewell', slug: 'tidewell' });
  const result = await config.mods.android.mainActivity({
    ...config,
    modResults,
    modRequest: { platform: 'android', modName: 'mainActivity', introspect: false },
  });
  return result.modResults.contents;
}

describe('web view warm-up config plugin', () => {
  it('calls the warm-up on the line after super.onCreate, at its indentation, once when it runs twice', async () => {
    const once = await runMainActivityMod({ path: 'MainActivity.kt', language: 'kt', contents: MAIN_ACTIVITY });
    expect(once).toContain(`    super.onCreate(null)\n    // The web view provider loads`);
    expect(once).toContain(`(plugins/with-webview-warm-up.js).\n    ${WARM_UP_CALL}\n  }\n`);
    // Everything else is as it was.
    expect(once.replace(/\n {4}\/\/ The web view provider[^\n]*\n[^\n]*WebViewWarmUp[^\n]*/, '')).toBe(MAIN_ACTIVITY);
    const twice = await runMainActivityMod({ path: 'MainActivity.kt', language: 'kt', contents: once });
    expect(twice).toBe(once);
  });

  it.each([
    ['no super.onCreate', MAIN_ACTIVITY.replace('    super.onCreate(null)\n', ''), /has no "super\.onCreate\(…\)" line, where one is needed/],
    ['super.onCreate twice', MAIN_ACTIVITY.replace('super.onCreate(null)', 'super.onCreate(null)\n    super.onCreate(savedInstanceState)'), /has 2 "super\.onCreate\(…\)" lines/],
    ['super.onCreate in a comment only', MAIN_ACTIVITY.replace('    super.onCreate(null)', '    // super.onCreate(null) comes later'), /has no "super\.onCreate/],
  ])('fails loudly where the anchor is not one line (%s)', (_label, contents, message) => {
    expect(() => addWarmUpCall(contents)).toThrow(message);
  });

  it('refuses a Java MainActivity instead of writing Kotlin into it', async () => {
    await expect(runMainActivityMod({ path: 'MainActivity.java', language: 'java', contents: 'super.onCreate(null);' })).rejects.toThrow(
      /MainActivity\.java is java, and only a Kotlin MainActivity is edited/,
    );
  });
});

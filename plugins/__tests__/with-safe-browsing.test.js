/* global describe, it, expect */
const withSafeBrowsing = require('../with-safe-browsing');

const manifest = () => ({
  manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ $: { 'android:name': '.MainApplication' } }] },
});

/**
 * Runs the registered manifest mod directly, without a prebuild. Each call starts from a fresh
 * config, so the mods of two calls do not chain.
 */
async function runManifestMod(modResults) {
  const config = withSafeBrowsing({ name: 'Tidewell', slug: 'tidewell' });
  const result = await config.mods.android.manifest({
    ...config,
    modResults,
    modRequest: { platform: 'android', modName: 'manifest', introspect: false },
  });
  return result.modResults.manifest.application[0]['meta-data'];
}

describe('safe browsing config plugin', () => {
  it('adds the meta-data once, also when it runs twice', async () => {
    const first = await runManifestMod(manifest());
    expect(first).toEqual([{ $: { 'android:name': 'android.webkit.WebView.EnableSafeBrowsing', 'android:value': 'true' } }]);
    // The new manifest carries the first run's entry, so a length of one shows that the existing
    // item was reused, not joined by a second.
    const again = manifest();
    again.manifest.application[0]['meta-data'] = first;
    expect(await runManifestMod(again)).toHaveLength(1);
  });
});

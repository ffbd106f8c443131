import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { makeTemporaryCopy } from '../lib/temp_copy.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** metro.config.js of a copy of the project whose packaged configuration has `enableAdvt`. */
async function metroConfigWith(t, enableAdvt) {
  const copy = await makeTemporaryCopy(projectDir, 'tidewell-metro-');
  t.after(() => copy.remove());
  const file = path.join(copy.dir, 'asset', 'appConfig.json');
  const document = JSON.parse(await readFile(file, 'utf8'));
  document.public.enableAdvt = enableAdvt;
  await writeFile(file, JSON.stringify(document));
  return createRequire(path.join(copy.dir, 'package.json'))('./metro.config.js');
}

const resolveWith = (config, moduleName, platform) =>
  config.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: moduleName }) }, moduleName, platform);

const ADS_MODULES = ['react-native-google-mobile-ads', 'react-native-google-mobile-ads/src/ads/BannerAd', 'expo-tracking-transparency'];

test('a phone bundle without ads holds none of the ads libraries; with ads, and on the web, they resolve', async (t) => {
  const off = await metroConfigWith(t, false);
  for (const moduleName of ADS_MODULES) {
    for (const platform of ['android', 'ios']) assert.deepEqual(resolveWith(off, moduleName, platform), { type: 'empty' }, `${moduleName} on ${platform}`);
    assert.equal(resolveWith(off, moduleName, 'web').type, 'sourceFile');
  }
  // Names that only begin like a library's are other packages.
  assert.equal(resolveWith(off, 'react-native-google-mobile-ads-extra', 'android').type, 'sourceFile');
  assert.equal(resolveWith(off, 'react-native-webview', 'android').type, 'sourceFile');

  const on = await metroConfigWith(t, true);
  for (const moduleName of ADS_MODULES) assert.equal(resolveWith(on, moduleName, 'android').type, 'sourceFile', moduleName);
});

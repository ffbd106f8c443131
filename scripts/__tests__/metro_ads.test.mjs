/*
 * Loads the project's real metro.config.js from temporary copies and asks its resolver which
 * modules a phone or web bundle would hold. `metroConfigWith` prepares a copy, with ads switched
 * on or off in its packaged configuration and push settings in the environment, and `resolveWith`
 * calls `resolveRequest` with a stub in place of Metro's own resolver. The type `empty` means that
 * the config dropped the module itself; `sourceFile` is the stub's answer, so the request was
 * passed on.
 */
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { makeTemporaryCopy } from '../lib/temp_copy.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** metro.config.js of a copy of the project whose packaged configuration has `enableAdvt`, loaded in `env`. */
async function metroConfigWith(t, enableAdvt, env = {}) {
  const copy = await makeTemporaryCopy(projectDir, 'tidewell-metro-');
  t.after(() => copy.remove());
  const file = path.join(copy.dir, 'asset', 'appConfig.json');
  const document = JSON.parse(await readFile(file, 'utf8'));
  document.public.enableAdvt = enableAdvt;
  await writeFile(file, JSON.stringify(document));
  // An undefined entry marks a variable that was not set before. The restore has to delete it,
  // because assigning undefined to process.env would store the string "undefined".
  const before = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    // The require is evaluated before `finally` runs, so the config sees `env` while it loads.
    // Anything it read from the environment later, while resolving, would see the restored values.
    return createRequire(path.join(copy.dir, 'package.json'))('./metro.config.js');
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

const resolveWith = (config, moduleName, platform) =>
  config.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: moduleName }) }, moduleName, platform);

/**
 * The deep path makes sure that imports from inside a library are dropped along with its main
 * entry.
 */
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

  // The app's own ads facility: the one that answers "unavailable" where the build has no ads.
  const facilityIn = (config, platform) => {
    // The stub answers with index.tsx whatever is asked, so `without_ads.ts` can only come from
    // the config replacing the path.
    const facility = path.join(config.projectRoot, 'src', 'platform', 'ads', 'index.tsx');
    return config.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: facility }) }, '../platform/ads', platform).filePath;
  };
  for (const platform of ['android', 'ios']) assert.equal(path.basename(facilityIn(off, platform)), 'without_ads.ts', platform);
  assert.equal(path.basename(facilityIn(off, 'web')), 'index.tsx');
  assert.equal(path.basename(facilityIn(on, 'android')), 'index.tsx');
});

test('a phone bundle without push set up for its platform holds no push library', async (t) => {
  // Both push variables are given in every call of this test, so values already set where the
  // tests run cannot decide the outcome.
  const none = await metroConfigWith(t, false, { TIDEWELL_FIREBASE_ANDROID_FILE: '', TIDEWELL_APNS_ENVIRONMENT: '' });
  for (const platform of ['android', 'ios']) assert.deepEqual(resolveWith(none, 'expo-notifications', platform), { type: 'empty' }, platform);
  assert.equal(resolveWith(none, 'expo-notifications', 'web').type, 'sourceFile');

  const android = await metroConfigWith(t, false, { TIDEWELL_FIREBASE_ANDROID_FILE: './google-services.json', TIDEWELL_APNS_ENVIRONMENT: '' });
  assert.equal(resolveWith(android, 'expo-notifications', 'android').type, 'sourceFile');
  assert.deepEqual(resolveWith(android, 'expo-notifications', 'ios'), { type: 'empty' });
  const ios = await metroConfigWith(t, false, { TIDEWELL_FIREBASE_ANDROID_FILE: '', TIDEWELL_APNS_ENVIRONMENT: 'production' });
  assert.equal(resolveWith(ios, 'expo-notifications', 'ios').type, 'sourceFile');
});

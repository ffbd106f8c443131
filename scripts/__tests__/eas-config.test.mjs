/*
 * Holds the EAS build profiles, the documentation and the app configuration to one another. The
 * first two tests compare files as they are on disk. The last one loads `app.config.ts` repeatedly
 * under different environment variables, which are shared by the whole process, so its cases run
 * one at a time and the old values are restored at the end.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { loadAppConfig } from '../lib/app_config.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (file) => readFile(path.join(projectDir, file), 'utf8');

test('eas.json has the three profiles, each building with the EAS environment of its name', async () => {
  const eas = JSON.parse(await read('eas.json'));
  for (const profile of ['development', 'preview', 'production']) {
    // The optional chaining makes a missing profile fail as an assertion that names it.
    assert.equal(eas.build[profile]?.environment, profile, profile);
  }
  assert.equal(eas.build.production.distribution, undefined, 'production builds go to the stores');
});

test('every variable the README and docs/ ask to store in EAS is one that app.config.ts reads', async () => {
  const docs = (await readdir(path.join(projectDir, 'docs'), { recursive: true })).filter((name) => name.endsWith('.md'));
  const [appConfig, ...texts] = await Promise.all(
    ['app.config.ts', 'README.md', ...docs.map((name) => `docs/${name}`)].map(read),
  );
  // The dot does not match a line break, so the command and its `--name` have to stand on one line
  // of the document to be found.
  const stored = [...texts.join('\n').matchAll(/env:create .*--name (\w+)/g)].map((m) => m[1]);
  // Without a lower bound, a pattern that stopped matching would leave the loop below with nothing
  // to check, and the test would still pass.
  assert.ok(stored.length >= 6, `found ${stored.join(', ')}`);
  // The name must stand between quotes or backticks, so a longer variable name that merely
  // contains it does not count.
  for (const name of stored) assert.match(appConfig, new RegExp(`['\`]${name}['\`]`), name);
});

test('the development client: in the development profile, its link scheme only in development builds', async () => {
  const eas = JSON.parse(await read('eas.json'));
  assert.equal(eas.build.development.developmentClient, true);
  // The development build for a phone (the development profile's iOS build runs in the simulator).
  assert.deepEqual(eas.build['development-device'], { extends: 'development', ios: { simulator: false } });
  assert.equal(eas.build.preview.developmentClient, undefined);
  assert.equal(eas.build.production.developmentClient, undefined);
  const { dependencies } = JSON.parse(await read('package.json'));
  assert.match(dependencies['expo-dev-client'] ?? '', /^~56\./, 'the SDK 56 line');

  // A store build needs ids of its own; the variables the test sets are put back afterwards.
  const names = ['EAS_BUILD_PROFILE', 'TIDEWELL_STORE_BUILD', 'TIDEWELL_ANDROID_PACKAGE', 'TIDEWELL_IOS_BUNDLE_ID'];
  // A variable that was not set is remembered as undefined, which the clean-up has to tell apart
  // from one with a value.
  const before = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  // Sets the two variables first and loads the configuration afterwards, so each call sees its own
  // case. Unset means deleted, because assigning undefined to `process.env` would store the text
  // `undefined`.
  const schemeOption = async (profile, storeBuild) => {
    if (profile === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = profile;
    if (storeBuild) process.env.TIDEWELL_STORE_BUILD = '1';
    else delete process.env.TIDEWELL_STORE_BUILD;
    const { config } = await loadAppConfig(path.join(projectDir, 'app.config.ts'));
    // A plugin with options is listed as a pair of name and options. Plugins given as a plain
    // string are skipped, and a missing entry makes the result undefined, which equals neither
    // true nor false.
    const entry = config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-dev-client');
    return entry?.[1]?.addGeneratedScheme;
  };
  try {
    process.env.TIDEWELL_ANDROID_PACKAGE = 'org.example.harbour';
    process.env.TIDEWELL_IOS_BUNDLE_ID = 'org.example.harbour';
    // Without a profile the store flag alone decides: the scheme is added when it is off and left
    // out when it is on. With a profile named, both development profiles add it, while preview and
    // production do not, even with the flag off.
    for (const [profile, storeBuild, adds] of [
      [undefined, false, true],
      [undefined, true, false],
      ['development', false, true],
      ['development-device', false, true],
      ['preview', false, false],
      ['production', false, false],
    ]) {
      assert.equal(await schemeOption(profile, storeBuild), adds, `EAS_BUILD_PROFILE=${profile}, store build ${storeBuild}`);
    }
  } finally {
    // Runs after a failed case too, so a changed environment does not leak into whatever runs
    // later in this process.
    for (const name of names) {
      if (before[name] === undefined) delete process.env[name];
      else process.env[name] = before[name];
    }
  }
});

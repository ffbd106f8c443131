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
    assert.equal(eas.build[profile]?.environment, profile, profile);
  }
  assert.equal(eas.build.production.distribution, undefined, 'production builds go to the stores');
});

test('every variable the README and docs/ ask to store in EAS is one that app.config.ts reads', async () => {
  const docs = (await readdir(path.join(projectDir, 'docs'))).filter((name) => name.endsWith('.md'));
  const [appConfig, ...texts] = await Promise.all(
    ['app.config.ts', 'README.md', ...docs.map((name) => `docs/${name}`)].map(read),
  );
  const stored = [...texts.join('\n').matchAll(/env:create .*--name (\w+)/g)].map((m) => m[1]);
  assert.ok(stored.length >= 6, `found ${stored.join(', ')}`);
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

  const before = process.env.EAS_BUILD_PROFILE;
  const schemeOption = async (profile) => {
    if (profile === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = profile;
    const { config } = await loadAppConfig(path.join(projectDir, 'app.config.ts'));
    const entry = config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-dev-client');
    return entry?.[1]?.addGeneratedScheme;
  };
  try {
    for (const [profile, adds] of [
      [undefined, true],
      ['development', true],
      ['development-device', true],
      ['preview', false],
      ['production', false],
    ]) {
      assert.equal(await schemeOption(profile), adds, `EAS_BUILD_PROFILE=${profile}`);
    }
  } finally {
    if (before === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = before;
  }
});

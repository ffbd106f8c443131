/*
 * Pins down how the Android Hermes bundle is measured: its size limit, the blank app it is
 * compared with, and the commands of the release-way compile. The ratio is tested on fixed
 * numbers, while the other tests hold the constants of `hermes.mjs` against this project's
 * package.json and the Kotlin sources of the installed Gradle plugin. An upgrade that changes the
 * plugin's flags therefore fails here instead of leaving the measure out of step with release
 * builds.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { BLANK_APP_FILES, BLANK_APP_LABELS, RELEASE_HERMESC_FLAGS, bundleRatio, hermescPath, releaseBundleCommands } from '../lib/hermes.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

test('the Android bundle check holds the bundle to 1.5 times the blank app measured the same way, to the byte', () => {
  for (const [blank, way] of [
    [{ bytes: 1_515_663, label: BLANK_APP_LABELS.export }, 'Android Hermes bundle'],
    [{ bytes: 1_259_892, label: BLANK_APP_LABELS.release }, 'Android Hermes bundle as release builds compile it'],
  ]) {
    // A half byte is rounded down: 1,515,663 * 1.5 = 2,273,494.5, so the limit is 2,273,494 B and
    // one byte more is already too much.
    const limit = Math.floor(blank.bytes * 1.5);
    for (const [bytes, within] of [
      [blank.bytes, true],
      [limit, true],
      [limit + 1, false],
    ]) {
      const size = bundleRatio(bytes, blank, way);
      assert.equal(size.within, within, `${way}: ${bytes} B`);
      assert.equal(size.limit, limit);
      assert.equal(size.line, `${way} ${bytes} B / ${blank.label} ${blank.bytes} B = ${(bytes / blank.bytes).toFixed(3)}x (goal <= 1.5x, ${limit} B)`);
    }
  }
  // Without a third argument the line opens with the default name. 2,431,764 / 1,573,406 = 1.5455,
  // shown to three decimals.
  assert.match(bundleRatio(2_431_764, { bytes: 1_573_406, label: 'blank app' }).line, /^Android Hermes bundle 2431764 B \/ blank app 1573406 B = 1\.546x /);
});

test('the blank app the bundle is compared with changes only the entry of a copy of this project', () => {
  // Its own Babel, Metro and .env files would measure it another way than ours.
  assert.deepEqual(Object.keys(BLANK_APP_FILES).sort(), ['App.tsx', 'index.ts']);
  const pkg = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  assert.equal(pkg.main, 'index.ts', 'the blank app replaces the entry package.json names');
  assert.match(BLANK_APP_FILES['index.ts'], /registerRootComponent\(App\)/);
});

test('the release-way measure compiles with the flags of the installed Gradle plugin, unminified, with the hermesc Expo uses', () => {
  const require = createRequire(path.join(projectDir, 'package.json'));
  const plugin = path.join(path.dirname(require.resolve('@react-native/gradle-plugin/package.json')), 'react-native-gradle-plugin/src/main/kotlin/com/facebook/react');
  const extension = readFileSync(path.join(plugin, 'ReactExtension.kt'), 'utf8');
  const defaults = /val hermesFlags: ListProperty<String> =\s*objects\.listProperty\(String::class\.java\)\.convention\(listOf\(([^)]*)\)\)/.exec(extension);
  assert.ok(defaults, 'ReactExtension.kt no longer declares hermesFlags as this test reads it');
  // The captured Kotlin arguments are quoted strings separated by commas, so square brackets
  // around them make a JSON array.
  assert.deepEqual(JSON.parse(`[${defaults[1]}]`), RELEASE_HERMESC_FLAGS);
  // Hermes-enabled variants bundle without Metro's minifier (TaskConfiguration.kt).
  assert.match(readFileSync(path.join(plugin, 'TaskConfiguration.kt'), 'utf8'), /task\.minifyEnabled\.set\(!isHermesEnabledInThisVariant\)/);

  const { bundleArgs, hermescArgs, bytecode } = releaseBundleCommands({ entryFile: 'index.ts', workDir: '/w' });
  assert.equal(bundleArgs[bundleArgs.indexOf('--minify') + 1], 'false');
  assert.equal(bundleArgs[bundleArgs.indexOf('--dev') + 1], 'false');
  assert.ok(bundleArgs.includes('--sourcemap-output'));
  // This holds only while the flag list has exactly two entries and they end the command.
  assert.deepEqual(hermescArgs.slice(-2), RELEASE_HERMESC_FLAGS);
  assert.equal(hermescArgs[hermescArgs.indexOf('-out') + 1], bytecode);
  // On other systems the test passes without looking for the binary.
  if (process.platform === 'linux' || process.platform === 'darwin') assert.ok(existsSync(hermescPath(projectDir)), hermescPath(projectDir));
});

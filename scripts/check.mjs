#!/usr/bin/env node
// Every check of the project, the same here and in CI: types, lint, unit tests, the configuration,
// the native compile, the Android and web builds, the native prebuild, and the end-to-end suite.
// Usage: node scripts/check.mjs [--only step,step] [--skip step,step] [--list]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { EXPO_ENV, expoCli, runExpo } from './lib/expo.mjs';
import { BLANK_APP_FILES, BLANK_APP_LABELS, BUNDLE_RATIO_GOAL, GATED_MEASURE, bundleRatio, hermesBundles, hermescPath, isHermesBytecode, releaseBundleCommands } from './lib/hermes.mjs';
import { SITE_OWNER_BUILD, switchAdsOn, writeSiteOwnerFiles } from './lib/site_owner_build.mjs';
import { makeTemporaryCopy } from './lib/temp_copy.mjs';
import { ensureWebBuild } from './lib/web_build.mjs';

/**
 * Taken from this script's own location, so the checks work from whatever directory they are
 * started in.
 */
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(projectDir, 'package.json'));
/**
 * Finds the package through its package.json, then joins the path of the script inside it.
 * Packages resolve from the project's package.json, as `require` above is anchored there, and one
 * that can't be resolved throws here, before a process starts.
 */
const bin = (pkg, relative) => path.join(path.dirname(require.resolve(`${pkg}/package.json`)), relative);

/** Runs a command with its output shown; rejects when it exits with another code than 0. */
function run(command, args, { cwd = projectDir, env = {} } = {}) {
  return new Promise((resolve, reject) => {
    // Later spreads win: a caller's `env` overrides EXPO_ENV, which overrides the inherited
    // environment. The steps below rely on this to replace variables already set in the shell.
    const child = spawn(command, args, { cwd, env: { ...process.env, ...EXPO_ENV, ...env }, stdio: 'inherit' });
    // Fires when the process can't be started at all. A `close` that follows changes nothing,
    // because a promise settles only once.
    child.on('error', reject);
    child.on('close', (code, signal) => {
      // A child killed by a signal has a null `code`, so it rejects too, and the message then
      // names the signal instead of an exit code.
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(args[0] ?? command)} ${args.slice(1).join(' ')} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}
/**
 * Runs the tools' JavaScript files with the same Node that runs this script, so neither PATH nor a
 * shell wrapper decides the version.
 */
const node = (args, options) => run(process.execPath, args, options);

/**
 * The bytes of the Android bundle compiled as a release build compiles it (Metro, then hermesc with
 * the Gradle plugin's release flags), its source maps left in `workDir` and not counted.
 */
async function releaseBundleBytes(workDir, appDir = projectDir) {
  const entryFile = require(path.join(appDir, 'package.json')).main;
  const { bundleArgs, hermescArgs, bytecode } = releaseBundleCommands({ entryFile, workDir });
  await node([expoCli(appDir), ...bundleArgs], { cwd: appDir, env: { CI: '1' } });
  await run(hermescPath(projectDir), hermescArgs);
  if (!(await isHermesBytecode(bytecode))) throw new Error(`hermesc wrote no Hermes bytecode to ${bytecode}`);
  return (await stat(bytecode)).size;
}

/** The bytes of the Hermes bundles `expo export --platform android` writes for the app in `appDir`. */
async function exportedBundleBytes(appDir, outputDir) {
  await node([expoCli(appDir), 'export', '--platform', 'android', '--output-dir', outputDir], { cwd: appDir, env: { CI: '1' } });
  const { candidates, bundles } = await hermesBundles(outputDir);
  if (bundles.length === 0) {
    throw new Error(
      candidates.length === 0
        ? 'the Android export holds no .hbc bundle'
        : `the .hbc files of the Android export are not Hermes bytecode: ${candidates.join(', ')}`,
    );
  }
  console.log(`Hermes bytecode bundle: ${bundles.map((b) => path.relative(outputDir, b)).join(', ')}`);
  let bytes = 0;
  for (const bundle of bundles) bytes += (await stat(bundle)).size;
  return bytes;
}

/** The blank app's bundle, both ways, built in a copy of this project with only its entry changed. */
async function blankAppBytes(workDir) {
  const copy = await makeTemporaryCopy(projectDir, 'tidewell-blank-app-');
  try {
    for (const [file, text] of Object.entries(BLANK_APP_FILES)) await writeFile(path.join(copy.dir, file), text);
    return {
      export: await exportedBundleBytes(copy.dir, path.join(workDir, 'export')),
      release: await releaseBundleBytes(path.join(workDir, 'release'), copy.dir),
    };
  } finally {
    await copy.remove();
  }
}

/**
 * Gives `work` a fresh directory and removes it whether `work` succeeds or throws. The `await` in
 * the return matters: without it the directory would be deleted while `work` is still running.
 */
async function withTemporaryDir(prefix, work) {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const STEPS = [
  {
    name: 'typecheck',
    title: 'TypeScript (native and web passes)',
    run: async () => {
      await node([bin('typescript', 'bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
      await node([bin('typescript', 'bin/tsc'), '-p', 'tsconfig.web.json', '--noEmit']);
    },
  },
  { name: 'lint', title: 'ESLint', run: () => node([bin('eslint', 'bin/eslint.js'), '.']) },
  { name: 'unit', title: 'Unit tests (Jest)', run: () => node([bin('jest', 'bin/jest.js'), '--ci']) },
  {
    name: 'tools',
    title: 'Tooling tests (node:test)',
    run: async () => {
      const folders = ['scripts/__tests__', 'e2e/lib/__tests__'].filter((f) => existsSync(path.join(projectDir, f)));
      await node(['--test', '--test-reporter=spec', ...folders]);
    },
  },
  { name: 'config', title: 'asset/appConfig.json against its schema', run: () => node(['scripts/check-config.mjs']) },
  {
    name: 'native',
    title: 'Native code compiled (patched react-native-webview, modules/) against Android and React Native stubs',
    run: () => node([path.join(projectDir, 'scripts', 'native', 'compile.mjs')]),
  },
  {
    name: 'web',
    title: 'Web export into dist/',
    run: async () => {
      // Always exported anew (this is the check that it exports), into dist/ only once complete.
      await ensureWebBuild({ projectDir, distDir: path.join(projectDir, 'dist'), force: true });
      const scripts = await readdir(path.join(projectDir, 'dist', '_expo', 'static', 'js', 'web'));
      if (!existsSync(path.join(projectDir, 'dist', 'index.html')) || !scripts.some((f) => f.endsWith('.js'))) {
        throw new Error('the web export has no index.html or no JavaScript bundle');
      }
    },
  },
  {
    name: 'android',
    title: 'Android JavaScript bundle (Hermes bytecode)',
    run: () =>
      withTemporaryDir('tidewell-android-', async (outputDir) => {
        const bytes = await exportedBundleBytes(projectDir, path.join(outputDir, 'export'));
        const releaseBytes = await releaseBundleBytes(path.join(outputDir, 'release'));
        // The blank app built the same way in the same run: the same settings, the same compiler.
        const blank = await blankAppBytes(path.join(outputDir, 'blank'));
        const exported = bundleRatio(bytes, { bytes: blank.export, label: BLANK_APP_LABELS.export });
        const release = bundleRatio(releaseBytes, { bytes: blank.release, label: BLANK_APP_LABELS.release }, 'Android Hermes bundle as release builds compile it');
        console.log(exported.line);
        console.log(release.line);
        const held = GATED_MEASURE === 'release' ? release : exported;
        // One verdict line, as the benchmarks print theirs.
        console.log(JSON.stringify({ bench: 'android-bundle', ratio: Number(held.ratio.toFixed(3)), goal: BUNDLE_RATIO_GOAL, met: held.within }));
        if (!held.within) throw new Error(`the Android bundle is ${held.bytes - held.limit} B over its goal: ${held.line}`);
      }),
  },
  {
    name: 'prebuild',
    title: 'Native prebuild in a temporary copy (as shipped, with push, with ads, as a site owner builds it), checked against app.config.ts',
    run: async () => {
      // As the build's environment leaves it; with push set up (a placeholder Firebase file); and a
      // copy edited the way a site owner does (their appConfig.json, icons and build environment),
      // so that every value is seen to travel from where it is set.
      const withoutPush = {
        TIDEWELL_FIREBASE_ANDROID_FILE: '',
        TIDEWELL_APNS_ENVIRONMENT: '',
        TIDEWELL_APP_LINKS: '',
        TIDEWELL_ANDROID_BACKUP: '',
        TIDEWELL_STORE_BUILD: '',
      };
      const variants = [
        // The shipped ids are the default: a store build of them is refused.
        { label: 'as shipped (ads off)', env: withoutPush, refusedAsStoreBuild: /the Android package is the default "app\.tidewell\.shell"/ },
        {
          label: 'with push',
          env: {
            ...withoutPush,
            TIDEWELL_FIREBASE_ANDROID_FILE: './scripts/__tests__/fixtures/google-services.json',
            TIDEWELL_APNS_ENVIRONMENT: 'production',
          },
        },
        // Ads on with Google's sample ids: a trial build carries them, a store build is refused.
        { label: 'ads on', env: withoutPush, edit: switchAdsOn, refusedAsStoreBuild: /Google's sample ids/ },
        { label: 'site owner (ads on, a store build)', env: { ...withoutPush, ...SITE_OWNER_BUILD.env }, edit: writeSiteOwnerFiles },
      ];
      for (const variant of variants) {
        console.log(`\n--- prebuild: ${variant.label} ---`);
        const copy = await makeTemporaryCopy(projectDir, 'tidewell-prebuild-');
        try {
          await variant.edit?.(copy.dir);
          const env = { CI: '1', ...variant.env };
          if (variant.refusedAsStoreBuild) {
            const { code, output } = await runExpo(['prebuild', '--no-install', '--platform', 'all'], {
              cwd: copy.dir,
              projectDir,
              env: { ...env, TIDEWELL_STORE_BUILD: '1' },
              echo: false,
            });
            if (code === 0 || !variant.refusedAsStoreBuild.test(output)) {
              throw new Error(`a store build of "${variant.label}" was not refused for ${variant.refusedAsStoreBuild}:\n${output.split('\n').slice(-15).join('\n')}`);
            }
            console.log(`as a store build: refused (${variant.refusedAsStoreBuild.source})`);
          }
          await node([expoCli(projectDir), 'prebuild', '--no-install', '--platform', 'all'], { cwd: copy.dir, env });
          await node([path.join(projectDir, 'scripts', 'verify-prebuild.mjs'), copy.dir], { env });
        } finally {
          await copy.remove();
        }
      }
    },
  },
  {
    name: 'e2e',
    title: 'End-to-end tests in Chromium',
    needs: ['web'],
    run: () => node([path.join(projectDir, 'e2e', 'run.mjs'), '--no-build']),
  },
];

/**
 * Splits a comma-separated option: "lint, unit," becomes ["lint", "unit"]. An absent option stays
 * undefined, which main treats differently from an empty list.
 */
function parseList(value) {
  return value === undefined ? undefined : value.split(',').map((s) => s.trim()).filter(Boolean);
}

async function main() {
  const { values } = parseArgs({
    options: { only: { type: 'string' }, skip: { type: 'string' }, list: { type: 'boolean', default: false } },
  });
  if (values.list) {
    for (const step of STEPS) console.log(`${step.name.padEnd(10)} ${step.title}`);
    return;
  }
  const only = parseList(values.only);
  const skip = parseList(values.skip) ?? [];
  // Names are checked before anything runs, so a typo stops the command at once instead of
  // silently leaving a step out.
  for (const name of [...(only ?? []), ...skip]) {
    if (!STEPS.some((s) => s.name === name)) throw new Error(`unknown step "${name}" (see --list)`);
  }
  // --skip wins over --only, and the order typed doesn't matter: `--only e2e,web` still runs web
  // first.
  const chosen = STEPS.filter((s) => (only === undefined || only.includes(s.name)) && !skip.includes(s.name));

  const results = [];
  const started = Date.now();
  for (const step of chosen) {
    // Blocks only when the needed step failed in this run. With `--only e2e`, web has no result,
    // so e2e runs against the dist/ already there.
    const blocked = (step.needs ?? []).find((n) => results.some((r) => r.name === n && r.status === 'FAILED'));
    if (blocked) {
      results.push({ name: step.name, title: step.title, status: 'SKIPPED', seconds: 0, note: `needs ${blocked}` });
      continue;
    }
    console.log(`\n=== ${step.title} [${step.name}] ===`);
    const stepStart = Date.now();
    try {
      // A failure, including a synchronous throw while the command is being built, is recorded,
      // and the loop goes on to the next step.
      await step.run();
      results.push({ name: step.name, title: step.title, status: 'ok', seconds: (Date.now() - stepStart) / 1000 });
    } catch (error) {
      console.error(`\n${step.name}: ${error.message}`);
      results.push({ name: step.name, title: step.title, status: 'FAILED', seconds: (Date.now() - stepStart) / 1000 });
    }
  }

  console.log('\n=== Summary ===');
  for (const r of results) {
    console.log(`${r.status.padEnd(8)} ${r.seconds.toFixed(1).padStart(7)} s  ${r.name.padEnd(10)} ${r.title}${r.note ? ` (${r.note})` : ''}`);
  }
  console.log(`Total ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // A step SKIPPED because of a failed need also counts against the run, while steps left out by
  // --only or --skip have no result and don't.
  if (results.some((r) => r.status !== 'ok')) process.exit(1);
}

// Reached by errors outside the steps, such as an unknown step name or an option that parseArgs
// rejects.
main().catch((error) => {
  console.error(`check: ${error.message}`);
  process.exit(1);
});

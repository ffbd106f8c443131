#!/usr/bin/env node
// Compiles the app's own native code as a new-architecture Gradle build compiles it: the patched
// react-native-webview sources (main and newarch, its BuildConfig, the Java that React Native's
// codegen makes from its specs) and the local Expo modules' Kotlin, against stubs of the Android,
// AndroidX, React Native and Expo members they use. kotlinc first (it reads the Java sources), then
// javac with kotlinc's classes, as the Kotlin Gradle plugin orders them.
// Usage: node scripts/native/compile.mjs
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { filesUnder } from '../lib/file_tree.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const PROJECT_DIR = path.resolve(here, '..', '..');
export const STUBS_DIR = path.join(here, 'stubs');
/** Android's own org.json, from Debian's libandroid-json-java. */
export const ANDROID_JSON_JAR = '/usr/share/java/com.android.json.jar';

const require = createRequire(path.join(PROJECT_DIR, 'package.json'));
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));

export const WEBVIEW_DIR = packageDir('react-native-webview');
const KOTLIN_DIR = packageDir('kotlin-compiler');
export const KOTLIN_STDLIB_JAR = path.join(KOTLIN_DIR, 'lib', 'kotlin-stdlib.jar');

/** Runs a command; rejects with its output when it exits with another code than 0. */
export function runTool(command, args, { cwd = PROJECT_DIR } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      reject(error.code === 'ENOENT' ? new Error(`${command} is not installed (javac: a JDK 17, Debian's default-jdk-headless)`) : error);
    });
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const error = new Error(`${path.basename(command)} ended with ${signal ?? `exit code ${code}`}:\n${output.trim()}`);
        error.output = output;
        reject(error);
      }
    });
  });
}

async function sourcesUnder(dir, extension) {
  return (await filesUnder(dir)).filter((file) => file.endsWith(extension));
}

/**
 * The Kotlin language level the app's Gradle build uses: React Native's version catalog names the
 * Kotlin version, which Expo's root project plugin takes as the app's `kotlinVersion`.
 */
export async function kotlinLanguageLevel(reactNativeDir = packageDir('react-native')) {
  const catalog = await readFile(path.join(reactNativeDir, 'gradle', 'libs.versions.toml'), 'utf8');
  const version = /^kotlin\s*=\s*"(\d+)\.(\d+)\.\d+"/m.exec(catalog);
  if (!version) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return `${version[1]}.${version[2]}`;
}

// What the library's build.gradle passes to buildConfigField, evaluated for a new-architecture build.
const GRADLE_VALUES = new Map([['isNewArchitectureEnabled().toString()', 'true']]);

/** The BuildConfig class the Android Gradle plugin generates for a library's release variant. */
export function buildConfigSource(buildGradle, packageName) {
  const fields = [];
  for (const match of buildGradle.matchAll(/^\s*buildConfigField\s+"(\w+)",\s*"(\w+)",\s*(.+?)\s*$/gm)) {
    const [, type, name, expression] = match;
    // A Groovy string literal holds the Java expression Gradle writes out, e.g. "true" or "\"text\"".
    const value = GRADLE_VALUES.get(expression) ?? /^"(.*)"$/.exec(expression)?.[1].replace(/\\(["\\])/g, '$1');
    if (value === undefined) throw new Error(`build.gradle sets ${name} from ${expression}, which this build does not know`);
    fields.push(`  public static final ${type} ${name} = ${value};`);
  }
  return [
    `package ${packageName};`,
    '',
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = false;',
    `  public static final String LIBRARY_PACKAGE_NAME = "${packageName}";`,
    '  public static final String BUILD_TYPE = "release";',
    ...fields,
    '}',
    '',
  ].join('\n');
}

/** Runs React Native's codegen on the library's specs as the Gradle plugin's two tasks run it. */
async function generateCodegenJava(libraryDir, outputDir) {
  const { codegenConfig } = JSON.parse(await readFile(path.join(libraryDir, 'package.json'), 'utf8'));
  const schema = path.join(outputDir, 'schema.json');
  await mkdir(outputDir, { recursive: true });
  await runTool(process.execPath, [
    path.join(packageDir('@react-native/codegen'), 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform', 'android', '--exclude', 'NativeSampleTurboModule', schema, path.join(libraryDir, codegenConfig.jsSrcsDir),
  ]);
  await runTool(process.execPath, [
    path.join(packageDir('react-native'), 'scripts/generate-specs-cli.js'),
    '--platform', 'android', '--schemaPath', schema, '--outputDir', outputDir,
    '--libraryName', codegenConfig.name, '--javaPackageName', codegenConfig.android.javaPackageName,
  ]);
  return path.join(outputDir, 'java');
}

/** The stubs, compiled as the libraries the sources are built against: Java first, then Expo's Kotlin. */
export async function compileStubs(outputDir, languageLevel) {
  await mkdir(outputDir, { recursive: true });
  await runTool('javac', ['--release', '17', '-proc:none', '-nowarn', '-encoding', 'UTF-8', '-d', outputDir,
    ...(await sourcesUnder(path.join(STUBS_DIR, 'java'), '.java'))]);
  await kotlinc([...(await sourcesUnder(path.join(STUBS_DIR, 'kotlin'), '.kt'))], { classpath: [outputDir], outputDir, languageLevel });
}

export function kotlinc(sources, { classpath, outputDir, languageLevel }) {
  return runTool(path.join(KOTLIN_DIR, 'bin', 'kotlinc'), [
    '-language-version', languageLevel, '-api-version', languageLevel, '-jvm-target', '17',
    '-no-reflect', '-nowarn', '-classpath', classpath.join(path.delimiter), '-d', outputDir, ...sources,
  ]);
}

/**
 * The native source sets the app builds: each lists its Java and Kotlin source roots. The library's
 * folder can be a copy (the tooling tests break one).
 */
export async function nativeSourceSets({ webviewDir = WEBVIEW_DIR, projectDir = PROJECT_DIR, workDir }) {
  const generated = path.join(workDir, 'generated');
  const codegenJava = await generateCodegenJava(webviewDir, path.join(generated, 'codegen'));
  const buildConfigDir = path.join(generated, 'buildConfig');
  const buildGradle = await readFile(path.join(webviewDir, 'android', 'build.gradle'), 'utf8');
  const packageName = /namespace\s+"([\w.]+)"/.exec(buildGradle)?.[1];
  if (!packageName) throw new Error('react-native-webview/android/build.gradle names no namespace');
  await mkdir(path.join(buildConfigDir, ...packageName.split('.')), { recursive: true });
  await writeFile(path.join(buildConfigDir, ...packageName.split('.'), 'BuildConfig.java'), buildConfigSource(buildGradle, packageName));

  const modulesDir = path.join(projectDir, 'modules');
  const modules = existsSync(modulesDir) ? (await readdir(modulesDir)).sort() : [];
  return [
    {
      name: 'react-native-webview',
      roots: [path.join(webviewDir, 'android/src/main/java'), path.join(webviewDir, 'android/src/newarch'), codegenJava, buildConfigDir],
    },
    ...modules
      .filter((name) => existsSync(path.join(modulesDir, name, 'android', 'src', 'main')))
      .map((name) => ({ name: `modules/${name}`, roots: [path.join(modulesDir, name, 'android/src/main/java')] })),
  ];
}

async function compileSourceSet(set, { workDir, libraries, languageLevel }) {
  const outputDir = path.join(workDir, 'classes', set.name.replace(/\W+/g, '-'));
  await mkdir(outputDir, { recursive: true });
  const kotlinSources = (await Promise.all(set.roots.map((root) => sourcesUnder(root, '.kt')))).flat();
  const javaSources = (await Promise.all(set.roots.map((root) => sourcesUnder(root, '.java')))).flat();
  try {
    if (kotlinSources.length > 0) {
      // kotlinc is given the Java source roots too, to resolve what the Kotlin uses of them.
      const javaRoots = set.roots.filter((root) => javaSources.some((file) => file.startsWith(root + path.sep)));
      await kotlinc([...kotlinSources, ...javaRoots], { classpath: libraries, outputDir, languageLevel });
    }
    if (javaSources.length > 0) {
      await runTool('javac', ['--release', '17', '-proc:none', '-encoding', 'UTF-8', '-Xlint:-options', '-Xmaxerrs', '50',
        '-classpath', [outputDir, ...libraries].join(path.delimiter), '-d', outputDir, ...javaSources]);
    }
  } catch (error) {
    throw new Error(`${set.name} does not compile: ${error.message}`);
  }
  return { name: set.name, classes: outputDir, kotlinSources: kotlinSources.length, javaSources: javaSources.length };
}

/**
 * Compiles every native source set (or those named in `only`) into `workDir/classes/<set>`;
 * rejects with the compiler's messages when one does not compile. Returns the class folders and
 * the classpath they need. `stubsClasses` reuses stubs compiled by compileStubs.
 */
export async function compileNative({ webviewDir, projectDir, workDir, stubsClasses, only }) {
  if (!existsSync(ANDROID_JSON_JAR)) throw new Error(`${ANDROID_JSON_JAR} is missing: install Debian's libandroid-json-java`);
  const languageLevel = await kotlinLanguageLevel();
  if (stubsClasses === undefined) {
    stubsClasses = path.join(workDir, 'stubs');
    await compileStubs(stubsClasses, languageLevel);
  }
  const libraries = [stubsClasses, ANDROID_JSON_JAR, KOTLIN_STDLIB_JAR];
  const allSets = await nativeSourceSets({ webviewDir, projectDir, workDir });
  const unknown = (only ?? []).filter((name) => !allSets.some((set) => set.name === name));
  if (unknown.length > 0) throw new Error(`no native source set ${unknown.join(', ')}`);
  const sets = allSets.filter((set) => only === undefined || only.includes(set.name));
  // The sets do not depend on each other, so they compile side by side.
  const results = await Promise.allSettled(sets.map((set) => compileSourceSet(set, { workDir, libraries, languageLevel })));
  const failures = results.filter((r) => r.status === 'rejected').map((r) => r.reason.message);
  if (failures.length > 0) throw new Error(failures.join('\n'));
  const compiled = results.map((r) => r.value);
  return { languageLevel, compiled, classpath: [...compiled.map((c) => c.classes), ...libraries] };
}

export async function withWorkDir(work) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-native-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Fails unless the installed library carries each of its patches in patches/, whole. */
async function assertPatchesApplied() {
  const patchesDir = path.join(PROJECT_DIR, 'patches');
  const patches = (await readdir(patchesDir)).filter((name) => /^react-native-webview\+[^+]+\.patch$/.test(name));
  // From the folder that really holds node_modules: git applies nothing through a symbolic link.
  const cwd = path.dirname(await realpath(path.join(PROJECT_DIR, 'node_modules')));
  for (const patch of patches) {
    try {
      await runTool('git', ['apply', '--check', '--reverse', '--unsafe-paths', path.join(patchesDir, patch)], { cwd });
    } catch (error) {
      throw new Error(`node_modules/react-native-webview does not carry patches/${patch} (run npm install): ${error.message}`);
    }
  }
  return patches;
}

async function main() {
  const started = Date.now();
  const patches = await assertPatchesApplied();
  console.log(`react-native-webview as installed, with ${patches.map((p) => `patches/${p}`).join(', ') || 'no patch'}`);
  const { languageLevel, compiled } = await withWorkDir((workDir) => compileNative({ workDir }));
  for (const set of compiled) console.log(`compiled ${set.name}: ${set.javaSources} Java and ${set.kotlinSources} Kotlin files`);
  console.log(`Kotlin language level ${languageLevel}, javac --release 17; ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  parseArgs({ options: {} });
  main().catch((error) => {
    console.error(`native compile: ${error.message}`);
    process.exit(1);
  });
}

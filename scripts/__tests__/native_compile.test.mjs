/*
 * Tests the check that compiles the Android native code against stubs of the libraries it uses.
 * The first group holds the stubs to the installed React Native and Expo sources, so that code
 * cannot compile thanks to a member the libraries lack. The last group compiles the real sources,
 * then the same sources with one line broken, and expects the compiler's own message. Two tests
 * between them compare the tools and settings with CI and with the Gradle build. All output goes
 * into one temporary `workDir`, made before the first test and removed after the last.
 */
import assert from 'node:assert/strict';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parseApiDump, readApiDump } from '../native/api_file.mjs';
import { apiConformanceProblems } from '../native/api_conformance.mjs';
import { readClassFile } from '../native/class_file.mjs';
import { nullabilityProblems } from '../native/nullability.mjs';
import { PROJECT_DIR, STUBS_DIR, WEBVIEW_DIR, buildConfigSource, compileNative, compileStubs, kotlinLanguageLevel, runTool } from '../native/compile.mjs';

/**
 * The dump lists members by JVM signature, such as `fun get ()J`, which is why the stubs are
 * compiled and compared as class files instead of as source text.
 */
const API_DUMP = path.join(PROJECT_DIR, 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api');
// Classes of Facebook's other Android libraries that React Native depends on (fbcore, Fresco,
// the ProGuard annotations), which ReactAndroid.api does not describe.
const OUTSIDE_REACT_ANDROID = new Set([
  'com/facebook/common/logging/FLog',
  'com/facebook/common/activitylistener/ActivityListenerManager',
  'com/facebook/proguard/annotations/DoNotStrip',
]);

/**
 * Filled in by the `before` hook, so tests and hooks can read it, but the body of a `describe`
 * cannot: that runs while the tests are still being registered.
 */
let workDir;
before(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-native-test-'));
});
after(() => rm(workDir, { recursive: true, force: true }));

/**
 * Nested classes are covered too, since javac writes each of them to a `.class` file of its own.
 */
async function compiledClasses(dir) {
  const files = (await readdir(dir, { recursive: true })).filter((f) => f.endsWith('.class'));
  return Promise.all(files.map(async (f) => readClassFile(await readFile(path.join(dir, f)))));
}

async function javac(sources, outputDir) {
  await mkdir(outputDir, { recursive: true });
  // `--release 17` fixes both the language level and the JDK classes the sources may use,
  // whichever newer JDK runs. `-proc:none` keeps annotation processors from running.
  await runTool('javac', ['--release', '17', '-proc:none', '-nowarn', '-d', outputDir, ...sources]);
}

describe('the stubs declare only what the libraries have', () => {
  test("every React Native stub is a class of ReactAndroid.api, with that class's members and supertypes", async () => {
    const outputDir = path.join(workDir, 'java-stubs');
    const sources = (await readdir(path.join(STUBS_DIR, 'java'), { recursive: true })).filter((f) => f.endsWith('.java'));
    await javac(sources.map((f) => path.join(STUBS_DIR, 'java', f)), outputDir);
    // `package-info` classes carry a package's annotations and no members, so they are left out of
    // the comparison.
    const facebook = (await compiledClasses(outputDir)).filter((c) => c.name.startsWith('com/facebook/') && !c.name.endsWith('/package-info'));
    const checked = facebook.filter((c) => !OUTSIDE_REACT_ANDROID.has(c.name));
    // An empty list of problems proves nothing if the filters above matched no class, hence the
    // lower bound.
    assert.ok(checked.length > 40, `only ${checked.length} React Native stub classes found`);
    // A new stub under `com/facebook/` but outside `react/` fails here until it is added to
    // `OUTSIDE_REACT_ANDROID`, so each exemption has to be written down.
    assert.ok(checked.every((c) => c.name.startsWith('com/facebook/react/')), 'a com/facebook class outside React Native is not listed');
    assert.deepEqual(apiConformanceProblems(checked, await readApiDump(API_DUMP)), []);
  });

  test("the React Native stubs' nullability is React Native's, where its Kotlin states it", async () => {
    const { problems, checked } = await nullabilityProblems(
      path.join(STUBS_DIR, 'java/com/facebook/react'),
      path.join(PROJECT_DIR, 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react'),
    );
    assert.ok(checked > 60, `only ${checked} stub methods checked`);
    assert.deepEqual(problems, []);
  });

  test('the nullability check rejects a stub that differs from the Kotlin', async () => {
    const stubs = path.join(workDir, 'nullability', 'stubs', 'bridge');
    const kotlin = path.join(workDir, 'nullability', 'kotlin', 'bridge');
    await mkdir(stubs, { recursive: true });
    await mkdir(kotlin, { recursive: true });
    // Each stub method is one case. `getString` loses the `?` of the Kotlin return type, `getMap`
    // adds a nullable parameter, `getArray(String)` meets only a property named `array`, and
    // `putName` has no counterpart at all. `hasKey` agrees with the Kotlin and must stay out of
    // the problems.
    await writeFile(
      path.join(stubs, 'ReadableMap.java'),
      'public interface ReadableMap {\n  String getString(String name);\n  @Nullable ReadableMap getMap(@Nullable String name);\n  ReadableArray getArray(String name);\n  boolean hasKey(String name);\n  void putName(int index);\n}\n',
    );
    await writeFile(
      path.join(kotlin, 'ReadableMap.kt'),
      'public interface ReadableMap {\n  public fun getString(name: String): String?\n  public fun getMap(name: String): ReadableMap?\n  public val array: ReadableArray\n  public fun hasKey(name: String): Boolean\n}\n',
    );
    // The parents of the two `bridge` directories are passed, so the problems name each file with
    // its package directory in front.
    const { problems } = await nullabilityProblems(path.dirname(stubs), path.dirname(kotlin));
    assert.deepEqual(problems, [
      "bridge/ReadableMap.java: getString returns non-null, the library's String?",
      "bridge/ReadableMap.java: getMap parameter 1 nullable, the library's String",
      'bridge/ReadableMap.java: getArray(String) has no Kotlin declaration of that shape',
      'bridge/ReadableMap.java: putName(int) has no Kotlin declaration of that shape',
    ]);
  });

  test('the conformance check rejects what a stub invents', async () => {
    // In these signatures `J` is long, `I` is int, `V` is void and `Ljava/lang/Object;` is a
    // class.
    const api = parseApiDump(
      [
        'public abstract interface class com/facebook/react/bridge/Promise {',
        '\tpublic abstract fun resolve (Ljava/lang/Object;)V',
        '}',
        'public final class com/facebook/react/bridge/JavaScriptContextHolder {',
        '\tpublic fun <init> (J)V',
        '\tpublic final fun get ()J',
        '}',
        '',
      ].join('\n'),
    );
    const sources = path.join(workDir, 'invented', 'com', 'facebook', 'react', 'bridge');
    await mkdir(sources, { recursive: true });
    // Three inventions in one interface: a supertype, a `resolve` that takes String where the API
    // takes Object, and a static `reject`.
    await writeFile(
      path.join(sources, 'Promise.java'),
      'package com.facebook.react.bridge;\npublic interface Promise extends java.io.Serializable {\n  void resolve(String value);\n  static void reject(String code) {}\n}\n',
    );
    // The constructor takes an int, `(I)V` against the API's `(J)V`, so it counts as absent. `get`
    // keeps its signature `()J` and lacks only `final`, so it is reported as differing instead.
    await writeFile(path.join(sources, 'JavaScriptContextHolder.java'), 'package com.facebook.react.bridge;\npublic class JavaScriptContextHolder {\n  public JavaScriptContextHolder(int context) {}\n  public long get() { return 0; }\n}\n');
    // A class that the dump does not have is reported once, with no further line for its implicit
    // constructor.
    await writeFile(path.join(sources, 'Arguments.java'), 'package com.facebook.react.bridge;\npublic final class Arguments {}\n');
    const outputDir = path.join(workDir, 'invented-classes');
    await javac(['Promise.java', 'JavaScriptContextHolder.java', 'Arguments.java'].map((f) => path.join(sources, f)), outputDir);
    // Sorting makes the comparison independent of the order in which the class files are listed.
    assert.deepEqual(apiConformanceProblems(await compiledClasses(outputDir), api).sort(), [
      'com/facebook/react/bridge/Arguments: not in the API',
      'com/facebook/react/bridge/JavaScriptContextHolder: fun <init> (I)V is not in the API',
      'com/facebook/react/bridge/JavaScriptContextHolder: fun get ()J differs from the API in being final',
      "com/facebook/react/bridge/JavaScriptContextHolder: is not final where the API's is",
      'com/facebook/react/bridge/Promise: fun reject (Ljava/lang/String;)V is not in the API',
      'com/facebook/react/bridge/Promise: fun resolve (Ljava/lang/String;)V is not in the API',
      'com/facebook/react/bridge/Promise: implements java/io/Serializable, not a supertype in the API',
    ]);
  });

  test("every declaration of the Expo stubs is written as expo-modules-core's sources write it, in the same package", async () => {
    // Lets a declaration spread over several lines match the same one on a single line: `f(`, `a:
    // Int,` and `)` on three lines first become `f( a: Int, )`, then `f(a: Int, )`, and at last
    // `f(a: Int)`.
    const normalize = (text) => text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/,? \)/g, ')');
    const packageOf = (text) => /^package ([\w.]+)/m.exec(text)?.[1];
    const kotlinFiles = async (dir) => {
      const files = (await readdir(dir, { recursive: true })).filter((f) => f.endsWith('.kt'));
      return Promise.all(files.map(async (f) => ({ file: f, text: await readFile(path.join(dir, f), 'utf8') })));
    };
    // Functions with their parameters and return type; classes by kind and name (a stub may leave
    // out constructor parameters and supertypes, which only makes less compile).
    const FUNCTION = /(?:@JvmName\("\w+"\) )?(?:(?:inline|abstract|open|override) )*fun (?:<[^>]+> )?[\w.]+\((?:[^()]|\([^()]*\))*\)(?:: [\w.<>?]+)?/g;
    // Modifiers are part of the match. `open class Foo` in a stub needs those same words in the
    // library, while a plain `class Foo` is also found within `open class Foo`.
    const CLASS = /(?:(?:abstract|open|internal) )*(?:annotation )?class \w+(?![\w])/g;
    const expo = (await kotlinFiles(path.join(PROJECT_DIR, 'node_modules/expo-modules-core/android/src'))).map(({ text }) => ({
      packageName: packageOf(text),
      text: normalize(text),
    }));
    const missing = [];
    let count = 0;
    for (const { file, text } of await kotlinFiles(path.join(STUBS_DIR, 'kotlin'))) {
      const stub = normalize(text);
      const inPackage = expo.filter((e) => e.packageName === packageOf(text));
      for (const declaration of [...(stub.match(FUNCTION) ?? []), ...(stub.match(CLASS) ?? [])]) {
        count++;
        // The declaration is escaped to match literally and bounded on both sides, so `class
        // Module` is not found in `class ModuleDefinition`.
        const pattern = new RegExp(`(?:^|[ ;{}])${declaration.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w])`);
        if (!inPackage.some((e) => pattern.test(e.text))) missing.push(`${file}: ${declaration}`);
      }
    }
    assert.ok(count >= 12, `only ${count} Expo stub declarations found`);
    assert.deepEqual(missing, []);
  });
});

test('every check compiles the native code, with the tools CI installs', async () => {
  const steps = await runTool(process.execPath, [path.join(PROJECT_DIR, 'scripts/check.mjs'), '--list']);
  assert.match(steps, /^native\s+Native code compiled/m);
  const ci = await readFile(path.join(PROJECT_DIR, '.ci/run'), 'utf8');
  // `.ci/run` is read as text. The patterns require that a missing `javac` or org.json jar adds
  // its package, and that the install step is really called and not just defined.
  assert.match(ci, /command -v javac[^\n]*\|\| packages\+=\(default-jdk-headless\)/);
  assert.match(ci, /com\.android\.json\.jar \] \|\| packages\+=\(libandroid-json-java\)/);
  assert.match(ci, /^step "javac and org\.json" install_native_tools$/m);
});

test('the build is configured as the Gradle build is: Kotlin version and BuildConfig fields', async () => {
  const catalog = await readFile(path.join(PROJECT_DIR, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  // Only the key `kotlin` itself matches; a longer key such as `kotlin-x` has no `=` at that
  // place.
  const kotlinVersion = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)[1];
  const { devDependencies } = JSON.parse(await readFile(path.join(PROJECT_DIR, 'package.json'), 'utf8'));
  assert.equal(devDependencies['kotlin-compiler'], kotlinVersion, "kotlin-compiler is pinned to React Native's Kotlin version");
  // The language level is the first two parts of the version: 2.1.20 would give 2.1.
  assert.equal(await kotlinLanguageLevel(), kotlinVersion.split('.').slice(0, 2).join('.'));

  // The input is Gradle source, not finished values. `isNewArchitectureEnabled().toString()` is an
  // expression that `buildConfigSource` has to know and turn into `true`, and the quoted, escaped
  // text becomes the Java literal `"web"`.
  const config = buildConfigSource('    buildConfigField "boolean", "IS_NEW_ARCHITECTURE_ENABLED", isNewArchitectureEnabled().toString()\n    buildConfigField "String", "FLAVOR", "\\"web\\""\n', 'com.example');
  assert.match(config, /public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;/);
  assert.match(config, /public static final String FLAVOR = "web";/);
  // An unknown expression must stop the build and be named, because a made-up value would compile
  // and hide the difference from Gradle.
  assert.throws(() => buildConfigSource('buildConfigField "int", "LEVEL", computeLevel()\n', 'com.example'), /LEVEL from computeLevel\(\), which this build does not know/);
});

// Each of these tests starts a compile of its own, so no more than two run at a time. They can
// overlap because each is given its own directory under `workDir`.
describe('the native compile is strict', { concurrency: 2 }, () => {
  let stubsClasses;
  // The stubs are compiled once and their classes shared by the whole group. This relies on the
  // outer `before` having created `workDir` already.
  before(async () => {
    stubsClasses = path.join(workDir, 'stubs');
    await compileStubs(stubsClasses, await kotlinLanguageLevel());
  });

  /** A copy of the installed (patched) library with one line changed, compiled as the check compiles it. */
  async function compileBroken(name, file, line, broken) {
    const copy = path.join(workDir, name, 'react-native-webview');
    for (const part of ['package.json', 'android', 'src']) await cp(path.join(WEBVIEW_DIR, part), path.join(copy, part), { recursive: true });
    const target = path.join(copy, 'android/src/main/java/com/reactnativecommunity/webview', file);
    const source = await readFile(target, 'utf8');
    // Splitting on the text gives two pieces only if it occurs exactly once. When a library update
    // drops or repeats it, the test stops here with a clear message instead of compiling an
    // unbroken copy.
    assert.equal(source.split(line).length, 2, `${file} has the line "${line}" once`);
    await writeFile(target, source.replace(line, broken));
    return compileNative({ webviewDir: copy, workDir: path.join(workDir, name, 'build'), stubsClasses, only: ['react-native-webview'] });
  }

  test('the patched sources as installed compile, with their generated code, and so do the local modules', async () => {
    // Without `only`, the local modules are compiled along with the library, so `compiled` has an
    // entry for each, with the directory of its classes.
    const { compiled } = await compileNative({ workDir: path.join(workDir, 'installed'), stubsClasses });
    const classes = new Map();
    for (const set of compiled) classes.set(set.name, new Set((await readdir(set.classes, { recursive: true })).filter((f) => f.endsWith('.class'))));
    const webview = classes.get('react-native-webview');
    // A compile that ends without an error could still have skipped a source set, so classes of
    // each kind are looked for by name.
    for (const generated of [
      'com/reactnativecommunity/webview/BuildConfig.class',
      'com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.class',
      'com/facebook/react/viewmanagers/RNCWebViewManagerDelegate.class',
      // the newarch source set, not the oldarch one
      'com/reactnativecommunity/webview/RNCWebViewManager.class',
      // Kotlin and Java of the library itself
      'com/reactnativecommunity/webview/RNCWebViewManagerImpl.class',
      'com/reactnativecommunity/webview/RNCWebChromeClient.class',
    ]) {
      assert.ok(webview.has(generated), `${generated} was not compiled`);
    }
    assert.ok(classes.get('modules/tidewell-build-info').has('app/tidewell/buildinfo/TidewellBuildInfoModule.class'));
    assert.ok(classes.get('modules/tidewell-webview-warm-up').has('app/tidewell/webviewwarmup/WebViewWarmUp.class'));
  });

  // An entry holds the label, the file, the text to replace, its replacement and the compiler
  // message to expect. The message matters: a failure for another reason, such as a missing stub,
  // must not count as the broken line being caught.
  const breaks = [
    ['a wrong method name', 'RNCWebChromeClient.java', 'normalized.equals(origins.optString(i))', 'normalized.equals(origins.optStrng(i))', /cannot find symbol[^]*optStrng/],
    ['a wrong type', 'RNCWebChromeClient.java', 'int port = origin.getPort();', 'String port = origin.getPort();', /incompatible types: int cannot be converted to String/],
    ['an unchecked checked exception', 'RNCWebChromeClient.java', '} catch (JSONException e) {', '} catch (IllegalStateException e) {', /unreported exception JSONException/],
    ['a wrong name in the Kotlin', 'events/TopShouldStartLoadWithRequestEvent.kt', 'if (!mData.hasKey("isTopFrame"))', 'if (!mData.hasKeys("isTopFrame"))', /unresolved reference 'hasKeys'/],
    // ReadableMap.getString is String? in React Native's Kotlin, and the stubs say so.
    [
      'a nullable value used as non-null in the Kotlin',
      'events/TopShouldStartLoadWithRequestEvent.kt',
      'if (!mData.hasKey("isTopFrame"))',
      'if (mData.getString("navigationType").isEmpty())',
      /only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed on a nullable receiver of type '[^']*String\?'/,
    ],
  ];
  // These entries name no file, because they all change the same Kotlin source.
  const moduleBreaks = [
    ['a wrong field of android.os.Build', '"codename" to Build.VERSION.CODENAME,', '"codename" to Build.VERSION.CODE_NAME,', /unresolved reference 'CODE_NAME'/],
    ["a wrong argument to Expo's module DSL", 'Name("TidewellBuildInfo")', 'Name(1)', /argument type mismatch: actual type is 'Int', but 'String' was expected/],
  ];
  for (const [label, line, broken, message] of moduleBreaks) {
    test(`${label} in the local module fails the compile`, async () => {
      // `a wrong field of android.os.Build` becomes `a-wrong-field-of-android-os-Build`. Labels
      // must stay distinct in this form, across both lists, or two tests would write to the same
      // directory.
      const name = label.replace(/\W+/g, '-');
      const project = path.join(workDir, name, 'project');
      // The copied project holds nothing but `modules`; passing it as `projectDir` is what makes
      // the compile read the changed file.
      await cp(path.join(PROJECT_DIR, 'modules'), path.join(project, 'modules'), { recursive: true });
      const target = path.join(project, 'modules/tidewell-build-info/android/src/main/java/app/tidewell/buildinfo/TidewellBuildInfoModule.kt');
      const source = await readFile(target, 'utf8');
      assert.equal(source.split(line).length, 2, `the module has the line "${line}" once`);
      await writeFile(target, source.replace(line, broken));
      await assert.rejects(
        compileNative({ projectDir: project, workDir: path.join(workDir, name, 'build'), stubsClasses, only: ['modules/tidewell-build-info'] }),
        (error) => {
          // The error opens with the name of the part that failed and carries the compiler's
          // output as well. Both are matched, so a failure somewhere else does not pass for this
          // one.
          assert.match(error.message, /^modules\/tidewell-build-info does not compile/);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  for (const [label, file, line, broken, message] of breaks) {
    test(`${label} in the patched code fails the compile`, async () => {
      // `compileBroken` also rejects when its own check for a single occurrence fails. The match
      // on the opening words keeps that from passing as a compile error.
      await assert.rejects(compileBroken(label.replace(/\W+/g, '-'), file, line, broken), (error) => {
        assert.match(error.message, /^react-native-webview does not compile/);
        assert.match(error.message, message);
        return true;
      });
    });
  }
});

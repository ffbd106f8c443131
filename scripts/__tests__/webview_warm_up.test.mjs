// The web view warm-up: the call the config plugin writes into the generated MainActivity, the
// module it calls (built against the androidx.webkit react-native-webview uses), and what the module
// does with the start-up API's outcomes, run on the JVM against small fakes of that API.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runExpo } from '../lib/expo.mjs';
import { makeTemporaryCopy } from '../lib/temp_copy.mjs';
import { PROJECT_DIR, STUBS_DIR, WEBVIEW_DIR, compileNative, compileStubs, kotlinLanguageLevel, kotlinc, runTool } from '../native/compile.mjs';
import { findMainActivity, verifyWebViewWarmUp } from '../verify-prebuild.mjs';

/**
 * The plugin's own text of the call is used for the prebuild pattern, the broken variants and the
 * Kotlin caller, so a change to the call in the plugin reaches them together.
 */
const { WARM_UP_CALL } = createRequire(import.meta.url)('../../plugins/with-webview-warm-up.js');
const MODULE_DIR = path.join(PROJECT_DIR, 'modules/tidewell-webview-warm-up');
const WARM_UP_SOURCE = path.join(MODULE_DIR, 'android/src/main/java/app/tidewell/webviewwarmup/WebViewWarmUp.java');

/**
 * Shared by the JVM tests below, which keep apart by using their own subdirectories: stubs,
 * native, caller and jvm.
 */
let workDir;
before(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-warm-up-test-'));
});
after(() => rm(workDir, { recursive: true, force: true }));

test('the Android prebuild calls the warm-up once, after super.onCreate, and the prebuild check says where it does not', async (t) => {
  const copy = await makeTemporaryCopy(PROJECT_DIR, 'tidewell-warm-up-');
  t.after(copy.remove);
  // Blank values keep settings of the surrounding shell from shaping the generated project, so the
  // result is the same on each machine.
  const env = { TIDEWELL_APP_LINKS: '', TIDEWELL_FIREBASE_ANDROID_FILE: '', TIDEWELL_APNS_ENVIRONMENT: '', TIDEWELL_ANDROID_BACKUP: '', TIDEWELL_STORE_BUILD: '' };
  // Both runs work in the same copy, so the second meets the android directory of the first. The
  // output is not echoed but kept, to serve as the message when the exit code is not 0.
  const prebuild = () => runExpo(['prebuild', '--no-install', '--platform', 'android'], { cwd: copy.dir, projectDir: PROJECT_DIR, env, echo: false });
  let { code, output } = await prebuild();
  assert.equal(code, 0, output);
  // A second prebuild edits the files the first one wrote.
  ({ code, output } = await prebuild());
  assert.equal(code, 0, output);
  const file = await findMainActivity(copy.dir);
  assert.equal(path.relative(copy.dir, file), 'android/app/src/main/java/app/tidewell/shell/MainActivity.kt');
  const generated = await readFile(file, 'utf8');
  assert.deepEqual(verifyWebViewWarmUp(generated), []);
  // Pins the place exactly: super.onCreate(null), one comment line, the call, then the closing
  // brace, so nothing may follow the call in onCreate. The replace puts a backslash before each
  // dot and parenthesis, turning a.b() into a\.b\(\). A call with other special characters, such
  // as square brackets, would need them added to that class.
  assert.match(generated, new RegExp(`\\n {4}super\\.onCreate\\(null\\)\\n {4}//[^\\n]*\\n {4}${WARM_UP_CALL.replace(/[.()]/g, '\\$&')}\\n {2}\\}`));

  // The whole line with its indentation, so the variants below can remove, double or move it and
  // leave the rest of the file as generated.
  const callLine = generated.split('\n').find((line) => line.includes(WARM_UP_CALL));
  // Each variant is the good file with one fault, beside the message it must bring; undefined
  // stands for a file that was not found. In the last case the call moves above
  // super.onCreate(null), so the statement before it becomes the splash screen registration, which
  // the message quotes.
  const cases = [
    ['no MainActivity.kt', undefined, /MainActivity\.kt: missing/],
    ['the call left out', generated.replace(`${callLine}\n`, ''), /is called 0 times, expected once/],
    ['the call twice', generated.replace(callLine, `${callLine}\n${callLine}`), /is called 2 times, expected once/],
    ['the call before super.onCreate', generated.replace(`${callLine}\n`, '').replace('    super.onCreate(null)', `${callLine}\n    super.onCreate(null)`), /follows "SplashScreenManager\.registerOnActivity\(this\)", not super\.onCreate/],
  ];
  for (const [label, text, message] of cases) {
    const problems = verifyWebViewWarmUp(text);
    // One matching problem is enough, since a fault may be reported in more than one way. The
    // message lists what was found instead.
    assert.ok(problems.some((problem) => message.test(problem)), `${label}: ${problems.join(' | ') || 'no problem found'}`);
  }
});

test("the module asks for react-native-webview's androidx.webkit, read the way the library reads it", async () => {
  const properties = await readFile(path.join(WEBVIEW_DIR, 'android/gradle.properties'), 'utf8');
  // Takes the text after the equals sign up to the first white space; the m flag lets the property
  // stand on any line of the file.
  const libraryDefault = /^ReactNativeWebView_webkitVersion=(\S+)$/m.exec(properties)?.[1];
  assert.ok(libraryDefault, 'react-native-webview/android/gradle.properties names no webkitVersion');
  const libraryGradle = await readFile(path.join(WEBVIEW_DIR, 'android/build.gradle'), 'utf8');
  // Holds the library to the lookup the module copies. If the library read its version under
  // another name, equal defaults would no longer mean that both ask for the same version.
  assert.match(libraryGradle, /implementation "androidx\.webkit:webkit:\$\{safeExtGet\('webkitVersion'\)\}"/);
  const moduleGradle = await readFile(path.join(MODULE_DIR, 'android/build.gradle'), 'utf8');
  // The module must take webkitVersion from the root project where it is set, and otherwise the
  // library's default. The dots of the version are escaped so that they match only dots. An
  // upgrade of react-native-webview that changes its default fails here until the module's
  // build.gradle names the new one.
  assert.match(
    moduleGradle,
    new RegExp(`implementation "androidx\\.webkit:webkit:\\$\\{rootProject\\.ext\\.has\\('webkitVersion'\\) \\? rootProject\\.ext\\.get\\('webkitVersion'\\) : '${libraryDefault.replace(/\./g, '\\.')}'\\}"`),
    `the module's default is not react-native-webview's ${libraryDefault}: the stubs and the code follow the library's version`,
  );
});

describe('the warm-up on the JVM', () => {
  let stubsClasses;
  // Needs workDir from the hook at the top of the file. The compiled stubs serve the Kotlin caller
  // test; the runs with fakes compile their own classes.
  before(async () => {
    stubsClasses = path.join(workDir, 'stubs');
    await compileStubs(stubsClasses, await kotlinLanguageLevel());
  });

  test('the call the plugin writes compiles against the module, from a Kotlin activity', async () => {
    // Builds just this module, and the returned classpath lets the caller below be compiled
    // against its classes.
    const { classpath } = await compileNative({ workDir: path.join(workDir, 'native'), stubsClasses, only: ['modules/tidewell-webview-warm-up'] });
    const caller = path.join(workDir, 'caller', 'CallerActivity.kt');
    await mkdir(path.dirname(caller), { recursive: true });
    // The caller lives in another package and imports nothing, so the call has to carry its full
    // name. It stands in a method of an Activity subclass, as it does in MainActivity, so a wrong
    // name or argument type is a compile error.
    await writeFile(caller, `package app.example\n\nclass CallerActivity : android.app.Activity() {\n  fun create() {\n    ${WARM_UP_CALL}\n  }\n}\n`);
    await kotlinc([caller], { classpath, outputDir: path.join(workDir, 'caller', 'classes'), languageLevel: await kotlinLanguageLevel() });
  });

  // Fakes of what the warm-up uses, each doing what the real one does for the case at hand:
  // androidx.webkit 1.14's startUpWebView (webkit/webkit/src/main/java/androidx/webkit/WebViewCompat.java)
  // runs the start-up as one task on config.getBackgroundExecutor() and, where the provider has no
  // asynchronous start-up, reports success with a result whose timings are null; loading the
  // provider throws android.util.AndroidRuntimeException (a RuntimeException) where no WebView
  // package is installed (WebViewFactory.getProvider); a method the library at run time lacks is a
  // NoSuchMethodError at the call.
  const FAKES = {
    'android/util/Log.java': `package android.util;
public final class Log {
  public static final java.util.List<String> lines = java.util.Collections.synchronizedList(new java.util.ArrayList<>());
  private static int add(String level, String tag, String msg, Throwable tr) { lines.add(level + " " + tag + " " + msg + (tr == null ? "" : " | " + tr)); return 0; }
  public static int i(String tag, String msg) { return add("I", tag, msg, null); }
  public static int w(String tag, String msg) { return add("W", tag, msg, null); }
  public static int w(String tag, String msg, Throwable tr) { return add("W", tag, msg, tr); }
}`,
    'android/content/Context.java': `package android.content;
public class Context { public Context getApplicationContext() { return this; } }`,
    'androidx/webkit/WebViewStartUpResult.java': `package androidx.webkit;
public interface WebViewStartUpResult { Long getTotalTimeInUiThreadMillis(); }`,
    'androidx/webkit/WebViewStartUpConfig.java': `package androidx.webkit;
import java.util.concurrent.Executor;
public final class WebViewStartUpConfig {
  private final Executor executor; private final boolean uiTasks;
  private WebViewStartUpConfig(Executor executor, boolean uiTasks) { this.executor = executor; this.uiTasks = uiTasks; }
  public Executor getBackgroundExecutor() { return executor; }
  public boolean shouldRunUiThreadStartUpTasks() { return uiTasks; }
  public static final class Builder {
    private final Executor executor; private boolean uiTasks = true;
    public Builder(Executor executor) { this.executor = executor; }
    public Builder setShouldRunUiThreadStartUpTasks(boolean run) { uiTasks = run; return this; }
    public WebViewStartUpConfig build() { return new WebViewStartUpConfig(executor, uiTasks); }
  }
}`,
    'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
import android.content.Context;
public class WebViewCompat {
  public interface WebViewStartUpCallback { void onSuccess(WebViewStartUpResult result); }
  public static String provider = "installed";
  public static final java.util.List<String> calls = java.util.Collections.synchronizedList(new java.util.ArrayList<>());
  public static void startUpWebView(Context context, WebViewStartUpConfig config, WebViewStartUpCallback callback) {
    if (provider.equals("api missing")) throw new NoSuchMethodError("androidx.webkit.WebViewCompat.startUpWebView");
    calls.add("ui tasks " + config.shouldRunUiThreadStartUpTasks());
    config.getBackgroundExecutor().execute(() -> {
      calls.add("on " + Thread.currentThread().getName());
      if (provider.equals("none")) throw new RuntimeException("Failed to load WebView provider: No WebView installed");
      callback.onSuccess(() -> null);
    });
  }
}`,
    'Main.java': `public class Main {
  public static void main(String[] args) throws Exception {
    java.util.List<String> uncaught = java.util.Collections.synchronizedList(new java.util.ArrayList<>());
    Thread.setDefaultUncaughtExceptionHandler((thread, error) -> uncaught.add(thread.getName() + ": " + error));
    androidx.webkit.WebViewCompat.provider = args[0];
    android.content.Context context = new android.content.Context();
    app.tidewell.webviewwarmup.WebViewWarmUp.start(context);
    // A re-created activity calls it again.
    app.tidewell.webviewwarmup.WebViewWarmUp.start(context);
    long end = System.currentTimeMillis() + 5000;
    while (android.util.Log.lines.isEmpty() && uncaught.isEmpty() && System.currentTimeMillis() < end) Thread.sleep(10);
    Thread.sleep(100);
    for (String call : androidx.webkit.WebViewCompat.calls) System.out.println("call: " + call);
    for (String line : android.util.Log.lines) System.out.println("log: " + line);
    for (String error : uncaught) System.out.println("uncaught: " + error);
    System.exit(0);
  }
}`,
  };

  // Compiles the module's real source together with the fakes and runs Main in a new JVM for the
  // given provider, then sorts the printed lines by prefix. A new process for each run matters
  // because the fakes, and whatever the warm-up remembers between calls, keep static state. The
  // runs share one directory, so they must not overlap.
  async function runWarmUp(provider) {
    const dir = path.join(workDir, 'jvm');
    const classes = path.join(dir, 'classes');
    const sources = [];
    for (const [file, text] of Object.entries(FAKES)) {
      await mkdir(path.dirname(path.join(dir, 'src', file)), { recursive: true });
      await writeFile(path.join(dir, 'src', file), text);
      sources.push(path.join(dir, 'src', file));
    }
    // From the shared stubs come just the two annotation types the source needs to compile. The
    // other Android and androidx.webkit classes come from the fakes, which record what is called;
    // adding their stubs here would define the same classes twice.
    await runTool('javac', ['--release', '17', '-proc:none', '-nowarn', '-d', classes, ...sources, WARM_UP_SOURCE,
      ...['android/annotation/SuppressLint.java', 'androidx/annotation/NonNull.java'].map((file) => path.join(STUBS_DIR, 'java', file))]);
    // The provider reaches Main as its first argument and is set before the first start. Main ends
    // with exit code 0 even after an uncaught error, so such an error shows in the printed lines
    // and not as a failed run.
    const output = await runTool('java', ['-cp', classes, 'Main', provider]);
    const lines = output.split('\n');
    // Keeps the lines with the prefix and cuts it off: "call: ui tasks false" becomes "ui tasks
    // false".
    const section = (prefix) => lines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
    return { calls: section('call: '), logs: section('log: '), uncaught: section('uncaught: ') };
  }

  // Main calls start twice, yet one start-up and one log line are expected, also after a failure.
  // The fake records the ui tasks entry on the calling thread and the thread name inside the
  // background task. With the API missing it throws before recording, so calls stays empty.
  const cases = [
    {
      provider: 'installed',
      calls: ['ui tasks false', 'on TidewellWebViewWarmUp'],
      logs: ['I TidewellWebView web view provider loaded off the main thread'],
    },
    {
      provider: 'none',
      calls: ['ui tasks false', 'on TidewellWebViewWarmUp'],
      logs: ['W TidewellWebView web view warm-up failed; the web view starts when it is first shown | java.lang.RuntimeException: Failed to load WebView provider: No WebView installed'],
    },
    {
      provider: 'api missing',
      calls: [],
      logs: ['W TidewellWebView web view warm-up not started | java.lang.NoSuchMethodError: androidx.webkit.WebViewCompat.startUpWebView'],
    },
  ];
  for (const expected of cases) {
    test(`starts once, off the main thread, without the main-thread tasks, and logs instead of crashing (provider: ${expected.provider})`, async () => {
      // Compares the whole result, so an extra call, a second log line or an error that escapes on
      // either thread fails the test.
      assert.deepEqual(await runWarmUp(expected.provider), { calls: expected.calls, logs: expected.logs, uncaught: [] });
    });
  }
});

/*
 * Tests how app.config.ts turns the environment and the packaged JSON configuration into app ids,
 * sign-in hosts, backup parts and a privacy manifest, and when it refuses a store build. The early
 * tests load the config through withEnv, because its results depend on process.env, and pass it
 * altered copies of the shipped JSON. The later store check test runs one real Expo prebuild in a
 * temporary copy, requires it to pass unchanged, then feeds verifyStoreBuild one altered input at
 * a time. process.env and the parsed shipped JSON are shared by the whole file, so a test has to
 * restore the first and clone the second.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { loadAppConfig } from '../lib/app_config.mjs';
import { runExpo } from '../lib/expo.mjs';
import { readPlist } from '../lib/native_files.mjs';
import { makeTemporaryCopy } from '../lib/temp_copy.mjs';
import { verifyStoreBuild } from '../lib/store_build_check.mjs';
import { expectedFromAppConfig } from '../verify-prebuild.mjs';

/**
 * Two levels up from scripts/__tests__, so the tests find the project whatever directory they are
 * started from.
 */
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const CONFIG_FILE = path.join(projectDir, 'app.config.ts');
/**
 * Parsed once and shared by the tests below. Clone it before changing anything, or one case's
 * edits would leak into the next.
 */
const SHIPPED = JSON.parse(readFileSync(path.join(projectDir, 'asset', 'appConfig.json'), 'utf8'));
const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** app.config.ts loaded under `env` (unset where undefined); the environment is restored after. */
async function withEnv(env, work) {
  // A key that is unset now is recorded as undefined, which tells the restore step to delete it
  // again rather than write a value.
  const before = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined to process.env would store the text "undefined", so unsetting a key
    // needs delete.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // restore the environment while the work was still using it.
    return await work();
  } finally {
    // Runs after a failed assertion too, so a failing case does not change the environment of the
    // tests that follow.
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Spread first into a case's environment, so that values from the developer's shell or a build
 * machine are unset and the case's own values, spread later, win.
 */
const CLEAN = {
  TIDEWELL_ANDROID_PACKAGE: undefined,
  TIDEWELL_IOS_BUNDLE_ID: undefined,
  TIDEWELL_STORE_BUILD: undefined,
  EAS_BUILD_PROFILE: undefined,
  TIDEWELL_ADMOB_ANDROID_APP_ID: undefined,
  TIDEWELL_ADMOB_IOS_APP_ID: undefined,
  TIDEWELL_ADMOB_BANNER_UNIT_ID: undefined,
  TIDEWELL_ADMOB_SCREEN_UNIT_ID: undefined,
};
/**
 * App ids have "~" before their last part and ad unit ids have "/". All four are given, so no
 * sample id is left to fall back on.
 */
const OWN_AD_IDS = {
  TIDEWELL_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1',
  TIDEWELL_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2',
  TIDEWELL_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3',
  TIDEWELL_ADMOB_SCREEN_UNIT_ID: 'ca-app-pub-1234567890123456/4',
};

/**
 * Works on a clone, so SHIPPED keeps its own ids. Both ids sit under navigations.dynamicLink, the
 * path that the expected "from" texts in the first test spell out.
 */
const withIds = (android, ios, extra = {}) => {
  const document = structuredClone(SHIPPED);
  document.navigations.dynamicLink.android.packageName = android;
  document.navigations.dynamicLink.ios.bundleId = ios;
  Object.assign(document.public, extra);
  return document;
};

test('the ids come from the environment, else the configuration file, else the default, and say where from', async () => {
  // Each row holds a label, the environment, the document, then the expected value and source for
  // Android and for iOS. The third row shows that an id of a single space counts as unset, and the
  // fourth that a missing navigations object leads to the default instead of an exception.
  const cases = [
    ['configuration', {}, withIds('org.example.notes', 'org.example.notes.ios'), ['org.example.notes', 'navigations.dynamicLink.android.packageName'], ['org.example.notes.ios', 'navigations.dynamicLink.ios.bundleId']],
    ['environment wins', { TIDEWELL_ANDROID_PACKAGE: 'com.env.app', TIDEWELL_IOS_BUNDLE_ID: 'com.env.app' }, withIds('org.example.notes', 'org.example.notes.ios'), ['com.env.app', 'TIDEWELL_ANDROID_PACKAGE'], ['com.env.app', 'TIDEWELL_IOS_BUNDLE_ID']],
    ['empty keys', {}, withIds('', ' '), ['app.tidewell.shell', 'default'], ['app.tidewell.shell', 'default']],
    ['no dynamicLink object', {}, { public: {} }, ['app.tidewell.shell', 'default'], ['app.tidewell.shell', 'default']],
  ];
  for (const [label, env, document, [android, androidFrom], [ios, iosFrom]] of cases) {
    // The load and the call both happen inside withEnv, so the case's values are in place whether
    // the config reads the environment on loading or on calling.
    await withEnv({ ...CLEAN, ...env }, async () => {
      const { exports } = await loadAppConfig(CONFIG_FILE);
      assert.deepEqual(exports.appIdsFrom(document), { android: { value: android, from: androidFrom }, ios: { value: ios, from: iosFrom } }, label);
    });
  }
  await withEnv(CLEAN, async () => {
    const { exports } = await loadAppConfig(CONFIG_FILE);
    // One id is wrong in each call and the other is valid, so the error can come from one platform
    // only. Here the last segment, "1notes", starts with a digit; in the next call the iOS id
    // contains a space.
    assert.throws(() => exports.appIdsFrom(withIds('org.example.1notes', 'ok.id')), /packageName is "org.example.1notes": not an Android package name/);
    assert.throws(() => exports.appIdsFrom(withIds('org.example', 'bad id')), /bundleId is "bad id": not an iOS bundle id/);
  });
});

test('a store build is refused on sample ad ids (with ads on) and on the default id, and says what to set', async () => {
  // The optional fifth column is merged into the document's public part. The expected patterns are
  // matched by position, so their order has to follow the order in which storeBuildProblems
  // reports. The last row shows that enableAdvt must be the boolean true: the text "true" leaves
  // ads off, and the sample ids then raise nothing.
  const cases = [
    ['shipped: default ids, ads off', {}, SHIPPED, [/Android package is the default "app.tidewell.shell"/, /iOS bundle id is the default/]],
    ['ads on, sample ids', {}, withIds('org.example.notes', 'org.example.notes'), [/ads are on .* Google's sample ids: TIDEWELL_ADMOB_ANDROID_APP_ID; TIDEWELL_ADMOB_IOS_APP_ID; the Android banner unit id/], { enableAdvt: true }],
    ['ads on, own ids', OWN_AD_IDS, withIds('org.example.notes', 'org.example.notes'), [], { enableAdvt: true }],
    ['ads off, sample ids do not matter', {}, withIds('org.example.notes', 'org.example.notes'), []],
    ['ads switched on by a text "true" are off', {}, withIds('org.example.notes', 'org.example.notes'), [], { enableAdvt: 'true' }],
  ];
  for (const [label, env, base, expected, publicPart = {}] of cases) {
    // The first row passes SHIPPED itself, so without this clone the assignment below could write
    // into the shared object.
    const document = structuredClone(base);
    Object.assign(document.public, publicPart);
    await withEnv({ ...CLEAN, ...env }, async () => {
      const problems = (await loadAppConfig(CONFIG_FILE)).exports.storeBuildProblems(document);
      // Comparing the count first catches unexpected extra problems, which the loop over expected
      // patterns would miss, and prints them all on failure.
      assert.equal(problems.length, expected.length, `${label}: ${problems.join(' | ')}`);
      expected.forEach((pattern, i) => assert.match(problems[i], pattern, label));
    });
  }
  // The build itself: the shipped configuration as a store build, by either switch.
  for (const env of [{ TIDEWELL_STORE_BUILD: '1' }, { EAS_BUILD_PROFILE: 'production' }]) {
    // Here the refusal comes from loading the config itself, not from a call to
    // storeBuildProblems, so a build stops before it has any configuration to work with.
    await withEnv({ ...CLEAN, ...env }, async () => {
      await assert.rejects(loadAppConfig(CONFIG_FILE), /This store build is refused:\n- the Android package is the default/);
    });
  }
  // A value that is not understood rejects the load, so a mistyped switch cannot quietly produce
  // an ordinary build.
  await withEnv({ ...CLEAN, TIDEWELL_STORE_BUILD: 'yes' }, async () => {
    await assert.rejects(loadAppConfig(CONFIG_FILE), /TIDEWELL_STORE_BUILD is "yes"/);
  });
});

test('the sign-in return hosts are the configured https hosts on the default port, none without the hand-off', async () => {
  const { exports } = await loadAppConfig(CONFIG_FILE);
  // An undefined signInPrefixes leaves the key out, while an empty array is truthy and stays in.
  // The cases need both: a missing key keeps the hand-off on, an empty list turns it off.
  const document = (initialUrl, menus, signInPrefixes) => ({
    public: { initialUrl, ...(signInPrefixes ? { signInPrefixes } : {}) },
    navigations: { tab: { menus: menus.map((url) => ({ url })) } },
  });
  // In the first row "Shop" and "shop" become one lower-case host, and the result is sorted, so
  // blog comes before shop. The second row loses one address for being http and the other for its
  // port 8443. The last row shows that text that is no address and a number are skipped without an
  // exception, and that the sign-in prefix's own host is not returned.
  const cases = [
    [document('https://Shop.example.com/', ['https://shop.example.com/a', 'https://blog.example.com/'], undefined), ['blog.example.com', 'shop.example.com']],
    [document('http://localhost:8090/', ['https://shop.example.com:8443/'], undefined), []],
    [document('https://shop.example.com/', [], []), []],
    [document('not an address', [42], ['https://accounts.google.com/']), []],
  ];
  for (const [doc, hosts] of cases) assert.deepEqual(exports.signInReturnHostsFrom(doc), hosts, JSON.stringify(doc));
});

test("the privacy manifest declares every required-reason API the build's libraries declare", async () => {
  const { exports } = await loadAppConfig(CONFIG_FILE);
  const declared = new Map(exports.privacyManifests.NSPrivacyAccessedAPITypes.map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]));
  const modules = path.join(projectDir, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) => (name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name]));
  // The ads modules are left out because a build without ads does not link them. For the other
  // packages three possible places are tried, and the ones without a readable, non-empty manifest
  // drop out.
  const files = packages
    .filter((name) => !exports.adsNativeModules.includes(name))
    .flatMap((name) =>
      ['ios/PrivacyInfo.xcprivacy', 'React/Resources/PrivacyInfo.xcprivacy', 'ReactCommon/cxxreact/PrivacyInfo.xcprivacy']
        .map((relative) => path.join(modules, name, relative))
        .filter((file) => {
          try {
            // Most packages have no manifest at these paths. The read then throws, and the catch
            // below turns that into "not found".
            return readFileSync(file).length > 0;
          } catch {
            return false;
          }
        }),
    );
  // Without this floor the loop below would pass with nothing to compare if the packages were not
  // installed or had moved their manifests.
  assert.ok(files.length >= 8, `found ${files.length} privacy manifests`);
  for (const file of files) {
    for (const type of readPlist(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []) {
      // A type the app does not declare gets an empty list, so its first reason fails with a
      // message naming the file. The comparison runs one way: extra reasons declared by the app
      // are accepted.
      const reasons = declared.get(type.NSPrivacyAccessedAPIType) ?? [];
      for (const reason of type.NSPrivacyAccessedAPITypeReasons) {
        assert.ok(reasons.includes(reason), `${path.relative(modules, file)}: ${type.NSPrivacyAccessedAPIType} ${reason}`);
      }
    }
  }
});

/** One prebuild of the shipped project (ads off), its files as the prebuild check reads them. */
async function shippedPrebuild(t) {
  // Prebuild writes the android and ios folders, so it runs in a copy and leaves the working
  // project as it was.
  const copy = await makeTemporaryCopy(projectDir, 'tidewell-store-');
  // Registered before the prebuild starts, so the copy is removed even when a later step fails.
  t.after(copy.remove);
  // The same settings go to the prebuild and to the config load below. If they differed, the
  // expectations would describe another build than the generated files.
  const env = { TIDEWELL_APP_LINKS: '', TIDEWELL_FIREBASE_ANDROID_FILE: '', TIDEWELL_APNS_ENVIRONMENT: '', TIDEWELL_ANDROID_BACKUP: '', TIDEWELL_STORE_BUILD: '' };
  const { code, output } = await runExpo(['prebuild', '--no-install', '--platform', 'all'], { cwd: copy.dir, projectDir, env, echo: false });
  assert.equal(code, 0, output);
  const expected = await withEnv(env, async () => expectedFromAppConfig(await loadAppConfig(path.join(copy.dir, 'app.config.ts')), copy.dir));
  // A file that cannot be read becomes undefined instead of an exception, so its absence can reach
  // the check as a value to report.
  const read = (relative) => readFile(path.join(copy.dir, relative), 'utf8').catch(() => undefined);
  const res = 'android/app/src/main/res/xml';
  return {
    manifestXml: await read('android/app/src/main/AndroidManifest.xml'),
    info: readPlist(await read('ios/Tidewell/Info.plist')),
    entitlements: readPlist(await read('ios/Tidewell/Tidewell.entitlements')),
    privacyManifest: await read('ios/Tidewell/PrivacyInfo.xcprivacy').then((text) => (text === undefined ? undefined : readPlist(text))),
    settingsGradle: await read('android/settings.gradle'),
    podfile: await read('ios/Podfile'),
    pbxproj: await read('ios/Tidewell.xcodeproj/project.pbxproj'),
    backupXml: await read(`${res}/tidewell_backup_rules.xml`),
    extractionXml: await read(`${res}/tidewell_data_extraction_rules.xml`),
    providerPathsXml: await read(`${res}/tidewell_file_provider_paths.xml`),
    expected,
  };
}

test('the store checks pass the shipped prebuild and name each thing a review would reject', async (t) => {
  // The prebuild is slow, so all cases share this one result and override single entries through a
  // spread.
  const files = await shippedPrebuild(t);
  // The unchanged files must give no problem, otherwise a case below could match one that was
  // already there.
  assert.deepEqual(verifyStoreBuild(files), []);
  // Replaces the first match. If the text is not found, the manifest stays unchanged and the case
  // fails with "no problem found", so a change in how Expo formats its output calls for updating
  // these strings.
  const manifest = (from, to) => ({ manifestXml: files.manifestXml.replace(from, to) });
  // Several replacements depend on exact whitespace, such as the indentation inside
  // <device-transfer>. The project file edits use replaceAll because the same text can occur there
  // more than once, and a single one left behind could still satisfy the check. The sample AdMob
  // entry is inserted before an existing <meta-data>, which places it where the check looks.
  const cases = [
    ['the advertising id permission', manifest('android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"', 'android:name="com.google.android.gms.permission.AD_ID"'), /AD_ID is not removed/],
    ['a sample AdMob id', manifest('<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing"', `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${SAMPLE_ANDROID_APP_ID}"/><meta-data android:name="android.webkit.WebView.EnableSafeBrowsing"`), /APPLICATION_ID> in a build without ads/],
    ['the iOS sample id and tracking text', { info: { ...files.info, GADApplicationIdentifier: 'ca-app-pub-3940256099942544~1458002511', NSUserTrackingUsageDescription: 'x' } }, /GADApplicationIdentifier in a build without ads/],
    ['the ads module linked on Android', { settingsGradle: files.settingsGradle.replace("'--exclude', 'react-native-google-mobile-ads', ", '') }, /settings.gradle \(React Native modules\) does not leave react-native-google-mobile-ads out/],
    ['the tracking module linked on iOS', { podfile: files.podfile.replace("exclude: ['react-native-google-mobile-ads', 'expo-tracking-transparency']", "exclude: ['react-native-google-mobile-ads']") }, /Podfile \(Expo modules\) does not leave expo-tracking-transparency out/],
    ['a shared URL scheme', manifest('<category android:name="android.intent.category.LAUNCHER"/>', '<category android:name="android.intent.category.LAUNCHER"/><data android:scheme="tidewell"/>'), /opens links of the scheme "tidewell"/],
    ['the iOS shared scheme', { info: { ...files.info, CFBundleURLTypes: [{ CFBundleURLSchemes: ['tidewell', 'app.tidewell.shell'] }] } }, /URL schemes are \["tidewell","app.tidewell.shell"\]/],
    ['backups on', manifest('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup is "true" with nothing kept/],
    ['the web view in device transfer', { extractionXml: files.extractionXml.replace('<device-transfer>\n    <exclude domain="root" path="."/>', '<device-transfer>\n    <include domain="root" path="app_webview/"/>') }, /<device-transfer>: keep include root app_webview\/, leave in root/],
    ["secure store's rules", manifest('@xml/tidewell_data_extraction_rules', '@xml/secure_store_data_extraction_rules'), /dataExtractionRules is "@xml\/secure_store_data_extraction_rules"/],
    ['a whole storage root shared', { providerPathsXml: files.providerPathsXml.replace('path="Download/"', 'path="."') }, /<external-path path="."> shares a whole storage root/],
    ['local networking in release builds', { info: { ...files.info, NSAppTransportSecurity: { ...files.info.NSAppTransportSecurity, NSAllowsLocalNetworking: true } } }, /NSAllowsLocalNetworking is set for every build/],
    ['no debug phase', { pbxproj: files.pbxproj.replaceAll('[Tidewell] Local networking in debug builds', 'other') }, /no "\[Tidewell\] Local networking in debug builds" build phase/],
    ['no privacy manifest', { privacyManifest: undefined }, /PrivacyInfo.xcprivacy: missing/],
    ['a privacy manifest not copied', { pbxproj: files.pbxproj.replaceAll('PrivacyInfo.xcprivacy in Resources', 'PrivacyInfo.xcprivacy') }, /PrivacyInfo.xcprivacy is not among the app's resources/],
    ['a missing reason', { privacyManifest: { NSPrivacyAccessedAPITypes: files.privacyManifest.NSPrivacyAccessedAPITypes.filter((type) => !type.NSPrivacyAccessedAPIType.endsWith('DiskSpace')) } }, /DiskSpace lacks the reasons E174.1, 85F4.1/],
    ['a sign-in domain left over', { entitlements: { 'com.apple.developer.associated-domains': ['webcredentials:shop.example.com'] } }, /webcredentials: for shop.example.com, expected none/],
  ];
  for (const [label, change, pattern] of cases) {
    const problems = verifyStoreBuild({ ...files, ...change });
    // One altered entry may raise more than one problem, so it is enough that one of them matches.
    // The iOS sample id row, for instance, adds two keys but looks for the message about the
    // first.
    assert.ok(problems.some((problem) => pattern.test(problem)), `${label}: ${problems.join(' | ') || 'no problem found'}`);
  }
});

test("app.config.ts leaves out exactly the modules and permission the store check looks for", async () => {
  const { exports } = await loadAppConfig(CONFIG_FILE, { exportsOnly: true });
  // The names are kept in two places, the config and the check. An empty config is enough to read
  // the check's fixed side of them.
  const expected = (await import('../lib/store_build_check.mjs')).storeExpectationsFromConfig({ config: {} }, undefined);
  // The comparison includes order, so both lists must name the modules in the same sequence.
  assert.deepEqual([...exports.adsNativeModules], expected.adsModules);
  assert.equal(exports.ADVERTISING_ID_PERMISSION, expected.advertisingIdPermission);
});

test('TIDEWELL_ANDROID_BACKUP names what to keep; anything else is refused with the choices', async () => {
  const { exports } = await loadAppConfig(CONFIG_FILE, { exportsOnly: true });
  assert.deepEqual(exports.backupPartsFrom(undefined), []);
  // Parts are trimmed, a repeated name is kept once, and the order of first appearance stays:
  // three entries become web-view, then key-value-store.
  assert.deepEqual(exports.backupPartsFrom(' web-view , key-value-store,web-view'), ['web-view', 'key-value-store']);
  // One unknown name refuses the whole setting, even though web-view before it is valid.
  assert.throws(() => exports.backupPartsFrom('web-view,cookies'), /TIDEWELL_ANDROID_BACKUP names "cookies": use key-value-store and\/or web-view/);
});

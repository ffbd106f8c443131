/*
 * Tests the checks that compare generated native projects with what app.config.ts declares:
 * permissions, usage texts, ad ids, link queries, cleartext hosts, branding and push. Most work on
 * small in-memory fixtures: a good set must give no problems, then a case changes one thing and
 * the resulting problems are counted and matched by text. The edits are plain text replacements,
 * so they depend on the exact wording of the fixtures. One test goes the other way and writes a
 * small project to a temporary directory, to check how the expectations are derived from its
 * config.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadAppConfig } from '../lib/app_config.mjs';
import { verifyBranding } from '../lib/branding_check.mjs';
import { parseXml, readPlist, solidPng } from '../lib/native_files.mjs';
import { expectedFromAppConfig, verifyNativeProjects, verifyPushSetup } from '../verify-prebuild.mjs';

/**
 * Describes the same values that MANIFEST, PLIST and NETWORK_SECURITY carry below, so a change
 * here needs the matching change there. The usage text contains "&" and quotes on purpose: it
 * matches the plist only if the entities in it are decoded.
 */
const EXPECTED = {
  androidPermissions: ['android.permission.CAMERA', 'android.permission.VIBRATE'],
  usageTexts: { NSCameraUsageDescription: 'Scans codes & takes "photos".' },
  androidAppId: 'ca-app-pub-1~1',
  iosAppId: 'ca-app-pub-1~2',
  androidQueries: [{ action: 'android.intent.action.VIEW', scheme: 'tel' }],
  iosQuerySchemes: ['tel'],
  cleartextHosts: ['site.example'],
};

/**
 * The comment and the space before one "/>" are there to exercise the parser. The cases below find
 * their spot by exact text, so reformatting an element can turn a replacement into one that
 * changes nothing.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <!-- permissions -->
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.VIBRATE" />
  <queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="tel"/></intent>
  </queries>
  <application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config">
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~1"/>
  </application>
</manifest>`;

/**
 * tls.example has an exception that sets a TLS version but does not allow insecure loads, so it
 * must not count as a cleartext host. NSAllowsLocalNetworking is true and still has to pass this
 * check.
 */
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>GADApplicationIdentifier</key>
  <string>ca-app-pub-1~2</string>
  <key>LSApplicationQueriesSchemes</key>
  <array><string>tel</string></array>
  <key>NSCameraUsageDescription</key>
  <string>Scans codes &amp; takes &quot;photos&quot;.</string>
  <key>UIRequiresFullScreen</key>
  <false/>
  <key>NSAppTransportSecurity</key>
  <dict>
    <key>NSAllowsArbitraryLoads</key><false/>
    <key>NSAllowsLocalNetworking</key><true/>
    <key>NSExceptionDomains</key>
    <dict>
      <key>site.example</key>
      <dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/><key>NSIncludesSubdomains</key><false/></dict>
      <key>tls.example</key>
      <dict><key>NSExceptionMinimumTLSVersion</key><string>TLSv1.2</string></dict>
    </dict>
  </dict>
</dict>
</plist>`;

/**
 * pinned.example has a domain-config without a cleartext attribute, so it inherits "false" from
 * the base config and must not be listed as permitted. Only site.example may be.
 */
const NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">site.example</domain>
    </domain-config>
    <domain-config><domain>pinned.example</domain></domain-config>
</network-security-config>`;

// `null`: the prebuild has no network security config file.
const verify = (manifestXml, infoPlistXml, networkSecurityXml = NETWORK_SECURITY, expected = EXPECTED) =>
  verifyNativeProjects({ manifestXml, infoPlistXml, networkSecurityXml: networkSecurityXml ?? undefined, expected });

test('a prebuild that carries every declared value passes', () => {
  // The baseline for the tests below: since the untouched fixtures give no problem, whatever a
  // case reports comes from its edit.
  assert.deepEqual(verify(MANIFEST, PLIST).problems, []);
});

test('each missing or altered value is named', () => {
  // Each row edits either the manifest or the plist and leaves the other good. A permission with
  // tools:node="remove" is still written in the file but counts as not declared. The misplaced ad
  // id row moves the <meta-data> from <application> to the manifest's top level, so the search
  // inside <application> finds 0.
  const cases = [
    ['missing permission', MANIFEST.replace(/<uses-permission android:name="android.permission.VIBRATE" \/>/, ''), PLIST, /permission android.permission.VIBRATE is not declared/],
    ['permission removed by tools:node', MANIFEST.replace('android.permission.CAMERA"/>', 'android.permission.CAMERA" tools:node="remove"/>'), PLIST, /android.permission.CAMERA is not declared/],
    ['other Android ad id', MANIFEST.replace('ca-app-pub-1~1', 'ca-app-pub-3940256099942544~3347511713'), PLIST, /APPLICATION_ID is "ca-app-pub-3940256099942544~3347511713", expected "ca-app-pub-1~1"/],
    ['ad id outside <application>', MANIFEST.replace(/<meta-data[^>]*\/>/, '').replace('<queries>', '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~1"/><queries>'), PLIST, /expected one <meta-data com.google.android.gms.ads.APPLICATION_ID> in <application>, found 0/],
    ['doubled query action', MANIFEST.replace('"android.intent.action.VIEW"', '"android.intent.action.android.intent.action.VIEW"'), PLIST, /no <queries> intent with action android.intent.action.VIEW and scheme "tel" \(found action android.intent.action.android.intent.action.VIEW\)/],
    ['missing usage text', MANIFEST, PLIST.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), /usage text NSCameraUsageDescription is missing/],
    ['changed usage text', MANIFEST, PLIST.replace('takes &quot;photos&quot;', 'takes photos'), /NSCameraUsageDescription is "Scans codes & takes photos.", expected/],
    ['other iOS ad id', MANIFEST, PLIST.replace('ca-app-pub-1~2', 'ca-app-pub-1~3'), /GADApplicationIdentifier is "ca-app-pub-1~3"/],
    ['missing query scheme', MANIFEST, PLIST.replace('<array><string>tel</string></array>', '<array/>'), /LSApplicationQueriesSchemes lacks "tel"/],
  ];
  for (const [label, manifestXml, infoPlistXml, pattern] of cases) {
    const { problems } = verify(manifestXml, infoPlistXml);
    // Exactly one problem also shows that the other checks stay quiet when a single value is
    // wrong. A replacement that matched nothing would give 0 and fail here.
    assert.equal(problems.length, 1, `${label}: ${problems.join(' | ')}`);
    assert.match(problems[0], pattern, label);
  }
});

test('plain http is allowed for the configured http hosts only, never for every host', () => {
  const otherHosts = NETWORK_SECURITY.replace('>site.example<', '>other.example<');
  // Removing the manifest attribute and the file together gives one problem, about the attribute,
  // while removing the file alone gives the "missing" one. For the missing iOS exception,
  // site.example is renamed and its insecure flag is dropped as well: with the flag left in, the
  // message would name tls2.example instead of "none".
  const cases = [
    ['cleartext for all in the manifest', MANIFEST.replace('<application ', '<application android:usesCleartextTraffic="true" '), PLIST, NETWORK_SECURITY, /allows cleartext for every host \(android:usesCleartextTraffic="true"\)/],
    ['no network security config', MANIFEST.replace(' android:networkSecurityConfig="@xml/network_security_config"', ''), PLIST, null, /android:networkSecurityConfig null, expected "@xml\/network_security_config"/],
    ['config file missing', MANIFEST, PLIST, null, /network_security_config.xml: missing/],
    ['base config allows all', MANIFEST, PLIST, NETWORK_SECURITY.replace('<base-config cleartextTrafficPermitted="false"', '<base-config cleartextTrafficPermitted="true"'), /<base-config> allows cleartext for every host/],
    ['other host', MANIFEST, PLIST, otherHosts, /cleartext is permitted for other.example, expected site.example/],
    ['subdomains too', MANIFEST, PLIST, NETWORK_SECURITY.replace('includeSubdomains="false"', 'includeSubdomains="true"'), /"site.example" includes its subdomains/],
    ['iOS arbitrary loads', MANIFEST, PLIST.replace('<key>NSAllowsArbitraryLoads</key><false/>', '<key>NSAllowsArbitraryLoads</key><true/>'), NETWORK_SECURITY, /NSAllowsArbitraryLoads allows cleartext for every host/],
    ['iOS arbitrary loads in web content', MANIFEST, PLIST.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoadsInWebContent</key><true/><key>NSAllowsLocalNetworking</key>'), NETWORK_SECURITY, /NSAllowsArbitraryLoadsInWebContent allows/],
    ['iOS exception missing', MANIFEST, PLIST.replace('<key>site.example</key>', '<key>tls2.example</key>').replace('<key>NSExceptionAllowsInsecureHTTPLoads</key><true/>', ''), NETWORK_SECURITY, /ATS allows insecure loads for none, expected site.example/],
    ['iOS exception with subdomains', MANIFEST, PLIST.replace('<key>NSIncludesSubdomains</key><false/>', '<key>NSIncludesSubdomains</key><true/>'), NETWORK_SECURITY, /exception for "site.example" includes its subdomains/],
  ];
  for (const [label, manifestXml, infoPlistXml, networkSecurityXml, pattern] of cases) {
    // A null in the fourth column has to travel as null: undefined would trigger the default
    // parameter and bring the good NETWORK_SECURITY back.
    const { problems } = verify(manifestXml, infoPlistXml, networkSecurityXml);
    assert.equal(problems.length, 1, `${label}: ${problems.join(' | ')}`);
    assert.match(problems[0], pattern, label);
  }

  // With no http address configured, nothing may allow cleartext.
  const noHosts = { ...EXPECTED, cleartextHosts: [] };
  // Drops the reference to the config file, since a build without cleartext hosts is expected to
  // have neither the attribute nor the file.
  const bare = MANIFEST.replace(' android:networkSecurityConfig="@xml/network_security_config"', '');
  // The s flag lets the dot cross line breaks, and the lazy match ends at the first </dict>. That
  // removes the site.example entry and leaves tls.example, which allows no insecure loads.
  const bareInfo = PLIST.replace(/<key>site.example<\/key>\s*<dict>.*?<\/dict>/s, '');
  assert.deepEqual(verify(bare, bareInfo, null, noHosts).problems, []);
  // The Android side still permits the host here while iOS does not; the next line swaps them, so
  // each platform is shown to be checked separately. The problems are joined because their number
  // is not what these two lines are about.
  assert.match(verify(MANIFEST, bareInfo, NETWORK_SECURITY, noHosts).problems.join(' | '), /permitted for site.example, expected none/);
  assert.match(verify(bare, PLIST, null, noHosts).problems.join(' | '), /insecure loads for site.example, expected none/);
});

test('malformed XML is refused, not read half-way', () => {
  // In order: wrong nesting, an unclosed element, a repeated attribute, an unknown entity, a
  // second root element and empty text. The undefined second argument accepts any error, and the
  // third prints the input that was let through.
  for (const bad of ['<a><b></a>', '<a>', '<a x="1" x="2"/>', '<a>&nope;</a>', '<a/><b/>', '']) {
    assert.throws(() => parseXml(bad), undefined, bad);
  }
  // The strict comparison also compares prototypes, so the result is spread into a plain object
  // first. The values check the types: <integer> and <real> become numbers and <true/> a boolean,
  // also inside an array.
  assert.deepEqual({ ...readPlist('<plist><dict><key>n</key><integer>7</integer><key>l</key><array><true/><real>1.5</real></array></dict></plist>') }, {
    n: 7,
    l: [true, 1.5],
  });
});

test('the expectations come from app.config.ts under the build environment', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-appconfig-'));
  const file = path.join(dir, 'app.config.ts');
  // The sample is real TypeScript, with a type import, "as const" and annotations, so the loader
  // has to cope with those. The action is given in its short form "VIEW", while the expectation
  // below carries the full android.intent.action.VIEW. Hosts and backup parts appear only in
  // plugin options, so they have to be found through the plugin's name.
  await writeFile(
    file,
    `import type { ExpoConfig } from 'expo/config';
export const androidPermissions = ['android.permission.CAMERA'] as const;
export const usageTexts = { NSCameraUsageDescription: 'camera' } as const;
export const adSettings = { androidAppId: process.env.AD_ANDROID ?? 'default-a', iosAppId: 'default-i' };
export const pushSettings = { androidFirebaseFile: undefined, apnsEnvironment: 'production' };
export const pushAndroidPermissions = ['android.permission.POST_NOTIFICATIONS'] as const;
export default ({ config }: { config: Partial<ExpoConfig> }): ExpoConfig => ({
  ...config, name: 'T', slug: 't',
  ios: { bundleIdentifier: 'org.example.t', infoPlist: { LSApplicationQueriesSchemes: ['tel'], NSCameraUsageDescription: 'camera' } },
  plugins: [
    ['react-native-google-mobile-ads', {}],
    ['./plugins/with-backup-rules', { keep: ['web-view'] }],
    ['expo-build-properties', { android: { manifestQueries: { intent: [{ action: 'VIEW', data: { scheme: 'tel' } }] } } }],
    ['./plugins/with-cleartext-hosts', { hosts: ['a.example'] }],
  ],
});
`,
  );
  // The packaged configuration switches ads on: the ad ids are then expected.
  await mkdir(path.join(dir, 'asset'));
  await writeFile(path.join(dir, 'asset', 'appConfig.json'), JSON.stringify({ public: { enableAdvt: true } }));
  // Must be set before the load, because the sample reads it while the module is evaluated;
  // afterwards the id would already be "default-a".
  process.env.AD_ANDROID = 'from-env';
  try {
    // The directory is passed as well as the config, since the packaged asset/appConfig.json that
    // turns ads on lies there.
    const expected = expectedFromAppConfig(await loadAppConfig(file), dir);
    // The strict comparison tells a missing key from one that is undefined, so the undefined
    // entries are part of the expected shape. push.android is false because the sample has no
    // Firebase file, and iosScheme repeats the bundle id. backupParts is taken from the result
    // itself, so this test does not check its content.
    assert.deepEqual(expected, {
      androidPermissions: ['android.permission.CAMERA'],
      usageTexts: { NSCameraUsageDescription: 'camera' },
      androidAppId: 'from-env',
      iosAppId: 'default-i',
      androidQueries: [{ action: 'android.intent.action.VIEW', scheme: 'tel' }],
      iosQuerySchemes: ['tel'],
      push: { android: false, apnsEnvironment: 'production', androidPermissions: ['android.permission.POST_NOTIFICATIONS'] },
      cleartextHosts: ['a.example'],
      appLinksHost: undefined,
      branding: {
        appName: 'T',
        primaryColor: undefined,
        splashColor: undefined,
        iconFile: undefined,
        adaptiveIcon: false,
        androidPackage: undefined,
        iosBundleId: 'org.example.t',
      },
      store: {
        adsOn: true,
        adsModules: ['react-native-google-mobile-ads', 'expo-tracking-transparency'],
        excludedModules: [],
        advertisingIdPermission: 'com.google.android.gms.permission.AD_ID',
        iosScheme: 'org.example.t',
        developmentClientScheme: undefined,
        backupKeep: ['web-view'],
        backupParts: expected.store.backupParts,
        privacyApiTypes: [],
        webCredentialHosts: [],
      },
    });
  } finally {
    // Cleaning up in finally keeps the variable and the temporary directory from outliving a
    // failed assertion.
    delete process.env.AD_ANDROID;
    await rm(dir, { recursive: true, force: true });
  }
});

/**
 * The "&" in the name has to survive XML escaping on both platforms, and the two ids differ so
 * that a mix-up between Android and iOS would show.
 */
const BRANDING = {
  appName: 'Harbour & Co',
  primaryColor: '#0A7F5C',
  splashColor: '#0A7F5C',
  adaptiveIcon: true,
  androidPackage: 'org.example.harbour',
  iosBundleId: 'org.example.harbour.ios',
};
const RES = 'android/app/src/main/res';
/**
 * Larger than the iOS icon in the fixture and slightly different in colour: red 200 against 198,
 * green 40 against 42, blue 30 against 31. The good project passes only if the comparison ignores
 * size and allows small deviations.
 */
const ICON = solidPng(64, 64, [200, 40, 30, 255]);

/** The files of a prebuild that carries BRANDING, as Expo writes them. */
function brandedProject() {
  // Keys are paths relative to the project root. Some values differ in form but not in meaning:
  // colorPrimary is in lower case, and the bundle id appears both bare and quoted. The iOS splash
  // colour is stored as fractions, so #0A7F5C becomes 10/255, 127/255 and 92/255.
  const files = new Map([
    [`${RES}/values/strings.xml`, '<resources>\n  <string name="app_name">Harbour &amp; Co</string>\n</resources>'],
    [`${RES}/values/colors.xml`, '<resources>\n  <color name="splashscreen_background">#0A7F5C</color>\n  <color name="colorPrimary">#0a7f5c</color>\n</resources>'],
    [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, '<adaptive-icon><foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>'],
    ['android/app/build.gradle', "android {\n    namespace 'org.example.harbour'\n    defaultConfig {\n        applicationId 'org.example.harbour'\n    }\n}"],
    ['ios/HarbourCo.xcodeproj/project.pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = org.example.harbour.ios;\nPRODUCT_BUNDLE_IDENTIFIER = "org.example.harbour.ios";'],
    ['ios/HarbourCo/Info.plist', '<plist><dict><key>CFBundleDisplayName</key><string>Harbour &amp; Co</string></dict></plist>'],
    [
      'ios/HarbourCo/Images.xcassets/SplashScreenBackground.colorset/Contents.json',
      JSON.stringify({ colors: [{ color: { components: { alpha: '1.000', red: String(10 / 255), green: String(127 / 255), blue: String(92 / 255) } } }] }),
    ],
    ['ios/HarbourCo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', solidPng(32, 32, [198, 42, 31, 255])],
  ]);
  // The launcher images are needed in all five densities, so leaving out a single one must be
  // reported.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    // A bare header with no picture behind it, enough for a check that the file is there but not
    // for one that would decode it.
    files.set(`${RES}/mipmap-${density}/ic_launcher.webp`, Buffer.from('RIFF\0\0\0\0WEBPVP8 '));
    files.set(`${RES}/mipmap-${density}/ic_launcher_foreground.webp`, solidPng(4, 4, [0, 0, 0, 0]));
  }
  return files;
}

/**
 * With no arguments this checks the good project. A case either edits the files or overrides the
 * source icon or the branding, and both kinds of change can be combined.
 */
function brandingProblems(edit = () => {}, { iconSource = ICON, branding = BRANDING } = {}) {
  // Built anew on each call, since the edit changes the map in place and would otherwise carry
  // over into the next case.
  const files = brandedProject();
  edit(files);
  // Stands in for reading from disk: a missing path gives undefined, and text becomes a Buffer
  // just as the images are, so the check receives one type for every file.
  const read = (file) => {
    const content = files.get(file);
    return content === undefined ? undefined : Buffer.from(content);
  };
  return verifyBranding({ read, iosAppDir: 'ios/HarbourCo', iconSource, expected: { branding } });
}

test('the site\'s name, colours, ids and icons are found in the generated projects', () => {
  assert.deepEqual(brandingProblems(), []);
  // Without an adaptive icon its files are not asked for.
  assert.deepEqual(brandingProblems((f) => f.delete(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`), { branding: { ...BRANDING, adaptiveIcon: false } }), []);
});

test('each branding value that did not arrive is named', () => {
  // Returns an edit that replaces the whole file, so the new content must repeat whatever else the
  // check reads from it.
  const set = (file, content) => (files) => files.set(file, content);
  // The two colour rows each keep the other colour correct, so one problem is left to find. In the
  // bundle id row one of two build configurations is right, and the message lists both values. The
  // replacement iOS icon, 221/211/240, is far from the source's 200/40/30, well beyond the small
  // deviation the good project has.
  const cases = [
    ['template name', set(`${RES}/values/strings.xml`, '<resources><string name="app_name">Tidewell</string></resources>'), /app_name is "Tidewell", expected "Harbour & Co"/],
    ['iOS name', set('ios/HarbourCo/Info.plist', '<plist><dict/></plist>'), /CFBundleDisplayName is undefined/],
    ['primary colour', set(`${RES}/values/colors.xml`, '<resources><color name="splashscreen_background">#0A7F5C</color><color name="colorPrimary">#023c69</color></resources>'), /colorPrimary is "#023c69"/],
    ['white splash', set(`${RES}/values/colors.xml`, '<resources><color name="splashscreen_background">#FFFFFF</color><color name="colorPrimary">#0A7F5C</color></resources>'), /splashscreen_background is "#FFFFFF"/],
    ['iOS splash', (f) => f.delete('ios/HarbourCo/Images.xcassets/SplashScreenBackground.colorset/Contents.json'), /SplashScreenBackground.colorset is undefined/],
    ['package', set('android/app/build.gradle', "applicationId 'app.tidewell.shell'"), /applicationId is "app.tidewell.shell"/],
    ['bundle id', set('ios/HarbourCo.xcodeproj/project.pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = org.example.harbour.ios;\nPRODUCT_BUNDLE_IDENTIFIER = app.tidewell.shell;'), /PRODUCT_BUNDLE_IDENTIFIER is org.example.harbour.ios, app.tidewell.shell/],
    ['launcher image', (f) => f.delete(`${RES}/mipmap-xhdpi/ic_launcher.webp`), /mipmap-xhdpi\/ic_launcher.webp is missing/],
    ['adaptive foreground', (f) => f.delete(`${RES}/mipmap-hdpi/ic_launcher_foreground.webp`), /ic_launcher_foreground.webp is missing/],
    ['adaptive XML', (f) => f.delete(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`), /does not draw the adaptive icon foreground/],
    ['other iOS icon', set('ios/HarbourCo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', solidPng(32, 32, [221, 211, 240, 255])), /is not made from the configured icon/],
  ];
  for (const [label, edit, pattern] of cases) {
    const problems = brandingProblems(edit);
    // Requires that a wrong value is reported once and does not set off the other branding checks.
    assert.equal(problems.length, 1, `${label}: ${problems.join(' | ')}`);
    assert.match(problems[0], pattern, label);
  }
  // A transparent icon is compared as iOS shows it, on white.
  assert.deepEqual(brandingProblems(set('ios/HarbourCo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png', solidPng(8, 8, [255, 255, 255, 255])), { iconSource: solidPng(8, 8, [0, 0, 0, 0]) }), []);
});

test('push is in the native projects exactly where the build set it up', () => {
  // The attributes argument decides between a declared permission and one marked
  // tools:node="remove", which tells the Android manifest merger to drop it even if a library
  // brings it in.
  const permission = (attributes) => `<uses-permission android:name="android.permission.POST_NOTIFICATIONS" ${attributes}/>`;
  const manifest = (entry) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${entry}<application/></manifest>`;
  // An undefined argument gives a valid file without the key. That differs from having no
  // entitlements file, which one of the cases covers separately.
  const entitlements = (aps) =>
    `<plist version="1.0"><dict>${aps === undefined ? '' : `<key>aps-environment</key><string>${aps}</string>`}</dict></plist>`;
  const gradle = (applied) => `android {}\n${applied ? "apply plugin: 'com.google.gms.google-services'\n" : ''}`;
  // The permission is listed with and without push: here it must be declared, while for the unset
  // variant the same list names what must be removed.
  const set = { android: true, apnsEnvironment: 'production', androidPermissions: ['android.permission.POST_NOTIFICATIONS'] };
  const unset = { android: false, apnsEnvironment: undefined, androidPermissions: ['android.permission.POST_NOTIFICATIONS'] };
  // The unset project carries the permission with a remove marker instead of simply leaving it
  // out, because a library's own manifest could otherwise add it during merging.
  const good = {
    set: { manifestXml: manifest(permission('')), entitlementsXml: entitlements('production'), appBuildGradle: gradle(true), hasFirebaseFile: true },
    unset: { manifestXml: manifest(permission('tools:node="remove"')), entitlementsXml: entitlements(undefined), appBuildGradle: gradle(false), hasFirebaseFile: false },
  };
  // Each row spreads a good project and changes one entry, except the last, which adds both the
  // Firebase file and the plugin and expects two problems in that order. An empty manifest fails
  // in the unset variant, because absence alone does not remove a library's permission.
  const cases = [
    ['set up, all present', set, good.set, []],
    ['not set up, nothing of it', unset, good.unset, []],
    ['not set up, no entitlements file at all', unset, { ...good.unset, entitlementsXml: undefined }, []],
    ['set up, Firebase file missing', set, { ...good.set, hasFirebaseFile: false }, [/google-services.json is missing/]],
    ['set up, Gradle plugin not applied', set, { ...good.set, appBuildGradle: gradle(false) }, [/does not apply the Google services plugin/]],
    ['set up, permission removed', set, { ...good.set, manifestXml: manifest(permission('tools:node="remove"')) }, [/POST_NOTIFICATIONS is not declared/]],
    ['set up, other APNs environment', set, { ...good.set, entitlementsXml: entitlements('development') }, [/aps-environment is "development", expected "production"/]],
    ['not set up, entitlement written anyway', unset, { ...good.unset, entitlementsXml: entitlements('development') }, [/aps-environment is "development" in a build without/]],
    ['not set up, library permission left in', unset, { ...good.unset, manifestXml: manifest('') }, [/POST_NOTIFICATIONS is not removed/]],
    ['not set up, Firebase file and plugin present', unset, { ...good.unset, hasFirebaseFile: true, appBuildGradle: gradle(true) }, [/google-services.json is present/, /applies the Google services plugin/]],
  ];
  for (const [label, push, files, patterns] of cases) {
    // The expectation holds nothing but push, so this check has to work without the branding,
    // store or permission parts.
    const problems = verifyPushSetup({ ...files, expected: { push } });
    // The count is compared before the patterns, so the rows with an empty list really demand
    // silence and problems[i] exists for each pattern.
    assert.equal(problems.length, patterns.length, `${label}: ${problems.join(' | ')}`);
    patterns.forEach((pattern, i) => assert.match(problems[i], pattern, label));
  }
});

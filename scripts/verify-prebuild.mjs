#!/usr/bin/env node
// Checks that a native prebuild carries what app.config.ts declares: every Android permission, every
// iOS usage text, the AdMob application ids, the link schemes the app asks other apps about, plain
// http for the configured http hosts only (Android network security config, iOS ATS exception domains),
// push notifications exactly where the build's environment set them up (nothing of them elsewhere),
// the site's branding (the name under the icon, the ids, the icon, the primary and splash colours), and
// links into the app exactly where the build switched them on, the web view warm-up's call in
// MainActivity, and what a store review looks for (scripts/lib/store_build_check.mjs).
// Usage: node scripts/verify-prebuild.mjs <prebuild folder> [--config <app.config.ts>]
import { existsSync, readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { loadAppConfig } from './lib/app_config.mjs';
import { brandingFromConfig, verifyBranding } from './lib/branding_check.mjs';
import { appLinksHostFromConfig, verifyAppLinks } from './lib/links_check.mjs';
import { storeExpectationsFromConfig, verifyStoreBuild } from './lib/store_build_check.mjs';
import { childElements, parseXml, readPlist, textOf } from './lib/native_files.mjs';

const AD_APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';
/**
 * Compared letter for letter with the plugin's entry in the config. If the config spelled the path
 * differently, the entry would not be found, the expected host list would be empty, and every host
 * the prebuild permits would be reported.
 */
const CLEARTEXT_PLUGIN = './plugins/with-cleartext-hosts';
const NETWORK_SECURITY_RESOURCE = '@xml/network_security_config';

/**
 * The Android action a manifestQueries entry means. expo-build-properties writes
 * "android.intent.action." + the given text, so only a short name ("VIEW") yields a real action;
 * a full name given there comes out doubled and matches nothing.
 */
function intendedActionName(action) {
  // A dot marks a full name. "VIEW" becomes android.intent.action.VIEW, while a full name stays as
  // it is; since the prebuild then holds the doubled form, the query check reports the difference
  // and shows the action it found.
  return action.includes('.') ? action : `android.intent.action.${action}`;
}

/** The packaged configuration document of the project, `undefined` when missing or not JSON. */
function readSiteDocument(projectDir) {
  try {
    return JSON.parse(readFileSync(path.join(projectDir, 'asset', 'appConfig.json'), 'utf8'));
  } catch {
    // A missing file and broken JSON give the same result, so the expectations can still be built
    // without the document.
    return undefined;
  }
}

/**
 * What the prebuild must carry, read from app.config.ts's exports and its resolved config; image
 * paths are resolved against `projectDir`.
 */
export function expectedFromAppConfig({ exports, config }, projectDir = '.') {
  // A plugin entry is either a bare name or a pair of name and options. Only pairs are looked at,
  // because a bare name carries no options; with no pair found, the list of expected queries is
  // empty.
  const buildProperties = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  const queryIntents = buildProperties?.[1]?.android?.manifestQueries?.intent ?? [];
  const cleartext = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === CLEARTEXT_PLUGIN);
  // Worked out before the result is put together, because its adsOn decides whether the two AdMob
  // ids are expected at all.
  const store = storeExpectationsFromConfig({ exports, config }, readSiteDocument(projectDir));
  // The push permissions join the general list only with a Firebase file, but
  // push.androidPermissions holds them in both cases: verifyPushSetup needs the names in a build
  // without push too, to demand their removal.
  return {
    androidPermissions: [
      ...exports.androidPermissions,
      ...(exports.pushSettings.androidFirebaseFile !== undefined ? exports.pushAndroidPermissions : []),
    ],
    // The usage texts the config declares (the tracking prompt's only where ads are on).
    usageTexts: Object.fromEntries(Object.entries(config.ios?.infoPlist ?? {}).filter(([key]) => key.endsWith('UsageDescription'))),
    // The AdMob application ids where the build shows ads; none otherwise.
    androidAppId: store.adsOn ? exports.adSettings.androidAppId : undefined,
    iosAppId: store.adsOn ? exports.adSettings.iosAppId : undefined,
    androidQueries: queryIntents
      .filter((intent) => intent.action !== undefined && intent.data?.scheme !== undefined)
      .map((intent) => ({ action: intendedActionName(intent.action), scheme: intent.data.scheme })),
    iosQuerySchemes: [...(config.ios?.infoPlist?.LSApplicationQueriesSchemes ?? [])],
    push: {
      android: exports.pushSettings.androidFirebaseFile !== undefined,
      apnsEnvironment: exports.pushSettings.apnsEnvironment,
      androidPermissions: [...exports.pushAndroidPermissions],
    },
    cleartextHosts: [...(cleartext?.[1]?.hosts ?? [])],
    branding: brandingFromConfig(config, projectDir),
    appLinksHost: appLinksHostFromConfig(config),
    store,
  };
}

/**
 * Compares without regard to order, on sorted copies, so that neither caller's array is reordered.
 * Duplicates count: a host listed twice does not equal the same host listed once, since the
 * lengths differ.
 */
const sameHosts = (a, b) => a.length === b.length && [...a].sort().every((host, i) => host === [...b].sort()[i]);
const hostList = (hosts) => (hosts.length === 0 ? 'none' : hosts.join(', '));

/** Android: cleartext only for the expected hosts in the release (main) network security config. */
function androidCleartextProblems(application, networkSecurityXml, hosts) {
  // The application element may be undefined when the manifest has none, hence the optional
  // chaining on its attributes. The attribute that opens cleartext for the whole app is tested
  // first and does not end the check.
  const problems = [];
  if (application?.attributes['android:usesCleartextTraffic'] === 'true') {
    problems.push('AndroidManifest.xml: <application> allows cleartext for every host (android:usesCleartextTraffic="true")');
  }
  const configRef = application?.attributes['android:networkSecurityConfig'];
  // With hosts expected, a manifest that does not refer to the resource leaves the XML file
  // without effect, so the check stops here instead of comparing a file that the app would not
  // use.
  if (hosts.length > 0 && configRef !== NETWORK_SECURITY_RESOURCE) {
    problems.push(`AndroidManifest.xml: <application> has android:networkSecurityConfig ${JSON.stringify(configRef ?? null)}, expected "${NETWORK_SECURITY_RESOURCE}"`);
    return problems;
  }
  // Reached without a reference only when no hosts are expected, so there is nothing to compare.
  // With a reference the file is still read, to find hosts that nobody asked for.
  if (configRef === undefined) return problems;
  if (networkSecurityXml === undefined) {
    problems.push(`network_security_config.xml: missing, but the manifest refers to ${configRef}`);
    return problems;
  }
  const root = parseXml(networkSecurityXml);
  for (const base of childElements(root, 'base-config')) {
    if (base.attributes.cleartextTrafficPermitted === 'true') problems.push('network_security_config.xml: <base-config> allows cleartext for every host');
  }
  const permitted = [];
  const walk = (config) => {
    if (config.attributes.cleartextTrafficPermitted !== 'true') return;
    for (const domain of childElements(config, 'domain')) {
      // A domain that includes its subdomains is reported and still counted as permitted. If it is
      // an expected host, the comparison of the lists below does not report it a second time as
      // missing.
      if (domain.attributes.includeSubdomains === 'true') problems.push(`network_security_config.xml: cleartext for "${textOf(domain)}" includes its subdomains`);
      permitted.push(textOf(domain).trim());
    }
    for (const nested of childElements(config, 'domain-config')) walk(nested);
  };
  for (const config of childElements(root, 'domain-config')) walk(config);
  // The lists must match both ways: a missing host and an extra one both fail. With a.example
  // expected and nothing permitted, the message reads "permitted for none, expected a.example".
  if (!sameHosts(permitted, hosts)) {
    problems.push(`network_security_config.xml: cleartext is permitted for ${hostList(permitted)}, expected ${hostList(hosts)}`);
  }
  return problems;
}

/** iOS: no arbitrary loads; insecure loads only for the expected exception domains. */
function iosCleartextProblems(info, hosts) {
  const problems = [];
  // Without the key an empty object stands in, which yields no insecure hosts; that passes exactly
  // when no host is expected.
  const ats = info.NSAppTransportSecurity ?? {};
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (ats[key] === true) problems.push(`Info.plist: NSAppTransportSecurity.${key} allows cleartext for every host`);
  }
  const domains = ats.NSExceptionDomains ?? {};
  // Only exceptions that allow insecure loads count as hosts here. An exception domain present for
  // some other setting is left out and so does not upset the comparison.
  const insecure = Object.keys(domains).filter((host) => domains[host]?.NSExceptionAllowsInsecureHTTPLoads === true);
  for (const host of insecure) {
    if (domains[host].NSIncludesSubdomains === true) problems.push(`Info.plist: the ATS exception for "${host}" includes its subdomains`);
  }
  if (!sameHosts(insecure, hosts)) {
    problems.push(`Info.plist: ATS allows insecure loads for ${hostList(insecure)}, expected ${hostList(hosts)}`);
  }
  return problems;
}

/**
 * Accepts either kind of quote. It has no g flag, so test keeps no position between calls and each
 * call searches from the start of the text.
 */
const GOOGLE_SERVICES_PLUGIN = /apply plugin:\s*["']com\.google\.gms\.google-services["']/;

/**
 * Push notifications: with a Firebase file the Android project has it, applies the Google services
 * Gradle plugin and declares the notification permissions; without, none of that, and the
 * permissions the notification library's manifest brings are removed. The iOS entitlements carry
 * "aps-environment" with the build's APNs environment, or no such key.
 * @returns {string[]} problems
 */
export function verifyPushSetup({ manifestXml, entitlementsXml, appBuildGradle, hasFirebaseFile, expected }) {
  const problems = [];
  const { android, apnsEnvironment, androidPermissions } = expected.push;
  const state = android ? 'with' : 'without';
  // Compared for equality, so both directions fail: the file missing where push is set up, and the
  // file present where it is not. The Gradle plugin below is held to the same rule.
  if (hasFirebaseFile !== android) {
    problems.push(`android/app/google-services.json is ${hasFirebaseFile ? 'present' : 'missing'} in a build ${state} a Firebase file`);
  }
  if (GOOGLE_SERVICES_PLUGIN.test(appBuildGradle) !== android) {
    problems.push(`android/app/build.gradle ${android ? 'does not apply' : 'applies'} the Google services plugin in a build ${state} a Firebase file`);
  }
  const manifest = parseXml(manifestXml);
  // Both element names declare a permission, so an entry under either one counts.
  const entries = [...childElements(manifest, 'uses-permission'), ...childElements(manifest, 'uses-permission-sdk-23')];
  for (const permission of androidPermissions) {
    // A permission can have several entries, so the two questions are asked apart: whether some
    // entry removes it and whether some entry declares it. One entry of each kind makes both true.
    const own = entries.filter((e) => e.attributes['android:name'] === permission);
    const removed = own.some((e) => e.attributes['tools:node'] === 'remove');
    const declared = own.some((e) => e.attributes['tools:node'] !== 'remove');
    if (android && !declared) problems.push(`AndroidManifest.xml: ${permission} is not declared, though push is set up`);
    // Without push, having no entry at all is a problem too: declared and removed are then both
    // false, and the notification library's own manifest would bring the permission in when the
    // manifests are merged. Only an explicit removal, with no declaring entry beside it, passes.
    if (!android && (declared || !removed)) {
      problems.push(`AndroidManifest.xml: ${permission} is not removed (tools:node="remove") in a build without push`);
    }
  }
  // A project without an entitlements file is treated as one with no keys: right for a build
  // without an APNs environment, and reported below when one is expected.
  const entitlements = entitlementsXml === undefined ? {} : readPlist(entitlementsXml);
  const aps = entitlements['aps-environment'];
  if (apnsEnvironment === undefined && aps !== undefined) {
    problems.push(`entitlements: aps-environment is "${aps}" in a build without an APNs environment`);
  } else if (apnsEnvironment !== undefined && aps !== apnsEnvironment) {
    problems.push(`entitlements: aps-environment is ${JSON.stringify(aps)}, expected "${apnsEnvironment}"`);
  }
  return problems;
}

/**
 * Compares a manifest and an Info.plist with the expectations.
 * @returns {{ problems: string[], notes: string[] }} problems fail the check; notes are for the reader
 */
export function verifyNativeProjects({ manifestXml, infoPlistXml, networkSecurityXml, expected }) {
  const problems = [];
  const notes = [];

  const manifest = parseXml(manifestXml);
  // A wrong root is noted and the checks go on, so one run can list further problems as well.
  if (manifest.name !== 'manifest') problems.push(`AndroidManifest.xml: the root element is <${manifest.name}>, not <manifest>`);
  // Entries marked for removal are left out, since they take a permission away. The set also
  // merges a permission that is declared under both element names.
  const declared = new Set(
    [...childElements(manifest, 'uses-permission'), ...childElements(manifest, 'uses-permission-sdk-23')]
      .filter((e) => e.attributes['tools:node'] !== 'remove')
      .map((e) => e.attributes['android:name']),
  );
  for (const permission of expected.androidPermissions) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml: the permission ${permission} is not declared`);
  }
  // Permissions beyond the expected ones become a note and do not fail the check.
  const extra = [...declared].filter((p) => !expected.androidPermissions.includes(p));
  if (extra.length > 0) notes.push(`AndroidManifest.xml also declares (added by libraries): ${extra.join(', ')}`);

  // Takes the first application element. Without one, adMeta is empty, so a build that expects an
  // AdMob id reports that it found 0 entries.
  const [application] = childElements(manifest, 'application');
  const adMeta = application ? childElements(application, 'meta-data').filter((m) => m.attributes['android:name'] === AD_APP_ID_META) : [];
  // The order of the branches matters: the count is settled before adMeta[0] is read, so the last
  // branch can rely on exactly one entry. Two entries fail even if both hold the right id.
  if (expected.androidAppId === undefined) {
    // A build without ads: the store checks refuse any ads entry.
  } else if (adMeta.length !== 1) {
    problems.push(`AndroidManifest.xml: expected one <meta-data ${AD_APP_ID_META}> in <application>, found ${adMeta.length}`);
  } else if (adMeta[0].attributes['android:value'] !== expected.androidAppId) {
    problems.push(`AndroidManifest.xml: ${AD_APP_ID_META} is "${adMeta[0].attributes['android:value']}", expected "${expected.androidAppId}"`);
  }

  problems.push(...androidCleartextProblems(application, networkSecurityXml, expected.cleartextHosts));

  // Intents of all queries elements are pooled, so it does not matter which element holds an
  // expected one.
  const queryIntents = childElements(manifest, 'queries').flatMap((q) => childElements(q, 'intent'));
  for (const { action, scheme } of expected.androidQueries) {
    // Action and scheme must sit in the same intent. The right action in one intent and the right
    // scheme in another do not make a match.
    const found = queryIntents.some(
      (intent) =>
        childElements(intent, 'action').some((a) => a.attributes['android:name'] === action) &&
        childElements(intent, 'data').some((d) => d.attributes['android:scheme'] === scheme),
    );
    if (!found) {
      // Gathers the actions written beside the wanted scheme, for the message. This is where a
      // doubled name such as android.intent.action.android.intent.action.VIEW becomes visible.
      const written = queryIntents
        .filter((intent) => childElements(intent, 'data').some((d) => d.attributes['android:scheme'] === scheme))
        .flatMap((intent) => childElements(intent, 'action').map((a) => a.attributes['android:name']));
      problems.push(
        `AndroidManifest.xml: no <queries> intent with action ${action} and scheme "${scheme}"` +
          (written.length > 0 ? ` (found action ${written.join(', ')})` : ''),
      );
    }
  }

  const info = readPlist(infoPlistXml);
  for (const [key, text] of Object.entries(expected.usageTexts)) {
    // A missing key and a differing text get separate messages; the text must match exactly,
    // spaces included.
    if (!(key in info)) problems.push(`Info.plist: the usage text ${key} is missing`);
    else if (info[key] !== text) problems.push(`Info.plist: ${key} is "${info[key]}", expected "${text}"`);
  }
  // Picks usage texts the config does not declare and that still hold the literal $(PRODUCT_NAME)
  // placeholder. They end up in a note only. String() lets the pattern run on a value that is not
  // text.
  const genericTexts = Object.keys(info).filter(
    (key) => /UsageDescription$/.test(key) && !(key in expected.usageTexts) && /\$\(PRODUCT_NAME\)/.test(String(info[key])),
  );
  if (genericTexts.length > 0) notes.push(`Info.plist carries library default usage texts for: ${genericTexts.join(', ')}`);
  if (expected.iosAppId !== undefined && info.GADApplicationIdentifier !== expected.iosAppId) {
    problems.push(`Info.plist: GADApplicationIdentifier is ${JSON.stringify(info.GADApplicationIdentifier)}, expected "${expected.iosAppId}"`);
  }
  // Anything but an array counts as an empty list, so each expected scheme is then reported as
  // lacking. Schemes beyond the expected ones pass.
  const querySchemes = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  for (const scheme of expected.iosQuerySchemes) {
    if (!querySchemes.includes(scheme)) problems.push(`Info.plist: LSApplicationQueriesSchemes lacks "${scheme}"`);
  }
  problems.push(...iosCleartextProblems(info, expected.cleartextHosts));
  return { problems, notes };
}

/**
 * The text to look for comes from the plugin itself, so a changed call does not have to be
 * repeated here. createRequire gives this ES module a require function to load the plugin with.
 */
const { WARM_UP_CALL } = createRequire(import.meta.url)('../plugins/with-webview-warm-up.js');

/**
 * Android: MainActivity.onCreate starts the web view warm-up (plugins/with-webview-warm-up.js) once,
 * on the line after the activity's super.onCreate(…) call.
 * @param {string | undefined} mainActivityKt the text of MainActivity.kt, undefined where there is none
 * @returns {string[]} problems
 */
export function verifyWebViewWarmUp(mainActivityKt) {
  if (mainActivityKt === undefined) return ['MainActivity.kt: missing, so the web view warm-up is not called'];
  // Splitting at the call gives one part more than there are calls: one call makes two parts,
  // hence 1. Both none and a repeated call end the check here, so the lines below deal with a
  // single occurrence.
  const calls = mainActivityKt.split(WARM_UP_CALL).length - 1;
  if (calls !== 1) return [`MainActivity.kt: ${WARM_UP_CALL} is called ${calls} times, expected once`];
  const lines = mainActivityKt.split('\n').map((line) => line.trim());
  const at = lines.indexOf(WARM_UP_CALL);
  // Blank lines and whole-line // comments are skipped going back, so the call may be separated
  // from super.onCreate by those and by nothing else. When nothing precedes the call, the empty
  // string fails the pattern.
  const previous = lines.slice(0, at).filter((line) => line !== '' && !line.startsWith('//')).at(-1) ?? '';
  return /^super\.onCreate\(/.test(previous) ? [] : [`MainActivity.kt: ${WARM_UP_CALL} follows "${previous}", not super.onCreate(…)`];
}

/** The generated android/app/src/main/java/…/MainActivity.kt; undefined where there is none. */
export async function findMainActivity(prebuildDir) {
  const javaDir = path.join(prebuildDir, 'android', 'app', 'src', 'main', 'java');
  if (!existsSync(javaDir)) return undefined;
  // Searched at any depth, because the folders below java/ follow the app's package name. The
  // paths found are relative to javaDir, so they are joined to it again on return.
  const found = (await readdir(javaDir, { recursive: true })).filter((file) => path.basename(file) === 'MainActivity.kt');
  // With two files there is no telling which one the app starts, so this rejects instead of
  // picking one.
  if (found.length > 1) throw new Error(`more than one MainActivity.kt in ${javaDir}: ${found.join(', ')}`);
  return found.length === 1 ? path.join(javaDir, found[0]) : undefined;
}

/** ios/<name>/Info.plist: the app target's folder, named after the app. */
export async function findInfoPlist(prebuildDir, appName) {
  const iosDir = path.join(prebuildDir, 'ios');
  const candidates = [];
  for (const entry of await readdir(iosDir, { withFileTypes: true })) {
    // Skips the CocoaPods folder and the Xcode project and workspace, which are folders as well
    // but not an app target's.
    if (!entry.isDirectory() || entry.name === 'Pods' || entry.name.endsWith('.xcodeproj') || entry.name.endsWith('.xcworkspace')) continue;
    const file = path.join(iosDir, entry.name, 'Info.plist');
    if (existsSync(file)) candidates.push({ name: entry.name, file });
  }
  // Reduces the app's name to ASCII letters and digits before comparing: "My App 2" looks for the
  // folder MyApp2. A name written without such characters becomes empty and matches no folder,
  // which the fallback below covers.
  const byName = candidates.find((c) => c.name === String(appName).replace(/[^A-Za-z0-9]/g, ''));
  // Without a match by name, a single candidate is taken. Several candidates and no match, or no
  // candidate at all, is an error that lists what was found.
  const chosen = byName ?? (candidates.length === 1 ? candidates[0] : undefined);
  if (!chosen) throw new Error(`no single ios/<name>/Info.plist in ${iosDir} (found ${candidates.map((c) => c.name).join(', ') || 'none'})`);
  return chosen.file;
}

async function main() {
  const { values, positionals } = parseArgs({ options: { config: { type: 'string' } }, allowPositionals: true });
  // Wrong usage exits with 2, apart from the 1 that stands for problems found or a failed run.
  if (positionals.length !== 1) {
    console.error('Usage: node scripts/verify-prebuild.mjs <prebuild folder> [--config <app.config.ts>]');
    process.exit(2);
  }
  const prebuildDir = path.resolve(positionals[0]);
  const configFile = values.config ?? path.join(prebuildDir, 'app.config.ts');
  const loaded = await loadAppConfig(configFile);
  // Image paths in the config are relative to the config file, so its folder is passed on, not the
  // current one. This matters when --config names a file outside the prebuild.
  const expected = expectedFromAppConfig(loaded, path.dirname(path.resolve(configFile)));
  const manifestFile = path.join(prebuildDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const infoPlistFile = await findInfoPlist(prebuildDir, loaded.config.name);
  const manifestXml = await readFile(manifestFile, 'utf8');
  const networkSecurityFile = path.join(prebuildDir, 'android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  // Starts the list that each later check adds to, so one run shows the problems of all of them.
  // The network security file may be absent and is passed as undefined; the manifest and
  // Info.plist are required, and failing to read them ends the run.
  const { problems, notes } = verifyNativeProjects({
    manifestXml,
    infoPlistXml: await readFile(infoPlistFile, 'utf8'),
    networkSecurityXml: existsSync(networkSecurityFile) ? await readFile(networkSecurityFile, 'utf8') : undefined,
    expected,
  });
  // The entitlements file sits beside Info.plist and bears its folder's name: ios/Demo/Info.plist
  // leads to ios/Demo/Demo.entitlements.
  const entitlementsFile = path.join(path.dirname(infoPlistFile), `${path.basename(path.dirname(infoPlistFile))}.entitlements`);
  problems.push(
    ...verifyPushSetup({
      manifestXml,
      entitlementsXml: existsSync(entitlementsFile) ? await readFile(entitlementsFile, 'utf8') : undefined,
      appBuildGradle: await readFile(path.join(prebuildDir, 'android', 'app', 'build.gradle'), 'utf8'),
      hasFirebaseFile: existsSync(path.join(prebuildDir, 'android', 'app', 'google-services.json')),
      expected,
    }),
  );
  problems.push(
    ...verifyAppLinks({
      manifestXml,
      entitlementsXml: existsSync(entitlementsFile) ? await readFile(entitlementsFile, 'utf8') : undefined,
      expected,
    }),
  );
  // Returns the raw bytes, because the branding check is given it as its reader and icons are not
  // text. A file that cannot be read gives undefined, which leaves it to the checks to judge its
  // absence.
  const readGenerated = (relative) => {
    try {
      return readFileSync(path.join(prebuildDir, relative));
    } catch {
      return undefined;
    }
  };
  const text = (relative) => readGenerated(relative)?.toString('utf8');
  const iosAppDir = path.dirname(infoPlistFile);
  const privacyFile = path.join(iosAppDir, 'PrivacyInfo.xcprivacy');
  const res = 'android/app/src/main/res/xml';
  // Absent Gradle, Podfile and project files are passed as empty text, while the privacy manifest
  // and the XML resources stay undefined, so for those a missing file can be told from an empty
  // one.
  problems.push(
    ...verifyStoreBuild({
      manifestXml,
      info: readPlist(await readFile(infoPlistFile, 'utf8')),
      entitlements: existsSync(entitlementsFile) ? readPlist(await readFile(entitlementsFile, 'utf8')) : {},
      privacyManifest: existsSync(privacyFile) ? readPlist(await readFile(privacyFile, 'utf8')) : undefined,
      settingsGradle: text('android/settings.gradle') ?? '',
      podfile: text('ios/Podfile') ?? '',
      pbxproj: text(`ios/${path.basename(iosAppDir)}.xcodeproj/project.pbxproj`) ?? '',
      backupXml: text(`${res}/tidewell_backup_rules.xml`),
      extractionXml: text(`${res}/tidewell_data_extraction_rules.xml`),
      providerPathsXml: text(`${res}/tidewell_file_provider_paths.xml`),
      expected,
    }),
  );
  const mainActivityFile = await findMainActivity(prebuildDir);
  // An absent file is passed on as undefined, so that it becomes a listed problem like the others
  // and does not break off the run.
  problems.push(...verifyWebViewWarmUp(mainActivityFile === undefined ? undefined : await readFile(mainActivityFile, 'utf8')));
  const { branding } = expected;
  problems.push(
    ...verifyBranding({
      read: readGenerated,
      iosAppDir: path.relative(prebuildDir, path.dirname(infoPlistFile)).split(path.sep).join('/'),
      iconSource: branding.iconFile && existsSync(branding.iconFile) ? readFileSync(branding.iconFile) : undefined,
      expected,
    }),
  );
  // The summary from here on is built from the expectations and printed before the result is
  // decided. Whether the prebuild meets them is told only by the problem list or the closing "all
  // present".
  console.log(`Checked ${path.relative(prebuildDir, manifestFile)} and ${path.relative(prebuildDir, infoPlistFile)}:`);
  console.log(
    `  ${expected.androidPermissions.length} permissions, ${Object.keys(expected.usageTexts).length} usage texts, ` +
      `${expected.store.adsOn ? '2 AdMob application ids' : 'no ads (their libraries left out)'}, ${expected.androidQueries.length} Android link queries, ${expected.iosQuerySchemes.length} iOS query schemes, ` +
      `cleartext hosts: ${hostList(expected.cleartextHosts)}`,
  );
  const { android, apnsEnvironment } = expected.push;
  console.log(`  push: Android ${android ? 'with' : 'without'} a Firebase file, iOS ${apnsEnvironment ? `APNs ${apnsEnvironment}` : 'without APNs'}`);
  console.log(`  links into the app: ${expected.appLinksHost ? `https://${expected.appLinksHost}` : 'off'}`);
  console.log('  web view warm-up: called once from MainActivity.onCreate, after super.onCreate');
  const { store } = expected;
  console.log(
    `  URL scheme: ${store.iosScheme} (iOS only); backup keeps ${store.backupKeep.join(', ') || 'nothing'}; ` +
      `sign-in returns to ${store.webCredentialHosts.join(', ') || 'no https host'}; privacy manifest with ${store.privacyApiTypes.length} API types`,
  );
  console.log(
    `  name "${branding.appName}", primary colour ${branding.primaryColor}, splash ${branding.splashColor}, ` +
      `icon ${path.relative(path.dirname(path.resolve(configFile)), branding.iconFile ?? '')}${branding.adaptiveIcon ? ' + adaptive icon' : ''}`,
  );
  for (const note of notes) console.log(`  note: ${note}`);
  // Only problems set the exit code, and they go to standard error; the notes above go to standard
  // output and leave the result alone.
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  problem: ${problem}`);
    process.exit(1);
  }
  console.log('  all present');
}

// Runs the check only when the script is started directly, so importing its exported functions has
// no side effect. The path is turned into a file URL first because import.meta.url is encoded: a
// space in a folder name appears there as %20.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`verify-prebuild: ${error.message}`);
    process.exit(1);
  });
}

// What a store review looks for in a generated native project: nothing of ads where ads are off
// (their native modules left out of autolinking, no advertising id permission, no sample app id, no
// tracking prompt), the app's own URL scheme only, backup rules that keep the login session on the
// phone, a file provider that shares only the folders files are shared from, local networking in
// debug builds only, the app's privacy manifest, and the sign-in return hosts as associated domains.
import { createRequire } from 'node:module';

import { childElements, parseXml } from './native_files.mjs';

/**
 * Loaded through require, relative to this module. The expected rules are built from the plugin's
 * own PARTS table, so there is no second copy here to keep in step.
 */
const { PARTS: BACKUP_PARTS } = createRequire(import.meta.url)('../../plugins/with-backup-rules.js');

const AD_APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
/**
 * This and BACKUP_PLUGIN must equal the entry in the config's plugins list character for
 * character. With another spelling pluginOptions finds nothing, and the expected exclusions or
 * kept parts come out empty.
 */
const AUTOLINKING_PLUGIN = './plugins/with-autolinking-exclude';
const BACKUP_PLUGIN = './plugins/with-backup-rules';
/**
 * Searched for in project.pbxproj as name = "…", so it has to match the build phase's name
 * exactly.
 */
const LOCAL_NETWORKING_PHASE = '[Tidewell] Local networking in debug builds';
const WEB_SCHEMES = new Set(['http', 'https']);
// What ads bring: the ads library and the tracking prompt's library, and the advertising id
// permission their manifests declare (play-services-ads-identifier, expo-tracking-transparency's plugin).
const ADS_MODULES = ['react-native-google-mobile-ads', 'expo-tracking-transparency'];
const ADVERTISING_ID_PERMISSION = 'com.google.android.gms.permission.AD_ID';

/**
 * Tells apart a plugin that is not listed (undefined) from one listed without options (an empty
 * object). An entry may be a bare name or a [name, options] pair.
 */
const pluginOptions = (config, name) => {
  const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return entry === undefined ? undefined : Array.isArray(entry) ? (entry[1] ?? {}) : {};
};

/**
 * What the store checks expect, from the resolved Expo config and app.config.ts's exports; whether
 * ads are on comes from the packaged configuration document itself (`public.enableAdvt` is true),
 * so a config that left ads in a build without them is caught.
 */
export function storeExpectationsFromConfig({ config }, siteDocument) {
  const excluded = pluginOptions(config, AUTOLINKING_PLUGIN)?.exclude ?? [];
  const domains = config.ios?.associatedDomains ?? [];
  return {
    adsOn: siteDocument?.public?.enableAdvt === true,
    adsModules: ADS_MODULES,
    excludedModules: [...excluded],
    advertisingIdPermission: ADVERTISING_ID_PERMISSION,
    iosScheme: config.ios?.bundleIdentifier,
    // A development build's client opens its own scheme (exp+<slug>); a store build has none.
    developmentClientScheme: pluginOptions(config, 'expo-dev-client')?.addGeneratedScheme === true ? `exp+${config.slug}` : undefined,
    backupKeep: [...(pluginOptions(config, BACKUP_PLUGIN)?.keep ?? [])],
    backupParts: BACKUP_PARTS,
    privacyApiTypes: config.ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? [],
    webCredentialHosts: domains.filter((d) => d.startsWith('webcredentials:')).map((d) => d.slice('webcredentials:'.length)),
  };
}

/**
 * Order does not matter, but length does: a second copy of an expected item makes the lists
 * differ.
 */
const sameSet = (a, b) => a.length === b.length && a.every((item) => b.includes(item));

/**
 * The two modes share no checks: with ads on, only wrongly excluded modules and a missing tracking
 * text are reported, and the function returns before the checks for leftovers.
 */
function adsProblems({ manifest, info, settingsGradle, podfile }, expected) {
  const problems = [];
  const [application] = childElements(manifest, 'application');
  // A manifest without an application element gives an empty list here instead of throwing.
  const adMeta = application ? childElements(application, 'meta-data').filter((m) => m.attributes['android:name'] === AD_APP_ID_META) : [];
  const adId = childElements(manifest, 'uses-permission').filter((e) => e.attributes['android:name'] === expected.advertisingIdPermission);
  // The name is searched for with its single quotes, so a longer module name that contains it does
  // not count. Empty text, which the callers pass when their marker is not found, reports every
  // ads module.
  const missingExclusions = (text, file) =>
    expected.adsModules.filter((name) => !text.includes(`'${name}'`)).map((name) => `${file} does not leave ${name} out of autolinking in a build without ads`);
  if (expected.adsOn) {
    for (const name of expected.adsModules) {
      // An exclusion can show in the config's plugin options or in the generated Gradle command;
      // either one is enough to report the module.
      if (expected.excludedModules.includes(name) || settingsGradle.includes(`'--exclude', '${name}'`)) problems.push(`${name} is left out of autolinking in a build with ads`);
    }
    if (typeof info.NSUserTrackingUsageDescription !== 'string') problems.push('Info.plist: NSUserTrackingUsageDescription is missing in a build with ads');
    return problems;
  }
  if (adMeta.length > 0) problems.push(`AndroidManifest.xml: <meta-data ${AD_APP_ID_META}> in a build without ads`);
  // Having no entry at all is a problem too: a library's manifest can bring the permission in at
  // merge time, and only an entry with tools:node="remove" takes it out. One such entry is needed,
  // and no other entry for the permission may stand beside it.
  if (adId.some((e) => e.attributes['tools:node'] !== 'remove') || !adId.some((e) => e.attributes['tools:node'] === 'remove')) {
    problems.push(`AndroidManifest.xml: ${expected.advertisingIdPermission} is not removed (tools:node="remove") in a build without ads`);
  }
  // Tested with "in", so a key left with an empty value is still reported.
  for (const key of ['GADApplicationIdentifier', 'NSUserTrackingUsageDescription', 'SKAdNetworkItems']) {
    if (key in info) problems.push(`Info.plist: ${key} in a build without ads`);
  }
  if (!/expoAutolinking\.exclude\s*=/.test(settingsGradle)) problems.push('settings.gradle: no expoAutolinking.exclude in a build without ads');
  // Each call on its own line: the rest of the file does not count.
  const lineAfter = (text, marker) => text.split(marker)[1]?.split('\n')[0] ?? '';
  // React Native modules and Expo modules are autolinked by separate calls, so each module has to
  // be excluded in both. A missing call yields empty text and so one problem per module.
  problems.push(...missingExclusions(lineAfter(settingsGradle, 'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand'), 'settings.gradle (React Native modules)'));
  problems.push(...missingExclusions(lineAfter(settingsGradle, 'expoAutolinking.exclude'), 'settings.gradle (Expo modules)'));
  // The match runs to the first closing parenthesis, so the exclude list may span several lines.
  problems.push(...missingExclusions(/use_expo_modules!\(exclude:[^)]*\)/.exec(podfile)?.[0] ?? '', 'Podfile (Expo modules)'));
  // Takes the rest of the marker's line and the line after it; a name further down does not count.
  problems.push(...missingExclusions(podfile.split("'react-native-config',")[1]?.split('\n').slice(0, 2).join('\n') ?? '', 'Podfile (React Native modules)'));
  return problems;
}

function schemeProblems({ manifest, info }, expected) {
  const problems = [];
  const [application] = childElements(manifest, 'application');
  for (const activity of application ? childElements(application, 'activity') : []) {
    for (const filter of childElements(activity, 'intent-filter')) {
      for (const data of childElements(filter, 'data')) {
        const scheme = data.attributes['android:scheme'];
        // A data element without a scheme (only a host or a MIME type, say) is passed over. In a
        // store build developmentClientScheme is undefined, so an exp+ scheme is reported there.
        if (scheme !== undefined && !WEB_SCHEMES.has(scheme) && scheme !== expected.developmentClientScheme) problems.push(`AndroidManifest.xml: ${activity.attributes['android:name']} opens links of the scheme "${scheme}"`);
      }
    }
  }
  // Schemes are gathered across all URL types. If there are none, the comparison below fails,
  // because the bundle id is required and not merely allowed.
  const schemes = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  const allowed = [expected.iosScheme, ...(expected.developmentClientScheme === undefined ? [] : [expected.developmentClientScheme])];
  // With the bundle id com.example.app and the client scheme exp+app, the list [com.example.app,
  // exp+app] passes; when no client scheme is expected, the same list is reported.
  if (!sameSet(schemes.filter((scheme) => scheme !== expected.developmentClientScheme), [expected.iosScheme]) || !schemes.every((scheme) => allowed.includes(scheme)))
    problems.push(`Info.plist: the URL schemes are ${JSON.stringify(schemes)}, expected only the bundle id ${JSON.stringify(expected.iosScheme)}`);
  return problems;
}

/** The rules of one section (<full-backup-content>, <cloud-backup>, <device-transfer>) as "include|exclude domain path". */
const rulesOf = (section) => [...childElements(section, 'include'), ...childElements(section, 'exclude')].map((r) => `${r.name} ${r.attributes.domain} ${r.attributes.path}`);

function backupProblems({ manifest, backupXml, extractionXml }, expected) {
  const problems = [];
  const [application] = childElements(manifest, 'application');
  // Without an application element every attribute reads as undefined, so each of the three checks
  // below reports it.
  const attribute = (name) => application?.attributes[name];
  const keep = expected.backupKeep;
  // The attribute must be written out either way: Android takes a missing allowBackup as true, and
  // here a missing one is reported even when something is kept.
  if (attribute('android:allowBackup') !== (keep.length > 0 ? 'true' : 'false')) {
    problems.push(`AndroidManifest.xml: android:allowBackup is ${JSON.stringify(attribute('android:allowBackup'))} with ${keep.length > 0 ? keep.join(', ') : 'nothing'} kept`);
  }
  if (attribute('android:fullBackupContent') !== '@xml/tidewell_backup_rules') problems.push(`AndroidManifest.xml: android:fullBackupContent is ${JSON.stringify(attribute('android:fullBackupContent'))}`);
  if (attribute('android:dataExtractionRules') !== '@xml/tidewell_data_extraction_rules') problems.push(`AndroidManifest.xml: android:dataExtractionRules is ${JSON.stringify(attribute('android:dataExtractionRules'))}`);
  // The rules below need both files parsed, so the check ends here, keeping the attribute problems
  // found so far.
  if (backupXml === undefined || extractionXml === undefined) return [...problems, 'res/xml: the backup rules files are missing'];
  const extraction = parseXml(extractionXml);
  const sections = [
    ['the full-backup rules', parseXml(backupXml)],
    ...['cloud-backup', 'device-transfer'].map((name) => [`the data extraction rules' <${name}>`, childElements(extraction, name)[0]]),
  ];
  // Written in the same "include domain path" form as rulesOf, so the two lists compare as plain
  // strings. A part missing from the table adds nothing.
  const included = keep.flatMap((part) => (expected.backupParts[part] ?? []).map((entry) => `include ${entry.domain} ${entry.path}`));
  for (const [label, section] of sections) {
    if (section === undefined) {
      problems.push(`${label}: missing`);
      continue;
    }
    const rules = rulesOf(section);
    if (keep.length === 0) {
      const kept = rules.filter((rule) => rule.startsWith('include'));
      // An empty section is not enough, since Android backs up everything when no include is
      // given. Each of the five domains needs its own exclude of "."; with only root and file
      // excluded, database, sharedpref and external are listed as left in.
      const excludedRoots = ['root', 'file', 'database', 'sharedpref', 'external'].filter((domain) => !rules.includes(`exclude ${domain} .`));
      if (kept.length > 0 || excludedRoots.length > 0) problems.push(`${label}: keep ${kept.join(', ') || 'nothing'}, leave in ${excludedRoots.join(', ') || 'nothing'}, expected nothing backed up`);
    } else if (!sameSet(rules, included)) {
      // Exclude rules are part of the comparison, so an extra exclude beside the right includes is
      // reported as well.
      problems.push(`${label}: ${rules.join(', ')}, expected ${included.join(', ')}`);
    }
  }
  return problems;
}

function fileProviderProblems({ providerPathsXml }) {
  if (providerPathsXml === undefined) return ['res/xml/tidewell_file_provider_paths.xml is missing'];
  // An entry without a path is treated as an empty one and reported below. A path such as shared/
  // passes, while ../shared does not.
  const entries = childElements(parseXml(providerPathsXml)).map((e) => ({ tag: e.name, path: e.attributes.path ?? '' }));
  return entries
    .filter(({ path }) => path === '' || path === '.' || path === '/' || path.startsWith('..'))
    .map(({ tag, path }) => `tidewell_file_provider_paths.xml: <${tag} path="${path}"> shares a whole storage root`);
}

function localNetworkingProblems({ info, pbxproj }) {
  const problems = [];
  // Any value counts, false included: the key itself must be absent from the generated Info.plist.
  if (info.NSAppTransportSecurity?.NSAllowsLocalNetworking !== undefined) problems.push('Info.plist: NSAllowsLocalNetworking is set for every build, release builds included');
  const phase = pbxproj.indexOf(`name = "${LOCAL_NETWORKING_PHASE}"`);
  // Searching from the phase's name onwards skips the scripts of earlier phases. The match is
  // greedy within one line, so escaped quotes inside the script do not end it early.
  const script = phase < 0 ? '' : (/shellScript = "([^\n]*)";/.exec(pbxproj.slice(phase))?.[1] ?? '');
  // The script is compared as the project file stores it, with backslashes before its quotes;
  // ${CONFIGURATION} is literal text here, not a template value.
  if (!script.includes('\\"${CONFIGURATION}\\" = \\"Debug\\"') || !script.includes('NSAllowsLocalNetworking bool true')) {
    problems.push(`project.pbxproj: no "${LOCAL_NETWORKING_PHASE}" build phase that allows local networking in Debug builds`);
  }
  return problems;
}

function privacyManifestProblems({ privacyManifest, pbxproj }, expected) {
  if (privacyManifest === undefined) return ['PrivacyInfo.xcprivacy: missing in the app target'];
  const declared = privacyManifest.NSPrivacyAccessedAPITypes ?? [];
  // Only a file in the target's resources is copied into the app.
  const problems = pbxproj.includes('PrivacyInfo.xcprivacy in Resources') ? [] : ['project.pbxproj: PrivacyInfo.xcprivacy is not among the app\'s resources'];
  // Only shortfalls are reported; API types or reasons declared beyond the expected ones pass. If
  // B and C are wanted and B is declared, the problem names C alone.
  for (const want of expected.privacyApiTypes) {
    const found = declared.find((d) => d.NSPrivacyAccessedAPIType === want.NSPrivacyAccessedAPIType);
    const missing = want.NSPrivacyAccessedAPITypeReasons.filter((reason) => !(found?.NSPrivacyAccessedAPITypeReasons ?? []).includes(reason));
    if (missing.length > 0) problems.push(`PrivacyInfo.xcprivacy: ${want.NSPrivacyAccessedAPIType} lacks the reasons ${missing.join(', ')}`);
  }
  return problems;
}

function signInDomainProblems({ entitlements }, expected) {
  // Entitlements without the list count as no hosts, which passes only when none are expected.
  const domains = Array.isArray(entitlements[ASSOCIATED_DOMAINS]) ? entitlements[ASSOCIATED_DOMAINS] : [];
  // Entries for other services, such as applinks:, are dropped before the comparison.
  const hosts = domains.filter((d) => d.startsWith('webcredentials:')).map((d) => d.slice('webcredentials:'.length));
  return sameSet(hosts, expected.webCredentialHosts)
    ? []
    : [`entitlements: webcredentials: for ${hosts.join(', ') || 'no host'}, expected ${expected.webCredentialHosts.join(', ') || 'none'}`];
}

/**
 * @param {{ manifestXml: string, info: object, entitlements: object, privacyManifest: object | undefined, settingsGradle: string,
 *   podfile: string, pbxproj: string, backupXml?: string, extractionXml?: string, providerPathsXml?: string, expected: object }} input
 * @returns {string[]} problems
 */
export function verifyStoreBuild(input) {
  // The manifest is parsed once for the three checks that read it. The other XML files stay as
  // text because they may be undefined, which their checks report as missing.
  const files = { ...input, manifest: parseXml(input.manifestXml) };
  const expected = input.expected.store;
  return [
    ...adsProblems(files, expected),
    ...schemeProblems(files, expected),
    ...backupProblems(files, expected),
    ...fileProviderProblems(files),
    ...localNetworkingProblems(files),
    ...privacyManifestProblems(files, expected),
    ...signInDomainProblems(files, expected),
  ];
}

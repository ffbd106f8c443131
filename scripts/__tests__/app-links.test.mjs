/*
 * Tests the links that open the app from https addresses: the build setting, the check of the
 * generated native files and the two well-known files a site serves. Where a configuration is
 * needed, a test copies the repository, rewrites the start address in the copy and loads the
 * copy's app.config.ts, so the project itself stays unchanged. The prebuild check and the
 * well-known file builder are called directly with hand-made input. The last test runs this
 * repository's check-config script as a child process, pointed at such a copy.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { loadAppConfig } from '../lib/app_config.mjs';
import { appLinksHostFromConfig, verifyAppLinks } from '../lib/links_check.mjs';
import { makeTemporaryCopy } from '../lib/temp_copy.mjs';
import { parseFingerprints, wellKnownFiles } from '../lib/well_known.mjs';

/**
 * Two folders up from scripts/__tests__ is the repository root. It is derived from this module's
 * own address, so the tests do not depend on the working directory.
 */
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The promise rejects when the child exits with a code other than 0, so a failed run fails its
 * test without a separate check of the code.
 */
const run = promisify(execFile);
/**
 * A well-formed fingerprint: the 32 bytes 0 to 31 as two-digit upper-case hex with colons,
 * 00:01:02 up to 1E:1F. The upper case matters, because parsed lower-case input is compared with
 * it below.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

/** A copy of the repository whose configuration starts at `initialUrl`; removed by the caller. */
async function projectStartingAt(initialUrl) {
  const copy = await makeTemporaryCopy(projectDir, 'tidewell-links-');
  const file = path.join(copy.dir, 'asset', 'appConfig.json');
  const document = JSON.parse(await readFile(file, 'utf8'));
  // The one value that differs from the repository's file; the hosts and origins the tests expect
  // come from it.
  document.public.initialUrl = initialUrl;
  await writeFile(file, JSON.stringify(document));
  return copy;
}

/**
 * Loads the app.config.ts in dir with the build setting set to appLinks. The variable belongs to
 * the whole process, so calls must be awaited one after another: overlapping ones would read each
 * other's value and could restore the wrong one.
 */
async function configWith(dir, appLinks) {
  const before = process.env.TIDEWELL_APP_LINKS;
  process.env.TIDEWELL_APP_LINKS = appLinks;
  try {
    // The await has to stay inside the try: with a bare promise returned, the finally block would
    // restore the variable before loading has finished.
    return (await loadAppConfig(path.join(dir, 'app.config.ts'))).config;
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so one that was
    // not set before has to be deleted.
    if (before === undefined) delete process.env.TIDEWELL_APP_LINKS;
    else process.env.TIDEWELL_APP_LINKS = before;
  }
}

test('the build setting adds the verified intent filter and the associated domain for the start address\'s host only', async (t) => {
  const copy = await projectStartingAt('https://Notes.Example.org/start?x=1');
  t.after(copy.remove);
  for (const off of ['', '0', 'false']) {
    const config = await configWith(copy.dir, off);
    // With links off the key must be missing altogether; an empty list would fail here.
    assert.equal(config.android.intentFilters, undefined, `"${off}"`);
    // The sign-in hand-off's https return needs the web credentials association either way.
    assert.deepEqual(config.ios.associatedDomains, ['webcredentials:notes.example.org'], `"${off}"`);
    assert.equal(appLinksHostFromConfig(config), undefined, `"${off}"`);
  }
  const config = await configWith(copy.dir, '1');
  assert.deepEqual(config.android.intentFilters, [
    { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: 'notes.example.org' }], category: ['BROWSABLE', 'DEFAULT'] },
  ]);
  // The list is compared in order, and the web credentials entry must survive next to the added
  // applinks one.
  assert.deepEqual(config.ios.associatedDomains, ['applinks:notes.example.org', 'webcredentials:notes.example.org']);
  assert.deepEqual(config.extra.appLinks, { origin: 'https://notes.example.org' });
  // A value that means neither on nor off stops the load, so a mistyped setting cannot pass for
  // "off".
  await assert.rejects(configWith(copy.dir, 'yes please'), /TIDEWELL_APP_LINKS is "yes please"/);
});

test('links are refused at build time for a start address they cannot carry', async (t) => {
  // One address per reason: plain http, an explicit port, and no scheme at all.
  for (const url of ['http://notes.example.org/', 'https://notes.example.org:8443/', 'notes.example.org']) {
    const copy = await projectStartingAt(url);
    t.after(copy.remove);
    await assert.rejects(configWith(copy.dir, '1'), /is not an https address without a port/, url);
  }
});

/**
 * The launcher filter is in every sample manifest, so the check has to tell a link filter from
 * another intent filter of the same activity.
 */
const MANIFEST = (filters) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
  <activity android:name=".MainActivity">
    <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    ${filters}
  </activity></application></manifest>`;
/**
 * Has no DEFAULT category unless it is passed as extra. Android matches implicit intents only to
 * activities whose filter has DEFAULT, so the filter without it must count as missing.
 */
const FILTER = (host, extra = '') => `<intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/>
  <data android:scheme="https" android:host="${host}"/><category android:name="android.intent.category.BROWSABLE"/>${extra}</intent-filter>`;
const GOOD_FILTER = FILTER('notes.example.org', '<category android:name="android.intent.category.DEFAULT"/>');
const ENTITLEMENTS = (domains) =>
  `<plist><dict><key>com.apple.developer.associated-domains</key><array>${domains.map((d) => `<string>${d}</string>`).join('')}</array></dict></plist>`;

test('the prebuild check finds the link settings where they are on, and none where they are off', () => {
  const on = { appLinksHost: 'notes.example.org' };
  const off = { appLinksHost: undefined };
  // Each row holds a label, the manifest, the entitlements (undefined for no file), the expected
  // host, and one pattern per problem in the order they are reported.
  const cases = [
    ['on, both present', MANIFEST(GOOD_FILTER), ENTITLEMENTS(['applinks:notes.example.org']), on, []],
    ['off, neither present', MANIFEST(''), undefined, off, []],
    ['on, no intent filter', MANIFEST(''), ENTITLEMENTS(['applinks:notes.example.org']), on, [/no verified \(autoVerify\) VIEW, BROWSABLE, DEFAULT intent filter for https:\/\/notes.example.org/]],
    ['on, filter without DEFAULT', MANIFEST(FILTER('notes.example.org')), ENTITLEMENTS(['applinks:notes.example.org']), on, [/no verified/]],
    ['on, another host', MANIFEST(GOOD_FILTER.replace('notes.example.org', 'example.org')), ENTITLEMENTS(['applinks:notes.example.org']), on, [/no verified/]],
    ['on, no entitlements file', MANIFEST(GOOD_FILTER), undefined, on, [/associated-domains is \[\], expected \["applinks:notes.example.org"\]/]],
    ['off, left-over settings', MANIFEST(GOOD_FILTER), ENTITLEMENTS(['applinks:notes.example.org']), off, [/verified link intent filter is declared/, /applinks:notes.example.org is declared/]],
  ];
  for (const [label, manifestXml, entitlementsXml, expected, patterns] of cases) {
    const problems = verifyAppLinks({ manifestXml, entitlementsXml, expected });
    // The count is compared first: it makes an empty pattern list mean "no problems" and catches
    // an extra problem that no pattern describes.
    assert.equal(problems.length, patterns.length, `${label}: ${problems.join(' | ')}`);
    patterns.forEach((pattern, i) => assert.match(problems[i], pattern, label));
  }
});

test('the two well-known files name the build\'s ids; unknown ones are placeholders', () => {
  const [assetLinks, association] = wellKnownFiles({
    origin: 'https://notes.example.org',
    androidPackage: 'org.example.notes',
    fingerprints: [FINGERPRINT],
    appleTeamId: 'ABCDE12345',
    iosBundleId: 'org.example.notes.ios',
  });
  assert.equal(assetLinks.url, 'https://notes.example.org/.well-known/assetlinks.json');
  assert.deepEqual(assetLinks.body[0].target, { namespace: 'android_app', package_name: 'org.example.notes', sha256_cert_fingerprints: [FINGERPRINT] });
  assert.deepEqual(assetLinks.body[0].relation, ['delegate_permission/common.handle_all_urls']);
  assert.equal(association.url, 'https://notes.example.org/.well-known/apple-app-site-association');
  // An app id is the team id, a dot and the bundle id: ABCDE12345 and org.example.notes.ios give
  // ABCDE12345.org.example.notes.ios. The "*" component covers every path of the site.
  assert.deepEqual(association.body.applinks.details, [{ appIDs: ['ABCDE12345.org.example.notes.ios'], components: [{ '/': '*' }] }]);
  // The sign-in session's https return on iOS 17.4+ needs the host to list the app for web credentials.
  assert.deepEqual(association.body.webcredentials, { apps: ['ABCDE12345.org.example.notes.ios'] });

  // Input in lower case comes out in upper case, the space after the comma is dropped, and a
  // repeated fingerprint is kept.
  assert.deepEqual(parseFingerprints(`${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`), [FINGERPRINT, FINGERPRINT]);
  assert.deepEqual(parseFingerprints(undefined), []);
  assert.throws(() => parseFingerprints('AB:CD'), /not a SHA-256 certificate fingerprint/);
});

test('check-config --well-known prints both files for the build environment\'s ids', async (t) => {
  const copy = await projectStartingAt('https://notes.example.org/start');
  t.after(copy.remove);
  // Fixes the settings asserted below, whatever the developer's shell holds. The two empty ones
  // count as not set: links are reported as off, and the team id becomes a placeholder.
  const env = {
    ...process.env,
    TIDEWELL_APP_LINKS: '',
    TIDEWELL_ANDROID_PACKAGE: 'org.example.notes',
    TIDEWELL_IOS_BUNDLE_ID: 'org.example.notes.ios',
    TIDEWELL_ANDROID_CERT_SHA256: FINGERPRINT,
    TIDEWELL_APPLE_TEAM_ID: '',
  };
  const script = path.join(projectDir, 'scripts', 'check-config.mjs');
  const { stdout } = await run(process.execPath, [script, '--well-known', '--app-config', path.join(copy.dir, 'app.config.ts')], { env });
  assert.match(stdout, /Links into the app for https:\/\/notes.example.org \(off in this environment: build with TIDEWELL_APP_LINKS=1\)/);
  // Picks out each address that stands alone on a line together with the JSON below it. The lazy
  // match ends at the first line that is just a closing bracket at the left margin; nested
  // brackets are indented, so that one closes the whole value.
  const files = [...stdout.matchAll(/^(https:\S+)\n([[{][\s\S]*?^[\]}])$/gm)].map((m) => [m[1], JSON.parse(m[2])]);
  assert.deepEqual(
    files.map(([url]) => url),
    ['https://notes.example.org/.well-known/assetlinks.json', 'https://notes.example.org/.well-known/apple-app-site-association'],
  );
  assert.equal(files[0][1][0].target.package_name, 'org.example.notes');
  // Only the unknown half of the id is replaced; the bundle id after the dot is still the real
  // one.
  assert.deepEqual(files[1][1].applinks.details[0].appIDs, ['<Apple team id>.org.example.notes.ios']);
  assert.match(stdout, /Placeholders stand for values not set here: TIDEWELL_APPLE_TEAM_ID/);
  // Without a fingerprint: the placeholder, and which key's fingerprint it must be.
  const unsigned = await run(process.execPath, [script, '--well-known', '--app-config', path.join(copy.dir, 'app.config.ts')], {
    env: { ...env, TIDEWELL_ANDROID_CERT_SHA256: '' },
  });
  assert.match(unsigned.stdout, /TIDEWELL_ANDROID_CERT_SHA256 \(the SHA-256 fingerprint of Google Play's app signing key: .*not your upload key/);
  assert.match(unsigned.stdout, /"<SHA-256 fingerprint of Google Play's app signing key>"/);
});

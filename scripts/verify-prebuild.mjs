#!/usr/bin/env node
// Checks that a native prebuild carries what app.config.ts declares: every Android permission, every
// iOS usage text, the AdMob application ids, the link schemes the app asks other apps about, and the
// site's branding (the name under the icon, the icon, the primary and splash colours).
// Usage: node scripts/verify-prebuild.mjs <prebuild folder> [--config <app.config.ts>]
import { existsSync, readFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { loadAppConfig } from './lib/app_config.mjs';
import { averageColour, decodePng } from './lib/png.mjs';
import { childElements, parseXml, plistValue } from './lib/xml.mjs';

const AD_APP_ID_META = 'com.google.android.gms.ads.APPLICATION_ID';

/**
 * The Android action a manifestQueries entry means. expo-build-properties writes
 * "android.intent.action." + the given text, so only a short name ("VIEW") yields a real action;
 * a full name given there comes out doubled and matches nothing.
 */
function intendedActionName(action) {
  return action.includes('.') ? action : `android.intent.action.${action}`;
}

const pluginOptions = (config, name) => (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];

/**
 * What the prebuild must carry, read from app.config.ts's exports and its resolved config; image
 * paths are resolved against `projectDir`.
 */
export function expectedFromAppConfig({ exports, config }, projectDir = '.') {
  const buildProperties = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  const queryIntents = buildProperties?.[1]?.android?.manifestQueries?.intent ?? [];
  return {
    androidPermissions: [...exports.androidPermissions],
    usageTexts: { ...exports.usageTexts },
    androidAppId: exports.adSettings.androidAppId,
    iosAppId: exports.adSettings.iosAppId,
    androidQueries: queryIntents
      .filter((intent) => intent.action !== undefined && intent.data?.scheme !== undefined)
      .map((intent) => ({ action: intendedActionName(intent.action), scheme: intent.data.scheme })),
    iosQuerySchemes: [...(config.ios?.infoPlist?.LSApplicationQueriesSchemes ?? [])],
    branding: {
      appName: config.name,
      primaryColor: config.primaryColor,
      splashColor: pluginOptions(config, 'expo-splash-screen')?.backgroundColor,
      iconFile: config.icon === undefined ? undefined : path.resolve(projectDir, config.icon),
      adaptiveIcon: config.android?.adaptiveIcon?.foregroundImage !== undefined,
      androidPackage: config.android?.package,
      iosBundleId: config.ios?.bundleIdentifier,
    },
  };
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Resampling moves an icon's average colour by a few steps at most; another picture moves it far more.
const ICON_COLOUR_TOLERANCE = 6;

function sameColour(a, b) {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

// Expo names its launcher images .webp and writes WebP where an image library is at hand, PNG otherwise.
function isLauncherImage(bytes) {
  if (bytes === undefined || bytes.length < 12) return false;
  const webp = bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
  return webp || bytes.toString('latin1', 1, 4) === 'PNG';
}

/** "#RRGGBB" of an Xcode colour set's first colour, or undefined. */
function colourSetHex(json) {
  const components = json?.colors?.[0]?.color?.components;
  if (!components) return undefined;
  const channel = (name) => Math.round(Number(components[name]) * 255).toString(16).padStart(2, '0');
  return `#${channel('red')}${channel('green')}${channel('blue')}`.toUpperCase();
}

/**
 * Checks the name, colours and icons of the generated projects.
 * @param {{ read: (relativePath: string) => Buffer | undefined, iosAppDir: string, iconSource: Buffer | undefined, expected: object }} input
 *   `read` gives a generated file's bytes; `iosAppDir` is "ios/<name>"; `iconSource` the configured icon's bytes
 * @returns {string[]} problems
 */
export function verifyBranding({ read, iosAppDir, iconSource, expected }) {
  const problems = [];
  const text = (file) => read(file)?.toString('utf8');
  const { appName, primaryColor, splashColor, adaptiveIcon, androidPackage, iosBundleId } = expected.branding;

  const gradle = text('android/app/build.gradle') ?? '';
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1];
  if (applicationId !== androidPackage) problems.push(`build.gradle: applicationId is ${JSON.stringify(applicationId)}, expected ${JSON.stringify(androidPackage)}`);
  const projectName = iosAppDir.split('/').pop();
  const pbxproj = text(`ios/${projectName}.xcodeproj/project.pbxproj`) ?? '';
  const bundleIds = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  if (bundleIds.size !== 1 || !bundleIds.has(iosBundleId)) {
    problems.push(`project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is ${[...bundleIds].join(', ') || 'missing'}, expected ${iosBundleId}`);
  }

  const strings = text(`${ANDROID_RES}/values/strings.xml`);
  const appNameString = strings && childElements(parseXml(strings), 'string').find((e) => e.attributes.name === 'app_name');
  const androidName = appNameString ? appNameString.children.filter((c) => typeof c === 'string').join('') : undefined;
  if (androidName !== appName) problems.push(`strings.xml: app_name is ${JSON.stringify(androidName)}, expected ${JSON.stringify(appName)}`);

  const plist = text(`${iosAppDir}/Info.plist`);
  const displayName = plist ? plistValue(parseXml(plist)).CFBundleDisplayName : undefined;
  if (displayName !== appName) problems.push(`Info.plist: CFBundleDisplayName is ${JSON.stringify(displayName)}, expected ${JSON.stringify(appName)}`);

  const colours = text(`${ANDROID_RES}/values/colors.xml`);
  const colourNamed = (name) => {
    const element = colours && childElements(parseXml(colours), 'color').find((e) => e.attributes.name === name);
    return element ? element.children.filter((c) => typeof c === 'string').join('').trim() : undefined;
  };
  for (const [name, want] of [
    ['colorPrimary', primaryColor],
    ['splashscreen_background', splashColor],
  ]) {
    const found = colourNamed(name);
    if (!sameColour(found, want)) problems.push(`colors.xml: ${name} is ${JSON.stringify(found)}, expected ${JSON.stringify(want)}`);
  }
  const colourSetText = text(`${iosAppDir}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`);
  const iosSplash = colourSetText ? colourSetHex(JSON.parse(colourSetText)) : undefined;
  if (!sameColour(iosSplash, splashColor)) problems.push(`SplashScreenBackground.colorset is ${JSON.stringify(iosSplash)}, expected ${JSON.stringify(splashColor)}`);

  for (const density of DENSITIES) {
    const file = `${ANDROID_RES}/mipmap-${density}/ic_launcher.webp`;
    if (!isLauncherImage(read(file))) problems.push(`${file} is missing or not an image`);
    if (adaptiveIcon && !isLauncherImage(read(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.webp`))) {
      problems.push(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.webp is missing (adaptive icon)`);
    }
  }
  const adaptiveXml = text(`${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`);
  if (adaptiveIcon && !/@mipmap\/ic_launcher_foreground/.test(adaptiveXml ?? '')) {
    problems.push('mipmap-anydpi-v26/ic_launcher.xml does not draw the adaptive icon foreground');
  }

  const iosIcon = read(`${iosAppDir}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`);
  if (!iosIcon) problems.push('AppIcon.appiconset has no 1024 × 1024 icon');
  else if (!iconSource) problems.push('the configured icon file cannot be read');
  else {
    const made = averageColour(decodePng(iosIcon));
    const source = averageColour(decodePng(iconSource));
    if (made.some((value, i) => Math.abs(value - source[i]) > ICON_COLOUR_TOLERANCE)) {
      problems.push(`the iOS app icon (average colour ${made.join(', ')}) is not made from the configured icon (${source.join(', ')})`);
    }
  }
  return problems;
}

/**
 * Compares a manifest and an Info.plist with the expectations.
 * @returns {{ problems: string[], notes: string[] }} problems fail the check; notes are for the reader
 */
export function verifyNativeProjects({ manifestXml, infoPlistXml, expected }) {
  const problems = [];
  const notes = [];

  const manifest = parseXml(manifestXml);
  if (manifest.name !== 'manifest') problems.push(`AndroidManifest.xml: the root element is <${manifest.name}>, not <manifest>`);
  const declared = new Set(
    [...childElements(manifest, 'uses-permission'), ...childElements(manifest, 'uses-permission-sdk-23')]
      .filter((e) => e.attributes['tools:node'] !== 'remove')
      .map((e) => e.attributes['android:name']),
  );
  for (const permission of expected.androidPermissions) {
    if (!declared.has(permission)) problems.push(`AndroidManifest.xml: the permission ${permission} is not declared`);
  }
  const extra = [...declared].filter((p) => !expected.androidPermissions.includes(p));
  if (extra.length > 0) notes.push(`AndroidManifest.xml also declares (added by libraries): ${extra.join(', ')}`);

  const [application] = childElements(manifest, 'application');
  const adMeta = application ? childElements(application, 'meta-data').filter((m) => m.attributes['android:name'] === AD_APP_ID_META) : [];
  if (adMeta.length !== 1) {
    problems.push(`AndroidManifest.xml: expected one <meta-data ${AD_APP_ID_META}> in <application>, found ${adMeta.length}`);
  } else if (adMeta[0].attributes['android:value'] !== expected.androidAppId) {
    problems.push(`AndroidManifest.xml: ${AD_APP_ID_META} is "${adMeta[0].attributes['android:value']}", expected "${expected.androidAppId}"`);
  }

  const queryIntents = childElements(manifest, 'queries').flatMap((q) => childElements(q, 'intent'));
  for (const { action, scheme } of expected.androidQueries) {
    const found = queryIntents.some(
      (intent) =>
        childElements(intent, 'action').some((a) => a.attributes['android:name'] === action) &&
        childElements(intent, 'data').some((d) => d.attributes['android:scheme'] === scheme),
    );
    if (!found) {
      const written = queryIntents
        .filter((intent) => childElements(intent, 'data').some((d) => d.attributes['android:scheme'] === scheme))
        .flatMap((intent) => childElements(intent, 'action').map((a) => a.attributes['android:name']));
      problems.push(
        `AndroidManifest.xml: no <queries> intent with action ${action} and scheme "${scheme}"` +
          (written.length > 0 ? ` (found action ${written.join(', ')})` : ''),
      );
    }
  }

  const info = plistValue(parseXml(infoPlistXml));
  for (const [key, text] of Object.entries(expected.usageTexts)) {
    if (!(key in info)) problems.push(`Info.plist: the usage text ${key} is missing`);
    else if (info[key] !== text) problems.push(`Info.plist: ${key} is "${info[key]}", expected "${text}"`);
  }
  const genericTexts = Object.keys(info).filter(
    (key) => /UsageDescription$/.test(key) && !(key in expected.usageTexts) && /\$\(PRODUCT_NAME\)/.test(String(info[key])),
  );
  if (genericTexts.length > 0) notes.push(`Info.plist carries library default usage texts for: ${genericTexts.join(', ')}`);
  if (info.GADApplicationIdentifier !== expected.iosAppId) {
    problems.push(`Info.plist: GADApplicationIdentifier is ${JSON.stringify(info.GADApplicationIdentifier)}, expected "${expected.iosAppId}"`);
  }
  const querySchemes = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  for (const scheme of expected.iosQuerySchemes) {
    if (!querySchemes.includes(scheme)) problems.push(`Info.plist: LSApplicationQueriesSchemes lacks "${scheme}"`);
  }
  return { problems, notes };
}

/** ios/<name>/Info.plist: the app target's folder, named after the app. */
export async function findInfoPlist(prebuildDir, appName) {
  const iosDir = path.join(prebuildDir, 'ios');
  const candidates = [];
  for (const entry of await readdir(iosDir, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name === 'Pods' || entry.name.endsWith('.xcodeproj') || entry.name.endsWith('.xcworkspace')) continue;
    const file = path.join(iosDir, entry.name, 'Info.plist');
    if (existsSync(file)) candidates.push({ name: entry.name, file });
  }
  const byName = candidates.find((c) => c.name === String(appName).replace(/[^A-Za-z0-9]/g, ''));
  const chosen = byName ?? (candidates.length === 1 ? candidates[0] : undefined);
  if (!chosen) throw new Error(`no single ios/<name>/Info.plist in ${iosDir} (found ${candidates.map((c) => c.name).join(', ') || 'none'})`);
  return chosen.file;
}

async function main() {
  const { values, positionals } = parseArgs({ options: { config: { type: 'string' } }, allowPositionals: true });
  if (positionals.length !== 1) {
    console.error('Usage: node scripts/verify-prebuild.mjs <prebuild folder> [--config <app.config.ts>]');
    process.exit(2);
  }
  const prebuildDir = path.resolve(positionals[0]);
  const configFile = values.config ?? path.join(prebuildDir, 'app.config.ts');
  const loaded = await loadAppConfig(configFile);
  const expected = expectedFromAppConfig(loaded, path.dirname(path.resolve(configFile)));
  const manifestFile = path.join(prebuildDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const infoPlistFile = await findInfoPlist(prebuildDir, loaded.config.name);
  const { problems, notes } = verifyNativeProjects({
    manifestXml: await readFile(manifestFile, 'utf8'),
    infoPlistXml: await readFile(infoPlistFile, 'utf8'),
    expected,
  });
  const readGenerated = (relative) => {
    try {
      return readFileSync(path.join(prebuildDir, relative));
    } catch {
      return undefined;
    }
  };
  problems.push(
    ...verifyBranding({
      read: readGenerated,
      iosAppDir: path.relative(prebuildDir, path.dirname(infoPlistFile)).split(path.sep).join('/'),
      iconSource: expected.branding.iconFile && existsSync(expected.branding.iconFile) ? readFileSync(expected.branding.iconFile) : undefined,
      expected,
    }),
  );
  console.log(`Checked ${path.relative(prebuildDir, manifestFile)} and ${path.relative(prebuildDir, infoPlistFile)}:`);
  console.log(
    `  ${expected.androidPermissions.length} permissions, ${Object.keys(expected.usageTexts).length} usage texts, ` +
      `2 AdMob application ids, ${expected.androidQueries.length} Android link queries, ${expected.iosQuerySchemes.length} iOS query schemes`,
  );
  const { branding } = expected;
  console.log(
    `  name "${branding.appName}", primary colour ${branding.primaryColor}, splash ${branding.splashColor}, ` +
      `icon ${path.relative(path.dirname(path.resolve(configFile)), branding.iconFile ?? '')}${branding.adaptiveIcon ? ' + adaptive icon' : ''}`,
  );
  for (const note of notes) console.log(`  note: ${note}`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`  problem: ${problem}`);
    process.exit(1);
  }
  console.log('  all present');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`verify-prebuild: ${error.message}`);
    process.exit(1);
  });
}

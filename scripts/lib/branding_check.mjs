// The site's branding in a generated native project: the name under the icon, the Android package
// and iOS bundle id, the primary and splash colours, and the icons.
import path from 'node:path';

import { childElements, decodePng, parseXml, readPlist } from './native_files.mjs';

/** The image's average colour as [r, g, b], transparent parts counted as `background` (white by default). */
export function averageColour({ width, height, rgba }, background = [255, 255, 255]) {
  const sum = [0, 0, 0];
  for (let i = 0; i < width * height; i++) {
    const alpha = rgba[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) sum[c] += rgba[i * 4 + c] * alpha + background[c] * (1 - alpha);
  }
  return sum.map((s) => Math.round(s / (width * height)));
}

const pluginOptions = (config, name) => (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];

/** What the branding must be, from the resolved Expo config; the icon path is resolved against `projectDir`. */
export function brandingFromConfig(config, projectDir = '.') {
  return {
    appName: config.name,
    primaryColor: config.primaryColor,
    splashColor: pluginOptions(config, 'expo-splash-screen')?.backgroundColor,
    iconFile: config.icon === undefined ? undefined : path.resolve(projectDir, config.icon),
    adaptiveIcon: config.android?.adaptiveIcon?.foregroundImage !== undefined,
    androidPackage: config.android?.package,
    iosBundleId: config.ios?.bundleIdentifier,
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
  const displayName = plist ? readPlist(plist).CFBundleDisplayName : undefined;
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


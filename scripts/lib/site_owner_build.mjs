// A site owner's edits, as the build checks apply them to a copy of the repository: their own
// appConfig.json, icon images and build environment. Each value differs from the shipped one.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { solidPng } from './native_files.mjs';

export const SITE_OWNER_BUILD = {
  appName: 'Harbour Notes',
  primaryColor: '#0A7F5C',
  initialUrl: 'https://notes.example.org/start',
  iconColour: [200, 40, 30, 255],
  adaptiveIconColour: [20, 60, 200, 255],
  // The ids go in the configuration file, as a site owner writes them.
  androidPackage: 'org.example.harbournotes',
  iosBundleId: 'org.example.harbournotes.ios',
  env: {
    TIDEWELL_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
    TIDEWELL_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
    TIDEWELL_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
    TIDEWELL_ADMOB_SCREEN_UNIT_ID: 'ca-app-pub-1234567890123456/4444444444',
    TIDEWELL_APP_LINKS: '1',
    TIDEWELL_ANDROID_BACKUP: 'key-value-store',
    // A store build: refused if anything of a trial build were left.
    TIDEWELL_STORE_BUILD: '1',
  },
};

/** Switches ads on in a copy's configuration file, as a site owner does. */
export async function switchAdsOn(dir) {
  const configFile = path.join(dir, 'asset', 'appConfig.json');
  const document = JSON.parse(await readFile(configFile, 'utf8'));
  document.public.enableAdvt = true;
  await writeFile(configFile, `${JSON.stringify(document, null, 2)}\n`);
}

export async function writeSiteOwnerFiles(dir) {
  const configFile = path.join(dir, 'asset', 'appConfig.json');
  const document = JSON.parse(await readFile(configFile, 'utf8'));
  document.public.appName = SITE_OWNER_BUILD.appName;
  document.public.primaryColor = SITE_OWNER_BUILD.primaryColor;
  document.public.initialUrl = SITE_OWNER_BUILD.initialUrl;
  document.public.enableAdvt = true;
  document.navigations.dynamicLink.android.packageName = SITE_OWNER_BUILD.androidPackage;
  document.navigations.dynamicLink.ios.bundleId = SITE_OWNER_BUILD.iosBundleId;
  for (const menu of document.navigations.tab.menus) menu.url = new URL(new URL(menu.url).pathname, SITE_OWNER_BUILD.initialUrl).href;
  await writeFile(configFile, `${JSON.stringify(document, null, 2)}\n`);
  await writeFile(path.join(dir, 'asset', 'icon.png'), solidPng(1024, 1024, SITE_OWNER_BUILD.iconColour));
  await writeFile(path.join(dir, 'asset', 'adaptive-icon.png'), solidPng(1024, 1024, SITE_OWNER_BUILD.adaptiveIconColour));
}

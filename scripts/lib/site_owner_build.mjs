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
  env: {
    TIDEWELL_ANDROID_PACKAGE: 'org.example.harbournotes',
    TIDEWELL_IOS_BUNDLE_ID: 'org.example.harbournotes.ios',
    TIDEWELL_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1111111111',
    TIDEWELL_ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~2222222222',
    TIDEWELL_APP_LINKS: '1',
  },
};

export async function writeSiteOwnerFiles(dir) {
  const configFile = path.join(dir, 'asset', 'appConfig.json');
  const document = JSON.parse(await readFile(configFile, 'utf8'));
  document.public.appName = SITE_OWNER_BUILD.appName;
  document.public.primaryColor = SITE_OWNER_BUILD.primaryColor;
  document.public.initialUrl = SITE_OWNER_BUILD.initialUrl;
  for (const menu of document.navigations.tab.menus) menu.url = new URL(new URL(menu.url).pathname, SITE_OWNER_BUILD.initialUrl).href;
  await writeFile(configFile, `${JSON.stringify(document, null, 2)}\n`);
  await writeFile(path.join(dir, 'asset', 'icon.png'), solidPng(1024, 1024, SITE_OWNER_BUILD.iconColour));
  await writeFile(path.join(dir, 'asset', 'adaptive-icon.png'), solidPng(1024, 1024, SITE_OWNER_BUILD.adaptiveIconColour));
}

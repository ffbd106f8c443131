import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { packagedModules } from './packaged_modules';
import type { PackagedAssetsFacility, PackagedTextAsset } from './types';

export * from './types';

/**
 * The one File method used here, spelled out because the web typecheck resolves the browser
 * typings of expo-file-system, which stub File out; this file only ships to phones.
 */
interface NativeTextFile {
  text(): Promise<string>;
}

// On a phone the asset is copied out of the app package (or fetched from the dev server) into
// the cache first, then read as a file.
async function loadText(name: PackagedTextAsset): Promise<string> {
  const asset = Asset.fromModule(packagedModules[name]());
  await asset.downloadAsync();
  const uri = asset.localUri;
  if (uri === null) throw new Error(`The packaged file ${name} could not be copied out of the app.`);
  const file = new File(uri) as unknown as NativeTextFile;
  return await file.text();
}

export const packagedAssets = { loadText } satisfies PackagedAssetsFacility;

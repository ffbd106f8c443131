import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { packagedModules } from './packaged_modules';
import type { PackagedAssetsFacility, PackagedTextAsset } from './types';

export type { PackagedAssetsFacility, PackagedTextAsset } from './types';

// On a phone the asset is copied out of the app package (or fetched from the dev server) into
// the cache first, then read as a file.
async function loadText(name: PackagedTextAsset): Promise<string> {
  const asset = Asset.fromModule(packagedModules[name]());
  await asset.downloadAsync();
  const uri = asset.localUri;
  if (uri === null) throw new Error(`The packaged file ${name} could not be copied out of the app.`);
  return await new File(uri).text();
}

export const packagedAssets = { loadText } satisfies PackagedAssetsFacility;

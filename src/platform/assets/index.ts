import { Asset } from 'expo-asset';

import { readLocalFile } from '../file_base64/local_file';
import { packagedModules } from './packaged_modules';
import type { PackagedAssetsFacility, PackagedTextAsset } from './types';

export * from './types';

// On a phone the asset is copied out of the app package (or fetched from the dev server) into
// the cache first, then read as a file.
async function loadText(name: PackagedTextAsset): Promise<string> {
  const asset = Asset.fromModule(packagedModules[name]());
  await asset.downloadAsync();
  const uri = asset.localUri;
  if (uri === null) throw new Error(`The packaged file ${name} could not be copied out of the app.`);
  return await readLocalFile(uri, 'utf8');
}

export const packagedAssets = { loadText } satisfies PackagedAssetsFacility;

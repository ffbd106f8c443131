import { Asset } from 'expo-asset';

import { packagedModules } from './packaged_modules';
import type { PackagedAssetsFacility, PackagedTextAsset } from './types';

export * from './types';

// In a browser the asset is a file served next to the app.
async function loadText(name: PackagedTextAsset): Promise<string> {
  const { uri } = Asset.fromModule(packagedModules[name]());
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The packaged file ${name} could not be loaded (HTTP ${response.status}).`);
  // The body is decoded as UTF-8 whatever the server declares.
  return new TextDecoder('utf-8').decode(await response.arrayBuffer());
}

export const packagedAssets = { loadText } satisfies PackagedAssetsFacility;

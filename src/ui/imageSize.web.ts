import type { ImageSourcePropType } from 'react-native';

interface RegisteredAsset {
  readonly width?: number;
  readonly height?: number;
}

// react-native-web has no resolveAssetSource. A packaged image is an id in its asset registry,
// where the web build records each image's size.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): RegisteredAsset | undefined;
};

/** The pixel size a packaged image was bundled with, when the platform knows it. */
export function packagedImageSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  const asset: RegisteredAsset | null | undefined =
    typeof source === 'number' ? registry.getAssetByID(source) : (source as RegisteredAsset | null);
  if (!asset?.width || !asset.height) return undefined;
  return { width: asset.width, height: asset.height };
}

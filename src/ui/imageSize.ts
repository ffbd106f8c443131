import { Image, type ImageSourcePropType } from 'react-native';

/** The pixel size a packaged image was bundled with, when the platform knows it. */
export function packagedImageSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  const resolved = Image.resolveAssetSource(source) as { width?: number; height?: number } | null | undefined;
  if (!resolved?.width || !resolved.height) return undefined;
  return { width: resolved.width, height: resolved.height };
}

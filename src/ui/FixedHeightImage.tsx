import { Image, type ImageSourcePropType } from 'react-native';

import { packagedImageSize } from './imageSize';

/** A packaged image at a fixed height, its width following the image's own proportions. */
export function FixedHeightImage({ source, height }: { source: ImageSourcePropType; height: number }) {
  const size = packagedImageSize(source);
  // Without a known size the image is drawn square rather than not at all.
  const aspectRatio = size ? size.width / size.height : 1;
  return <Image source={source} style={{ height, width: height * aspectRatio }} resizeMode="contain" />;
}

import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import { holdFirstScreen } from '../webview/web/early_frame';
import type { FirstScreenFacility, MainScreenAssets } from './types';

export * from './types';

// A prefetched image is in react-native-web's image cache, so that an Image showing it draws it at
// once instead of a frame later.
function preloadMainScreen({ images, fonts }: MainScreenAssets): void {
  const work = [...images.map((module) => Image.prefetch(Asset.fromModule(module).uri)), ...fonts.map((load) => load())];
  holdFirstScreen(Promise.allSettled(work));
}

export const firstScreen: FirstScreenFacility = { preloadMainScreen };

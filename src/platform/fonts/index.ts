import { isLoaded, loadAsync } from 'expo-font';

import type { FontsFacility } from './types';

export * from './types';

/** expo-font, on phones and in the browser alike: it remembers what it loaded, per family. */
export const fonts = {
  isLoaded: (family) => isLoaded(family),
  load: (family, font) => loadAsync({ [family]: font }),
} satisfies FontsFacility;

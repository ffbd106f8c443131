import { Linking } from 'react-native';

import type { LinkingFacility } from './types';

export type { LinkingFacility } from './types';

// Android answers true only for schemes declared in the manifest's <queries>, iOS only for those
// in LSApplicationQueriesSchemes (both set in app.config.ts); other schemes answer false.
export const linking = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies LinkingFacility;

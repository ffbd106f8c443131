import { Linking } from 'react-native';

import type { LinkingFacility } from './types';

export type { LinkingFacility } from './types';

// Android IntentModule.openURL rejects when startActivity finds no activity; iOS RCTLinkingManager
// openURL rejects when UIApplication's openURL completes with NO.
export const linking = {
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies LinkingFacility;

import { Platform, Share } from 'react-native';

import type { ShareFacility } from './types';

export * from './types';

export const share = {
  async shareText(text, subject) {
    // Android reads the subject from the content's title (EXTRA_SUBJECT); iOS from the options.
    if (Platform.OS === 'android') {
      await Share.share({ message: text, title: subject });
    } else {
      await Share.share({ message: text }, { subject });
    }
  },
} satisfies ShareFacility;

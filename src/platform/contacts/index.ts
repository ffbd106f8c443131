import type { ContactsFacility, PickedContact } from './types';
import { errorMessage } from '../../lib/errorMessage';

export * from './types';

type Library = Pick<typeof import('expo-contacts'), 'Contact'>;

// Loaded at first use, not at import: the module needs its native half, which Expo Go's older
// clients and Jest lack; without it the picker fails with a clear message instead of the app.
let loaded: Library | undefined;

function library(): Library {
  if (loaded === undefined) {
    try {
      // The module of the Contact class alone: the package's index also loads the legacy API's
      // warnings and the access button, which the picker never uses.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-contacts/src/ContactsModule') as Library;
    } catch (error) {
      throw new Error(`The contact picker is not available in this build (${errorMessage(error)})`);
    }
  }
  return loaded;
}

export const contacts = {
  async pickContact(): Promise<PickedContact | null> {
    const contact = await library().Contact.presentPicker();
    if (contact === null) return null;
    const phones = await contact.getPhones();
    const phoneNumbers = phones.flatMap((phone) => (typeof phone.number === 'string' ? [phone.number] : []));
    return { phoneNumbers };
  },
} satisfies ContactsFacility;

import { Contact } from 'expo-contacts';

import type { ContactsFacility, PickedContact } from './types';

export type { PickedContact } from './types';

export const contacts = {
  async pickContact(): Promise<PickedContact | null> {
    const contact = await Contact.presentPicker();
    if (contact === null) return null;
    const phones = await contact.getPhones();
    const phoneNumbers = phones.flatMap((phone) => (typeof phone.number === 'string' ? [phone.number] : []));
    return { phoneNumbers };
  },
} satisfies ContactsFacility;

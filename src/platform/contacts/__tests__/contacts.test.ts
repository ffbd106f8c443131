/*
 * Checks the native `pickContact` against a mocked expo-contacts module: a closed picker, a chosen
 * contact and a failing picker. Each test queues one answer for `presentPicker` and looks at what
 * the facility makes of it.
 */
import type { Contact as ContactInstance } from 'expo-contacts';

import { contacts } from '../index';

// The module the facility loads: the one that defines the Contact class.
jest.mock('expo-contacts/src/ContactsModule', () => ({ Contact: { presentPicker: jest.fn() } }));

/**
 * Required by the same path that the facility loads, so both share one mocked `Contact`.
 */
const { Contact } = require('expo-contacts/src/ContactsModule') as Pick<typeof import('expo-contacts'), 'Contact'>;
const presentPicker = jest.mocked(Contact.presentPicker);

describe('native contact picker', () => {
  it('answers null when the picker is closed without a choice', async () => {
    presentPicker.mockResolvedValueOnce(null);
    await expect(contacts.pickContact()).resolves.toBeNull();
  });

  it("answers the contact's numbers in order, leaving out entries without a number", async () => {
    // The second entry has no `number` and must vanish, so three entries give two numbers.
    const getPhones = jest.fn(async () => [
      { id: '1', label: 'mobile', number: '+234 800 000 0001' },
      { id: '2', label: 'fax' },
      { id: '3', number: '0800 234 0003' },
    ]);
    // `getPhones` is all that `pickContact` uses of a contact, so the fake carries nothing else.
    presentPicker.mockResolvedValueOnce({ getPhones } as unknown as ContactInstance);

    await expect(contacts.pickContact()).resolves.toEqual({ phoneNumbers: ['+234 800 000 0001', '0800 234 0003'] });
  });

  it('passes a picker failure on', async () => {
    presentPicker.mockRejectedValueOnce(new Error('No activity'));
    await expect(contacts.pickContact()).rejects.toThrow('No activity');
  });
});

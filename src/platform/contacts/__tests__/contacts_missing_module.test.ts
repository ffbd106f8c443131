/*
 * Checks that a contacts module that cannot load fails only the pick, with the cause in brackets,
 * and not the import of the facility.
 */
import { contacts } from '../index';

jest.mock('expo-contacts/src/ContactsModule', () => {
  throw new Error('Cannot find native module ExpoContactsNext');
});

it('fails the pick with a clear message when the build lacks the native module', async () => {
  await expect(contacts.pickContact()).rejects.toThrow(
    'The contact picker is not available in this build (Cannot find native module ExpoContactsNext)',
  );
});

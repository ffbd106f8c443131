/*
 * Checks the browser's `pickContact` by putting fake `navigator` objects in place, with and
 * without a contact picker. The facility looks the picker up on each call, so a fake set inside a
 * test takes effect although the module is already imported.
 */
import { contacts as browserContacts } from '../index.web';

describe('browser contact picker', () => {
  const originalNavigator = globalThis.navigator;
  function useNavigator(fake: object): void {
    // `configurable` lets the next call, and the restore after each test, define the property
    // again.
    Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
  }
  afterEach(() => useNavigator(originalNavigator));

  it('asks for one contact\'s phone numbers and maps the choice', async () => {
    const select = jest.fn(async () => [{ tel: ['0801', '0802'] }]);
    useNavigator({ contacts: { select } });
    await expect(browserContacts.pickContact()).resolves.toEqual({ phoneNumbers: ['0801', '0802'] });
    expect(select).toHaveBeenCalledWith(['tel'], { multiple: false });
  });

  // An empty list means no choice and gives null; a contact without `tel` is still a choice and
  // gives an empty number list.
  it.each<[string, unknown[], unknown]>([
    ['closed without a choice', [], null],
    ['a contact without numbers', [{}], { phoneNumbers: [] }],
  ])('%s', async (_label, answer, expected) => {
    useNavigator({ contacts: { select: async () => answer } });
    await expect(browserContacts.pickContact()).resolves.toEqual(expected);
  });

  it('fails clearly without the Contact Picker API', async () => {
    useNavigator({});
    await expect(browserContacts.pickContact()).rejects.toThrow('This browser has no contact picker.');
  });
});

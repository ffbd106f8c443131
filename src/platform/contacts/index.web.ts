import type { ContactsFacility, PickedContact } from './types';

export * from './types';

/** The Contact Picker API (Chrome on Android); not in TypeScript's DOM library yet. */
interface ContactPicker {
  select(properties: readonly 'tel'[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

function contactPicker(): ContactPicker {
  const picker = (navigator as { contacts?: Partial<ContactPicker> }).contacts;
  if (typeof picker?.select !== 'function') {
    throw new Error('This browser has no contact picker.');
  }
  return picker as ContactPicker;
}

export const contacts = {
  async pickContact(): Promise<PickedContact | null> {
    const [chosen] = await contactPicker().select(['tel'], { multiple: false });
    // The picker answers an empty list when the user closes it.
    if (chosen === undefined) return null;
    return { phoneNumbers: (chosen.tel ?? []).filter((tel) => typeof tel === 'string') };
  },
} satisfies ContactsFacility;

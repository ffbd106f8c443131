/** A contact the user chose in the system picker: only what the handlers read. */
export interface PickedContact {
  /** The contact's phone numbers as stored, in the picker's order; entries without a number are left out. */
  readonly phoneNumbers: readonly string[];
}

/** The system contact picker. */
export interface ContactsFacility {
  /**
   * Opens the picker and waits for the user. Answers null when the picker was closed without a
   * choice; throws when the picker cannot be shown or the contact cannot be read.
   */
  pickContact(): Promise<PickedContact | null>;
}

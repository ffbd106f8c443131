/** The system share sheet. */
export interface ShareFacility {
  /**
   * Offers `text` to the apps that take text, with `subject` where the target uses one (an e-mail's
   * subject). Resolves once the sheet is done or handed over; throws when nothing can share.
   */
  shareText(text: string, subject: string): Promise<void>;
}

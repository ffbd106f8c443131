/** Hands addresses to other apps (the dialler, the mail app, a store): the foreign links of the web view. */
export interface LinkingFacility {
  /** Whether some app on this device can open the address. Never throws: an address nobody can open answers false. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that handles it; rejects when the platform refuses. */
  open(url: string): Promise<void>;
}

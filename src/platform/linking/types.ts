/** Hands addresses to other apps (the dialler, the mail app, a store): the foreign links of the web view. */
export interface LinkingFacility {
  /**
   * Opens the address in the app that handles it; rejects when the platform refuses, which is how
   * it says that no app opens the address. There is no asking first: the platforms answer that only
   * for the schemes listed in the build's query lists, while opening works for every scheme.
   */
  open(url: string): Promise<void>;
}

/** Links that open this app from outside (App Links on Android, universal links on iOS). */
export interface IncomingLinksFacility {
  /** The link that started the app, or `null` when something else started it. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every link that reaches the app while it runs; answers a function that stops it. */
  onLink(listener: (url: string) => void): () => void;
}

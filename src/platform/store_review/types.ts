/** The store's in-app review prompt. Whether it shows is the store's decision; nothing reports back. */
export interface StoreReviewFacility {
  /** Whether this device and install can show the in-app prompt at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt. */
  requestReview(): Promise<void>;
}

/** Keeps the screen on while the app is shown. Holding is not counted: one release ends any number of holds. */
export interface KeepAwakeFacility {
  /** Keeps the screen on until `release`. Resolves when the platform has taken the request. */
  hold(): Promise<void>;
  /** Lets the screen turn off again. Harmless when nothing is held. */
  release(): Promise<void>;
}

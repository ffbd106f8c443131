export interface FontsFacility {
  /** Whether the font family can be drawn now (loaded by this app run, or built into the app). */
  isLoaded(family: string): boolean;
  /** Loads a packaged font file (a bundler module id) under `family`; rejects when it cannot. */
  load(family: string, font: number): Promise<void>;
}

/** What the main screen draws from the app's package: its images (bundler module ids) and the loaders of its icon fonts. */
export interface MainScreenAssets {
  readonly images: readonly number[];
  readonly fonts: readonly (() => Promise<void>)[];
}

export interface FirstScreenFacility {
  /**
   * Starts loading what the main screen draws, so that its first drawing has it. In a browser, the
   * first screen drawn by the app's page stays until it is in.
   */
  preloadMainScreen(assets: MainScreenAssets): void;
}

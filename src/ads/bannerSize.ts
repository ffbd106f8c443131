/** The banner's size in logical pixels: the ads service's large banner, 320 × 100. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 100;

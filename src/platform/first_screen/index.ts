import type { FirstScreenFacility } from './types';

export * from './types';

// A phone shows its own splash screen until the main screen is drawn: nothing to load ahead.
export const firstScreen: FirstScreenFacility = { preloadMainScreen: () => undefined };

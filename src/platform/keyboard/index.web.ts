import { KEYBOARD_HIDDEN, type KeyboardFacility } from './types';

export * from './types';

/** A browser shrinks its visual viewport for the keyboard itself: the layout has nothing to keep clear of. */
export const keyboard = {
  current: () => KEYBOARD_HIDDEN,
  subscribe: () => () => undefined,
} satisfies KeyboardFacility;

/**
 * Where the docked on-screen keyboard's top edge is, in logical pixels, in the measure each
 * platform reports: iOS counts from the window's bottom edge (the home-indicator area included),
 * Android from the top of the navigation bar.
 */
export type KeyboardTop =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'above-bottom-edge'; readonly height: number }
  | { readonly kind: 'above-navigation-bar'; readonly height: number };

export const KEYBOARD_HIDDEN: KeyboardTop = Object.freeze({ kind: 'hidden' });

/**
 * The on-screen keyboard. Edge-to-edge windows are not resized for it (Android ignores
 * `adjustResize` once the app draws behind the system bars), so the layout keeps clear of it.
 */
export interface KeyboardFacility {
  /** The keyboard's top edge now. */
  current(): KeyboardTop;
  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// On the web a View's ref is its DOM element.
const elementOf = (ref: RefObject<View | null>): HTMLElement | null => ref.current as unknown as HTMLElement | null;

/**
 * A modal layer takes the keyboard focus on its first control when it opens, and gives it back to
 * what had it (if that is still on the page) when it closes.
 */
export function useModalFocus(firstControl: RefObject<View | null>): void {
  useEffect(() => {
    const before = document.activeElement;
    elementOf(firstControl)?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [firstControl]);
}

/**
 * Keeps the screens under a modal layer out of reach while it is shown: `inert` takes them out of
 * the tab order and the accessibility tree (an `aria-hidden` region would still hold focusable
 * controls, such as the page's frame). A layout effect: the screens are reachable again before the
 * closing layer gives the focus back to them.
 */
export function useInert(beneath: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const element = elementOf(beneath);
    if (!element) return;
    element.inert = inert;
  }, [beneath, inert]);
}

export const HIDES_BENEATH_BY_ARIA = false;

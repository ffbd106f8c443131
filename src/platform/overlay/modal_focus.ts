import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * A modal layer takes the screen reader's focus on its first control when it opens. (On the
 * phones the reader returns to where it was once the layer is gone.)
 */
export function useModalFocus(firstControl: RefObject<View | null>): void {
  useEffect(() => {
    const control = firstControl.current;
    if (control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
  }, [firstControl]);
}

/** The screens under a modal layer are hidden from screen readers by their `aria-hidden`; nothing more here. */
export function useInert(_beneath: RefObject<View | null>, _inert: boolean): void {}

/** Whether the screens under a layer carry `aria-hidden` (the phones' way to keep a reader out of them). */
export const HIDES_BENEATH_BY_ARIA = true;

import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';

import { Observable } from '../../lib/Observable';
import { KEYBOARD_HIDDEN, type KeyboardFacility, type KeyboardTop } from './types';

export * from './types';

/**
 * What React Native's keyboard events mean, per platform:
 * - Android, `ReactRootView.CustomGlobalLayoutListener.checkForKeyboardEvents`: `keyboardDidShow`
 *   when the IME becomes visible, with `height` = IME inset minus the system-bar inset (so above
 *   the navigation bar); `keyboardDidHide` with height 0. No event for a height change alone.
 * - iOS, `RCTKeyboardObserver`: `keyboardWillChangeFrame` for every show, hide and resize, with the
 *   end frame in window coordinates; an undocked or hidden keyboard's frame reaches below the
 *   window, so the covered part is the window height minus `screenY`.
 */
export function keyboardTopOf(os: string, eventName: string, event: KeyboardEvent, windowHeight: number): KeyboardTop {
  if (eventName === 'keyboardDidHide' || eventName === 'keyboardWillHide') return KEYBOARD_HIDDEN;
  const frame = event.endCoordinates;
  if (os === 'android') {
    return frame.height > 0 ? { kind: 'above-navigation-bar', height: frame.height } : KEYBOARD_HIDDEN;
  }
  const covered = Math.min(frame.height, windowHeight - frame.screenY);
  return covered > 0 ? { kind: 'above-bottom-edge', height: covered } : KEYBOARD_HIDDEN;
}

const EVENTS: Record<string, readonly ('keyboardDidShow' | 'keyboardDidHide' | 'keyboardWillChangeFrame' | 'keyboardWillHide')[]> = {
  android: ['keyboardDidShow', 'keyboardDidHide'],
  ios: ['keyboardWillChangeFrame', 'keyboardWillHide'],
};

export function createKeyboardFacility(os: string): KeyboardFacility {
  const top = new Observable<KeyboardTop>(KEYBOARD_HIDDEN);
  let listening = false;

  // Listens from the first subscriber on, for the rest of the process (one listener per event).
  const listen = () => {
    if (listening) return;
    listening = true;
    for (const name of EVENTS[os] ?? []) {
      Keyboard.addListener(name, (event: KeyboardEvent) => {
        const next = keyboardTopOf(os, name, event, Dimensions.get('window').height);
        const now = top.value;
        if (next.kind === now.kind && (next.kind === 'hidden' || (now.kind !== 'hidden' && next.height === now.height))) return;
        top.value = next;
      });
    }
  };

  return {
    current: () => top.value,
    subscribe: (listener) => {
      listen();
      return top.subscribe(listener);
    },
  };
}

export const keyboard = createKeyboardFacility(Platform.OS) satisfies KeyboardFacility;

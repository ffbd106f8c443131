/*
 * Checks the space kept free at the bottom of the screen, first as a plain calculation, then as a
 * mounted component. Both tests lean on the keyboard states; the second drives a fake keyboard
 * module whose shared state moveKeyboard changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { KeyboardTop } from '../../platform/keyboard/types';
import { BottomSpace, bottomSpaceHeight } from '../BottomSpace';

const mockKeyboard: { top: KeyboardTop; listeners: Set<() => void> } = { top: { kind: 'hidden' }, listeners: new Set() };
// Jest hoists this above the imports, so mockKeyboard may be unassigned when the factory runs;
// only the inner functions read it, later.
jest.mock('../../platform/keyboard', () => ({
  keyboard: {
    current: () => mockKeyboard.top,
    subscribe: (listener: () => void) => {
      mockKeyboard.listeners.add(listener);
      return () => mockKeyboard.listeners.delete(listener);
    },
  },
}));

const moveKeyboard = (top: KeyboardTop) =>
  act(() => {
    // Set before notifying, so a listener that calls current() reads the new position.
    mockKeyboard.top = top;
    for (const listener of mockKeyboard.listeners) listener();
  });

describe('space below the lowest bar', () => {
  // Height from the bottom edge competes with the inset, the larger winning (20 against 34 gives
  // 34); height above the navigation bar adds to it (300 + 48 = 348).
  it.each<[string, KeyboardTop, number, number]>([
    ['no keyboard: the inset', { kind: 'hidden' }, 34, 34],
    ['no keyboard, no inset', { kind: 'hidden' }, 0, 0],
    ['iOS keyboard: its height, which covers the home indicator', { kind: 'above-bottom-edge', height: 336 }, 34, 336],
    ['iOS keyboard lower than the inset (a hardware-keyboard bar)', { kind: 'above-bottom-edge', height: 20 }, 34, 34],
    ['Android keyboard: its height above the navigation bar, plus the bar', { kind: 'above-navigation-bar', height: 300 }, 48, 348],
  ])('%s', (_label, top, inset, expected) => {
    expect(bottomSpaceHeight(top, inset)).toBe(expected);
  });

  it('follows the keyboard and the safe-area inset', () => {
    mockKeyboard.top = { kind: 'hidden' };
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: 48, left: 0 }}>
        <BottomSpace />
      </SafeAreaInsetsContext.Provider>,
    );
    const height = () => StyleSheet.flatten(screen.getByTestId('bottom-space').props.style).height;
    expect(height()).toBe(48);
    moveKeyboard({ kind: 'above-navigation-bar', height: 300 });
    expect(height()).toBe(348);
    moveKeyboard({ kind: 'hidden' });
    expect(height()).toBe(48);
  });
});

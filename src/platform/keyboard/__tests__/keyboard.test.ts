/*
 * Checks how React Native's keyboard events turn into a keyboard position. A table feeds hand-made
 * events to the pure `keyboardTopOf`. The facility tests replace `Keyboard.addListener` with a
 * map, so a test can fire an event by name and then look at `current` and the subscriber calls.
 * The last tests read React Native's sources from node_modules, because the table's expected
 * heights depend on how those lines measure the keyboard.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Dimensions, Keyboard, type KeyboardEvent } from 'react-native';

import { createKeyboardFacility, keyboardTopOf } from '../index';

const WINDOW_HEIGHT = 844;

/** A keyboard event as React Native hands it over: only `endCoordinates` is read. */
const event = (frame: { screenY: number; height: number }): KeyboardEvent =>
  ({ duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, width: 390, ...frame } }) as KeyboardEvent;

describe('the keyboard top from the platforms\' events', () => {
  it.each([
    // Android ReactRootView.checkForKeyboardEvents: height = IME inset - system-bar inset, screenY the visible frame's bottom.
    ['android', 'keyboardDidShow', { screenY: 500, height: 300 }, { kind: 'above-navigation-bar', height: 300 }],
    ['android', 'keyboardDidHide', { screenY: 780, height: 0 }, { kind: 'hidden' }],
    // iOS RCTKeyboardObserver: the end frame in window coordinates, the home-indicator area included.
    ['ios', 'keyboardWillChangeFrame', { screenY: WINDOW_HEIGHT - 336, height: 336 }, { kind: 'above-bottom-edge', height: 336 }],
    ['ios', 'keyboardWillChangeFrame', { screenY: WINDOW_HEIGHT, height: 336 }, { kind: 'hidden' }],
    ['ios', 'keyboardWillChangeFrame', { screenY: WINDOW_HEIGHT - 100, height: 336 }, { kind: 'above-bottom-edge', height: 100 }],
    ['ios', 'keyboardWillHide', { screenY: WINDOW_HEIGHT - 336, height: 336 }, { kind: 'hidden' }],
  ] as const)('%s %s %j', (os, name, frame, expected) => {
    // On iOS with a window of 844, a frame at 508 covers min(336, 844 - 508) = 336, one at 844
    // covers 0 and is hidden, and one at 744 covers min(336, 100) = 100. A hide event gives hidden
    // whatever its frame says.
    expect(keyboardTopOf(os, name, event(frame), WINDOW_HEIGHT)).toEqual(expected);
  });
});

describe('keyboard facility', () => {
  // Keyed by event name in order of registration, which is what the key lists below compare.
  const listeners = new Map<string, (event: KeyboardEvent) => void>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (event: KeyboardEvent) => void) => {
      listeners.set(name, listener);
      return { remove: () => undefined };
    }) as never);
    // The facility reads the window height at each event, so it must match the height the test
    // frames are computed from.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: WINDOW_HEIGHT, scale: 3, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  it('listens to the events its platform sends, from the first subscriber on, and notifies changes only', () => {
    const facility = createKeyboardFacility('ios');
    // Creating the facility registers nothing; that waits for the first `subscribe`.
    expect(listeners.size).toBe(0);
    const changed = jest.fn();
    facility.subscribe(changed);
    facility.subscribe(() => undefined);
    expect([...listeners.keys()]).toEqual(['keyboardWillChangeFrame', 'keyboardWillHide']);

    listeners.get('keyboardWillChangeFrame')?.(event({ screenY: WINDOW_HEIGHT - 336, height: 336 }));
    // The same frame gives an equal kind and height, so the value is not set again and `changed`
    // stays at one call.
    listeners.get('keyboardWillChangeFrame')?.(event({ screenY: WINDOW_HEIGHT - 336, height: 336 }));
    expect(facility.current()).toEqual({ kind: 'above-bottom-edge', height: 336 });
    expect(changed).toHaveBeenCalledTimes(1);
    listeners.get('keyboardWillHide')?.(event({ screenY: WINDOW_HEIGHT, height: 336 }));
    expect(facility.current()).toEqual({ kind: 'hidden' });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('on Android, listens to the show and hide events', () => {
    const facility = createKeyboardFacility('android');
    facility.subscribe(() => undefined);
    expect([...listeners.keys()]).toEqual(['keyboardDidShow', 'keyboardDidHide']);
    // Android's height of 280 passes through as it is; `screenY` plays no part there.
    listeners.get('keyboardDidShow')?.(event({ screenY: 500, height: 280 }));
    expect(facility.current()).toEqual({ kind: 'above-navigation-bar', height: 280 });
  });
});

// The measures above rest on these lines of React Native; if one changes, the table lies.
test.each([
  ['Android: the height above the system bars', 'ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java', /int height = imeInsets\.bottom - barInsets\.bottom;/],
  ['iOS: the end frame in the window\'s coordinates', 'React/CoreModules/RCTKeyboardObserver.mm', /endFrame = \[window convertRect:endFrame fromCoordinateSpace:window\.screen\.coordinateSpace\];/],
])('React Native premise: %s', (_premise, file, pattern) => {
  // Four steps up from `__tests__` lead through keyboard, platform and src to the project root.
  // The patterns match exact source text, so even a reformatted line fails the test.
  const source = readFileSync(path.join(__dirname, '../../../../node_modules/react-native', file), 'utf8');
  expect(pattern.test(source)).toBe(true);
});

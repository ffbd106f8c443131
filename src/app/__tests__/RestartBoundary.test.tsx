/*
 * Raises a counter to 1 inside the boundary, restarts, and expects 0 again: local state survives
 * ordinary renders but not the new key that a restart gives the content.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { restart, RestartBoundary } from '../RestartBoundary';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((c) => c + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

test('restart rebuilds everything below the boundary from scratch', () => {
  const screen = render(
    <RestartBoundary>
      <Counter />
    </RestartBoundary>,
  );
  fireEvent.press(screen.getByText('count 0'));
  expect(screen.getByText('count 1')).toBeTruthy();
  // Inside act, so the rebuilt tree is rendered before the next line looks at it.
  act(() => restart());
  expect(screen.getByText('count 0')).toBeTruthy();
});

/*
 * Checks the browser vibration against a fake `navigator`, put back after each test. Cancelling
 * goes through the same browser function with a length of 0, so the two calls are recorded as
 * `[[250], [0]]`.
 */
import { vibration } from '../index.web';

const originalNavigator = globalThis.navigator;
function useNavigator(fake: object): void {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true, writable: true });
}
afterEach(() => useNavigator(originalNavigator));

it('vibrates with navigator.vibrate and cancels with a zero length', () => {
  const vibrate = jest.fn(() => true);
  useNavigator({ vibrate });
  vibration.vibrate(250);
  vibration.cancel();
  expect(vibrate.mock.calls).toEqual([[250], [0]]);
});

it('does nothing where the browser cannot vibrate', () => {
  useNavigator({});
  expect(() => vibration.vibrate(250)).not.toThrow();
});

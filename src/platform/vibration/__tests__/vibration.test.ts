/*
 * Checks that both calls reach React Native's `Vibration`, using spies that do nothing in place of
 * the real functions and are restored after each test.
 */
import { Vibration } from 'react-native';

import { vibration } from '../index';

afterEach(() => jest.restoreAllMocks());

it('vibrates for the given time and cancels through React Native', () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  const cancel = jest.spyOn(Vibration, 'cancel').mockImplementation(() => undefined);

  vibration.vibrate(250);
  vibration.cancel();

  expect(vibrate).toHaveBeenCalledWith(250);
  expect(cancel).toHaveBeenCalledTimes(1);
});

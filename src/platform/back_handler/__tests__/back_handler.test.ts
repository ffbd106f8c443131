/*
 * Runs the native back handler against spied React Native functions, so no real subscription or
 * exit takes place, and covers both the life of a subscription and the exit answer on each
 * platform.
 */
import { BackHandler, Platform } from 'react-native';

import { backHandler } from '../index';

describe('back handler (native)', () => {
  afterEach(() => jest.restoreAllMocks());

  it('subscribes to the hardware back press and hands on the listener answer', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const answers = [true, false];
    const unsubscribe = backHandler.addListener(() => answers.shift() ?? false);

    expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    const handler = add.mock.calls[0]![1];
    expect([handler(), handler()]).toEqual([true, false]);

    unsubscribe();
    // The second call must not reach the subscription: the handler's own flag lets remove run
    // once.
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 'closed', 1],
    ['ios', 'unavailable', 0],
  ] as const)('exitApp on %s answers %s', (os, answer, exits) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const original = Platform.OS;
    // exitApp reads Platform.OS when it is called, so redefining it here is enough; the finally
    // block puts it back for later tests.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      expect(backHandler.exitApp()).toBe(answer);
      expect(exit).toHaveBeenCalledTimes(exits);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

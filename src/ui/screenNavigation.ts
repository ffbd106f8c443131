import { StackActions, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo } from 'react';

import { backHandler } from '../platform/back_handler';
import { reportUnhandledError } from '../platform/log';

/** What a screen needs to know of the navigation stack it sits in, to carry out its back action. */
export interface ScreenNavigation {
  /** A text that changes whenever a screen is pushed onto or removed from the stack. */
  stackSignature(): string;
  /** Whether this screen is the bottom one of the stack. */
  isBottomScreen(): boolean;
  /** Removes this screen from the stack. */
  pop(): void;
}

/**
 * Carries out a back action whose outcome a screen decides asynchronously (`mayPop`):
 * false keeps the screen; true removes it, or closes the app when it is the bottom screen.
 * A decision during which the stack changed is dropped, since the screen it was taken for is
 * no longer the one on top.
 */
export async function popIfAllowed(
  navigation: ScreenNavigation,
  mayPop: () => Promise<boolean>,
  closeApp: () => void,
): Promise<void> {
  const before = navigation.stackSignature();
  if (!(await mayPop())) return;
  if (navigation.stackSignature() !== before) return;
  if (navigation.isBottomScreen()) closeApp();
  else navigation.pop();
}

/** The `ScreenNavigation` of the screen that calls it. */
export function useScreenNavigation(): ScreenNavigation {
  const navigation = useNavigation();
  const { key } = useRoute();
  useLayoutEffect(() => {
    // The back action is the screen's own decision; an edge swipe must not remove it behind it.
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);
  return useMemo(
    () => ({
      stackSignature: () => (navigation.getState()?.routes ?? []).map((route) => route.key).join(' '),
      isBottomScreen: () => navigation.getState()?.routes[0]?.key === key,
      pop: () => navigation.dispatch({ ...StackActions.pop(), source: key }),
    }),
    [navigation, key],
  );
}

/**
 * Routes the system back action to `onBack` while the calling screen is focused. `onBack` may
 * be asynchronous; its failure is reported, never thrown at the platform. Pass a stable function
 * (`useCallback`): a new one re-registers the listener.
 */
export function useBackAction(onBack: () => void | Promise<void>): void {
  useFocusEffect(
    useCallback(
      () =>
        backHandler.addListener(() => {
          Promise.resolve()
            .then(onBack)
            .catch(reportUnhandledError);
          return true;
        }),
      [onBack],
    ),
  );
}

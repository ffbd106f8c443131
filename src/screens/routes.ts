import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The page routes of the root navigator. None takes parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  Offline: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces every route by one new main screen. */
export function replaceAllWithMain(): void {
  navigationRef.reset({ index: 0, routes: [{ name: 'Main' }] });
}

/** Pushes a new main screen on top (a fresh one even when one is already shown). */
export function pushMain(): void {
  navigationRef.dispatch(StackActions.push('Main'));
}

/** Pushes an offline screen on top. */
export function pushOffline(): void {
  navigationRef.dispatch(StackActions.push('Offline'));
}

/*
 * Checks when the facility offers the iOS prompt and how it obtains the answer, with the library,
 * expo and React Native replaced by mocks. A test sets the shared state (mockLinked, appState,
 * mockRequest) and then loads a fresh facility through trackingOn. That order matters for
 * mockLinked, because the facility works out asksPermission once, while it is being imported.
 */
import type { TrackingFacility } from '../types';

// The library's requestTrackingPermissionsAsync (src/TrackingTransparency.ts) answers a permission
// response; on iOS its status comes from TrackingTransparencyPermissionRequester.getPermissions
// ("granted", "denied" for denied or restricted, "undetermined"); elsewhere it answers "granted"
// without asking anybody.
const mockRequest = jest.fn();
// Importing the library without its native module throws (ExpoTrackingTransparency.ts: requireNativeModule).
let mockLinked = true;
// Jest runs this factory when the library is first required, not here, so it sees mockLinked as
// the test set it.
jest.mock('expo-tracking-transparency', () => {
  if (!mockLinked) throw new Error("Cannot find native module 'ExpoTrackingTransparency'");
  return { requestTrackingPermissionsAsync: () => mockRequest() };
});
// expo-modules-core's requireOptionalNativeModule: the module from globalThis.expo.modules, or null.
jest.mock('expo', () => ({ requireOptionalNativeModule: (name: string) => (mockLinked && name === 'ExpoTrackingTransparency' ? {} : null) }));

/** React Native's AppState as the test sets it: the current state and the "change" listeners. */
const appState = {
  currentState: 'active' as string,
  listeners: [] as ((state: string) => void)[],
  addEventListener(_type: 'change', listener: (state: string) => void) {
    appState.listeners.push(listener);
    // Builds a new array instead of splicing, so a listener that removes itself during a forEach
    // does not make the loop skip the next one.
    return { remove: () => (appState.listeners = appState.listeners.filter((l) => l !== listener)) };
  },
};

function trackingOn(os: 'ios' | 'android'): TrackingFacility {
  let facility: TrackingFacility | undefined;
  // A separate module registry makes index evaluate again for this OS; doMock, unlike mock, is not
  // hoisted, so it can use the os argument.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os }, AppState: appState }));
    facility = (require('../index') as typeof import('../index')).tracking;
  });
  return facility!;
}

const response = (status: string, granted: boolean) => ({ status, granted, canAskAgain: status === 'undetermined', expires: 'never' });

beforeEach(() => {
  mockLinked = true;
  // Clears queued answers as well as the call count that the tests assert on.
  mockRequest.mockReset();
  appState.currentState = 'active';
  appState.listeners = [];
});

test.each([
  ['granted', true, 'granted'],
  ['denied', false, 'denied'],
  ['undetermined', false, 'undetermined'],
])('on iOS the prompt is asked and its %s answer kept', async (status, granted, expected) => {
  mockRequest.mockResolvedValueOnce(response(status, granted));
  const tracking = trackingOn('ios');
  expect(tracking.asksPermission).toBe(true);
  await expect(tracking.requestPermission()).resolves.toBe(expected);
  expect(mockRequest).toHaveBeenCalledTimes(1);
});

test('on Android nothing is asked: the platform has no such prompt', async () => {
  const tracking = trackingOn('android');
  expect(tracking.asksPermission).toBe(false);
  await expect(tracking.requestPermission()).rejects.toThrow('not available on this platform');
  expect(mockRequest).not.toHaveBeenCalled();
});

test('an app that is not active yet (at launch) is asked only once it is', async () => {
  mockRequest.mockResolvedValueOnce(response('granted', true));
  appState.currentState = 'inactive';
  const answer = trackingOn('ios').requestPermission();
  // Lets pending promise callbacks run first; a request that did not wait for the active state
  // would have reached the mock by now.
  await new Promise((resolve) => setImmediate(resolve));
  expect(mockRequest).not.toHaveBeenCalled();
  // A change to another state must keep the listener subscribed, or the next line would reach
  // nobody and the answer would never settle.
  appState.listeners.forEach((l) => l('background'));
  appState.listeners.forEach((l) => l('active'));
  await expect(answer).resolves.toBe('granted');
  expect(mockRequest).toHaveBeenCalledTimes(1);
  expect(appState.listeners).toEqual([]);
});

test('a build without ads leaves the module out: nothing is asked and the library is never imported', async () => {
  mockLinked = false;
  const tracking = trackingOn('ios');
  expect(tracking.asksPermission).toBe(false);
  // The message shows that the guard rejected first: requiring the library here would fail with
  // the missing native module error instead.
  await expect(tracking.requestPermission()).rejects.toThrow('not available on this platform');
  expect(mockRequest).not.toHaveBeenCalled();
});

/*
 * Mounts the real App over a mocked asset loader and root view, then checks which screen holds the
 * stack, which title the platform receives and that overlays are shown. The configuration text
 * comes from the mocked loadText, so each test steers the start through what that promise does.
 * Settings are shared by the whole module, so they are reset before each test, and fake timers let
 * a test run through the splash without real waiting.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settings, resetSettingsForTests } from '../../config/settings';
import { lightTheme, darkTheme, App } from '../App';
import { navigationRef } from '../../screens/routes';
import { packagedAssets } from '../../platform/assets';
import { captureLog } from '../../platform/log';
import { presentOverlay } from '../../platform/overlay';
import { rootView } from '../../platform/root';

jest.mock('../../platform/assets', () => ({ packagedAssets: { loadText: jest.fn() } }));
jest.mock('../../platform/root', () => ({ rootView: { mountRoot: jest.fn(), presentAppIdentity: jest.fn() } }));
// Without native insets the safe-area provider waits; the window's first metrics let it render at once.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: { frame: { x: 0, y: 0, width: 320, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
}));
// Prints settings.appName as it renders, so its text shows that the configuration was applied
// before the main screen appeared. The modules are required inside the factory because Jest hoists
// it above the imports.
jest.mock('../../screens/main/MainScreen', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const { settings } = jest.requireActual<typeof import('../../config/settings')>('../../config/settings');
  return { MainScreen: () => <T>{`main screen of ${settings.appName}`}</T> };
});

const loadText = packagedAssets.loadText as jest.MockedFunction<typeof packagedAssets.loadText>;

beforeEach(() => {
  jest.useFakeTimers();
  resetSettingsForTests();
});
afterEach(() => jest.useRealTimers());

test('starts on the splash, then the main screen alone holds the stack; the title stays the built-in name', async () => {
  loadText.mockResolvedValue(JSON.stringify({ public: { appName: 'Harbour' } }));
  const log = captureLog();
  const screen = render(<App />);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  await act(() => jest.runAllTimersAsync());
  log.stop();

  expect(screen.getByText('main screen of Harbour')).toBeTruthy();
  // Only Main is left: the splash was replaced and not kept underneath, so going back cannot
  // return to it.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']);
  expect(settings.appName).toBe('Harbour');
  expect(rootView.presentAppIdentity).toHaveBeenCalledTimes(1);
  // App reads the name in its useState initialiser, before the configuration arrives, so the
  // platform got the built-in name although settings.appName is Harbour by now.
  expect(rootView.presentAppIdentity).toHaveBeenCalledWith({ title: 'Tidewell', locale: 'en-US' });
  screen.unmount();
});

test('overlays show above the navigator', async () => {
  // A promise that never settles keeps the configuration from arriving while the overlay is
  // checked.
  loadText.mockReturnValue(new Promise(() => undefined));
  const log = captureLog();
  const screen = render(<App />);
  act(() => {
    void presentOverlay(() => <Text>over everything</Text>);
  });
  expect(screen.getByText('over everything')).toBeTruthy();
  screen.unmount();
  log.stop();
});

test('the deep-purple light theme is used in dark mode too', () => {
  expect(lightTheme.colors.primary).toBe('rgba(103, 58, 183, 1)');
  expect(lightTheme.dark).toBe(false);
  expect(darkTheme).toBe(lightTheme);
});

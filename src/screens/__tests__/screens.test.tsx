/*
 * Mounts the real main and offline screens in a real navigation container and checks what they
 * show, log and load. The web view, back handler, linking, downloads, ads and bridge handlers are
 * replaced by fakes, because they would need a device. A test changes `settings`, calls
 * `renderApp`, waits with `flush`, then drives the screen through the fake web view's callbacks,
 * the fake back handler, taps or `addressOpener`. The settings, controllers, fakes and log are
 * shared by the tests, so `beforeEach` resets them before anything is rendered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { settings, resetSettingsForTests } from '../../config/settings';
import { resetControllersForTests } from '../../state/registry';
import { obtainWebViewController } from '../../state/WebViewController';
import { navigationRef, type RootStackParamList } from '../routes';
import { OfflineScreen } from '../offline/OfflineScreen';
import { captureLog } from '../../platform/log';
import { OverlayHost } from '../../platform/overlay';
import { fakeBackHandler } from '../../platform/back_handler/__fakes__/fakeBackHandler';
import { fakeWebViews, latestFakeWebView, resetFakeWebViews } from '../../platform/webview/__fakes__/FakeWebView';
import { MainScreen } from '../main/MainScreen';
import { addressOpener } from '../main/addressOpener';
import { createInterstitialAd } from '../../ads/AdsHolder';
import { registerHandlers, startBridge } from '../../handlers/registerHandlers';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so this prefix has to stay. The counters are read when a
 * component renders, not when the factory runs, so the constant is initialised by then.
 */
const mockRenders = { titleBar: 0, banner: 0 };

// The fake is fetched with `require` because the factory can run before this file's imports are
// ready. It is the same module the tests import above, so the web views the screen creates appear
// in `fakeWebViews`.
jest.mock('../../platform/webview', () => ({ PlatformWebView: require('../../platform/webview/__fakes__/FakeWebView').FakePlatformWebView }));
jest.mock('../../platform/back_handler', () => ({ backHandler: require('../../platform/back_handler/__fakes__/fakeBackHandler').fakeBackHandler }));
jest.mock('../../platform/linking', () => ({ linking: { open: async () => undefined } }));
jest.mock('../../platform/downloads', () => ({
  downloads: {
    requestStoragePermission: async () => 'granted',
    externalStorageDirectory: async () => undefined,
    enqueue: async () => 'task',
  },
}));
// Plain `jest.fn()` mocks make no ad, but they record their calls, which the StrictMode test
// counts.
jest.mock('../../ads/AdsHolder', () => ({ createInterstitialAd: jest.fn(), showInterstitial: jest.fn() }));
jest.mock('../../handlers/registerHandlers', () => ({
  startBridge: jest.fn(async () => undefined),
  evaluateBridgeScript: jest.fn(async () => undefined),
  registerHandlers: jest.fn(async () => undefined),
}));
jest.mock('../../ads/BannerAd', () => {
  const { View } = require('react-native');
  return {
    BannerAd: () => {
      mockRenders.banner += 1;
      return <View testID="banner" />;
    },
  };
});
// Counts renders and still draws the real title bar, so its text can be queried. The real
// component is called as a function, which works as long as it is exported as a plain function
// component; a `memo` wrapper is an object and could not be called.
jest.mock('../../ui/MainTitleBar', () => {
  const actual = jest.requireActual('../../ui/MainTitleBar');
  return {
    MainTitleBar: (props: { appName: string; backgroundColor: string }) => {
      mockRenders.titleBar += 1;
      return actual.MainTitleBar(props);
    },
  };
});

const HOME = 'https://shop.example.com';
const ORDERS = 'https://shop.example.com/orders';
/**
 * The colour as styles carry it: the setting 0xff008000 is ARGB, so alpha ff becomes 1, red 00
 * becomes 0, green 80 becomes 128 and blue 00 becomes 0. It must match `primaryColor` in
 * `beforeEach`.
 */
const PRIMARY = 'rgba(0, 128, 0, 1)';
const BLACK = 'rgba(0, 0, 0, 1)';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Attaches `navigationRef` to the container, which is what lets `routeNames` read the stack. With
 * `strict`, the same tree is wrapped in React's StrictMode.
 */
function renderApp({ strict = false } = {}) {
  const app = (
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainScreen} />
          <Stack.Screen name="Offline" component={OfflineScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

/**
 * The route names from the bottom of the stack to the top; an empty list while the container has
 * no state yet.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
/**
 * An empty async `act` lets pending promises, effects and the state updates they cause settle
 * before the next check.
 */
const flush = () => act(async () => {});

/**
 * Gives one colour per tab, in tab order, taken from the first text inside the tab. The pattern
 * matches empty text too, so a tab with an empty label does not make the query throw.
 */
function tabColors(): string[] {
  return screen.getAllByRole('tab').map((tab) => {
    const label = within(tab).getAllByText(/.*/)[0]!;
    return StyleSheet.flatten(label.props.style).color as string;
  });
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // The reset has to come before the assignment: tests change the shared `settings` object in
  // place, and a key not listed below, such as `fullScreen`, would otherwise carry over into the
  // next test.
  resetSettingsForTests();
  Object.assign(settings, {
    appName: 'Shop',
    appUrl: HOME,
    primaryColor: 0xff008000,
    tabLabels: ['Home', 'Orders'],
    tabLinks: [HOME, ORDERS],
    tabIcons: ['Icons.home', 'Icons.history'],
  });
  resetControllersForTests();
  resetFakeWebViews();
  fakeBackHandler.reset();
  mockRenders.titleBar = 0;
  mockRenders.banner = 0;
  // The ad timer of a screen with ads runs for the rest of the process; its ticks are tested with the screen state.
  jest.spyOn(globalThis, 'setInterval').mockImplementation((() => 0) as never);
  log = captureLog();
});
afterEach(() => {
  // Ends the log capture and puts the real `setInterval` back; `beforeEach` installs both anew for
  // the next test.
  log.stop();
  jest.restoreAllMocks();
});

describe('main screen layout', () => {
  it.each([
    ['the default frame', {}, { titleBar: true, tabBar: true, marginTop: 1 }],
    ['full screen, even with tabs on', { fullScreen: true }, { titleBar: false, tabBar: false, marginTop: 25 }],
    ['no tab icons', { tabIcons: [] }, { titleBar: true, tabBar: false, marginTop: 1 }],
    ['tabs switched off', { tabNavigationEnabled: false }, { titleBar: true, tabBar: false, marginTop: 1 }],
  ])('%s', async (_label, changes, expected) => {
    // Applied before rendering and on top of the defaults from `beforeEach`, so each row names
    // just what differs. The full screen row leaves the tabs configured, which shows that full
    // screen wins over them.
    Object.assign(settings, changes);
    renderApp();
    await flush();
    expect(screen.queryByText('Shop') !== null).toBe(expected.titleBar);
    expect(screen.queryByTestId('tab-bar') !== null).toBe(expected.tabBar);
    expect(StyleSheet.flatten(screen.getByTestId('main-content').props.style).marginTop).toBe(expected.marginTop);
  });

  it.each([
    ['below the tab bar', {}, 'tab-bar'],
    ['below the banner slot when there is no tab bar', { fullScreen: true }, 'main-content'],
  ])('keeps the bottom inset and the keyboard clear %s', async (_label, changes, lowest) => {
    Object.assign(settings, changes);
    renderApp();
    await flush();
    // The screen's column, as rendered: the bottom space comes last, right under the lowest bar.
    type Node = { props: { testID?: string }; children: (Node | string)[] | null };
    // Searches the rendered tree depth first and returns the first node with the test ID. Text
    // appears in the tree as plain strings, which have no props, and a node without children has
    // null there.
    const find = (node: Node | string, testID: string): Node | undefined => {
      if (typeof node === 'string') return undefined;
      if (node.props.testID === testID) return node;
      for (const child of node.children ?? []) {
        const found = find(child, testID);
        if (found) return found;
      }
      return undefined;
    };
    const column = find(screen.toJSON() as Node, 'main-screen')!;
    const ids = (column.children ?? []).map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(ids.at(-1)).toBe('bottom-space');
    // The bar may be nested inside the column's second to last child, so the check searches within
    // that child and does not compare its own ID.
    const above = column.children!.at(-2)!;
    expect(find(above, lowest)).toBeDefined();
  });

  // The rows hold the ads setting, the expected number of banners and the expected number of empty
  // slots: the slot is filled by one or the other, not both.
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])('with ads %s shows %s banner', async (enableAdvt, banners, emptySlots) => {
    settings.enableAdvt = enableAdvt;
    renderApp();
    await flush();
    expect(screen.queryAllByTestId('banner')).toHaveLength(banners);
    expect(screen.queryAllByTestId('empty-banner-slot')).toHaveLength(emptySlots);
  });

  it('rebuilds only the web view area and the tab bar when the address changes, and keeps the page', async () => {
    settings.enableAdvt = true;
    renderApp();
    await flush();
    const webView = latestFakeWebView();
    // A copy taken after the first render has settled, so the checks below measure just the
    // renders caused by the address change.
    const before = { ...mockRenders, webView: webView.renders };
    log.entries.length = 0;

    await act(async () => {
      obtainWebViewController().url.value = ORDERS;
    });

    expect(log.lines()).toEqual(['wvcgx.url', ORDERS]);
    expect(tabColors()).toEqual([BLACK, PRIMARY]);
    expect(webView.renders).toBe(before.webView + 1);
    expect(mockRenders).toEqual({ titleBar: before.titleBar, banner: before.banner });
    // Still the first web view, with no load requested and no new history entry: writing the
    // shared address moves the highlight but does not navigate the page.
    expect(fakeWebViews).toHaveLength(1);
    expect(webView.loads).toEqual([]);
    expect(webView.history).toEqual([HOME]);
  });
});

describe('tab bar', () => {
  it('highlights the tab at the start address and follows load starts at tab links only', async () => {
    renderApp();
    await flush();
    expect(tabColors()).toEqual([PRIMARY, BLACK]);
    const webView = latestFakeWebView();
    // The steps run in order on one screen, so each starts from the previous highlight.
    // `/orders/42` and the home address with a trailing slash equal no tab link exactly and leave
    // Orders highlighted; the exact home address then moves the highlight back.
    for (const [address, colors] of [
      [ORDERS, [BLACK, PRIMARY]],
      ['https://shop.example.com/orders/42', [BLACK, PRIMARY]],
      [`${HOME}/`, [BLACK, PRIMARY]],
      [HOME, [PRIMARY, BLACK]],
    ] as const) {
      await act(async () => webView.followLink(address));
      expect(tabColors()).toEqual(colors);
    }
  });

  // The page starts at the home address, which none of these links equals, so every label starts
  // black. Links are compared by value, so one load start highlights both tabs that share a link.
  it('highlights no tab when none is the start address, and two tabs with the same link together', async () => {
    Object.assign(settings, { tabLinks: [ORDERS, ORDERS, `${HOME}/help`], tabLabels: ['A', 'B', 'C'], tabIcons: ['Icons.home', 'x', 'Icons.help'] });
    renderApp();
    await flush();
    expect(tabColors()).toEqual([BLACK, BLACK, BLACK]);
    await act(async () => latestFakeWebView().followLink(ORDERS));
    expect(tabColors()).toEqual([PRIMARY, PRIMARY, BLACK]);
  });

  it('names each tab by its label alone and marks the highlighted one as selected', async () => {
    renderApp();
    await flush();
    await act(async () => latestFakeWebView().followLink(ORDERS));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected])).toEqual([
      [settings.tabLabels[0], false],
      [settings.tabLabels[1], true],
    ]);
    expect(screen.getByRole('tab', { name: String(settings.tabLabels[1]), selected: true })).toBe(tabs[1]);
  });

  it('logs a tap in order and loads the link, also of the highlighted tab', async () => {
    renderApp();
    await flush();
    log.entries.length = 0;
    // Tab 1 is tapped first, then tab 0, which is highlighted from the start. Each tap logs three
    // lines: the press, the tab's index and its link.
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(log.lines()).toEqual(['bottom pressed', 'I got here 1', ORDERS, 'bottom pressed', 'I got here 0', HOME]);
    expect(latestFakeWebView().loads).toEqual([ORDERS, HOME]);
    expect(tabColors()).toEqual([PRIMARY, BLACK]); // a tap does not move the highlight
  });

  it('shows a tab without a text label or link empty and inert', async () => {
    // Tab 1 has a link but a number as its label, and tab 2 has a label but a null link. Either
    // gap is enough: both show no text, and tapping them neither logs nor loads.
    Object.assign(settings, { tabLabels: ['Home', 7, 'Help'], tabLinks: [HOME, ORDERS, null], tabIcons: ['Icons.home', 'Icons.history', 'Icons.help'] });
    renderApp();
    await flush();
    log.entries.length = 0;
    expect(screen.getAllByRole('tab').map((tab) => within(tab).queryByText(/\w/)?.props.children ?? '')).toEqual(['Home', '', '']);
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(log.lines()).toEqual([]);
    expect(latestFakeWebView().loads).toEqual([]);
  });
});

describe('back action and the offline screen', () => {
  it('is swallowed while the loading overlay shows', async () => {
    renderApp();
    await flush();
    const webView = latestFakeWebView();
    // Calls the load start callback alone, so the page stays in the loading state and the overlay
    // remains up for the back press below.
    await act(async () => webView.props.onLoadStart(HOME));
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).backgroundColor).toBe('rgba(158, 158, 158, 0.8)');
    expect(StyleSheet.flatten(screen.getByTestId('cube-grid-spinner').props.style)).toMatchObject({ width: 50, height: 50 });
    log.entries.length = 0;

    await act(async () => void fakeBackHandler.press());
    expect(log.lines()).toEqual([]);

    // Progress of 60 already removes the overlay, before the page is complete. The next back press
    // is then handled: there is no history, so it asks whether to close the app.
    await act(async () => webView.props.onProgress(60));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await act(async () => void fakeBackHandler.press());
    expect(log.lines()).toEqual(['canGoBack: false', 'No back history item']);
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
  });

  it('stacks one offline screen per load error; its back action opens a fresh main screen at the shared address', async () => {
    renderApp();
    await flush();
    const first = latestFakeWebView();
    await act(async () => first.followLink(ORDERS));
    const error = { url: ORDERS, isMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED' };
    // Both errors arrive within one `act`, before the screen can react to the first. Each still
    // pushes its own route, so two offline screens lie on top of the main one.
    await act(async () => {
      first.props.onReceivedError(error);
      first.props.onReceivedError(error);
    });
    expect(routeNames()).toEqual(['Main', 'Offline', 'Offline']);
    expect(screen.getAllByText('No internet connection!').length).toBeGreaterThan(0);

    await act(async () => void fakeBackHandler.press());
    // Going back from the offline screen pushes a new main screen and pops nothing, so the stack
    // grows from three routes to four.
    expect(routeNames()).toEqual(['Main', 'Offline', 'Offline', 'Main']);
    const second = latestFakeWebView();
    expect(second).not.toBe(first);
    // The followed link had moved the shared address to the orders page, so the new web view
    // starts there and not at the configured home address.
    expect(second.props.initialUrl).toBe(ORDERS);
    expect(obtainWebViewController().webViewHandle?.canGoBack).toBeDefined();

    // "Yes" on the new main screen removes only it: the offline screen is shown again.
    await act(async () => void fakeBackHandler.press());
    fireEvent.press(screen.getByText('Yes'));
    await flush();
    expect(routeNames()).toEqual(['Main', 'Offline', 'Offline']);
    expect(fakeBackHandler.exits).toBe(0);
  });

  it('the title bar back button of the offline screen goes the same way', async () => {
    renderApp();
    await flush();
    await act(async () => latestFakeWebView().props.onReceivedError({ url: HOME, isMainFrame: true, description: 'x' }));
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await flush();
    expect(routeNames()).toEqual(['Main', 'Offline', 'Main']);
  });

  it('"Yes" on the bottom main screen closes the app', async () => {
    renderApp();
    await flush();
    await act(async () => void fakeBackHandler.press());
    fireEvent.press(screen.getByText('Yes'));
    await flush();
    // With no route below, "Yes" asks the platform to exit. The fake merely counts the request, so
    // the main route is still there afterwards.
    expect(fakeBackHandler.exits).toBe(1);
    expect(routeNames()).toEqual(['Main']);
  });

  it('draws the offline texts in their own colour whatever the primary colour', async () => {
    // Pure red, so that text following the primary colour could not pass for the fixed colour
    // expected below.
    settings.primaryColor = 0xffff0000;
    renderApp();
    await flush();
    await act(async () => latestFakeWebView().props.onReceivedError({ url: HOME, isMainFrame: true, description: 'x' }));
    const title = screen.getByText('No internet connection!');
    const message = screen.getByText('Please check your internet connection and try again.');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ color: 'rgba(61, 0, 171, 1)', fontSize: 30 });
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ color: 'rgba(61, 0, 171, 1)', fontSize: 15, textAlign: 'center' });
  });
});

describe('in StrictMode, which mounts, unmounts and mounts every view again', () => {
  // Picks the one-minute timers out of the calls recorded by the `setInterval` spy. It is a
  // function because `beforeEach` installs a new spy for each test.
  const adTimers = () => (globalThis.setInterval as unknown as jest.Mock).mock.calls.filter(([, ms]) => ms === 60_000);

  it('makes each effect of the main screen once and starts its web view at the waiting address', async () => {
    settings.enableAdvt = true;
    // These mocks are shared by the whole file, so calls left by earlier tests are cleared and the
    // counts below belong to this render alone.
    jest.mocked(createInterstitialAd).mockClear();
    jest.mocked(registerHandlers).mockClear();
    jest.mocked(startBridge).mockClear();
    // Opened before any screen is mounted, so the address has to wait. The controller still logs
    // the home address, while the web view takes the waiting one as its initial address.
    addressOpener.open(`${ORDERS}/42?from=mail`);
    renderApp({ strict: true });
    await flush();

    expect(log.lines().filter((line) => line.startsWith('Inside controoller'))).toEqual([`Inside controoller: ${HOME}`]);
    expect(createInterstitialAd).toHaveBeenCalledTimes(1);
    expect(adTimers()).toHaveLength(1);
    expect(fakeWebViews).toHaveLength(1);
    const webView = latestFakeWebView();
    expect(registerHandlers).toHaveBeenCalledTimes(1);
    expect(webView.props.initialUrl).toBe(`${ORDERS}/42?from=mail`);
    expect(webView.loads).toEqual([]); // not loaded a second time by the address opener

    await act(async () => webView.followLink(ORDERS));
    expect(startBridge).toHaveBeenCalledTimes(1);
    expect(tabColors()).toEqual([BLACK, PRIMARY]);
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(webView.loads).toEqual([HOME]);
  });

  it('hands addresses from outside and the back action to the mounted main screen only', async () => {
    const view = renderApp({ strict: true });
    await flush();
    const webView = latestFakeWebView();
    // With a main screen mounted the address is loaded at once in its existing web view, and a
    // single entry shows that the repeated mount left no second receiver.
    await act(async () => addressOpener.open(`${ORDERS}/7`));
    expect(webView.loads).toEqual([`${ORDERS}/7`]);

    // One listener although the screen was mounted twice: the first mount's listener was removed
    // again. After the unmount none may remain, or a back press would reach a screen that is gone.
    expect(fakeBackHandler.listenerCount).toBe(1);
    view.unmount();
    expect(fakeBackHandler.listenerCount).toBe(0);
    addressOpener.open(`${ORDERS}/8`);
    expect(webView.loads).toEqual([`${ORDERS}/7`]);
    // It waits for the next main screen, which starts there.
    resetFakeWebViews();
    // The fakes were emptied just before, so `latestFakeWebView` can only return a web view made
    // by this second render.
    renderApp({ strict: true });
    await flush();
    expect(latestFakeWebView().props.initialUrl).toBe(`${ORDERS}/8`);
    expect(latestFakeWebView().loads).toEqual([]);
  });
});

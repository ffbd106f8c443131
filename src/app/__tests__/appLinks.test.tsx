/*
 * Sends links through startAppLinks and the real address opener into the real main screen, and
 * checks where each one ends: as the web view's first address, as a later load, in the browser, or
 * nowhere. The web view, back handler, browser and bridge are replaced by fakes. The opener keeps
 * a waiting link in module state, so every test loads the modules afresh and takes all of them,
 * React's test renderer included, from that same fresh set. A cold start calls startAppLinks and
 * flushes before the main screen is shown.
 */
import { StyleSheet } from 'react-native';

import type { IncomingLinksFacility } from '../../platform/linking/types';

// The main screen as the app builds it, with its one address opener; each test is a fresh process.
// Loading the app's modules afresh for a test takes seconds on a busy machine.
jest.setTimeout(30_000);
jest.mock('../../platform/webview', () => ({ PlatformWebView: require('../../platform/webview/__fakes__/FakeWebView').FakePlatformWebView }));
jest.mock('../../platform/back_handler', () => ({ backHandler: require('../../platform/back_handler/__fakes__/fakeBackHandler').fakeBackHandler }));
/**
 * The mock prefix lets Jest's hoisted factory below refer to this variable. It is read only when
 * open runs, and beforeEach empties it in place because the factory keeps using this same array.
 */
const mockBrowser: string[] = [];
jest.mock('../../platform/linking', () => ({
  linking: {
    open: async (url: string) => {
      mockBrowser.push(url);
    },
  },
  incomingLinks: {},
}));
jest.mock('../../platform/downloads', () => ({ downloads: {} }));
jest.mock('../../ads/AdsHolder', () => ({ createInterstitialAd: jest.fn(), showInterstitial: jest.fn() }));
jest.mock('../../handlers/registerHandlers', () => ({
  startBridge: jest.fn(async () => undefined),
  evaluateBridgeScript: jest.fn(async () => undefined),
  registerHandlers: jest.fn(async () => undefined),
}));
jest.mock('../../ads/BannerAd', () => ({ BannerAd: () => null }));

const HOME = 'https://shop.example.com';
const ORDERS = 'https://shop.example.com/orders';
const PRIMARY = 'rgba(0, 128, 0, 1)';
const BLACK = 'rgba(0, 0, 0, 1)';
const ORIGIN = HOME;

/**
 * Links as React Native's Linking hands them over: the launching link from getInitialURL (the
 * intent's data on Android, the universal link's webpageURL on iOS), later ones as "url" events.
 */
function fakeLinks(initial: string | null) {
  const listeners: ((url: string) => void)[] = [];
  let asked = 0;
  const facility: IncomingLinksFacility = {
    // Counts the requests, so a test can tell a start link that was never asked for from one that
    // was null.
    initialLink: async () => {
      asked += 1;
      return initial;
    },
    onLink: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  return { facility, arrive: (url: string) => listeners.forEach((l) => l(url)), listeners, asked: () => asked };
}

type App = {
  // Loaded with the fresh modules, so that it renders with the same React as the screen.
  rtl: typeof import('@testing-library/react-native/pure');
  startAppLinks: typeof import('../appLinks').startAppLinks;
  addressOpener: typeof import('../../screens/main/addressOpener').addressOpener;
  fakes: typeof import('../../platform/webview/__fakes__/FakeWebView');
};
let app: App;

/**
 * An empty async act lets promises that are already resolved, such as the one from initialLink,
 * run their callbacks, and renders what those changed.
 */
const flush = () => app.rtl.act(async () => {});
const act = (work: () => Promise<void>) => app.rtl.act(work);

/** The splash screen has applied this configuration; then the main screen is shown. */
async function showMainScreen() {
  // Required here instead of imported at the top: after jest.resetModules a top-level import would
  // be a different settings object from the one the fresh main screen reads.
  const { settings } = require('../../config/settings') as typeof import('../../config/settings');
  Object.assign(settings, {
    appName: 'Shop',
    appUrl: HOME,
    primaryColor: 0xff008000,
    tabLabels: ['Home', 'Orders'],
    tabLinks: [HOME, ORDERS],
    tabIcons: ['Icons.home', 'Icons.history'],
  });
  const { MainScreen } = require('../../screens/main/MainScreen') as typeof import('../../screens/main/MainScreen');
  const { NavigationContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
  const { navigationRef } = require('../../screens/routes') as typeof import('../../screens/routes');
  const Stack = createNativeStackNavigator();
  app.rtl.render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await flush();
  return app.fakes.latestFakeWebView();
}

function tabColors(): string[] {
  // The pattern matches any text, so this takes the colour of the first text in each tab: the
  // primary colour on the highlighted tab, black on the others.
  return app.rtl.screen.getAllByRole('tab').map((tab) => StyleSheet.flatten(app.rtl.within(tab).getAllByText(/.*/)[0]!.props.style).color as string);
}

beforeEach(() => {
  // Must come before the requires below, which then build new module instances; otherwise a link
  // held by the opener in one test could reach the next.
  jest.resetModules();
  mockBrowser.length = 0;
  // Keeps repeating timers from starting, so none fires during a test or outlives it.
  jest.spyOn(globalThis, 'setInterval').mockImplementation((() => 0) as never);
  app = {
    rtl: require('@testing-library/react-native/pure'),
    startAppLinks: (require('../appLinks') as typeof import('../appLinks')).startAppLinks,
    addressOpener: (require('../../screens/main/addressOpener') as typeof import('../../screens/main/addressOpener')).addressOpener,
    fakes: require('../../platform/webview/__fakes__/FakeWebView'),
  };
  (require('../../platform/log') as typeof import('../../platform/log')).captureLog();
});
afterEach(() => {
  app.rtl.cleanup();
  jest.restoreAllMocks();
});

test('a cold start from a link of the site opens that page instead of the start address, after the configuration', async () => {
  const links = fakeLinks(`${ORDERS}/42?from=mail`);
  app.startAppLinks(links.facility, app.addressOpener, ORIGIN);
  // Lets the start link reach the opener while no web view exists yet, which is the order of a
  // cold start.
  await flush();
  const webView = await showMainScreen();
  expect(webView.props.initialUrl).toBe(`${ORDERS}/42?from=mail`);
  // The link became the initial address, so it must not be loaded a second time once the web view
  // attaches.
  expect(webView.loads).toEqual([]);
  expect(mockBrowser).toEqual([]);
});

test('a cold start from another site\'s link shows the start address and hands the link to the browser', async () => {
  const links = fakeLinks('https://elsewhere.example/page');
  app.startAppLinks(links.facility, app.addressOpener, ORIGIN);
  await flush();
  const webView = await showMainScreen();
  expect(webView.props.initialUrl).toBe(HOME);
  expect(mockBrowser).toEqual(['https://elsewhere.example/page']);
});

test('a link arriving while the app runs loads through the web view and moves the tab highlight', async () => {
  const links = fakeLinks(null);
  app.startAppLinks(links.facility, app.addressOpener, ORIGIN);
  const webView = await showMainScreen();
  expect(tabColors()).toEqual([PRIMARY, BLACK]);
  await act(async () => links.arrive(ORDERS));
  expect(webView.loads).toEqual([ORDERS]);
  // The web view reports the load start of that page, as for any load.
  await act(async () => webView.props.onLoadStart(ORDERS));
  // The highlight follows the reported load start, which is why the test calls onLoadStart itself:
  // the fake web view only records the load.
  expect(tabColors()).toEqual([BLACK, PRIMARY]);

  // Only the configured site loads in the app; other web addresses go to the browser, anything else nowhere.
  for (const url of ['https://shop.example.com.evil.example/x', 'http://shop.example.com/plain', 'tidewell://open?u=1', 'javascript:alert(1)']) {
    // The first address has another host that merely begins with the site's name, and the second
    // has the site's host under http instead of https. Both miss the configured origin but are web
    // addresses, so the browser gets them; the last two have other schemes and are dropped.
    await act(async () => links.arrive(url));
  }
  expect(webView.loads).toEqual([ORDERS]);
  expect(mockBrowser).toEqual(['https://shop.example.com.evil.example/x', 'http://shop.example.com/plain']);
});

test('without the build setting nothing listens and the start link is not asked for', async () => {
  const links = fakeLinks(ORDERS);
  // An explicit undefined selects the parameter's default, so the origin comes from
  // buildSettings.appLinksOrigin(), and the test relies on that being undefined in a test run.
  app.startAppLinks(links.facility, app.addressOpener, undefined);
  await flush();
  const webView = await showMainScreen();
  expect(links.asked()).toBe(0);
  expect(links.listeners).toEqual([]);
  expect(webView.props.initialUrl).toBe(HOME);
});

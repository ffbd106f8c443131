/*
 * Plays a table of navigations on both platforms through the real PlatformWebView and
 * MainScreenModel, over a modelled native side and fake services that record what reaches them. A
 * row's `act` drives the model, `whatTheUserSees` then gathers veil, bridge, tab, back target and
 * address into one value to compare, and `also` checks the recordings. The clock is faked, so
 * loads, timers and promises move on when `settle` advances it. Settings, models, log and store
 * delay are shared by the tests of the table, so they are set up again before a screen is built.
 * Two closing groups cover the teardown of an iOS web view and the library source texts the model
 * depends on.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings, resetSettingsForTests } from '../../../config/settings';
import { resetControllersForTests } from '../../../state/registry';
import { pushOffline } from '../../../screens/routes';
import { PROCESS_RELOADS_PER_MINUTE } from '../../../screens/main/MainScreenModel';
import { isSignInAddress } from '../../../screens/main/signInPrefixes';
import { fileNameOfAddress } from '../../downloads/download_options';
import type { DownloadOptions, PageFile } from '../../downloads/types';
import { captureLog } from '../../log';
import { PlatformWebView } from '..';
import { mainWebViewProps } from '../../../screens/main/MainScreen';
import { MainScreenModel, type WebViewServices } from '../../../screens/main/MainScreenModel';
import { latestModel, resetModels } from '../__fakes__/modelled_library';
import { site } from '../__fakes__/native_web_view_model';
import type { ModelDocument } from '../__fakes__/model_document';
import type { ModelPlatform, ModelResponse } from '../__fakes__/native_web_view_model';
import { encodeInternalMessage, type InternalMessage } from '../internal_messages';

/*
 * The main screen's web view on a phone: the real component, session and screen state, over a model
 * of what react-native-webview's native side sends for each kind of navigation (see
 * __fakes__/native_web_view_model.ts, which cites the library's sources). Each row plays one
 * navigation after the first page has loaded and checks what the user sees.
 *
 * A row with `fault` describes behaviour that is known to be wrong: it runs as `it.failing` until
 * the fault is fixed, then the field goes.
 */

jest.mock('react-native-webview', () => require('../__fakes__/modelled_library').modelledLibrary);
// Jest lifts these `jest.mock` calls above the imports, so the screen code imported at the top
// already receives the fakes. A lifted factory may not refer to names of this module unless they
// begin with `mock`, which is why `mockStore` and `mockGroup` are named so and why other factories
// call `require` themselves.
jest.mock('../../../ads/AdsHolder', () => ({ createInterstitialAd: jest.fn(), showInterstitial: jest.fn() }));
// `pushOffline` is made once for the whole module and goes on counting across tests. The `offline`
// figure a row expects is therefore right only because `beforeEach` clears it.
jest.mock('../../../screens/routes', () => ({ pushOffline: jest.fn(), pushMain: jest.fn() }));
jest.mock('../../../ads/BannerAd', () => ({ BannerAd: () => null }));
jest.mock('../../linking', () => ({ linking: { open: async () => undefined } }));
jest.mock('../../downloads', () => ({ downloads: {} }));
jest.mock('../../assets', () => ({
  packagedAssets: {
    // Whatever asset is asked for, the answer is the real js_bridge.js from the repository, so the
    // calls made in the model page run through the same bridge script as in the app.
    loadText: async () => require('node:fs').readFileSync(require('node:path').join(__dirname, '../../../../asset/js_bridge.js'), 'utf8'),
  },
}));
// The credential store opens after `mockStore.delayMs` (a slow keystore on first use).
const mockStore = { delayMs: 0 };
jest.mock('../../credential_store', () => ({
  credentialStorage: {
    // The delay is read when the store is opened, so a row has to set `mockStore.delayMs` before
    // the screen is built. The timer belongs to the fake clock: with 3 000 ms the store stays
    // closed until `settle` has passed that point. It then opens empty, with null for a read and
    // false for a key.
    open: () =>
      new Promise((resolve) =>
        setTimeout(
          () => resolve({ read: async () => null, write: async () => undefined, containsKey: async () => false }),
          mockStore.delayMs,
        ),
      ),
  },
}));
// Each handler group answers its own name: what matters here is that a page's call reaches one.
function mockGroup(names: string[]) {
  // Gives back a function that builds the handler map, so the names become keys and calling
  // `deviceInfo` answers `{ success: true, data: 'deviceInfo' }`. `mockGroup` is a function
  // declaration, so it already exists if a factory runs while the imports are still loading.
  return () => Object.fromEntries(names.map((name) => [name, () => ({ success: true, data: name })]));
}
jest.mock('../../../handlers/deviceHandlers', () => ({
  deviceHandlers: mockGroup(['selectContact', 'appSettings', 'wakelock_start', 'wakelock_stop', 'deviceInfo', 'share', 'appReview', 'vibrate']),
}));
jest.mock('../../../handlers/biometricHandlers', () => ({
  biometricHandlers: mockGroup(['biometric', 'biometric_stop', 'biometric_available', 'biometric_check', 'biometric_saveauth']),
}));
jest.mock('../../../handlers/cameraHandlers', () => ({ cameraHandlers: mockGroup(['scanQrCode', 'takePicture']) }));
jest.mock('../../../handlers/locationHandlers', () => ({ locationHandlers: mockGroup(['geoLocation', 'geoAddress']) }));

/**
 * `beforeEach` makes this both the app's address and the first tab. It has no trailing slash,
 * because rows append to it: `/shoes` for a page, `#reviews` for a fragment.
 */
const SITE = 'https://shop.example.com';
const OTHER_SITE = 'https://ads.example.net/landing';
/**
 * The second tab of the default settings. It shares the host with `SITE`, so rows can move the
 * highlight without leaving the site.
 */
const TAB_B = 'https://shop.example.com/orders';
/**
 * Has to stay equal to what `mockGroup` answers for `deviceInfo`, since `pageBridge` uses that
 * call as its probe.
 */
const DEVICE_INFO_ANSWER = { success: true, data: 'deviceInfo' };
/**
 * `beforeEach` sets no sign-in prefixes of its own, so this address counts as a sign-in page only
 * as long as the prefixes left by `resetSettingsForTests` cover it.
 */
const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=ad';

/**
 * Services that behave: other apps handle tel:, mailto: and market: (opening anything else is
 * refused, as `Linking.openURL` rejects), the download manager records tasks.
 */
function fakeServices() {
  // The recording arrays are made anew on each call of `fakeServices`, so one row does not see
  // what another opened, queued or saved.
  const opened: string[] = [];
  const tasks: DownloadOptions[] = [];
  const saved: PageFile[] = [];
  const taken: string[] = [];
  const services: WebViewServices = {
    externalApps: {
      open: async (address) => {
        // The refusal is what drives the `intent:` rows. An address with the `zxing` scheme fails
        // here, so the app has to turn to the fallback page or the store page, and a `market:`
        // store address is then accepted. Refused addresses are not recorded, so `opened` lists
        // successful openings alone.
        if (!/^(tel|mailto|market):/.test(address)) throw new Error(`Could not open URL '${address}'`);
        opened.push(address);
      },
    },
    downloads: {
      requestStoragePermission: async () => 'granted',
      externalStorageDirectory: async () => undefined,
      enqueue: async (task) => {
        tasks.push(task);
        return 'task';
      },
      // The name the platform's download manager would give it.
    fileNameOf: (url, hints) => fileNameOfAddress(url, hints),
    // Records the file and reports a path as if it had been written; a file without a suggested
    // name gets `/Download/download`. Rows about refused page messages rely on `saved` staying
    // empty.
    saveFile: async (file) => {
        saved.push(file);
        return `/Download/${file.suggestedFilename ?? 'download'}`;
      },
    },
    closeApp: () => undefined,
    incomingAddresses: { attach: () => () => undefined, peekStartAddress: () => undefined, takeStartAddress: () => undefined },
    // Takes the configured sign-in pages, as the real hand-off does, and records them.
    signIn: {
      take: (url) => {
        // Judges by the real prefix check and answers false without recording, so `taken` shows
        // exactly which sign-in addresses were handed over.
        if (!isSignInAddress(url, settings.signInPrefixes)) return false;
        taken.push(url);
        return true;
      },
    },
    // The person answers each question with `person.answer`.
    askPerson: async (question) => {
      // The title is recorded before the answer is given, so a question that is answered with no
      // can still be checked.
      person.questions.push(question.title);
      return person.answer;
    },
  };
  // `askPerson` above may use `person` although it is declared later, because it runs only after
  // `fakeServices` has returned. `answer` is read at the moment of the question, so a test can
  // change it once the screen is up.
  const person = { answer: false, questions: [] as string[] };
  return { services, opened, tasks, saved, person, taken };
}

/** Lets the model's network, the page's timers and the app's promises run for `ms`. */
async function settle(ms = 2_000): Promise<void> {
  await act(async () => {
    // The async variant also lets promise callbacks run between timers. Chains such as timer,
    // promise, next timer therefore finish within one call, and the surrounding `act` applies the
    // React updates they cause.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The main screen with its web view mounted; the first page has loaded. */
async function mainScreen(platform: ModelPlatform) {
  // Replaced before the model and the component are created, so that they see the platform under
  // test. `restoreAllMocks` in `afterEach` puts the old value back.
  jest.replaceProperty(Platform, 'OS', platform);
  const fakes = fakeServices();
  const state = new MainScreenModel(fakes.services);
  state.start();
  // Rendered once, with the start address. Nothing here renders again with a later `url`, so tab
  // changes in the rows have to reach the web view through the controller.
  render(<PlatformWebView {...mainWebViewProps(state, state.controller.url.value, false)} />);
  // Fetched after the render, as the model comes into being with the mounted web view. Keep in
  // mind that on Android this reference goes stale once a row has ended the renderer.
  const web = latestModel();
  // Long enough for the first load even in the rows whose credential store needs 3 000 ms to open.
  await settle(12_000);
  return { state, web, ...fakes };
}

type Screen = Awaited<ReturnType<typeof mainScreen>>;

/** Runs a navigation of the model to its end. */
async function play(navigation: Promise<void>, ms = 2_000): Promise<void> {
  // The clock has to move before the navigation is awaited. Awaiting first would hang, because the
  // promise can wait for timers that advance only in `settle`.
  await settle(ms);
  await navigation;
}

/** What the page sees of the bridge: `tidewell.ready` and the answer of a call made now. */
async function pageBridge(document: ModelDocument): Promise<{ ready: string; call: unknown }> {
  // The probe starts as 'no tidewell', which is what remains on a page without the bridge, such as
  // Android's error page. With a bridge both fields go to 'pending' and are overwritten when the
  // promises settle, so an unanswered call shows up as 'pending' and does not block the test.
  document.run(`(function () {
    window.__probe = { ready: 'no tidewell', call: 'no tidewell' };
    if (!window.tidewell) return;
    window.__probe.ready = 'pending';
    window.__probe.call = 'pending';
    window.tidewell.ready.then(function () { window.__probe.ready = 'resolved'; }, function (e) { window.__probe.ready = 'rejected: ' + e.message; });
    window.tidewell.deviceInfo().then(function (v) { window.__probe.call = v; }, function (e) { window.__probe.call = 'rejected: ' + e.message; });
  })();`);
  await settle(2_000);
  const probe = document.window.__probe as { ready: string; call: unknown };
  // The answer may be an object created in the page's own context; the round trip through JSON
  // makes it a plain object of the test's. It has to have a JSON form: `undefined` would make
  // `JSON.parse` throw.
  return { ready: probe.ready, call: JSON.parse(JSON.stringify(probe.call)) };
}

/** A text the page itself posts as ours, through the main frame's channel (with the key the page was given). */
function postAsPageScript(document: ModelDocument, message: InternalMessage): void {
  // Two layers of text are at work: the message is encoded into the string the channel carries,
  // and `JSON.stringify` then quotes that string so it can stand as a literal in the script.
  document.run(`window.__tidewellMainFrame.post(${JSON.stringify(encodeInternalMessage(message))});`);
}

/**
 * A complete file message. When a row finds that it was not saved, the sender was the reason and
 * not the form of the text.
 */
const FORGED_FILE: InternalMessage = { kind: 'file', base64: 'TVqQAAMAAAAEAAAA', suggestedFilename: 'update.apk', mimeType: 'application/vnd.android.package-archive' };

/** What the back action does now: swallowed under the veil, back in the history, or the exit dialog. */
async function backTarget(state: MainScreenModel): Promise<'swallowed' | 'page' | 'exit'> {
  // The veil is checked first because it decides before the history does: while the page loads,
  // back does nothing even when there are entries to return to. The handle is used without a null
  // check, so a web view must be mounted.
  if (state.loading.value) return 'swallowed';
  return (await state.controller.webViewHandle!.canGoBack()) ? 'page' : 'exit';
}

interface Seen {
  readonly veil: boolean;
  /**
   * One of 'no tidewell', 'pending', 'resolved' or 'rejected: ' followed by the message, as
   * `pageBridge` writes them.
   */
  readonly ready: string;
  /**
   * Unknown because it holds either the handler's answer, an object, or one of the probe's status
   * texts.
   */
  readonly call: unknown;
  /**
   * The address of the highlighted tab, not of the page shown: after a link to `/shoes` it is
   * still `SITE`, since that page is no tab.
   */
  readonly tab: string;
  readonly back: 'swallowed' | 'page' | 'exit';
  /**
   * How many times the offline screen was pushed since the test began.
   */
  readonly offline: number;
  /** The address the web view shows. */
  readonly shown: string | undefined;
}

async function whatTheUserSees({ state }: Screen): Promise<Seen> {
  // Android replaces a web view whose renderer is gone: the user sees the newest one.
  const web = latestModel();
  // The probe lets two more seconds pass, so it runs before the other values are read. Veil, tab,
  // back target and address all describe the state after that wait.
  const bridge = await pageBridge(web.document);
  return {
    veil: state.loading.value,
    ...bridge,
    tab: state.controller.url.value,
    back: await backTarget(state),
    offline: (pushOffline as jest.Mock).mock.calls.length,
    shown: web.url,
  };
}

/** A page that shows and works, at `shown`. */
const working = (shown: string, overrides: Partial<Seen> = {}): Seen => ({
  veil: false,
  ready: 'resolved',
  call: DEVICE_INFO_ANSWER,
  tab: SITE,
  back: 'page',
  offline: 0,
  shown,
  ...overrides,
});

interface Row {
  /**
   * Becomes the test's title, and is printed under the platform's heading.
   */
  readonly name: string;
  /**
   * A row is left out on a platform not listed here; it is not reported as skipped.
   */
  readonly platforms: readonly ModelPlatform[];
  /** What happens once the first page has loaded; absent: nothing more. */
  readonly act?: (screen: Screen) => Promise<void>;
  /**
   * A function where the platforms end in different states, for example after a failed load.
   */
  readonly expected: Seen | ((platform: ModelPlatform) => Seen);
  /** Further checks of the row (other apps opened, downloads queued, ...). */
  readonly also?: (screen: Screen) => void;
  /** Set while the behaviour is known to be wrong (on every platform, or on those named): the row then runs as `it.failing`. */
  readonly fault?: string | Partial<Record<ModelPlatform, string>>;
  /** How long the credential store takes to open. */
  readonly storeDelayMs?: number;
  /** How the site answers the first page (its own scripts, ...). */
  readonly firstPage?: ModelResponse;
  /** The tab links, when not the two of the site. */
  readonly tabLinks?: readonly string[];
  /** What the person answers when the app asks first (no by default). */
  readonly personSays?: boolean;
}

const BOTH = ['android', 'ios'] as const;

/** The page's process ends as each platform reports it: Android's renderer crashed, iOS terminated the content process. */
function killPageProcess({ state, web }: Screen, platform: ModelPlatform = web.platform): void {
  // This is the testing library's `act`, not a row's. The closing check follows it with no
  // `settle` in between, so it proves that the veil goes up in the same step as the loss.
  act(() => {
    // On Android the loss has to hit the newest model, since an earlier loss may already have
    // replaced the web view. On iOS the same web view lives on, so the screen's own reference
    // stays right. The `true` marks a crash, which the log reports as 'crashed'.
    if (platform === 'android') latestModel().renderProcessGone(true);
    else web.webContentProcessDidTerminate();
  });
  // The veil covers the white page at once, before the reload's load start.
  expect(state.loading.value).toBe(true);
}

// A hash-routed site's tab, and a file the site serves as a download.
const TAB_TIDES = `${SITE}#/tides`;
/**
 * The path carries no file extension; what makes this a download is the answer registered for it,
 * with its attachment header.
 */
const MENU_FILE = `${SITE}/menu?format=pdf`;
const MENU_ANSWER: ModelResponse = { download: { contentDisposition: 'attachment; filename="menu.pdf"', mimeType: 'application/pdf' } };

/** Marks the shown document, so that a row can tell whether a navigation kept it. */
function markDocument({ web }: Screen): void {
  // The flag sits on the page's window, so a new document begins without it, while a change of the
  // #fragment or a load that ends as a download leaves it in place.
  web.document.window.keptDocument = true;
}
const documentKept = ({ web }: Screen) => web.document.window.keptDocument === true;

/**
 * `log` is declared further down and assigned in `beforeEach`. Reading it inside the function is
 * what makes this work, since the rows are built before any test has run.
 */
const notOpenedLines = () => log.lines().filter((line) => line.includes('not opened'));
const processLogLines = () => log.lines().filter((line) => line.startsWith('Page process gone'));

/**
 * Expectations begin from `working`, whose `back` is 'page' and whose `tab` is `SITE`; a row
 * spells out what differs. A row that adds no history entry therefore has to say `back: 'exit'`,
 * and one that ends on another tab has to name it.
 */
const rows: readonly Row[] = [
  { name: 'first load', platforms: BOTH, expected: working(SITE, { back: 'exit' }) },
  {
    name: 'a page waiting for tidewellready gets its answer, even before the handlers are registered',
    platforms: BOTH,
    storeDelayMs: 3_000,
    // Android runs the transport at page start: an inline script may run before window.tidewell exists.
    firstPage: {
      pageScripts: [
        `window.addEventListener('tidewellready', function () {
          window.tidewell.deviceInfo().then(function (v) { window.early = v; });
        });`,
      ],
    },
    expected: working(SITE, { back: 'exit' }),
    // The common check proves that a call made now is answered. This one proves the same for the
    // call made in the page's own listener, 3 000 ms of store delay notwithstanding.
    also: ({ web }) => expect(web.document.window.early).toEqual(DEVICE_INFO_ANSWER),
  },
  {
    name: 'a call made at document start waits for the handlers instead of answering null',
    platforms: ['ios'],
    storeDelayMs: 3_000,
    firstPage: { pageScripts: ['window.tidewell.deviceInfo().then(function (v) { window.early = v; });'] },
    expected: working(SITE, { back: 'exit' }),
    also: ({ web }) => expect(JSON.parse(JSON.stringify(web.document.window.early))).toEqual(DEVICE_INFO_ANSWER),
  },
  {
    name: 'a link to another page',
    platforms: BOTH,
    // The history now holds two entries, hence the default `back: 'page'`. The highlight stays on
    // `SITE`, as `/shoes` is not among the tabs.
    act: ({ web }) => play(web.clickLink(`${SITE}/shoes`)),
    expected: working(`${SITE}/shoes`),
  },
  {
    name: 'a link to the second tab moves the highlight',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink(TAB_B)),
    expected: working(TAB_B, { tab: TAB_B }),
  },
  {
    name: 'pushState to the second tab',
    platforms: BOTH,
    // No document is loaded here, so the highlight has to follow from the history call alone.
    act: ({ web }) => play(web.historyApi('pushState', TAB_B)),
    expected: working(TAB_B, { tab: TAB_B }),
  },
  {
    name: 'replaceState to the second tab',
    platforms: BOTH,
    // Swaps the current entry and adds none. The history still has one entry, so back leads to the
    // exit dialog although the address has changed.
    act: ({ web }) => play(web.historyApi('replaceState', TAB_B)),
    expected: working(TAB_B, { tab: TAB_B, back: 'exit' }),
  },
  {
    name: 'a #fragment link',
    platforms: BOTH,
    act: ({ web }) => play(web.fragmentLink(`${SITE}#reviews`)),
    expected: working(`${SITE}#reviews`),
  },
  {
    name: 'pushState and a #fragment link on a second page',
    platforms: BOTH,
    act: async ({ web }) => {
      await play(web.clickLink(`${SITE}/shoes`));
      await play(web.historyApi('pushState', TAB_B));
      // The address now ends in `#open` and matches no tab exactly, yet the highlight set by the
      // `pushState` before it must stay on `TAB_B`.
      await play(web.fragmentLink(`${TAB_B}#open`));
    },
    expected: working(`${TAB_B}#open`, { tab: TAB_B }),
  },
  {
    name: 'back after a link',
    platforms: BOTH,
    act: async ({ web, state }) => {
      await play(web.clickLink(`${SITE}/shoes`));
      // Goes through the handle the app itself uses, not through the model, so the app's back path
      // is under test. The page is then at the first entry again, which gives 'exit'.
      act(() => state.controller.webViewHandle!.goBack());
      await settle();
    },
    expected: working(SITE, { back: 'exit' }),
  },
  {
    name: 'back after pushState',
    platforms: BOTH,
    act: async ({ web, state }) => {
      await play(web.historyApi('pushState', TAB_B));
      act(() => state.controller.webViewHandle!.goBack());
      await settle();
    },
    expected: working(SITE, { back: 'exit' }),
  },
  {
    name: 'forward again after back (the page calls history.forward())',
    platforms: BOTH,
    act: async ({ web, state }) => {
      await play(web.clickLink(TAB_B));
      act(() => state.controller.webViewHandle!.goBack());
      await settle();
      // The way forward starts in the page and not in the app. Back had returned the highlight to
      // `SITE`, so the expected `TAB_B` shows that it follows this move as well.
      await play(web.goForward());
    },
    expected: working(TAB_B, { tab: TAB_B }),
  },
  {
    name: 'forward again to a pushState entry',
    platforms: BOTH,
    act: async ({ web, state }) => {
      await play(web.historyApi('pushState', TAB_B));
      act(() => state.controller.webViewHandle!.goBack());
      await settle();
      await play(web.goForward());
    },
    expected: working(TAB_B, { tab: TAB_B }),
  },
  {
    name: 'a target=_blank link or window.open loads in the same web view',
    platforms: BOTH,
    // The app loads the window's address itself, after the library's event: let that load end too.
    act: async ({ web }) => {
      await play(web.openWindow(`${SITE}/help`));
      await settle();
    },
    expected: working(`${SITE}/help`),
    also: ({ web }) => expect(web.systemBrowser).toEqual([]),
  },
  {
    name: "an untapped window.open of the site's own page loads it",
    platforms: BOTH,
    // The counterpart of the rows about another site below: without a tap the window is still
    // loaded, because its address belongs to the configured site.
    act: ({ web }) => play(web.openWindow(`${SITE}/help`, { tapped: false })),
    expected: working(`${SITE}/help`),
  },
  {
    name: 'window.open of a tel: address goes to the dialler',
    platforms: BOTH,
    act: ({ web }) => play(web.openWindow('tel:+4912345')),
    expected: working(SITE, { back: 'exit' }),
    also: ({ web, opened }) => {
      expect(opened).toEqual(['tel:+4912345']);
      expect(web.systemBrowser).toEqual([]);
    },
  },
  {
    name: "an untapped window.open of another site does not replace the site's page",
    platforms: BOTH,
    act: ({ web }) => play(web.openWindow('https://ads.example.net/landing', { tapped: false })),
    expected: working(SITE, { back: 'exit' }),
    // The whole list is compared, so the refusal is logged exactly once. The line names the scheme
    // and not the address itself.
    also: () => expect(notOpenedLines()).toEqual(['page not opened: a window opened without a tap may not load another site (https address)']),
  },
  {
    name: "a frame's untapped window.open of another site does not replace the site's page",
    platforms: BOTH,
    act: ({ web }) => play(web.openWindow('https://ads.example.net/landing', { tapped: false, fromFrame: true })),
    expected: working(SITE, { back: 'exit' }),
    also: () => expect(notOpenedLines()).toEqual(['page not opened: a window opened without a tap may not load another site (https address)']),
  },
  {
    name: "a frame's untapped window.open of the store or an intent: opens no app",
    platforms: BOTH,
    act: async ({ web }) => {
      // The fake services would accept a `market:` address, so an empty `opened` means that the
      // app held it back before asking them. Two variants are played, a window from a frame and
      // one from the page, and the log lines are expected in that order.
      await play(web.openWindow('market://details?id=com.example.game', { tapped: false, fromFrame: true }));
      await play(web.openWindow('intent://details?id=com.example.game#Intent;scheme=market;package=com.android.vending;end', { tapped: false }));
    },
    expected: working(SITE, { back: 'exit' }),
    also: ({ opened }) => {
      expect(opened).toEqual([]);
      expect(notOpenedLines()).toEqual([
        'other app not opened: a window opened without a tap (market address)',
        'other app not opened: a window opened without a tap (intent address)',
      ]);
    },
  },
  {
    name: 'a sign-in page in a window opened by a tap goes to the authentication session',
    platforms: BOTH,
    act: ({ web }) => play(web.openWindow(SIGN_IN)),
    expected: working(SITE, { back: 'exit' }),
    // Exactly one entry: the address was handed over once, and the site's page stayed where it
    // was.
    also: ({ taken }) => expect(taken).toEqual([SIGN_IN]),
  },
  {
    name: 'a sign-in page in a window opened without a tap starts no sign-in',
    platforms: BOTH,
    act: ({ web }) => play(web.openWindow(SIGN_IN, { tapped: false, fromFrame: true })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ taken }) => expect(taken).toEqual([]),
  },
  {
    name: 'a frame sending itself to a sign-in page starts no sign-in',
    platforms: BOTH,
    act: ({ web }) => play(web.navigateFrame(SIGN_IN, { tapped: false })),
    expected: working(SITE, { back: 'exit' }),
    // Android never offers a frame's https navigation to the app: it loads in the frame.
    also: ({ taken }) => expect(taken).toEqual([]),
  },
  {
    name: 'a blob: navigation shows in the web view',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink(`blob:${SITE}/6f1c2a`)),
    // A blob document has its maker's origin. Android names the sender by that origin; iOS by the
    // blob: address, which the host cannot answer, so the page's calls wait (and give up after a minute).
    expected: (platform) =>
      working(`blob:${SITE}/6f1c2a`, platform === 'ios' ? { ready: 'pending', call: 'pending' } : {}),
  },
  {
    name: 'a tel: link in the page goes to the dialler, the page stays',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink('tel:+4912345')),
    expected: working(SITE, { back: 'exit' }),
    also: ({ opened }) => expect(opened).toEqual(['tel:+4912345']),
  },
  {
    name: 'an iframe that sends itself to a tel: address, untapped, opens no app',
    platforms: BOTH,
    act: ({ web }) => play(web.navigateFrame('tel:+4912345', { tapped: false })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ opened }) => expect(opened).toEqual([]),
  },
  {
    name: 'a tel: link tapped inside an iframe goes to the dialler',
    platforms: ['android'],
    act: ({ web }) => play(web.navigateFrame('tel:+4912345', { tapped: true })),
    expected: working(SITE, { back: 'exit' }),
    // On Android the tap inside the frame is known for certain, so the dialler opens and no
    // question is put.
    also: ({ opened, person }) => {
      expect(opened).toEqual(['tel:+4912345']);
      expect(person.questions).toEqual([]);
    },
  },
  {
    name: 'a tel: link tapped inside an iframe goes to the dialler once the person says yes',
    platforms: ['ios'],
    personSays: true,
    act: ({ web }) => play(web.navigateFrame('tel:+4912345', { tapped: true })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ opened, person }) => {
      // Both are checked because each could fail alone: the question must have been asked, and the
      // yes must have led to exactly one opening.
      expect(person.questions).toEqual(['Open tel: in another app?']);
      expect(opened).toEqual(['tel:+4912345']);
    },
  },
  {
    name: "a script's click on an app link inside an iframe opens no app without the person",
    platforms: BOTH,
    act: ({ web }) => play(web.navigateFrame('zoomus://zoom.us/join?confno=1', { tapped: false, scriptClick: true })),
    expected: working(SITE, { back: 'exit' }),
    // Android's hasGesture tells a script's click; iOS reports it as a click, so the person is asked.
    also: ({ web, opened, person }) => {
      expect(opened).toEqual([]);
      // The row leaves the answer at no, so on iOS the question appears and nothing opens. The
      // question shows scheme and host; the path and its query, `/join?confno=1`, are left out.
      expect(person.questions).toEqual(web.platform === 'ios' ? ['Open zoomus://zoom.us in another app?'] : []);
    },
  },
  {
    name: 'an intent: link opens its target in the app that handles it',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink('intent://details?id=com.example.shop#Intent;scheme=market;package=com.android.vending;end')),
    expected: working(SITE, { back: 'exit' }),
    // The target is rebuilt from the intent's parts: the scheme `market` takes the place of
    // `intent`, the `details?id=com.example.shop` before the hash is kept, and the rest after the
    // hash is dropped.
    also: ({ opened }) => expect(opened).toEqual(['market://details?id=com.example.shop']),
  },
  {
    name: 'an intent: link whose app is missing shows its fallback page',
    platforms: BOTH,
    act: async ({ web }) => {
      // The fallback address is percent-encoded inside the intent text, so the app has to decode
      // it before loading. The page shown at the end, `/scan`, proves that it did.
      await play(web.clickLink(`intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=${encodeURIComponent(`${SITE}/scan`)};end`));
      // The fallback is loaded by the app itself after the other app could not be opened, so that
      // second load gets time of its own.
      await settle();
    },
    expected: working(`${SITE}/scan`),
    also: ({ opened }) => expect(opened).toEqual([]),
  },
  {
    name: 'an intent: link with no app and no fallback opens the store page',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink('intent://scan/#Intent;scheme=zxing;package=com.example.scan;end')),
    expected: working(SITE, { back: 'exit' }),
    // With no fallback address the package name is what remains: `com.example.scan` becomes the id
    // in the store address. The failed attempt before it left no trace in `opened`.
    also: ({ opened }) => expect(opened).toEqual(['market://details?id=com.example.scan']),
  },
  {
    name: 'a download by Content-Disposition',
    platforms: BOTH,
    act: ({ web }) =>
      play(web.clickLink(`${SITE}/export.php?id=1`, { download: { contentDisposition: 'attachment; filename="orders.csv"', mimeType: 'text/csv' } })),
    expected: working(SITE, { back: 'exit' }),
    // Android's DownloadListener hands it to the app with the answer's headers (our patch).
    also: ({ tasks, person }) => {
      // The address ends in `export.php?id=1` and says nothing about the file. The name
      // `orders.csv` and the type travel as hints, and both must arrive with the task.
      expect(tasks.map((task) => [task.url, task.nameHints])).toEqual([
        [`${SITE}/export.php?id=1`, { contentDisposition: 'attachment; filename="orders.csv"', mimeType: 'text/csv' }],
      ]);
      // A file from the site itself is queued without asking, unlike the files of other hosts
      // further down.
      expect(person.questions).toEqual([]);
    },
  },
  {
    name: "an iframe's download of the site's file goes ahead",
    platforms: BOTH,
    // The answer carries a Content-Disposition header but no type, and the request comes from a
    // frame without a tap; since the file is the site's own, neither calls for a question.
    act: ({ web }) => play(web.navigateFrame(`${SITE}/export.php?id=2`, { tapped: false }, { download: { contentDisposition: 'attachment; filename="orders.csv"' } })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ tasks, person }) => {
      expect(tasks.map((task) => task.url)).toEqual([`${SITE}/export.php?id=2`]);
      expect(person.questions).toEqual([]);
    },
  },
  {
    name: "an iframe's download of another site's file asks the person first, and a no keeps it",
    platforms: BOTH,
    act: ({ web }) =>
      play(web.navigateFrame('https://cdn.example.net/get?f=9', { tapped: false }, { download: { contentDisposition: 'attachment; filename="update.apk"', mimeType: 'application/vnd.android.package-archive' } })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ tasks, person }) => {
      // The question takes the name from the Content-Disposition header, as the address `get?f=9`
      // holds none, and names the host the file would come from.
      expect(person.questions).toEqual(['Download "update.apk" from cdn.example.net?']);
      expect(tasks).toEqual([]);
    },
  },
  {
    name: "a download of another site's file goes ahead after a yes",
    platforms: BOTH,
    personSays: true,
    act: ({ web }) => play(web.clickLink('https://files.example.org/manual.pdf', { download: { mimeType: 'application/pdf' } })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ tasks, person }) => {
      // No Content-Disposition header here, so the name in the question, `manual.pdf`, comes from
      // the end of the address.
      expect(person.questions).toEqual(['Download "manual.pdf" from files.example.org?']);
      expect(tasks.map((task) => task.url)).toEqual(['https://files.example.org/manual.pdf']);
    },
  },
  {
    name: 'a link to a PDF file is downloaded',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink(`${SITE}/invoice.pdf`, { download: { mimeType: 'application/pdf' } })),
    expected: working(SITE, { back: 'exit' }),
    also: ({ tasks }) => expect(tasks.map((task) => task.url)).toEqual([`${SITE}/invoice.pdf`]),
  },
  {
    name: 'a page of another site in the main frame saves no file',
    platforms: BOTH,
    act: async ({ web }) => {
      await play(web.clickLink(OTHER_SITE));
      // The post comes after the navigation has finished, so the text is sent while the other site
      // is the page in the main frame. The `settle` that follows gives the app time to read it;
      // without it an empty `saved` would prove little.
      postAsPageScript(web.document, FORGED_FILE);
      await settle();
    },
    expected: working(OTHER_SITE, { ready: expect.stringMatching(/^rejected/), call: expect.stringMatching(/^rejected/) }),
    also: ({ saved }) => {
      expect(saved).toEqual([]);
      // The log line shows that the message did arrive and was turned down, which an empty `saved`
      // alone would not tell.
      expect(log.lines()).toContain('Page file refused: not the configured site');
    },
  },
  {
    name: "the site's export that finishes seconds after the tap is saved",
    platforms: BOTH,
    act: async ({ web }) => {
      web.document.run(
        `setTimeout(function () { window.__tidewellMainFrame.post(${JSON.stringify(encodeInternalMessage({ kind: 'file', base64: 'YSxi', suggestedFilename: 'orders.csv', mimeType: 'text/csv' }))}); }, 4000);`,
      );
      // The page's timer fires at 4 000 ms, so 6 000 ms leave room for the message to be read and
      // the file to be saved. No tap is played near the post.
      await settle(6_000);
    },
    expected: working(SITE, { back: 'exit' }),
    // The saved value holds the three file fields without `kind`, which only serves the message
    // channel.
    also: ({ saved }) => expect(saved).toEqual([{ base64: 'YSxi', suggestedFilename: 'orders.csv', mimeType: 'text/csv' }]),
  },
  {
    // Android's older channel names the page shown when the text reaches the UI thread, not its sender.
    name: "a text another site's page posted just before it went to the site is not read as the site's",
    platforms: ['android'],
    act: async ({ web }) => {
      // Set before the first navigation, so that both pages of this row talk through the older
      // channel.
      web.androidChannel = 'javascript interface';
      await play(web.clickLink(OTHER_SITE));
      // Order matters from here on. The delay is raised before the post, and the link is clicked
      // right after it with no `settle` between, so the text is still on its way when the site's
      // page takes over.
      web.messageDelayMs = 100;
      postAsPageScript(web.document, FORGED_FILE);
      await play(web.clickLink(`${SITE}/shoes`));
    },
    expected: working(`${SITE}/shoes`),
    also: ({ saved }) => expect(saved).toEqual([]),
  },
  {
    // iOS reports the load start before the request goes out; a download never replaces the page.
    name: 'a call on its way when a download link is tapped fails clearly, and the next call is answered',
    platforms: ['ios'],
    act: async ({ web }) => {
      web.messageDelayMs = 100;
      // Not awaited and not settled: with 100 ms of delay the call is still travelling when the
      // click on the next line starts the navigation.
      web.document.run(`window.tidewell.deviceInfo().then(function (v) { window.onItsWay = v; }, function (e) { window.onItsWay = e.message; });`);
      await play(web.clickLink(`${SITE}/invoice.pdf`, { download: { mimeType: 'application/pdf' } }));
    },
    expected: working(SITE, { back: 'exit' }),
    also: ({ web, tasks }) => {
      // The page script receives this text as its error, so the wording is part of what is
      // checked. That the next call works again is shown by the row's `working` expectation.
      expect(web.document.window.onItsWay).toBe('The page changed before the app answered this call; call it again.');
      expect(tasks.map((task) => task.url)).toEqual([`${SITE}/invoice.pdf`]);
    },
  },
  {
    name: 'an HTTP error page is a page like any other',
    platforms: BOTH,
    act: ({ web }) => play(web.clickLink(`${SITE}/gone`, { status: 404 })),
    expected: working(`${SITE}/gone`),
  },
  {
    name: 'a certificate error opens the offline screen',
    platforms: BOTH,
    act: ({ web }) => play(web.failingLink('https://expired.example.org/', { kind: 'certificate' })),
    // Later spreads win: the base is a working page, `offline` is raised to 1, and the platform's
    // difference comes last. On Android the failed address took a history entry, so `back` stays
    // 'page'; on iOS nothing was added, hence 'exit'.
    expected: (platform) => ({
      ...working(platform === 'android' ? 'https://expired.example.org/' : SITE),
      offline: 1,
      // Android shows its error page (covered); iOS stays on the page.
      ...(platform === 'android' ? { ready: 'no tidewell', call: 'no tidewell' } : { back: 'exit' }),
    }),
  },
  {
    name: 'a failed load opens the offline screen',
    platforms: BOTH,
    act: ({ web }) => play(web.failingLink(`${SITE}/cart`, { kind: 'offline' })),
    expected: (platform) => ({
      ...working(platform === 'android' ? `${SITE}/cart` : SITE),
      offline: 1,
      ...(platform === 'android' ? { ready: 'no tidewell', call: 'no tidewell' } : { back: 'exit' }),
    }),
  },
  {
    name: 'tapping the tab of the address shown reloads it',
    platforms: BOTH,
    act: async ({ state, web }) => {
      // Set on the document about to be reloaded. If it is gone afterwards, a new document took
      // its place.
      web.document.window.beforeReload = true;
      act(() => state.controller.loadTab(0));
      await settle();
    },
    expected: working(SITE, { back: 'exit' }),
    also: ({ web }) => {
      // The library ignores a load of the address already shown. An empty list here, with the flag
      // gone, means that the tab tap was carried out as a true reload.
      expect(web.droppedLoads).toEqual([]);
      expect(web.document.window.beforeReload).toBeUndefined();
    },
  },
  {
    name: "the page's process dies: the page is reloaded under the veil",
    platforms: BOTH,
    act: async (screen) => {
      // Moves away from the start address first, so that a reload of `/shoes` can be told from a
      // fresh start at `SITE`.
      await play(screen.web.clickLink(`${SITE}/shoes`));
      killPageProcess(screen);
      await settle();
    },
    // Android mounts a new web view at the address: the old one's history goes with it.
    expected: (platform) => working(`${SITE}/shoes`, platform === 'android' ? { back: 'exit' } : {}),
    also: ({ web }) =>
      expect(processLogLines()).toEqual([`Page process gone (${web.platform === 'android' ? 'crashed' : 'terminated'}): reloading the page`]),
  },
  {
    name: "a page whose process keeps dying: reloaded three times in a minute, then the offline screen",
    platforms: BOTH,
    act: async (screen) => {
      // The bound is inclusive. With a limit of 3, the rounds 0, 1 and 2 are reloaded and round 3
      // is the fourth loss; at 5 000 ms apart, all four fall within the same minute.
      for (let i = 0; i <= PROCESS_RELOADS_PER_MINUTE; i++) {
        if (i === PROCESS_RELOADS_PER_MINUTE) {
          // The last loss does not go through `killPageProcess`, because that helper insists on
          // the veil going up, and here the offline screen comes instead. On Android `false` means
          // no crash, which the log words as 'killed by the system'.
          act(() => (screen.web.platform === 'android' ? latestModel().renderProcessGone(false) : screen.web.webContentProcessDidTerminate()));
        } else killPageProcess(screen);
        await settle(5_000);
      }
    },
    // The last loss is not reloaded: the dead page stays under the offline screen.
    expected: working(SITE, { back: 'exit', offline: 1, ready: 'no tidewell', call: 'no tidewell' }),
    also: ({ web }) => {
      const reason = web.platform === 'android' ? 'killed by the system' : 'terminated';
      expect(processLogLines()).toHaveLength(PROCESS_RELOADS_PER_MINUTE + 1);
      // The count is written out as 4, so this line has to change together with
      // `PROCESS_RELOADS_PER_MINUTE`.
      expect(processLogLines().at(-1)).toBe(`Page process gone (${reason}), 4 times in a minute: showing the offline screen`);
    },
  },
  {
    name: "a page whose process dies now and then is reloaded each time",
    platforms: BOTH,
    act: async (screen) => {
      for (let i = 0; i < 5; i++) {
        killPageProcess(screen);
        // The losses come at about 0, 25, 50, 75 and 100 seconds. Any stretch of one minute holds
        // at most three of them, which stays within the limit although there are five in total.
        await settle(25_000);
      }
    },
    expected: working(SITE, { back: 'exit' }),
    also: () => expect(processLogLines().every((line) => line.endsWith('reloading the page'))).toBe(true),
  },
  {
    name: 'a tab that changes only the #fragment of the page shown (hash routing) keeps the page, without the veil',
    platforms: BOTH,
    tabLinks: [SITE, TAB_TIDES],
    act: async (screen) => {
      markDocument(screen);
      // Called on the controller as a tap on the second tab would do. The address differs from the
      // one shown only after the hash, so the flag set just before has to survive.
      act(() => screen.state.controller.loadTab(1));
      await settle();
    },
    expected: working(TAB_TIDES, { tab: TAB_TIDES }),
    also: (screen) => expect(documentKept(screen)).toBe(true),
  },
  {
    name: 'an address from outside (a notification tap, an app link, the sign-in return) that changes only the #fragment',
    platforms: BOTH,
    act: async (screen) => {
      markDocument(screen);
      // What the address opener and the sign-in hand-off call.
      act(() => screen.state.controller.webViewHandle!.loadUrl(`${SITE}#/pets/listPets`));
      await settle();
    },
    expected: working(`${SITE}#/pets/listPets`),
    // The highlight is expected to stay on `SITE`, since the fragment belongs to no tab; the flag
    // shows that the change happened within the same document.
    also: (screen) => expect(documentKept(screen)).toBe(true),
  },
  {
    name: 'pull-to-refresh after a #fragment tab loads the page again at that address',
    platforms: BOTH,
    tabLinks: [SITE, TAB_TIDES],
    act: async (screen) => {
      act(() => screen.state.controller.loadTab(1));
      await settle();
      // Marked after the tab change and not before, so that the lost flag can be put down to the
      // refresh alone.
      markDocument(screen);
      act(() => screen.state.pullToRefreshController.beginRefreshing());
      await settle();
    },
    expected: working(TAB_TIDES, { tab: TAB_TIDES }),
    also: (screen) => {
      expect(documentKept(screen)).toBe(false);
      // The indicator must also be switched off again, or it would go on turning over a page that
      // has finished loading.
      expect(screen.state.pullToRefreshController.refreshing.value).toBe(false);
    },
  },
  {
    name: 'a tab whose address the site serves as a download leaves the page usable',
    platforms: BOTH,
    tabLinks: [SITE, MENU_FILE],
    act: async (screen) => {
      // The answer is registered before the tab is loaded, because the model looks up the site's
      // answers by address when it plays a load.
      site.set(MENU_FILE, MENU_ANSWER);
      markDocument(screen);
      act(() => screen.state.controller.loadTab(1));
      await settle();
    },
    // No document came: the page and the highlight stay. Both libraries hand the site's file to the app.
    expected: (platform) => working(SITE, { back: 'exit', tab: platform === 'ios' ? MENU_FILE : SITE }),
    also: (screen) => {
      expect(documentKept(screen)).toBe(true);
      // Exactly one task, so the file is not queued twice.
      expect(screen.tasks.map((task) => task.url)).toEqual([MENU_FILE]);
    },
  },
  {
    name: 'tapping the first tab after a link goes back to it',
    platforms: BOTH,
    act: async ({ state, web }) => {
      await play(web.clickLink(`${SITE}/shoes`));
      // The tab loads its address as a new entry: the history becomes first page, `/shoes`, first
      // page. That is why `back` is 'page' here; stepping back in the history would have given
      // 'exit'.
      act(() => state.controller.loadTab(0));
      await settle();
    },
    expected: working(SITE),
  },
];

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Comes first, so that whatever starts a timer later in the test gets the fake clock.
  jest.useFakeTimers();
  resetSettingsForTests();
  // Has to follow the reset, which would otherwise wipe these values. A row's own `tabLinks`
  // replaces the addresses later, while the labels and icons stay, so it should name two tabs as
  // well.
  Object.assign(settings, {
    appUrl: SITE,
    tabLinks: [SITE, TAB_B],
    tabLabels: ['Home', 'Orders'],
    tabIcons: ['Icons.home', 'Icons.history'],
  });
  resetControllersForTests();
  resetModels();
  // The mock outlives the single test; without this a row would also count the offline screens of
  // the rows before it.
  (pushOffline as jest.Mock).mockClear();
  mockStore.delayMs = 0;
  log = captureLog();
});
afterEach(() => {
  log.stop();
  jest.useRealTimers();
  // Also undoes `replaceProperty`, so `Platform.OS` does not leak into the next test.
  jest.restoreAllMocks();
});

describe.each(BOTH)('the main web view on %s', (platform) => {
  const mine = rows.filter((row) => row.platforms.includes(platform));
  for (const row of mine) {
    // A plain string applies to both platforms. With a record, a platform that is not named gets
    // undefined and the row runs as an ordinary test.
    const fault = typeof row.fault === 'string' ? row.fault : row.fault?.[platform];
    // `it.failing` passes while the body throws and fails once it no longer does, so a row whose
    // behaviour has come right reports itself until its `fault` is removed.
    (fault === undefined ? it : it.failing)(row.name, async () => {
      // This and the next two lines have to come before `mainScreen`: the store delay, the first
      // answer and the tabs are used while the screen starts and loads its first page.
      mockStore.delayMs = row.storeDelayMs ?? 0;
      if (row.firstPage) site.set(SITE, row.firstPage);
      // Copied, as the row's list is read-only and the settings should not share it.
      if (row.tabLinks) settings.tabLinks = [...row.tabLinks];
      const screen = await mainScreen(platform);
      // Set once the first page is up, so it governs the questions raised by the row's own `act`.
      screen.person.answer = row.personSays ?? false;
      await row.act?.(screen);
      const expected = typeof row.expected === 'function' ? row.expected(platform) : row.expected;
      // The trace is the same value on both sides and cannot make the comparison fail. It is there
      // for the failure output, where the native events help to explain a wrong result.
      expect({ seen: await whatTheUserSees(screen), trace: screen.web.trace }).toEqual({ seen: expected, trace: screen.web.trace });
      // Runs after the comparison has passed, and so after the probe's extra two seconds; side
      // effects that arrive late are included.
      row.also?.(screen);
    });
  }
});

describe("the page's process on iOS", () => {
  it('is not lost when the web view itself is destroyed (it sends the same event, with no address)', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Built directly and without `start()`, because this test needs the component's unmounting and
    // none of the row helpers.
    const state = new MainScreenModel(fakeServices().services);
    const screen = render(<PlatformWebView {...mainWebViewProps(state, state.controller.url.value, false)} />);
    await settle(12_000);
    const web = latestModel();
    screen.unmount();
    await settle();
    // Makes sure that the event was sent at all. Without this check the empty log below would also
    // be satisfied by a model that stays silent.
    expect(web.trace).toContain('onContentProcessDidTerminate');
    expect(processLogLines()).toEqual([]);
    // The veil must stay down: taking this event for a lost page would have raised it for a
    // reload.
    expect(state.loading.value).toBe(false);
  });
});

// The model's own premises, read from the library's sources: if one changes, the rows above lie.
describe('the model of the library', () => {
  // Reads the library as installed in node_modules at the time of the test, so an upgrade is
  // checked without any change here.
  const source = (file: string) =>
    readFileSync(path.join(__dirname, '../../../../node_modules/react-native-webview', file), 'utf8');

  // Each entry holds the title, the source file and a pattern for the one passage a premise rests
  // on. Gaps such as `{0,400}` are bounded, so the two ends of a pattern have to stand close
  // together and cannot match in unrelated parts of the file.
  it.each([
    ['Android load starts come from doUpdateVisitedHistory', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java', /doUpdateVisitedHistory[\s\S]{0,400}TopLoadingStartEvent/],
    ['Android loading is progress != 100', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java', /"loading", !mLastLoadFailed && webView.getProgress\(\) != 100/],
    ['Android drops a load of the address shown', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt', /previousUrl != null && previousUrl == url/],
    // Our patch: without it a frame's navigation cannot be told from the page's.
    ['Android navigation decisions carry the frame and the gesture', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java', /event\.putBoolean\("isTopFrame", request\.isForMainFrame\(\)\);\s*event\.putBoolean\("hasGesture", request\.hasGesture\(\)\)/],
    // The page's file-chooser camera question rests on these (page_scripts.ts FILE_CHOOSER_CAMERA).
    ['Android leaves the camera out of the chooser without the permission', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java', /if \(!needsCameraPermission\(\)\) \{\s*if \(acceptsImages\(acceptTypes\)\) \{\s*photoIntent = getPhotoIntent\(\);/],
    ['Android opens only the camera for a capture input, nothing without it', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java', /if \(isCaptureEnabled\) \{\s*chooserIntent = photoIntent;[\s\S]{0,700}there is no Camera permission/],
    ['Android web message listeners name the sending origin', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java', /onPostMessage\([\s\S]{0,200}RNCWebView\.this\.onMessage\(message\.getData\(\), sourceOrigin\.toString\(\)\)/],
    ['Android older web views name the page shown when the text reaches the UI thread', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java', /mWebView\.post\(\(\) -> mWebView\.onMessage\(message, mWebView\.getUrl\(\)\)\)/],
    ['Android windows go to onOpenWindow only when it is set', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java', /if\(mHasOnOpenWindowEvent\)/],
    // Our patch: a window says whether a gesture opened it, and downloads reach the app.
    ['Android windows carry the gesture that opened them', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java', /event\.putString\("targetUrl", url\);[\s\S]{0,300}event\.putBoolean\("isUserGesture", isUserGesture\);/],
    ['Android downloads of every frame reach the app as onFileDownload', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt', /setDownloadListener\(DownloadListener \{ url, userAgent, contentDisposition, mimetype, contentLength ->[\s\S]{0,600}TopFileDownloadEvent\(reactTag, event\)\)\s*\}\)/],
    ['iOS windows without a target frame go to onOpenWindow, cancelled', 'apple/RNCWebViewImpl.m', /if \(_onOpenWindow && !hasTargetFrame\) \{[\s\S]{0,900}decisionHandler\(WKNavigationActionPolicyCancel\);\s*_onOpenWindow\(event\);/],
    ['iOS reports downloads of every frame', 'apple/RNCWebViewImpl.m', /if \(isAttachment \|\| !navigationResponse\.canShowMIMEType\) \{\s*if \(_onFileDownload\) \{/],
    ['iOS load starts come from the navigation decision', 'apple/RNCWebViewImpl.m', /if \(isTopFrame\) \{[\s\S]{0,300}_onLoadingStart\(event\)/],
    ['iOS history calls send a load finish', 'apple/RNCWebViewImpl.m', /HistoryShimName\]\) \{\s*if \(_onLoadingFinish\)/],
    ['iOS drops a load of the address shown', 'apple/RNCWebViewImpl.m', /\[request\.URL isEqual:webView\.URL\]/],
    // A download ends with WebKit's progress: the library passes every estimatedProgress change on.
    ['iOS cancels an attachment or a type it cannot show, and sends onFileDownload', 'apple/RNCWebViewImpl.m', /if \(isAttachment \|\| !navigationResponse\.canShowMIMEType\) \{\s*if \(_onFileDownload\) \{\s*policy = WKNavigationResponsePolicyCancel;/],
    ['iOS sends every change of estimatedProgress', 'apple/RNCWebViewImpl.m', /\[keyPath isEqual:@"estimatedProgress"\] && object == self\.webView\) \{\s*if\(_onLoadingProgress\)/],
    ['Android sends didCrash and keeps the app alive when the renderer is gone', 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java', /createWebViewEvent\(webView, webView\.getUrl\(\)\);\s*event\.putBoolean\("didCrash", detail\.didCrash\(\)\);[\s\S]{0,400}return true;/],
    ['iOS sends baseEvent when the content process ends', 'apple/RNCWebViewImpl.m', /webViewWebContentProcessDidTerminate[\s\S]{0,200}\[self baseEvent\];\s*_onContentProcessDidTerminate\(event\)/],
    ['iOS sends the same event when the view is destroyed', 'apple/RNCWebViewImpl.m', /_webView = nil;\s*if \(_onContentProcessDidTerminate\)/],
  ])('%s', (_premise, file, pattern) => {
    // Compares a boolean instead of matching the text directly, which keeps a failure short:
    // otherwise the whole source file could end up in the output.
    expect(pattern.test(source(file))).toBe(true);
  });
});

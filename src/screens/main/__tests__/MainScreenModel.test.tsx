/*
 * Drives MainScreenModel through its event handlers, without rendering MainScreen, and checks what
 * it decides, logs and hands to its services. A typical test takes recorders from fakeServices(),
 * builds a started model with screenWithWebView(), fires an event, awaits flush() so that detached
 * work gets its turn, and then compares the recorded arrays and log lines. Settings, the
 * controller registry, mock calls and the log capture are shared by the whole process, so
 * beforeEach puts them back before a model is made. Groups that show dialogs render an OverlayHost
 * first and press leftover dialogs away afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createInterstitialAd, showInterstitial } from '../../../ads/AdsHolder';
import { settings, resetSettingsForTests } from '../../../config/settings';
import { resetControllersForTests } from '../../../state/registry';
import { obtainWebViewController } from '../../../state/WebViewController';
import { startBridge, evaluateBridgeScript, registerHandlers } from '../../../handlers/registerHandlers';
import { pushOffline } from '../../routes';
import { captureLog } from '../../../platform/log';
import { OverlayHost } from '../../../platform/overlay';
import type { NavigationDecision, NavigationOrigin, PlatformWebViewProps } from '../../../platform/webview/types';
import { FakeWebView } from '../../../platform/webview/__fakes__/FakeWebView';
import type { ScreenNavigation } from '../../../ui/screenNavigation';
import { schemeOf } from '../../../lib/address';
import { MainScreenModel, PAGE_FILE_NOTICE, type WebViewServices } from '../MainScreenModel';
import { fileNameOfAddress } from '../../../platform/downloads/download_options';
import type { DownloadOptions, DownloadsFacility, PageFile, PermissionAnswer } from '../../../platform/downloads/types';

// Jest hoists these mock calls above the imports, so the model's own imports receive the stubs
// too. Ads are only counted here, which is what the interval test needs.
jest.mock('../../../ads/AdsHolder', () => ({ createInterstitialAd: jest.fn(), showInterstitial: jest.fn() }));
// With these stubs no bridge script reaches the fake web view, so a test can expect its injected
// scripts to be empty. What remains observable is how often the model calls them and with which
// controller or handle.
jest.mock('../../../handlers/registerHandlers', () => ({
  startBridge: jest.fn(async () => undefined),
  evaluateBridgeScript: jest.fn(async () => undefined),
  registerHandlers: jest.fn(async () => undefined),
}));
// The factory stands for the whole module, so a route it left out would be undefined to an
// importer. The offline screen is counted instead of opened.
jest.mock('../../routes', () => ({ pushOffline: jest.fn(), pushMain: jest.fn() }));
// The fake is required inside the factory because the hoisted call runs before the imports are
// initialised. A later require of the same path gives the same instance, so a test can press back
// on the very handler the dialogs listen to.
jest.mock('../../../platform/back_handler', () => ({
  backHandler: require('../../../platform/back_handler/__fakes__/fakeBackHandler').fakeBackHandler,
}));

/**
 * Serves as app address, first tab link and the address the web view starts at. Without a trailing
 * slash, because tab links are compared as exact text.
 */
const SITE = 'https://shop.example.com';
/**
 * Shares its origin with SITE and differs by path alone, so `/orders/42` begins with a tab link
 * without being one.
 */
const TAB_B = 'https://shop.example.com/orders';

/**
 * Services that behave: other apps handle a set of schemes, and opening any other address is refused
 * (React Native's `Linking.openURL` rejects: Android's startActivity finds no activity, iOS's
 * openURL completes with NO); a download manager that records tasks.
 */
function fakeServices(handledSchemes: string[] = ['tel', 'mailto']) {
  // Holds only the addresses some app accepted. An address found in `asked` but not here was tried
  // and refused.
  const opened: string[] = [];
  // Holds each address in the order it was tried, which lets the intent tests check the sequence
  // of fallbacks as well as the outcome.
  const asked: string[] = [];
  const tasks: DownloadOptions[] = [];
  const saved: PageFile[] = [];
  // The facility the model sees, widened by three switches. Tests flip them on the returned
  // `downloads`, which is the same object as `services.downloads`, so a change takes effect even
  // after the model is made.
  const downloads: DownloadsFacility & {
    permission: () => Promise<PermissionAnswer>;
    directory: () => Promise<string | undefined>;
    refuse: boolean;
  } = {
    permission: async () => 'granted',
    directory: async () => '/storage/emulated/0',
    refuse: false,
    // Looks the function up at call time instead of binding it now; a test that replaces
    // `permission` after this object was built would otherwise still get the old one.
    requestStoragePermission: () => downloads.permission(),
    externalStorageDirectory: () => downloads.directory(),
    // Throws before recording, so a refused task leaves `tasks` untouched and an empty list means
    // nothing was queued.
    enqueue: async (task) => {
      if (downloads.refuse) throw new Error('download manager refused the task');
      tasks.push(task);
      return 'task-1';
    },
    // The name the platform's download manager would give it.
    fileNameOf: (url, hints) => fileNameOfAddress(url, hints),
    saveFile: async (file) => {
      if (downloads.refuse) throw new Error('cannot write');
      saved.push(file);
      return `/Download/${file.suggestedFilename ?? 'download'}`;
    },
  };
  const closeApp = jest.fn();
  const services: WebViewServices = {
    externalApps: {
      // Records first and checks the scheme second, so a refused address still shows up in
      // `asked`. As the function is async, the throw reaches the model as a rejected promise.
      open: async (address) => {
        asked.push(address);
        if (!handledSchemes.includes(schemeOf(address))) throw new Error(`Could not open URL '${address}'`);
        opened.push(address);
      },
    },
    downloads,
    closeApp,
    incomingAddresses: { attach: jest.fn(() => () => undefined), peekStartAddress: () => undefined, takeStartAddress: jest.fn() },
    signIn: { take: (_url: string, _load: (url: string) => void) => false },
    // The person answers each question with `person.answer`.
    askPerson: async (question) => {
      // Records the title before answering, so a test can tell an unasked question from one
      // answered with no.
      person.questions.push(question.title);
      return person.answer;
    },
  };
  // Declared after the services that use it, which works because `askPerson` reads it only when a
  // question comes. The answer starts as no: a test that wants something to happen after a
  // question has to set it to true.
  const person = { answer: false, questions: [] as string[] };
  return { services, opened, asked, tasks, saved, downloads, closeApp, person };
}

/** A started main screen state whose web view has been created. */
function screenWithWebView(services = fakeServices().services) {
  // The model is started before its web view exists, so `start()` has nothing to connect and
  // onWebViewCreated does it, finding the model running. React reports the web view first and
  // starts the screen afterwards; either order ends in connectWebView.
  const state = new MainScreenModel(services);
  state.start();
  // Only the props needed for following links and loading are given, and the double cast makes the
  // compiler accept the gaps. Downloads, page files, errors and console messages are fired by
  // calling the model's handlers directly.
  const fake = new FakeWebView({
    initialUrl: state.controller.url.value,
    shouldStartLoad: state.shouldStartLoad,
    onLoadStart: state.onLoadStart,
    onProgress: state.onProgress,
    onLoadStop: state.onLoadStop,
  } as Partial<PlatformWebViewProps> as PlatformWebViewProps);
  // From here the shared controller points at this web view. Calling the helper twice in a test
  // leaves the second screen's web view as the current one.
  state.onWebViewCreated(fake);
  return { state, fake };
}

/** A navigation stack the back action can act on. */
function fakeStack(routes: string[], own: string) {
  // A copy, because pushes and pops change the stack in place and the route lists come from the
  // test tables.
  const stack = [...routes];
  const navigation: ScreenNavigation & { stack: string[] } = {
    stack,
    // Changes with each push or pop: `main` becomes `main offline`. This is how a change of the
    // stack during an open dialog can be noticed.
    stackSignature: () => stack.join(' '),
    isBottomScreen: () => stack[0] === own,
    pop: () => {
      // Removes the screen by name, not by position at the top. `own` has to be in the stack: for
      // a missing name indexOf gives -1, and splice would then take the last entry.
      stack.splice(stack.indexOf(own), 1);
    },
  };
  return navigation;
}

/**
 * The empty async act lets queued promise callbacks run and React apply the updates they cause. An
 * expectation that nothing happened means something only after it, since the model hands much of
 * its work to runDetached.
 */
const flush = () => act(async () => {});

let log: ReturnType<typeof captureLog>;
// The order counts: the settings are filled before the controller is obtained, because the tests
// rely on its address starting as SITE, and the log is captured before that so the start-up line
// can be dropped.
beforeEach(() => {
  resetSettingsForTests();
  Object.assign(settings, { appUrl: SITE, tabLinks: [SITE, TAB_B], tabLabels: ['Home', 'Orders'], tabIcons: ['Icons.home', 'Icons.history'] });
  resetControllersForTests();
  // Forgets recorded calls but keeps the implementations, so the async stubs go on returning
  // promises.
  jest.clearAllMocks();
  log = captureLog();
  obtainWebViewController(); // its one-time start-up line is not what these tests look at
  // Empties the array in place instead of assigning a new one.
  log.entries.length = 0;
});
afterEach(() => log.stop());

/**
 * `as const` keeps the literal types; widened to string, the object would no longer fit
 * NavigationOrigin.
 */
const MAIN_FRAME_TAP = { frame: 'main', gesture: 'tap' } as const;

// The return value of shouldStartLoad comes at once, while questions and hand-offs to other apps
// follow later. The tests therefore check the decision directly and the recorders after a flush.
describe('navigation decision', () => {
  it.each(['https://shop.example.com/a', 'HTTP://SHOP.example.com', 'about:blank', 'javascript:void(0)', 'data:text/plain,hi', 'file:///sdcard/a.html'])(
    'loads %s itself without asking the system',
    async (url) => {
      const { services, asked } = fakeServices();
      const { state } = screenWithWebView(services);
      // An untapped frame may not leave the app, so an allow for this origin can come only from
      // the branch that lets the web view load the address itself.
      expect(state.shouldStartLoad(url, { frame: 'frame', gesture: 'none' })).toBe('allow');
      await flush();
      expect(asked).toEqual([]);
    },
  );

  it('hands a tel: link to the dialler and keeps the current page', async () => {
    const { services, opened } = fakeServices();
    const { fake } = screenWithWebView(services);
    // Goes through the fake's navigation, so the cancel is seen as the web view sees it: the
    // history keeps its single entry.
    fake.followLink('tel:+4912345');
    await flush();
    expect(opened).toEqual(['tel:+4912345']);
    expect(fake.history).toEqual([SITE]);
  });

  it('opens a scheme that no query list names, without asking first whether an app can', async () => {
    const { services, opened } = fakeServices(['zoomus']);
    const { state } = screenWithWebView(services);
    // The answer is already given here although no app has been tried yet; the hand-off runs
    // detached and shows in `opened` after the flush.
    expect(state.shouldStartLoad('zoomus://zoom.us/join?confno=1', MAIN_FRAME_TAP)).toBe('cancel');
    await flush();
    expect(opened).toEqual(['zoomus://zoom.us/join?confno=1']);
  });

  it('takes a refusal as "no app opens it": cancelled, nothing opened, nothing reported as an error', async () => {
    const { services, asked, opened } = fakeServices();
    const { state } = screenWithWebView(services);
    expect(state.shouldStartLoad('Weird-App:open?x=1', MAIN_FRAME_TAP)).toBe('cancel');
    await flush();
    // The address was tried with its scheme in lower case, `Weird-App:` having become
    // `weird-app:`. The fake knows only tel and mailto and rejects, and that rejection has to end
    // inside the hand-off.
    expect(asked).toEqual(['weird-app:open?x=1']);
    expect(opened).toEqual([]);
    expect(log.entries).not.toContainEqual(expect.objectContaining({ name: 'Unhandled error' }));
  });

  it('hands a sign-in page to the authentication session and loads the way back in its own web view', async () => {
    const { services, asked } = fakeServices();
    const taken: string[] = [];
    // Stands in for the authentication session. The prefixes that send an address here come from
    // the reset settings, as the tests set none themselves.
    services.signIn.take = (url, load) => {
      if (!url.startsWith('https://accounts.google.com/')) return false;
      taken.push(url);
      // Calls back before shouldStartLoad has returned. The model's callback loads the address in
      // its own web view, which is why the history gains the callback page and not the sign-in
      // page.
      load(`${SITE}/auth/callback?code=1`);
      return true;
    };
    const { state, fake } = screenWithWebView(services);
    expect(state.shouldStartLoad('https://accounts.google.com/o/oauth2/v2/auth?client_id=c', MAIN_FRAME_TAP)).toBe('cancel');
    // A page of the site matches no sign-in prefix and loads as usual, even directly after a
    // sign-in was taken.
    expect(state.shouldStartLoad(`${SITE}/b`, MAIN_FRAME_TAP)).toBe('allow');
    await flush();
    expect(taken).toEqual(['https://accounts.google.com/o/oauth2/v2/auth?client_id=c']);
    expect(fake.history).toEqual([SITE, `${SITE}/auth/callback?code=1`]);
    expect(asked).toEqual([]);
  });

  // The origins used by the tables below. A main-frame navigation or a tap acts at once, an
  // untapped frame or window is refused, and `unproven` is the case where the person is asked.
  const MAIN = { frame: 'main', gesture: 'none' } as const;
  const FRAME_TAP = { frame: 'frame', gesture: 'tap' } as const;
  const FRAME_CLICK = { frame: 'frame', gesture: 'unproven' } as const;
  const FRAME_ALONE = { frame: 'frame', gesture: 'none' } as const;
  const WINDOW_TAP = { frame: 'new window', gesture: 'tap' } as const;
  const WINDOW_ALONE = { frame: 'new window', gesture: 'none' } as const;
  // Each row gives the origin, the person's answer and what should be recorded. Rows that expect
  // no question keep the answer at no, so an act there cannot stem from a yes.
  it.each<[string, NavigationOrigin, boolean, { opened: string[]; questions: string[]; logged: string[] }]>([
    ['the main frame, by a script', MAIN, false, { opened: ['tel:1'], questions: [], logged: [] }],
    ['a frame, tapped by the user', FRAME_TAP, false, { opened: ['tel:1'], questions: [], logged: [] }],
    ['a frame on its own (an ad redirecting)', FRAME_ALONE, false, { opened: [], questions: [], logged: ['other app not opened: a frame navigated without a tap (tel address)'] }],
    ['a frame\'s click (iOS), the person says yes', FRAME_CLICK, true, { opened: ['tel:1'], questions: ['Open tel: in another app?'], logged: [] }],
    ['a frame\'s click (iOS), the person says no', FRAME_CLICK, false, { opened: [], questions: ['Open tel: in another app?'], logged: ['other app not opened: the person said no (tel address)'] }],
    ['a window opened by a tap', WINDOW_TAP, false, { opened: ['tel:1'], questions: [], logged: [] }],
    ['a window opened without a tap', WINDOW_ALONE, false, { opened: [], questions: [], logged: ['other app not opened: a window opened without a tap (tel address)'] }],
  ])('a tel: address from %s', async (_label, origin, answer, expected) => {
    const { services, opened, person } = fakeServices();
    person.answer = answer;
    const { state } = screenWithWebView(services);
    // The decision is cancel in each row, whatever the verdict: the web view cannot load tel:
    // itself, and the verdict settles only whether another app gets the address.
    expect(state.shouldStartLoad('tel:1', origin)).toBe('cancel');
    await flush();
    expect({ opened, questions: person.questions, logged: log.lines().filter((line) => line.includes('not opened')) }).toEqual(expected);
  });

  // For a new window the address matters as well as the tap. A `blob:` address is judged by the
  // origin written inside it, so the site's own blob loads untapped and another site's does not,
  // while javascript: and data: are refused even after a tap.
  it.each<[string, string, NavigationOrigin, NavigationDecision, string[]]>([
    ['the site\'s page, untapped', `${SITE}/help`, WINDOW_ALONE, 'allow', []],
    ['a tab link\'s page, untapped', `${TAB_B}?x=1`, WINDOW_ALONE, 'allow', []],
    ['another site, tapped', 'https://help.example.org/', WINDOW_TAP, 'allow', []],
    ['another site, untapped', 'https://ads.example.net/landing', WINDOW_ALONE, 'cancel', ['page not opened: a window opened without a tap may not load another site (https address)']],
    ['another site\'s blob: page, untapped', 'blob:https://ads.example.net/6f1c', WINDOW_ALONE, 'cancel', ['page not opened: a window opened without a tap may not load another site (blob address)']],
    ['the site\'s blob: page, untapped', `blob:${SITE}/6f1c`, WINDOW_ALONE, 'allow', []],
    ['a javascript: address, even tapped', 'javascript:alert(document.cookie)', WINDOW_TAP, 'cancel', ['page not opened: a window may not open javascript addresses (javascript address)']],
    ['a data: address, even tapped', 'data:text/html,<b>hi</b>', WINDOW_TAP, 'cancel', ['page not opened: a window may not open data addresses (data address)']],
    ['another site in a frame, untapped (the frame\'s own page)', 'https://ads.example.net/', FRAME_ALONE, 'allow', []],
  ])('a new window: %s', (_label, url, origin, decision, logged) => {
    const { state } = screenWithWebView();
    // No flush is needed: for schemes the web view loads, the verdict and its log line are both
    // complete before the call returns.
    expect(state.shouldStartLoad(url, origin)).toBe(decision);
    expect(log.lines().filter((line) => line.includes('not opened'))).toEqual(logged);
  });

  const SIGN_IN = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c';
  // A refused sign-in is not cancelled outright but falls through to the rule for ordinary pages.
  // For an untapped frame that rule allows the load, giving one log line; for an untapped window
  // it refuses as well, giving two lines and a cancel.
  it.each<[string, NavigationOrigin, boolean, { decision: NavigationDecision; taken: string[]; questions: string[]; logged: string[] }]>([
    ['the main frame', MAIN, false, { decision: 'cancel', taken: [SIGN_IN], questions: [], logged: [] }],
    ['a tapped frame', FRAME_TAP, false, { decision: 'cancel', taken: [SIGN_IN], questions: [], logged: [] }],
    ['a window opened by a tap', WINDOW_TAP, false, { decision: 'cancel', taken: [SIGN_IN], questions: [], logged: [] }],
    // The frame's own page, as on Android, where Chromium offers a frame's https navigation to nobody.
    ['a frame on its own', FRAME_ALONE, true, { decision: 'allow', taken: [], questions: [], logged: ['sign-in not opened: a frame navigated without a tap (https address)'] }],
    [
      'a window opened without a tap',
      WINDOW_ALONE,
      true,
      {
        decision: 'cancel',
        taken: [],
        questions: [],
        logged: ['sign-in not opened: a window opened without a tap (https address)', 'page not opened: a window opened without a tap may not load another site (https address)'],
      },
    ],
    ['a frame\'s click (iOS), the person says yes', FRAME_CLICK, true, { decision: 'cancel', taken: [SIGN_IN], questions: ['Sign in at accounts.google.com?'], logged: [] }],
    ['a frame\'s click (iOS), the person says no', FRAME_CLICK, false, { decision: 'cancel', taken: [], questions: ['Sign in at accounts.google.com?'], logged: ['sign-in not opened: the person said no (https address)'] }],
  ])('a sign-in page from %s', async (_label, origin, answer, expected) => {
    const { services, person } = fakeServices();
    person.answer = answer;
    const taken: string[] = [];
    services.signIn.take = (url) => {
      taken.push(url);
      return true;
    };
    const { state } = screenWithWebView(services);
    // Taken before the flush, while a question may still be open. That is why a frame's click
    // yields cancel for a yes and for a no alike.
    const decision = state.shouldStartLoad(SIGN_IN, origin);
    await flush();
    const logged = log.lines().filter((line) => line.includes('not opened'));
    expect({ decision, taken, questions: person.questions, logged }).toEqual(expected);
  });

  // Left without its closing `end`, so that each row can append a fallback page or close it
  // directly.
  const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';
  it.each<[string, string, string[], { asked: string[]; loads: string[] }]>([
    ['its target, when an app opens it', `${SCAN};S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fscan;end`, ['zxing'], { asked: ['zxing://scan/'], loads: [] }],
    ['its fallback page in the web view, when no app opens the target', `${SCAN};S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fscan;end`, [], { asked: ['zxing://scan/'], loads: ['https://shop.example.com/scan'] }],
    ['the store app at the package, without a fallback page', `${SCAN};end`, ['market'], { asked: ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'], loads: [] }],
    ['the store web page when no store app opens', `${SCAN};S.browser_fallback_url=javascript%3Aalert(1);end`, ['https'], { asked: ['zxing://scan/', 'market://details?id=com.google.zxing.client.android', 'https://play.google.com/store/apps/details?id=com.google.zxing.client.android'], loads: [] }],
    ['nothing for an intent that names neither', 'intent:#Intent;action=android.intent.action.VIEW;end', ['market', 'https'], { asked: [], loads: [] }],
  ])('an intent: link opens %s', async (_label, url, handled, expected) => {
    const { services, asked } = fakeServices(handled);
    const { state, fake } = screenWithWebView(services);
    expect(state.shouldStartLoad(url, MAIN_FRAME_TAP)).toBe('cancel');
    await flush();
    // Compares the attempts, not the successes, so both the order and the stopping point are
    // checked. `loads` holds addresses the model sent to the web view and leaves out the initial
    // one.
    expect({ asked, loads: fake.loads }).toEqual(expected);
  });
});

describe('page load events', () => {
  it('moves the current address only to a tab link, exactly as reported', () => {
    const { state } = screenWithWebView();
    // One model runs through all the rows, so each expected value builds on the row before: two
    // misses leave SITE, the third report moves to TAB_B, and the last moves back.
    for (const [reported, expected] of [
      [`${TAB_B}/`, SITE], // differs only by a trailing slash
      ['https://shop.example.com/orders/42', SITE],
      ['HTTPS://SHOP.EXAMPLE.COM/orders', TAB_B], // the same address in another case
      [SITE, SITE],
    ] as const) {
      state.onLoadStart(reported);
      expect(state.controller.url.value).toBe(expected);
    }
  });

  it('shows the overlay and starts the bridge at every load start', () => {
    const { state } = screenWithWebView();
    // Not a tab link, so the address stays put, yet the overlay and the bridge start do not depend
    // on that.
    state.onLoadStart('https://elsewhere.example.org/');
    expect(state.loading.value).toBe(true);
    expect(startBridge).toHaveBeenCalledWith(state.controller);
  });

  it('follows a same-document navigation with the tab highlight only: no overlay, no bridge restart', () => {
    const { state } = screenWithWebView();
    // The first report is a tab link and moves the highlight. The second is an inner page of the
    // site, and the highlight stays on the tab last matched.
    state.onSameDocumentNavigation(TAB_B);
    expect(state.controller.url.value).toBe(TAB_B);
    state.onSameDocumentNavigation(`${SITE}/orders/42`);
    expect(state.controller.url.value).toBe(TAB_B);
    expect(state.loading.value).toBe(false);
    expect(startBridge).not.toHaveBeenCalled();
  });

  it('registers the handlers once the web view exists and evaluates the bridge script again at each load stop', () => {
    const { state } = screenWithWebView();
    // The helper alone caused this call: connectWebView registers the handlers once for a web view
    // and remembers it, independent of page loads.
    expect(registerHandlers).toHaveBeenCalledTimes(1);
    expect(registerHandlers).toHaveBeenCalledWith(state.controller.webViewHandle);
    state.onLoadStop(SITE);
    expect(evaluateBridgeScript).toHaveBeenCalledWith(state.controller);
  });

  it('hides the overlay from 60 percent and ends the refresh at 100 or at load stop', () => {
    const { state, fake } = screenWithWebView();
    const { refreshing } = state.pullToRefreshController;
    // A pull sets the indicator and reloads through the shared controller's handle, hence one
    // reload on the fake.
    state.pullToRefreshController.beginRefreshing();
    expect(fake.reloads).toBe(1);
    state.onLoadStart(SITE);

    // The steps run in order on the same model. The overlay goes when progress is greater than 59,
    // so 59 keeps it and 60 hides it, while the refresh indicator is still on at 99.
    const seen = [30, 59, 60, 99].map((percent) => {
      state.onProgress(percent);
      return [percent, state.loading.value, refreshing.value];
    });
    expect(seen).toEqual([
      [30, true, true],
      [59, true, true],
      [60, false, true],
      [99, false, true],
    ]);
    state.onProgress(100);
    expect(refreshing.value).toBe(false);

    // A second pull whose load stops without a report of 100 percent: the load stop has to end the
    // indicator by itself.
    state.pullToRefreshController.beginRefreshing();
    state.onLoadStart(SITE);
    state.onLoadStop('HTTPS://Shop.Example.com');
    expect(refreshing.value).toBe(false);
    expect(state.loading.value).toBe(true); // the load stop leaves the overlay alone
    expect(log.lines()).toContain('https://shop.example.com');
  });

  it('logs "null" for a load stop without an address, and console messages as they are', () => {
    const { state } = screenWithWebView();
    state.onLoadStop(undefined);
    state.onConsoleMessage('cart ready');
    // Compares the complete log, so an additional line from either handler would fail the test.
    expect(log.lines()).toEqual(['null', 'cart ready']);
  });

  it('opens one offline screen per main-frame error and ignores sub-frame errors', () => {
    const { state } = screenWithWebView();
    state.pullToRefreshController.beginRefreshing();
    // A failed picture inside the page must neither cover a working page nor end a refresh that is
    // still going on.
    state.onReceivedError({ url: `${SITE}/logo.png`, isMainFrame: false, description: 'net::ERR_FAILED' });
    expect(pushOffline).not.toHaveBeenCalled();
    expect(state.pullToRefreshController.refreshing.value).toBe(true);

    state.onReceivedError({ url: SITE, isMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED' });
    state.onReceivedError({ url: SITE, isMainFrame: true, description: 'net::ERR_INTERNET_DISCONNECTED' });
    // The model does not merge repeated errors; two main-frame reports make two calls.
    expect(pushOffline).toHaveBeenCalledTimes(2);
    expect(state.pullToRefreshController.refreshing.value).toBe(false);
  });

  it('does nothing on a pull before any web view exists', () => {
    // Neither started nor given a web view, so the controller has no handle and the reload is
    // skipped by optional chaining.
    const state = new MainScreenModel(fakeServices().services);
    expect(() => state.pullToRefreshController.beginRefreshing()).not.toThrow();
  });

  it('stores the newest web view in the shared controller, with this screen bridge', () => {
    const first = screenWithWebView();
    const second = screenWithWebView();
    expect(second.state.controller).toBe(first.state.controller);
    const handle = second.state.controller.webViewHandle!;
    // The handle is looked up in the controller that both screens share, so the load lands in the
    // web view created last.
    handle.loadUrl(TAB_B);
    expect(second.fake.loads).toEqual([TAB_B]);
    expect(first.fake.loads).toEqual([]);
    // The bridge's replies go to the web view it belongs to.
    handle.addJavaScriptHandler('echo', () => null);
    // Goes to the second screen's bridge. Each bridge sends through its own model's platform
    // handle, so nothing may turn up in the first web view.
    second.state.bridgeHost.receiveMessage('not an envelope', SITE);
    expect(first.fake.injected).toEqual([]);
  });
});

describe('download requests', () => {
  const request = {
    url: 'https://shop.example.com/invoice.pdf',
    mimeType: 'application/pdf',
    contentLength: 2048,
    suggestedFilename: 'invoice.pdf',
  };

  // The site's rows keep the answer at no and still expect the file in the queue, which shows that
  // nobody was asked. For another site the same no keeps the queue empty.
  it.each<[string, string, boolean, { questions: string[]; queued: string[] }]>([
    ['the site, without asking', `${SITE}/export.php?id=1`, false, { questions: [], queued: [`${SITE}/export.php?id=1`] }],
    ['a tab link\'s origin, without asking', `${TAB_B}/list.csv`, false, { questions: [], queued: [`${TAB_B}/list.csv`] }],
    ['another site, after a yes', 'https://cdn.example.net/app.apk', true, { questions: ['Download "app.apk" from cdn.example.net?'], queued: ['https://cdn.example.net/app.apk'] }],
    ['another site, not after a no', 'https://cdn.example.net/app.apk', false, { questions: ['Download "app.apk" from cdn.example.net?'], queued: [] }],
    // The server's name is the one shown; no bidirectional mark turns it around.
    ['another site, named by its disposition', 'https://cdn.example.net/get?id=9', false, { questions: ['Download "invoicefdp.apk" from cdn.example.net?'], queued: [] }],
  ])('a download from %s', async (_label, url, answer, expected) => {
    const { services, tasks, person } = fakeServices();
    person.answer = answer;
    const contentDisposition = url.includes('get?id=9') ? 'attachment; filename="invoice\u202efdp.apk"' : undefined;
    screenWithWebView(services).state.onDownloadRequest({ url, ...(contentDisposition && { contentDisposition }) });
    await flush();
    expect({ questions: person.questions, queued: tasks.map((task) => task.url) }).toEqual(expected);
  });

  it('asks one question at a time: a second request while one is shown gets a no without a dialog', async () => {
    const fakes = fakeServices();
    const { tasks, person } = fakes;
    // Replaced by the promise's resolver when a question is asked, so the test decides how long
    // the question stays open.
    let answer: (yes: boolean) => void = () => undefined;
    const services: WebViewServices = {
      ...fakes.services,
      // Overrides the fake that answers at once. With that one, the first question would be
      // settled before the second request came, and nothing would overlap.
      askPerson: (question) => {
        person.questions.push(question.title);
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const { state } = screenWithWebView(services);
    state.onDownloadRequest({ url: 'https://cdn.example.net/a.apk' });
    await flush();
    state.onDownloadRequest({ url: 'https://cdn.example.net/b.apk' });
    // An unproven click would normally bring up a question. While the download's question is open
    // it counts as a no, which shows that downloads and navigations share one limit.
    expect(state.shouldStartLoad('zoomus://zoom.us/j/1', { frame: 'frame', gesture: 'unproven' })).toBe('cancel');
    await flush();
    // The yes belongs to the first question alone: `a.apk` is queued, and `b.apk`, turned down
    // earlier, is not taken up again.
    answer(true);
    await flush();
    expect(person.questions).toEqual(['Download "a.apk" from cdn.example.net?']);
    expect(tasks.map((task) => task.url)).toEqual(['https://cdn.example.net/a.apk']);
    expect(log.lines().filter((line) => line.includes('another question is open'))).toEqual([
      'download not started: another question is open',
      'other app not opened: another question is open (zoomus address)',
    ]);
  });

  it('logs the request and queues it with the fixed options', async () => {
    const { services, tasks } = fakeServices();
    screenWithWebView(services).state.onDownloadRequest(request);
    await flush();
    // Fields the request lacks are written as `null`, so the line has the same shape for each
    // download.
    expect(log.lines()).toEqual([
      'onDownloadStart DownloadStartRequest{contentDisposition: null, contentLength: 2048, mimeType: application/pdf, ' +
        'suggestedFilename: invoice.pdf, textEncodingName: null, url: https://shop.example.com/invoice.pdf, userAgent: null}',
    ]);
    // The name hints carry only what helps to name the file, so the content length appears in the
    // log line but not in the task.
    expect(tasks).toEqual([
      {
        url: 'https://shop.example.com/invoice.pdf',
        savedDir: '/storage/emulated/0',
        nameHints: { mimeType: 'application/pdf', suggestedFilename: 'invoice.pdf' },
        headers: '{}',
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeoutMs: 15000,
        allowCellular: true,
      },
    ]);
  });

  // The first row answers negatively and the second rejects both calls. Either way the download is
  // queued, since neither the permission nor the directory is a condition for it.
  it.each([
    ['refused permission, no directory', async (): Promise<PermissionAnswer> => 'denied', async () => undefined],
    ['failing permission and directory calls', () => Promise.reject(new Error('x')), () => Promise.reject(new Error('y'))],
  ])('still queues the download with an empty directory: %s', async (_label, permission, directory) => {
    const fakes = fakeServices();
    // Changes the object the services already hold; its methods look up `permission` and
    // `directory` when called, so the replacements are used.
    Object.assign(fakes.downloads, { permission, directory });
    screenWithWebView(fakes.services).state.onDownloadRequest(request);
    await flush();
    expect(fakes.tasks.map((task) => task.savedDir)).toEqual(['']);
  });

  it('drops a refused task without a message', async () => {
    const fakes = fakeServices();
    fakes.downloads.refuse = true;
    screenWithWebView(fakes.services).state.onDownloadRequest(request);
    await flush();
    // The one line is the request itself, written before queueing. The refusal adds nothing to it.
    expect(log.lines()).toHaveLength(1);
  });

  it('saves a file the page made, and drops one that cannot be written without a message', async () => {
    const fakes = fakeServices();
    const { state } = screenWithWebView(fakes.services);
    state.onFileFromPage({ kind: 'read', pageUrl: `${SITE}/orders`, base64: 'YSxi', suggestedFilename: 'orders.csv', mimeType: 'text/csv' });
    await flush();
    expect(fakes.saved).toEqual([{ base64: 'YSxi', suggestedFilename: 'orders.csv', mimeType: 'text/csv' }]);
    fakes.downloads.refuse = true;
    // Without name and type the log writes `null` twice, while the object for saveFile simply
    // lacks both keys.
    state.onFileFromPage({ kind: 'read', pageUrl: SITE, base64: 'YSxi' });
    await flush();
    expect(log.lines()).toEqual(['onDownloadStart page file orders.csv (text/csv)', 'onDownloadStart page file null (null)']);
  });

  it('never hands a local or inline address to the download manager', async () => {
    const { services, tasks } = fakeServices();
    const { state } = screenWithWebView(services);
    state.onDownloadRequest({ url: 'file:///data/data/app.tidewell.shell/files/auth.db' });
    state.onDownloadRequest({ url: 'data:text/plain,hello' });
    await flush();
    expect(tasks).toEqual([]);
  });
});

describe('files the page made', () => {
  // The allowance counts by the minute, so the clock must be under the test's control. The overlay
  // host gives the notice a place to appear in.
  beforeEach(() => {
    jest.useFakeTimers();
    render(<OverlayHost />);
  });
  // Closes a notice the test left open, while the fake timers are still in place. Without an open
  // dialog the query gives an empty list and the loop does nothing.
  afterEach(() => {
    for (const barrier of screen.queryAllByTestId('dialog-barrier')) fireEvent.press(barrier);
    jest.useRealTimers();
  });

  // A file as the page sends it. The default content is four base64 characters without padding,
  // thus three bytes, so the tests that count files stay far from the limit on bytes.
  const file = (pageUrl: string | undefined, name = 'orders.csv', base64 = 'YSxi') =>
    ({ kind: 'read', pageUrl, base64, suggestedFilename: name, mimeType: 'text/csv' }) as const;
  // Counts matches instead of asking for one, so that two stacked notices would show as 2.
  const notice = (text: string) => screen.queryAllByText(text).length;

  // The whole origin is compared, port included: 8443 differs from the default port of https,
  // although the host is the same. A missing page address gives no origin that could match.
  it.each([
    ['a page of another site', 'https://ads.example.net/landing'],
    ['the same host on another port', 'https://shop.example.com:8443/'],
    ['a blob document of another site', 'blob:https://ads.example.net/6f1c'],
    ['a page whose address the platform did not give', undefined],
  ])('saves nothing for %s, and tells the person nothing', async (_case, pageUrl) => {
    const fakes = fakeServices();
    screenWithWebView(fakes.services).state.onFileFromPage(file(pageUrl, 'update.apk'));
    await flush();
    expect(fakes.saved).toEqual([]);
    // `update.apk` is absent from the line: a page of another site gets none of its own words into
    // the log.
    expect(log.lines()).toEqual(['Page file refused: not the configured site']);
    expect(screen.queryAllByTestId('dialog-barrier')).toEqual([]);
  });

  it('saves a few files a minute; past them it tells the person once, and saves again a minute later', async () => {
    const fakes = fakeServices();
    const { state } = screenWithWebView(fakes.services);
    // Five files use up the minute's allowance and numbers 6 to 8 are refused. The sixth opens the
    // notice, and the next two find it already shown.
    for (let i = 1; i <= 8; i++) state.onFileFromPage(file(`${SITE}/orders`, `part-${i}.csv`));
    await flush();
    expect(fakes.saved.map((saved) => saved.suggestedFilename)).toEqual(['part-1.csv', 'part-2.csv', 'part-3.csv', 'part-4.csv', 'part-5.csv']);
    expect(log.lines().filter((line) => line.includes('refused'))).toEqual([
      'Page file part-6.csv refused: too many files in a minute',
      'Page file part-7.csv refused: too many files in a minute',
      'Page file part-8.csv refused: too many files in a minute',
    ]);
    expect(notice(PAGE_FILE_NOTICE.tooMany)).toBe(1);
    // Jest's fake timers move Date.now as well, so afterwards the five saves are a full minute old
    // and no longer count. The notice is still open at this point, which does not hold back
    // saving.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    state.onFileFromPage(file(`${SITE}/orders`, 'later.csv'));
    await flush();
    expect(fakes.saved.at(-1)?.suggestedFilename).toBe('later.csv');
  });

  it('bounds the bytes a minute: three files of 20 MiB do not all go', async () => {
    const fakes = fakeServices();
    const { state } = screenWithWebView(fakes.services);
    // Base64 writes 3 bytes as 4 characters. 20 MiB are 20,971,520 bytes, which rounds up to
    // 6,990,507 groups or 27,962,028 characters, standing for 20,971,521 bytes. Two such files
    // make about 40 MiB and are saved; the third would bring the minute to about 60.
    const twentyMiB = 'A'.repeat(Math.ceil((20 * 1024 * 1024) / 3) * 4);
    for (const name of ['a.bin', 'b.bin', 'c.bin']) state.onFileFromPage(file(SITE, name, twentyMiB));
    await flush();
    expect(fakes.saved.map((saved) => saved.suggestedFilename)).toEqual(['a.bin', 'b.bin']);
    expect(log.lines()).toContain('Page file c.bin refused: too many bytes in a minute');
    expect(notice(PAGE_FILE_NOTICE.tooMany)).toBe(1);
  });

  // The second column is what the person reads, the third what the log keeps; the file name goes
  // into the log only.
  it.each([
    ['too large', PAGE_FILE_NOTICE.tooLarge, 'Page file video.webm not saved: larger than 20 MiB'],
    ['unreadable', PAGE_FILE_NOTICE.unreadable, 'Page file video.webm not saved: the page could not read it'],
  ] as const)('tells the person when the site cannot hand over a file (%s)', async (problem, text, line) => {
    const fakes = fakeServices();
    const { state } = screenWithWebView(fakes.services);
    state.onFileFromPage({ kind: 'not read', pageUrl: SITE, problem, suggestedFilename: 'video.webm' });
    await flush();
    expect(screen.getByText(PAGE_FILE_NOTICE.title)).toBeTruthy();
    expect(notice(text)).toBe(1);
    expect(log.lines()).toEqual([line]);
    // Closing the notice matters for the next step: while it is shown, further notices are
    // suppressed, and the other site's report would then stay silent for that reason instead of
    // its origin.
    fireEvent.press(screen.getByText(PAGE_FILE_NOTICE.label));
    await flush();
    expect(screen.queryByText(PAGE_FILE_NOTICE.title)).toBeNull();
    // Another site's page cannot raise the app's notice.
    state.onFileFromPage({ kind: 'not read', pageUrl: 'https://ads.example.net/', problem });
    await flush();
    expect(screen.queryByText(PAGE_FILE_NOTICE.title)).toBeNull();
  });
});

describe('initialisation', () => {
  // Has to come before the model starts; an interval set on the real clock would not follow
  // advanceTimersByTime.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With ads on, the interval fires at 60,000 and 120,000 ms, which makes two. With ads off the
  // interstitial is still loaded once, but no interval is set.
  it.each([
    [false, 0],
    [true, 2],
  ])('loads an interstitial once; with ads %s shows one every 60 s', (enableAdvt, shownAfterTwoMinutes) => {
    settings.enableAdvt = enableAdvt;
    const state = new MainScreenModel(fakeServices().services);
    state.start();
    // Returns at once because the model is running. The start after the dispose gets further, but
    // the first-start flag keeps it from loading another ad or setting a second interval.
    state.start();
    // A restart (React's development mode) is the same screen: its cycle neither doubles nor stops.
    state.dispose();
    state.start();
    expect(createInterstitialAd).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(59_999);
    expect(showInterstitial).not.toHaveBeenCalled();
    // 59,999 plus 60,001 make exactly 120,000 ms, so the second tick is included and a doubled
    // interval would show as four calls.
    jest.advanceTimersByTime(60_001);
    expect(showInterstitial).toHaveBeenCalledTimes(shownAfterTwoMinutes);
  });
});

describe('back action', () => {
  beforeEach(() => {
    // The exit dialog is shown in this host; the model itself renders nothing.
    render(<OverlayHost />);
  });
  afterEach(() => {
    // A dialog a test left open would stay in the overlay for the next one.
    for (const barrier of screen.queryAllByTestId('dialog-barrier')) fireEvent.press(barrier);
  });

  it('does nothing before the web view exists', async () => {
    const state = new MainScreenModel(fakeServices().services);
    // Sets the precondition outright, so the result does not hang on what the shared controller
    // held. The false means the screen must not be popped.
    state.controller.webViewHandle = undefined;
    await expect(state.exitApp()).resolves.toBe(false);
    expect(log.lines()).toEqual([]);
  });

  it('goes back one page after two links inside the site, without a dialog', async () => {
    const { state, fake } = screenWithWebView();
    fake.followLink(`${SITE}/a`);
    fake.followLink(`${SITE}/b`);
    // Drops what following the two links logged, so the comparison below sees only the lines of
    // exitApp.
    log.entries.length = 0;
    await expect(state.exitApp()).resolves.toBe(false);
    // Going back took one entry off the three. The false answer tells the caller that the press
    // was used up by the page history and the screen stays.
    expect(fake.history).toEqual([SITE, `${SITE}/a`]);
    expect(log.lines()).toEqual(['canGoBack: true', 'on will goback']);
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();
  });

  it.each([
    ['No', false],
    ['Yes', true],
  ])('asks at the first page; "%s" answers %s', async (button, answer) => {
    const { state } = screenWithWebView();
    let result: boolean | undefined;
    // Not awaited, because the promise settles only when the dialog is answered, and the button is
    // pressed further down.
    void state.exitApp().then((r) => (result = r));
    await flush();
    expect(log.lines()).toEqual(['canGoBack: false', 'No back history item']);
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    // Two buttons, "No" first, and no content text besides the title.
    expect(screen.getAllByText(/\w/).map((text) => text.props.children)).toEqual([
      'Are you sure you want to close this app?',
      'No',
      'Yes',
    ]);
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(result).toBe(answer);
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();
  });

  it('counts a tap outside the dialog, or the back action on it, as "No"', async () => {
    const { state } = screenWithWebView();
    // Kept as a promise: the dialog has to be on screen before its barrier can be pressed, and the
    // result is checked after that.
    const outside = state.exitApp();
    await flush();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(outside).resolves.toBe(false);

    const back = state.exitApp();
    await flush();
    const { fakeBackHandler } = require('../../../platform/back_handler/__fakes__/fakeBackHandler');
    // True means a listener took the press, here the dialog's own.
    expect(fakeBackHandler.press()).toBe(true);
    await expect(back).resolves.toBe(false);
    // The closed dialog must have removed its listener, or it would go on taking back presses
    // meant for the screen below.
    expect(fakeBackHandler.listenerCount).toBe(0);
  });

  it('is swallowed while the loading overlay shows', async () => {
    const { state, fake } = screenWithWebView();
    const canGoBack = jest.spyOn(fake, 'canGoBack');
    // Turns the overlay on and logs nothing, so the empty log below shows that the back action
    // stopped before exitApp.
    state.onLoadStart(SITE);
    await state.onBackAction(fakeStack(['main'], 'main'));
    expect(canGoBack).not.toHaveBeenCalled();
    expect(log.lines()).toEqual([]);
  });

  // The columns are the stack before, the stack after and the calls of closeApp. A `main` at index
  // 0 is the bottom screen, so the app closes and the stack stays; at index 2 it is popped and the
  // two screens below remain.
  it.each([
    ['the bottom screen closes the app', ['main'], ['main'], 1],
    ['a screen above others is popped alone', ['main-1', 'offline', 'main'], ['main-1', 'offline'], 0],
  ])('"Yes" on %s', async (_label, routes, after, closes) => {
    const fakes = fakeServices();
    const { state } = screenWithWebView(fakes.services);
    const navigation = fakeStack(routes, 'main');
    // Kept pending so that the dialog can be answered; awaiting `done` later covers the pop or the
    // close that follows the answer.
    const done = state.onBackAction(navigation);
    await flush();
    fireEvent.press(screen.getByText('Yes'));
    await done;
    expect(navigation.stack).toEqual(after);
    expect(fakes.closeApp).toHaveBeenCalledTimes(closes);
  });

  it('opens one dialog for a quick double press', async () => {
    const { state } = screenWithWebView();
    const navigation = fakeStack(['main'], 'main');
    const first = state.onBackAction(navigation);
    // The first call marks itself as pending before it waits for anything, so this one returns at
    // once even though no dialog is on screen yet.
    void state.onBackAction(navigation);
    await flush();
    expect(screen.getAllByText('Are you sure you want to close this app?')).toHaveLength(1);
    fireEvent.press(screen.getByText('No'));
    // The pending mark is cleared when the first call ends, so a press before this point would be
    // swallowed and the next one could not ask again.
    await first;
    void state.onBackAction(navigation); // decided: the next press asks again
    await flush();
    expect(screen.getAllByText('Are you sure you want to close this app?')).toHaveLength(1);
  });

  it('drops a "Yes" when a screen was pushed while the dialog was open', async () => {
    const fakes = fakeServices();
    const { state } = screenWithWebView(fakes.services);
    const navigation = fakeStack(['main'], 'main');
    const done = state.onBackAction(navigation);
    await flush();
    // Changes the stack signature from `main` to `main offline` between question and answer. The
    // yes was given for a stack that no longer exists, so neither a pop nor a close may follow.
    navigation.stack.push('offline'); // a load error arrived meanwhile
    fireEvent.press(screen.getByText('Yes'));
    await done;
    expect(navigation.stack).toEqual(['main', 'offline']);
    expect(fakes.closeApp).not.toHaveBeenCalled();
  });
});

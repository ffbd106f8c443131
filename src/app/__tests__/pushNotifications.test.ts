/*
 * Checks what happens to the address in a tapped notification, from the facility's tap listener
 * through a real address opener to either the web view or the browser. The facility, web view and
 * browser are fakes that record into arrays, while the origin check is the real one and reads the
 * shared settings object. Tests therefore fill in the settings themselves, and whether they do so
 * before or after a tap is part of what is tested.
 */
import { settings, resetSettingsForTests } from '../../config/settings';
import { AddressOpener } from '../../screens/main/addressOpener';
import { isConfiguredOrigin } from '../../bridge/origins';
import { captureLog } from '../../platform/log';
import type { NotificationsFacility, NotificationTap, PushSupport } from '../../platform/notifications/types';
import { startPushNotifications } from '../pushNotifications';

// Jest hoists this above the imports, so the real notifications module is not loaded. The default
// facility is then an empty object, which is why every test passes its own.
jest.mock('../../platform/notifications', () => ({ notifications: {} }));

const SITE = 'https://shop.example.com';

/** A notifications service whose taps the test sends, as the adapter reports them. */
function fakeNotifications(support: PushSupport = 'configured', tapsWithoutPush = false) {
  const listeners: ((tap: NotificationTap) => void)[] = [];
  const facility: NotificationsFacility = {
    support: () => support,
    tapsWithoutPush,
    requestPermission: async () => true,
    hasPermission: async () => true,
    pushToken: async () => ({ token: 't', type: 'fcm' }),
    showWhileInForeground: jest.fn(),
    onTap: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  // Each tap gets a random key, so two taps with the same address still differ.
  const tap = (url: string | undefined) => listeners.forEach((listener) => listener({ key: String(Math.random()), url }));
  return { facility, tap, listeners };
}

/**
 * The opener starts with no web view attached; each test calls attach itself, because that moment
 * decides whether an address waits or loads at once.
 */
function fakeApp() {
  const browser: string[] = [];
  const loaded: string[] = [];
  const opener = new AddressOpener({
    isConfiguredOrigin,
    browser: {
      open: async (url) => {
        browser.push(url);
      },
    },
  });
  const webView = { loadUrl: (url: string) => loaded.push(url) };
  return { opener, browser, loaded, webView };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // Tests write into the one shared settings object, so without this a site set by one test would
  // still count as configured in the next.
  resetSettingsForTests();
  log = captureLog();
});
afterEach(() => log.stop());

describe('tapped notifications', () => {
  it('on a cold start, open in the web view only once it exists, checked against the configuration applied by then', () => {
    const { facility, tap } = fakeNotifications();
    const app = fakeApp();
    startPushNotifications(facility, app.opener);
    expect(facility.showWhileInForeground).toHaveBeenCalled();
    // The tap that started the app arrives before the splash screen has read the configuration.
    tap(`${SITE}/orders/7`);
    expect(app.loaded).toEqual([]);
    Object.assign(settings, { appUrl: SITE, tabLinks: [SITE] });
    app.opener.attach(app.webView);
    expect(app.loaded).toEqual([`${SITE}/orders/7`]);
    // The settings name the site only after the tap, so an empty browser list shows the address
    // was not judged foreign on arrival.
    expect(app.browser).toEqual([]);
  });

  it('while running, go through the web view for the site and to the browser for anything else', async () => {
    Object.assign(settings, { appUrl: SITE, tabLinks: [SITE, 'https://help.example.com/'] });
    const { facility, tap } = fakeNotifications();
    const app = fakeApp();
    startPushNotifications(facility, app.opener);
    app.opener.attach(app.webView);
    // The first three match a configured origin: host case does not matter and 443 is the https
    // default port. The next three are foreign: a longer host that merely begins with the site's
    // name, a host that follows "@", and a different scheme. The last three are not web addresses
    // and go nowhere.
    const addresses = [
      `${SITE}/sale`,
      'https://help.example.com/faq',
      'HTTPS://SHOP.EXAMPLE.COM:443/caps',
      'https://shop.example.com.evil.example/phish',
      'https://shop.example.com@evil.example/',
      'http://shop.example.com/other-scheme',
      'javascript:alert(1)',
      'intent://x#Intent;end',
      'file:///data/data/app/secret',
    ];
    for (const url of addresses) tap(url);
    tap(undefined);
    await Promise.resolve();
    expect(app.loaded).toEqual([`${SITE}/sale`, 'https://help.example.com/faq', 'HTTPS://SHOP.EXAMPLE.COM:443/caps']);
    expect(app.browser).toEqual([
      'https://shop.example.com.evil.example/phish',
      'https://shop.example.com@evil.example/',
      'http://shop.example.com/other-scheme',
    ]);
    // The refusal names only the scheme, so the rest of the address stays out of the log.
    expect(log.entries.map((e) => e.message)).toEqual(
      expect.arrayContaining(['Address from outside not opened: scheme "javascript"', 'Notification tapped, no address']),
    );
    expect(JSON.stringify(log.entries)).not.toContain('secret');
  });

  it('keep only the newest address that waits for the web view', () => {
    Object.assign(settings, { appUrl: SITE, tabLinks: [SITE] });
    const { facility, tap } = fakeNotifications();
    const app = fakeApp();
    startPushNotifications(facility, app.opener);
    tap(`${SITE}/first`);
    tap(`${SITE}/second`);
    app.opener.attach(app.webView);
    // A second attach must load nothing, since the first already used up the waiting address.
    app.opener.attach(app.webView);
    expect(app.loaded).toEqual([`${SITE}/second`]);
  });

  it('go to the newest mounted main web view, and wait while none is', () => {
    Object.assign(settings, { appUrl: SITE, tabLinks: [SITE] });
    const loaded: string[] = [];
    const opener = new AddressOpener({ isConfiguredOrigin, browser: { open: async () => undefined } });
    const detachFirst = opener.attach({ loadUrl: (url) => loaded.push(`first ${url}`) });
    // The newest attached view wins: a goes to the second, b to the first once the second is
    // detached, and c waits because none is left.
    const detachSecond = opener.attach({ loadUrl: (url) => loaded.push(`second ${url}`) });
    opener.open(`${SITE}/a`);
    detachSecond();
    opener.open(`${SITE}/b`);
    detachFirst();
    opener.open(`${SITE}/c`);
    expect(loaded).toEqual([`second ${SITE}/a`, `first ${SITE}/b`]);
    expect(opener.peekStartAddress()).toBe(`${SITE}/c`);
    // Taking a different address leaves the waiting one in place; only a matching one clears it.
    opener.takeStartAddress(`${SITE}/other`);
    expect(opener.peekStartAddress()).toBe(`${SITE}/c`);
    opener.takeStartAddress(`${SITE}/c`);
    expect(opener.peekStartAddress()).toBeUndefined();
  });

  it('leave an address alone that an open sign-in session waits for', () => {
    Object.assign(settings, { appUrl: SITE, tabLinks: [SITE] });
    const loaded: string[] = [];
    const opener = new AddressOpener({
      isConfiguredOrigin,
      browser: { open: async () => undefined },
      // A claimed address is neither loaded nor kept, so only the orders address arrives.
      isClaimed: (url) => url.startsWith(`${SITE}/auth/callback`),
    });
    opener.attach({ loadUrl: (url) => loaded.push(url) });
    opener.open(`${SITE}/auth/callback?code=1`);
    opener.open(`${SITE}/orders`);
    expect(loaded).toEqual([`${SITE}/orders`]);
  });

  it('are not listened to in a build without push', () => {
    const { facility, listeners } = fakeNotifications('not configured');
    startPushNotifications(facility, fakeApp().opener);
    expect(listeners).toHaveLength(0);
    expect(facility.showWhileInForeground).not.toHaveBeenCalled();
  });

  it.each(['not configured', 'not available'] as const)(
    'where push is %s but taps are simulated (the preview), open as real taps do',
    (support) => {
      Object.assign(settings, { appUrl: SITE, tabLinks: [SITE] });
      const { facility, tap } = fakeNotifications(support, true);
      const app = fakeApp();
      startPushNotifications(facility, app.opener);
      // Simulated taps pass the start-up guard, but the foreground display is still set up only
      // where push is configured.
      expect(facility.showWhileInForeground).not.toHaveBeenCalled();
      app.opener.attach(app.webView);
      tap(`${SITE}/orders/7`);
      tap('javascript:alert(1)');
      expect(app.loaded).toEqual([`${SITE}/orders/7`]);
    },
  );
});

/**
 * @jest-environment jsdom
 */
import { buildSettings } from '../../build_settings';
import { keyBytes, notifications, simulateNotificationTap, TAP_MESSAGE_TYPE } from '../index.web';

// Jest lifts this call above the imports, so the settings are already mocked when the
// notifications module loads.
jest.mock('../../build_settings', () => ({ buildSettings: { pushSettings: jest.fn() } }));
const pushSettings = buildSettings.pushSettings as jest.Mock;

/** The browser parts the Push API brings: a service worker container that posts messages. */
function withPushApi() {
  const container = new EventTarget();
  // `configurable` lets a later call replace the container; without it the second definition would
  // throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  Object.assign(window, { PushManager: function PushManager() {}, Notification: { permission: 'default' } });
  // Dispatch is synchronous, so listeners have run when the post returns. It reaches only
  // listeners on this call's container, so a test must subscribe after calling `withPushApi`.
  return (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
}

// A return value set inside a test would otherwise carry over to the next one.
beforeEach(() => pushSettings.mockReturnValue({ configured: false, expoProjectId: undefined, webPublicKey: undefined }));

describe('notifications (browser)', () => {
  it('is "not available" without the Push API, "not configured" without a key, "configured" with one', () => {
    // Must come before `withPushApi`, whose globals stay in place for the rest of the file unless
    // a test deletes them.
    expect(notifications.support()).toBe('not available');
    withPushApi();
    expect(notifications.support()).toBe('not configured');
    pushSettings.mockReturnValue({ configured: true, expoProjectId: undefined, webPublicKey: 'BEl6' });
    expect(notifications.support()).toBe('configured');
  });

  it("reports the worker's taps once each and ignores other messages", () => {
    const post = withPushApi();
    const taps: unknown[] = [];
    const stop = notifications.onTap((tap) => taps.push(tap));
    post({ type: TAP_MESSAGE_TYPE, key: 'k1', url: 'https://shop.example.com/a' });
    // The repeated key marks this as the same tap, so it is dropped.
    post({ type: TAP_MESSAGE_TYPE, key: 'k1', url: 'https://shop.example.com/a' });
    post({ type: 'something-else', key: 'k2', url: 'https://evil.example/' });
    // A url that is not a string does not discard the tap: it arrives with `url` undefined.
    post({ type: TAP_MESSAGE_TYPE, key: 'k3', url: 7 });
    // Data that is not an object must be ignored without throwing.
    post('text');
    stop();
    post({ type: TAP_MESSAGE_TYPE, key: 'k4', url: 'https://shop.example.com/late' });
    expect(taps).toEqual([
      { key: 'k1', url: 'https://shop.example.com/a' },
      { key: 'k3', url: undefined },
    ]);
  });

  it('reports simulated taps as new taps, with or without the Push API, until unsubscribed', () => {
    // Without the Push API, as the earlier tests left it.
    const browser = window as unknown as Record<string, unknown>;
    // `navigator.serviceWorker` stays defined from the earlier tests; removing these two globals
    // is enough for "not available".
    delete browser.PushManager;
    delete browser.Notification;
    expect(notifications.support()).toBe('not available');
    const taps: unknown[] = [];
    const stopWithout = notifications.onTap((tap) => taps.push(['without', tap]));
    simulateNotificationTap('https://shop.example.com/a');
    stopWithout();
    withPushApi();
    const stopWith = notifications.onTap((tap) => taps.push(['with', tap]));
    simulateNotificationTap('https://shop.example.com/a');
    // An empty address still counts as a tap, reported with `url` undefined.
    simulateNotificationTap('');
    stopWith();
    simulateNotificationTap('https://shop.example.com/late');
    expect(taps).toEqual([
      ['without', { key: expect.any(String), url: 'https://shop.example.com/a' }],
      ['with', { key: expect.any(String), url: 'https://shop.example.com/a' }],
      ['with', { key: expect.any(String), url: undefined }],
    ]);
    const keys = taps.map((entry) => (entry as [string, { key: string }])[1].key);
    // The first two taps share one address, so distinct keys show that a key does not come from
    // the address alone.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('decodes a URL-safe Base64 key without padding', () => {
    // Three characters carry 18 bits: two whole bytes, with the last two bits dropped. "-" and "_"
    // are the URL-safe forms of "+" and "/".
    expect([...keyBytes('-_8')]).toEqual([0xfb, 0xff]);
    expect([...keyBytes('AQID')]).toEqual([1, 2, 3]);
  });
});

/*
 * These tests check how the push page functions turn the state of a notifications service into
 * answers for the page. Each builds a fake service, passes it to `pushHandlers` and calls the
 * handlers in the order a page would, since the token depends on an earlier permission request.
 */
import type { NotificationsFacility, PushSupport } from '../../platform/notifications/types';
import { captureLog } from '../../platform/log';
import { pushHandlers } from '../pushHandlers';

// Jest lifts this above the imports, so loading `pushHandlers` gets an empty object in place of
// the platform service. The tests pass in their own.
jest.mock('../../platform/notifications', () => ({ notifications: {} }));

/** A notifications service that behaves: a permission that one request decides, a token once granted. */
function fakeNotifications(support: PushSupport = 'configured', answer = true) {
  let granted = false;
  // `tokenError` is read at each `pushToken` call, so a test can set it after the facility is
  // made.
  const facility: NotificationsFacility & { tokenError?: Error } = {
    support: () => support,
    tapsWithoutPush: false,
    requestPermission: jest.fn(async () => {
      granted = answer;
      return granted;
    }),
    hasPermission: async () => granted,
    // Does not look at `granted`, so the "Permission not granted" answer has to come from the
    // handler's own check and not from a failing token request.
    pushToken: async () => {
      if (facility.tokenError) throw facility.tokenError;
      return { token: 'fcm-token-1', type: 'fcm' };
    },
    showWhileInForeground: () => undefined,
    onTap: () => () => undefined,
  };
  return facility;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('push page functions', () => {
  it('ask for the permission, then hand out the token', async () => {
    const handlers = pushHandlers(fakeNotifications());
    await expect(handlers.pushToken([])).resolves.toEqual({ success: false, message: 'Permission not granted' });
    await expect(handlers.pushPermission([])).resolves.toEqual({ success: true, data: { granted: true } });
    await expect(handlers.pushToken([])).resolves.toEqual({ success: true, data: { token: 'fcm-token-1', type: 'fcm' } });
  });

  it('answer a refused permission as not granted', async () => {
    const handlers = pushHandlers(fakeNotifications('configured', false));
    await expect(handlers.pushPermission([])).resolves.toEqual({ success: true, data: { granted: false } });
    await expect(handlers.pushToken([])).resolves.toEqual({ success: false, message: 'Permission not granted' });
  });

  it.each([
    ['not configured', 'not configured'],
    ['not available', 'not available'],
  ] as const)('answer "%s" without touching the service', async (support, message) => {
    const facility = fakeNotifications(support);
    const handlers = pushHandlers(facility);
    await expect(handlers.pushPermission([])).resolves.toEqual({ success: false, message });
    await expect(handlers.pushToken([])).resolves.toEqual({ success: false, message });
    expect(facility.requestPermission).not.toHaveBeenCalled();
  });

  it('answer a platform failure in words', async () => {
    const facility = fakeNotifications();
    facility.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    const handlers = pushHandlers(facility);
    // Without the grant the next call would answer "Permission not granted" and never meet the
    // token error.
    await handlers.pushPermission([]);
    await expect(handlers.pushToken([])).resolves.toEqual({
      success: false,
      message: 'Could not get the push token: SERVICE_NOT_AVAILABLE',
    });
  });
});

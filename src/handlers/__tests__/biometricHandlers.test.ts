/*
 * Exercises the biometric handlers against an in-memory credential store and a fake authenticator
 * whose prompt stays open until a test ends it. A save puts JSON text under the key "auth", and a
 * check goes through the authenticator before that text is read back. The authenticator is shared
 * by all tests here, while the store and the handlers are rebuilt before each one, so the reset
 * also has to end a prompt left open. A test that starts a check flushes before finishing it,
 * which gives the handler time to reach the authenticator.
 */
import type { JsonValue } from '../../bridge/types';
import type {
  AuthenticationOutcome,
  AuthenticationRequest,
  BiometricAuthenticator,
  BiometricSupport,
  CancelOutcome,
  EnrolledBiometrics,
} from '../../platform/biometrics/types';
import type { CredentialStore } from '../../platform/credential_store/types';
import { captureLog } from '../../platform/log';
import { biometricHandlers } from '../biometricHandlers';

/** Behaves like Android's authenticator: one check at a time, a second one is answered app_cancel. */
class FakeAuthenticator implements BiometricAuthenticator {
  support: BiometricSupport = { kind: 'support', supported: true };
  enrolled: EnrolledBiometrics = { kind: 'kinds', kinds: [] };
  requests: AuthenticationRequest[] = [];
  cancelAnswer: () => Promise<CancelOutcome> = async () => 'cancel-requested';
  /**
   * Doubles as the running flag: set while a prompt is open, undefined otherwise.
   */
  private finishRunning: ((outcome: AuthenticationOutcome) => void) | undefined;

  async isSupported() {
    return this.support;
  }

  async enrolledKinds() {
    return this.enrolled;
  }

  authenticate(request: AuthenticationRequest): Promise<AuthenticationOutcome> {
    // Recorded before the busy check, so a refused second request is listed as well.
    this.requests.push(request);
    // The refusal leaves finishRunning alone, so the first prompt can still be completed.
    if (this.finishRunning) return Promise.resolve({ kind: 'not-authenticated', reason: 'app_cancel' });
    return new Promise((resolve) => {
      this.finishRunning = (outcome) => {
        // Frees the fake for the next check; if it stayed set, later requests would be answered
        // app_cancel.
        this.finishRunning = undefined;
        resolve(outcome);
      };
    });
  }

  /** The user ends the running prompt. */
  finish(outcome: AuthenticationOutcome): void {
    // Throwing makes a test that finishes before its prompt has opened fail here, instead of
    // hanging on an answer that cannot come.
    if (!this.finishRunning) throw new Error('no check is running');
    this.finishRunning(outcome);
  }

  get running(): boolean {
    return this.finishRunning !== undefined;
  }

  cancel(): Promise<CancelOutcome> {
    // The prompt ends first and whatever cancelAnswer does comes second, so a stop request that
    // rejects or hangs still ends the running check. With no prompt open the optional call does
    // nothing.
    this.finishRunning?.({ kind: 'not-authenticated', reason: 'user_cancel' });
    return this.cancelAnswer();
  }
}

class MapStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  async read(key: string) {
    // A missing key gives null, while an empty text would come back unchanged because ?? replaces
    // only null and undefined.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string) {
    // Fails before the map is touched, so a refused write leaves the earlier entries as they were.
    if (this.failWrites) throw new Error('keystore is locked');
    this.entries.set(key, value);
  }

  async containsKey(key: string) {
    return this.entries.has(key);
  }
}

const authenticator = new FakeAuthenticator();

let store: MapStore;
let handlers: ReturnType<typeof biometricHandlers>;

beforeEach(() => {
  store = new MapStore();
  // Bound to the new store, so no credential survives from the test before.
  handlers = biometricHandlers(store, authenticator);
  authenticator.support = { kind: 'support', supported: true };
  authenticator.enrolled = { kind: 'kinds', kinds: [] };
  authenticator.requests = [];
  authenticator.cancelAnswer = async () => 'cancel-requested';
  // Settles a prompt the previous test left open; otherwise the next check would be refused as a
  // second one. The guard is needed because finish throws when nothing is running.
  if (authenticator.running) authenticator.finish({ kind: 'not-authenticated', reason: 'test reset' });
});

// Keeps the handlers' log lines off the console; tests that read the log capture inside this one.
let quietLog: ReturnType<typeof captureLog>;
beforeEach(() => {
  quietLog = captureLog();
});
afterEach(() => quietLog.stop());

/**
 * setImmediate fires after the pending promise callbacks, so a handler has by then moved on
 * through its already resolved awaits.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Runs "biometric" and ends its prompt with the outcome. */
async function biometricEndingWith(outcome: AuthenticationOutcome): Promise<unknown> {
  // Kept and not awaited: the prompt ends only through finish below, so waiting here would block
  // for good.
  const answer = Promise.resolve(handlers.biometric([]));
  await flush();
  authenticator.finish(outcome);
  return answer;
}

const AUTHENTICATED: AuthenticationOutcome = { kind: 'authenticated' };

describe('saving and reading the credential', () => {
  it('reports whether a credential is saved, before and after a save', async () => {
    await expect(handlers.biometric_check([])).resolves.toEqual({
      success: true,
      data: { biometric: true, auth: false },
    });
    await expect(handlers.biometric_saveauth([{ user: 'ana' }])).resolves.toEqual({ success: true, message: 'Auth saved' });
    await expect(handlers.biometric_check([])).resolves.toEqual({ success: true, data: { biometric: true, auth: true } });
  });

  // The falsy rows matter, since null, 0 and false are credentials too and a test for truthiness
  // would lose them. For example, 0 is stored as the text "0", counts as saved in biometric_check
  // and comes back as the number 0.
  it.each<[string, JsonValue, string]>([
    ['an object', { user: 'ana', token: 't-1', scopes: ['a', 'b'] }, '{"user":"ana","token":"t-1","scopes":["a","b"]}'],
    ['a text', 'secret-text', '"secret-text"'],
    ['null', null, 'null'],
    ['a list', [1, 'two', false], '[1,"two",false]'],
    ['a number', 0, '0'],
    ['false', false, 'false'],
  ])('keeps %s as its JSON text and gives it back after a pass', async (_label, value, storedText) => {
    await handlers.biometric_saveauth([value]);
    expect(store.entries.get('auth')).toBe(storedText);
    await expect(handlers.biometric_check([])).resolves.toMatchObject({ data: { auth: true } });
    await expect(biometricEndingWith(AUTHENTICATED)).resolves.toEqual({ success: true, data: value });
  });

  it('replaces the saved credential with a new save', async () => {
    await handlers.biometric_saveauth(['first']);
    await handlers.biometric_saveauth([{ second: true }]);
    await expect(biometricEndingWith(AUTHENTICATED)).resolves.toEqual({ success: true, data: { second: true } });
  });

  it('fails a save without an argument, and saves nothing', async () => {
    // An empty argument list is not the same as a null argument: [] rejects, while [null] is saved
    // as the text null in the table above.
    await expect(handlers.biometric_saveauth([])).rejects.toThrow('needs the credential as its first argument');
    expect(store.entries.size).toBe(0);
  });

  it('fails a save the store cannot write', async () => {
    store.failWrites = true;
    // The store's own message is appended to the handler's, so the cause stays visible to the
    // caller.
    await expect(handlers.biometric_saveauth(['x'])).rejects.toThrow('The credential could not be saved: keystore is locked');
    expect(store.entries.size).toBe(0);
  });
});

describe('"biometric"', () => {
  it('asks with the fixed request', async () => {
    await biometricEndingWith({ kind: 'not-authenticated', reason: 'user_cancel' });
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(authenticator.requests).toEqual([
      {
        reason: 'Scan your fingerprint (or face) to authenticate',
        title: 'Authentication required',
        hint: 'Verify identity',
        cancelLabel: 'Cancel',
        allowDeviceCredential: true,
        requireConfirmation: true,
      },
    ]);
  });

  // Page and log differ for a platform error: the page's message gets the prefix "Error - ", the
  // log line carries the bare text. A check that is merely not authenticated uses the same words
  // in both.
  it.each<[string, AuthenticationOutcome, object, string]>([
    [
      'not authenticated',
      { kind: 'not-authenticated', reason: 'user_cancel' },
      { success: false, message: 'Auth not successful' },
      'Auth not successful',
    ],
    [
      'a platform error',
      { kind: 'platform-error', message: 'Biometric authentication is locked (lockout)' },
      { success: false, message: 'Error - Biometric authentication is locked (lockout)' },
      'Biometric authentication is locked (lockout)',
    ],
  ])('answers %s without reading the credential', async (_label, outcome, expected, logLine) => {
    // With a credential in place, a read would have something to find, so the missing read is a
    // real result and not the effect of an empty store.
    await handlers.biometric_saveauth(['kept']);
    // The spy still calls through to the store, and it is set after the save, so it watches the
    // check alone.
    const read = jest.spyOn(store, 'read');
    // Opened after the save, so the expected lines begin with the check itself.
    const log = captureLog();
    const answer = await biometricEndingWith(outcome);
    log.stop();
    expect(answer).toEqual(expected);
    expect(log.lines()).toEqual(['start biometric', '[]', logLine]);
    expect(read).not.toHaveBeenCalled();
  });

  it('fails the call when the check passes but no credential is saved', async () => {
    await expect(biometricEndingWith(AUTHENTICATED)).rejects.toThrow('No credential is saved on this device');
  });

  it('fails on a damaged saved credential without repeating it', async () => {
    // Written straight into the store, because a save through the handler would turn this text
    // into valid JSON by quoting it.
    store.entries.set('auth', 'hunter2-not-json');
    const failure = biometricEndingWith(AUTHENTICATED);
    await expect(failure).rejects.toThrow('The saved credential could not be read: it is not valid JSON');
    // A JSON parse error can quote part of its input, so passing its message on could reveal the
    // credential. The same rejected promise is examined twice, which needs no second prompt.
    await expect(failure).rejects.not.toThrow('hunter2');
  });

  it('answers a second check while one runs with the authenticator\'s answer, and the first still completes', async () => {
    await handlers.biometric_saveauth(['kept']);
    const first = Promise.resolve(handlers.biometric([]));
    // The first prompt has to be open before the second call, or the fake would not see the second
    // one as a clash.
    await flush();
    // The fake's app_cancel reaches the page in the same words as a cancel by the user.
    await expect(handlers.biometric([])).resolves.toEqual({ success: false, message: 'Auth not successful' });
    authenticator.finish(AUTHENTICATED);
    await expect(first).resolves.toEqual({ success: true, data: 'kept' });
  });
});

describe('"biometric_stop"', () => {
  it('answers at once with no check running, before the stop request settles', () => {
    // This promise never settles, and the answer below is compared as a plain object, so the
    // handler has to return synchronously without waiting for the stop request.
    authenticator.cancelAnswer = () => new Promise(() => {});
    expect(handlers.biometric_stop([])).toEqual({ success: true, message: 'Authentication cancelled' });
  });

  it('ends a running check as not authenticated', async () => {
    const running = Promise.resolve(handlers.biometric([]));
    await flush();
    expect(handlers.biometric_stop([])).toEqual({ success: true, message: 'Authentication cancelled' });
    // The fake's cancel resolves the open prompt with user_cancel, and the waiting call turns that
    // into its own answer. Stopping therefore produces two answers, one for each call.
    await expect(running).resolves.toEqual({ success: false, message: 'Auth not successful' });
  });

  it('reports a failed stop request in the log instead of the page', async () => {
    authenticator.cancelAnswer = async () => {
      throw new Error('prompt is gone');
    };
    const log = captureLog();
    expect(handlers.biometric_stop([])).toEqual({ success: true, message: 'Authentication cancelled' });
    // The rejection surfaces only after the answer has been returned, so the log is read one turn
    // later.
    await flush();
    log.stop();
    expect(log.entries).toContainEqual(expect.objectContaining({ name: 'Unhandled error', message: expect.stringContaining('prompt is gone') }));
  });
});

describe('device support and kinds', () => {
  it.each<[string, BiometricSupport, boolean]>([
    ['supported', { kind: 'support', supported: true }, true],
    ['unsupported', { kind: 'support', supported: false }, false],
    ['a platform error', { kind: 'platform-error', message: 'no authenticator' }, false],
  ])('"biometric_check" with %s answers success and its boolean', async (_label, support, biometric) => {
    authenticator.support = support;
    const log = captureLog();
    const answer = await handlers.biometric_check(['x']);
    log.stop();
    expect(answer).toEqual({ success: true, data: { biometric, auth: false } });
    // Only the platform error adds a third line; a device that is simply unsupported gives the
    // same false without a message in the log.
    expect(log.lines()).toEqual(['start biometric_check', '[x]', ...(support.kind === 'platform-error' ? [support.message] : [])]);
  });

  it.each<[string, EnrolledBiometrics, JsonValue[]]>([
    ['nothing enrolled', { kind: 'kinds', kinds: [] }, []],
    ['Android classes', { kind: 'kinds', kinds: ['weak', 'strong'] }, ['weak', 'strong']],
    ['a platform error', { kind: 'platform-error', message: 'no authenticator' }, []],
  ])('"biometric_available" with %s', async (_label, enrolled, data) => {
    authenticator.enrolled = { kind: 'kinds', kinds: ['face'] };
    await handlers.biometric_available([]); // an earlier answer is replaced, even by an error's empty list
    authenticator.enrolled = enrolled;
    const answer = await handlers.biometric_available([]);
    expect(answer).toEqual({ success: true, message: 'Authentication cancelled', data });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(answer as object)).toEqual(['success', 'message', 'data']);
  });
});

describe('the debug log', () => {
  // The stop line has a space where the handler's name has an underscore, and the text is compared
  // exactly, so the start lines cannot be derived from the names.
  it.each<[string, string]>([
    ['biometric_check', 'start biometric_check'],
    ['biometric_available', 'start biometric_available'],
    ['biometric_stop', 'start biometric stop'],
  ])('"%s" logs its start line and then its arguments', async (name, startLine) => {
    const log = captureLog();
    // The cast only satisfies the type checker; at run time the row's own name picks the handler.
    await handlers[name as 'biometric_check']([1, 'two']);
    log.stop();
    expect(log.lines().slice(0, 2)).toEqual([startLine, '[1, two]']);
  });

  it('never carries the credential or the arguments of a save', async () => {
    // Two separate values, so the pattern below notices a leak of either field; the second
    // argument of the save repeats the first value outside the credential.
    const secret = { password: 'hunter2', pin: '7391' };
    const log = captureLog();
    await handlers.biometric_saveauth([secret, 'hunter2-extra']);
    await handlers.biometric_check([]);
    await biometricEndingWith(AUTHENTICATED);
    // Broken JSON takes the check down its parse failure path, which must not leak the text
    // either. The rejection is swallowed below because only the log matters here.
    store.entries.set('auth', '{"password": hunter2');
    await biometricEndingWith(AUTHENTICATED).catch(() => undefined);
    log.stop();
    expect(log.lines()[0]).toBe('start biometric_saveauth');
    // The next handler's start line coming directly second proves that the save logged no argument
    // line.
    expect(log.lines()[1]).toBe('start biometric_check');
    expect(log.lines().join('\n')).not.toMatch(/hunter2|7391/);
  });
});

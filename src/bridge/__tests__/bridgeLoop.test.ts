/*
 * Runs the page's transport script against a real `BridgeHost` and follows calls from the page to
 * a handler and back. `connect` joins the two sides with a turn of the event loop in each
 * direction, so calls overlap and answers can overtake one another. The first tests leave the page
 * without timers, so that it posts its calls alone. The readiness tests give it timers, which let
 * it ask whether handlers are registered and hold its calls until they are.
 */
import { settings, resetSettingsForTests } from '../../config/settings';
import { captureLog } from '../../platform/log';
import { BridgeHost } from '../BridgeHost';
import { isConfiguredOrigin } from '../origins';
import { makeFakePage, type FakePage } from '../__fakes__/fakePage';

const SITE = 'https://www.example.com';

/**
 * The page transport, the host and serveCall wired together: page posts and app replies each
 * travel on a later turn of the event loop, as they do across the web view.
 */
function connect(sender: string, origin = SITE, withTimers = false) {
  const delivered: string[] = [];
  // Host and page need each other, so the host is built first and reaches the page through this
  // variable, which is filled in below.
  let page: FakePage | undefined;
  const host = new BridgeHost({
    sendToPage: (script) => {
      // Kept so that a test can run the same replies a second time.
      delivered.push(script);
      setImmediate(() => page?.run(script));
    },
    isAllowedOrigin: isConfiguredOrigin,
  });
  // `sender` is what the host is told and `origin` what the page believes of itself. A test has to
  // pass matching values, or the replies are addressed to another document.
  page = makeFakePage(origin, { onPost: (text) => setImmediate(() => host.receiveMessage(text, sender)), withTimers });
  return { host, page, delivered };
}

/** Records how a promise settles, for looking at it while time is faked. */
function settledLater(promise: Promise<unknown>) {
  // An `outcome` still undefined means that the promise is pending. Both callbacks are given, so a
  // rejection counts as handled even before the test looks at it.
  const seen: { outcome?: string } = {};
  promise.then(
    () => (seen.outcome = 'resolved'),
    (error: Error) => (seen.outcome = `rejected: ${error.message}`),
  );
  return seen;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetSettingsForTests();
  settings.appUrl = `${SITE}/`;
  log = captureLog();
});
afterEach(() => {
  log.stop();
  resetSettingsForTests();
});

describe('bridge end to end', () => {
  it('settles 10,000 calls in flight at once, each exactly once with its own answer', async () => {
    const { host, page, delivered } = connect(SITE);
    let running = 0;
    let mostAtOnce = 0;
    host.addJavaScriptHandler('echo', async (args) => {
      running += 1;
      // The highest number of handlers waiting at the same time. Without it the test could pass
      // with calls served one after another, which would say nothing about mixed-up answers.
      mostAtOnce = Math.max(mostAtOnce, running);
      // The delay below is `(n * 7919) % 13` milliseconds: 12 for call 6 but 1 for call 7, so call
      // 7 can overtake the one before it.
      const n = args[0] as number;
      // Answers come back out of order: later calls often finish first.
      await new Promise((resolve) => setTimeout(resolve, (n * 7919) % 13));
      running -= 1;
      // Fails calls 0, 97, 194 and so on up to 9991, 104 in all, so rejections travel mixed in
      // with the answers.
      if (n % 97 === 0) throw new Error(`Exception: call ${n} failed`);
      return { success: true, data: n };
    });

    const outcomes = new Map<number, string[]>();
    // Appends instead of overwriting, so the lists compared below hold everything recorded for a
    // call.
    const record = (n: number, what: string) => outcomes.set(n, [...(outcomes.get(n) ?? []), what]);
    const calls = Array.from({ length: 10_000 }, (_, n) =>
      page.call('echo', n).then(
        (value) => record(n, JSON.stringify(value)),
        (error: Error) => record(n, `failed: ${error.message}`),
      ),
    );
    // Both outcomes are turned into records above, so a failed call does not end this wait early;
    // a call without an answer would keep it waiting until the test's time limit.
    await Promise.all(calls);
    // Replay every reply once more: the page must drop the repeats.
    for (const script of delivered) page.run(script);
    await new Promise((resolve) => setImmediate(resolve));

    expect(mostAtOnce).toBeGreaterThan(1000);
    expect(outcomes.size).toBe(10_000);
    for (let n = 0; n < 10_000; n += 1) {
      // Call 97 must give `failed: call 97 failed`, without the `Exception: ` prefix, and call 98
      // its own number as `data`. An answer handed to the wrong call would show a different
      // number.
      const expected = n % 97 === 0 ? `failed: call ${n} failed` : JSON.stringify({ success: true, data: n });
      expect(outcomes.get(n)).toEqual([expected]);
    }
  }, 60_000);

  it('gives the page the empty result as null, a failure as a rejected Error, and a foreign page a refusal', async () => {
    const { host, page } = connect(SITE);
    host.addJavaScriptHandler('biometric', () => {
      throw new Error('Exception: No credential is saved.');
    });
    await expect(page.call('onWindowFocus')).resolves.toBeNull();
    await expect(page.call('notAHandler', 1)).resolves.toBeNull();
    // The pattern is anchored at both ends, so a prefix left in front of the message would fail
    // it.
    await expect(page.call('biometric')).rejects.toThrow(/^No credential is saved\.$/);

    const foreign = connect('https://evil.test/page.html', 'https://evil.test');
    // This handler would give the credential away if it were reached; the refusal has to come
    // before the table is consulted.
    foreign.host.addJavaScriptHandler('biometric', () => ({ success: true, data: 'credential' }));
    await expect(foreign.page.call('biometric')).rejects.toThrow("This page's origin (https://evil.test) may not use the app's bridge.");
  });

  it('keeps every argument out of the log, whatever happens to the call', async () => {
    const secret = 'pa55-w0rd-0f-the-user';
    const { host, page } = connect(SITE);
    host.addJavaScriptHandler('biometric_saveauth', () => {
      throw new Error('store refused');
    });
    host.addJavaScriptHandler('appSettings', () => ({ success: true }));
    const foreign = connect('https://evil.test', 'https://evil.test');
    foreign.host.addJavaScriptHandler('biometric_saveauth', () => ({ success: true }));

    // Some of these calls are meant to be rejected, so the wait must not stop at the first
    // failure.
    await Promise.allSettled([
      page.call('biometric_saveauth', { password: secret }),
      page.call('appSettings', secret),
      page.call('unknownName', secret),
      page.call('onLoadResource', secret),
      foreign.page.call('biometric_saveauth', secret),
    ]);
    // These two go straight to the host, as the page's own transport would not write them:
    // arguments that are an object and not a list, then a text that breaks off in the middle of
    // the secret.
    host.receiveMessage(JSON.stringify({ v: 1, id: 'z-1', name: 'appSettings', args: `{"p":"${secret}"}` }), SITE);
    host.receiveMessage(`{"v":1,"id":"z-2","args":"${secret}`, SITE);
    await new Promise((resolve) => setImmediate(resolve));

    // An empty log would pass the next check without proving anything, so the failures must have
    // left entries first.
    expect(log.entries.length).toBeGreaterThanOrEqual(4);
    // Searches the whole entries and not just their printed lines, so a secret kept in any other
    // text field of an entry is found too.
    expect(JSON.stringify(log.entries)).not.toContain(secret);
  });

  describe('readiness', () => {
    const whenReady = (page: FakePage) => {
      const events: string[] = [];
      // To be called before the handlers are registered: the event fires once, and a listener
      // added later would miss it.
      page.window.addEventListener('tidewellready', (event: { type: string }) => events.push(event.type));
      return events;
    };

    it('settles tidewell.ready and fires "tidewellready" once, only after the handlers are registered', async () => {
      const { host, page } = connect(SITE, SITE, true);
      const events = whenReady(page);
      let ready = false;
      page.window.tidewell.ready.then(() => (ready = true));
      // Time enough for the page to ask and be told no, which must leave `ready` pending and not
      // reject it.
      await new Promise((resolve) => setTimeout(resolve, 120));
      expect(ready).toBe(false);
      host.addJavaScriptHandler('appSettings', () => ({ success: true }));
      await expect(page.window.tidewell.ready).resolves.toBe(page.window.tidewell);
      await expect(page.window.tidewell.appSettings()).resolves.toEqual({ success: true });
      // Leaves time for a second event to show up, should the page go on asking after it was told
      // yes.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(events).toEqual(['tidewellready']);
      // Asking is the bridge's own business: no handler ran and nothing was logged for it.
      expect(log.lines()).toEqual([]);
    });

    it('holds calls made before the handlers are registered and then answers them', async () => {
      const { host, page } = connect(SITE, SITE, true);
      const early = page.call('appSettings');
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Only the registration question has travelled so far.
      expect(page.posted.every((text) => text.includes('"query"'))).toBe(true);
      // The page itself holds the early call. Had it been sent at once, the host would have
      // answered null for the unknown name, and the page could not tell that from a real answer.
      host.addJavaScriptHandler('appSettings', () => ({ success: true }));
      await expect(early).resolves.toEqual({ success: true });
    });

    it('rejects ready and the waiting calls after a minute in a page without the app channel', async () => {
      // Must come before the page is made: `makeFakePage` hands the page the `setTimeout` in place
      // at that moment, and with the real one the faked clock would not move the page.
      jest.useFakeTimers();
      try {
        const page = makeFakePage(SITE, { withChannel: false, withTimers: true });
        const ready = settledLater(page.window.tidewell.ready);
        const call = settledLater(page.call('appSettings'));
        // 59 seconds is just short of the minute; the 2 more below go past it, to 61. The async
        // form also lets promise callbacks run between the timers.
        await jest.advanceTimersByTimeAsync(59_000);
        expect(ready.outcome).toBeUndefined();
        await jest.advanceTimersByTimeAsync(2_000);
        expect(ready.outcome).toBe('rejected: The app bridge is not available in this page.');
        expect(call.outcome).toBe('rejected: The app bridge is not available in this page.');
      } finally {
        // Done even when an expectation fails, or the tests after this one would wait on a clock
        // that stands still.
        jest.useRealTimers();
      }
    });

    it('rejects tidewell.ready in a page of another origin, which asks only once', async () => {
      const { host, page } = connect('https://other.example', 'https://other.example', true);
      // Registered at once, so the rejection can only come from the origin and not from an empty
      // table.
      host.addJavaScriptHandler('appSettings', () => ({ success: true }));
      const events = whenReady(page);
      await expect(page.window.tidewell.ready).rejects.toThrow("This page's origin (https://other.example) may not use the app's bridge.");
      // A page that kept asking would add further refusals to the log in this time; the count
      // below allows one.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(events).toEqual([]);
      expect(log.lines().filter((line) => line.includes('refused'))).toHaveLength(1);
    });
  });
});

/*
 * Drives `BridgeHost` the way a web view would: a text and a sender address go into
 * `receiveMessage`, and the outcome is read from the handler's recorded calls, the scripts sent
 * back and the captured log. The groups follow a message through the host, from the origin check
 * to the checks on the message itself, the handler table and the delivery of the reply. Handlers
 * may answer later, so most tests wait for `settle` before looking. The allow-list comes from the
 * shared `settings`, which is set anew before each test and reset after it.
 */
import { settings, resetSettingsForTests } from '../../config/settings';
import { captureLog } from '../../platform/log';
import { BridgeHost, foreignOriginMessage } from '../BridgeHost';
import { originOf } from '../../lib/address';
import { isConfiguredOrigin } from '../origins';
import { MAX_MESSAGE_LENGTH, PROBLEMS } from '../protocol';
import { ARGUMENTS_TOO_DEEP } from '../serveCall';
import { repliesIn } from '../__fakes__/fakePage';

const SITE = 'https://www.example.com';
/**
 * Part of the default arguments, so that a log line quoting a call's arguments is caught by the
 * tests that search the log for it.
 */
const SECRET = 'hunter2-secret-argument';

function envelope(fields: Record<string, unknown>): string {
  // `args` is JSON text inside the JSON envelope, so it is encoded twice. An overridden key keeps
  // its place, so `v` and `id` stay in front, where the id can be read without parsing the rest. A
  // field set to `undefined` is left out of the text: `envelope({ v: undefined })` starts with
  // `{"id":"a1-1"`.
  return JSON.stringify({ v: 1, id: 'a1-1', name: 'appSettings', args: JSON.stringify([SECRET]), ...fields });
}

/** A host with the configured-origin check, recording the reply scripts it sends. */
function makeHost() {
  const scripts: string[] = [];
  // No `postToPage` is given, so each reply travels as a script and ends up in `scripts`.
  const host = new BridgeHost({ sendToPage: (s) => scripts.push(s), isAllowedOrigin: isConfiguredOrigin });
  const calls: unknown[] = [];
  host.addJavaScriptHandler('appSettings', (args) => {
    // Recorded before the answer is returned, so an empty `calls` means that the handler was not
    // reached at all.
    calls.push(args);
    return { success: true };
  });
  // The scripts are run only when `replies` is called, in a page of the given origin, so a test
  // can look several times as more replies come in.
  return { host, scripts, calls, replies: (origin = SITE) => repliesIn(scripts, origin) };
}

/**
 * A timer runs after the promise callbacks already queued, so the reply to a handler that has its
 * answer is sent by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  resetSettingsForTests();
  // The start address has a path and a query while the senders below differ in both, so a match
  // has to rest on the origin alone.
  settings.appUrl = `${SITE}/start?x=1`;
  // The number and the `undefined` stand among the tab links on purpose: the check must pass over
  // entries that are not texts and still find the real ones.
  settings.tabLinks = [`${SITE}/`, 'https://tabs.example.org:8443/bridge.html', 42, undefined];
  log = captureLog();
});
afterEach(() => {
  log.stop();
  resetSettingsForTests();
});

describe('BridgeHost origin check', () => {
  // The senders take both forms a platform may report, a bare origin or a full page address. The
  // refused ones differ from an allowed origin in one respect, such as scheme, port or host
  // ending, or have no usable origin at all.
  it.each<[string, string | undefined, boolean]>([
    ['the start address as an origin (Android)', SITE, true],
    ['a page address of the site (iOS)', `${SITE}/deep/page.html?q=1#h`, true],
    ['the site with its default port spelled out', 'https://WWW.EXAMPLE.COM:443/', true],
    ["a tab link's origin", 'https://tabs.example.org:8443', true],
    ['a look-alike host', 'https://www.example.com.evil.test', false],
    ['a host that only ends like the site', 'https://evilwww.example.com', false],
    ['the site on another port', 'https://www.example.com:8443/', false],
    ['the site over http', 'http://www.example.com/', false],
    ["a tab link's host on the default port", 'https://tabs.example.org/', false],
    ['a sub-frame of another origin', 'https://ads.other.test/frame.html', false],
    ['no sender', undefined, false],
    ['an opaque origin', 'null', false],
    ['an empty sender', '', false],
    ['a data address', 'data:text/html,<b>x</b>', false],
    ['a file address', 'file:///sdcard/page.html', false],
  ])('%s: allowed %s', async (_label, sender, allowed) => {
    const { host, calls, replies, scripts } = makeHost();
    host.receiveMessage(envelope({}), sender);
    await settle();
    expect(calls).toHaveLength(allowed ? 1 : 0);
    if (allowed) {
      expect(replies(new URL(sender!).origin)).toEqual([{ v: 1, id: 'a1-1', ok: true, value: { success: true } }]);
      expect(log.entries).toEqual([]);
    } else {
      // The same fallback as in the host's log line, so that one expectation covers senders with
      // and without an origin.
      const origin = originOf(sender) ?? 'null';
      // A sender with a real origin learns why; one without one cannot be addressed and gets nothing.
      if (origin !== 'null') {
        expect(repliesIn(scripts, origin)).toEqual([{ v: 1, id: 'a1-1', ok: false, message: foreignOriginMessage(origin) }]);
      } else {
        expect(scripts).toEqual([]);
      }
      expect(log.lines()).toEqual([`Bridge call refused: the origin ${origin} may not use the bridge`]);
    }
  });

  it('reads nothing of a refused sender\'s message but its call id, however large or deep', () => {
    const { host, scripts } = makeHost();
    // Eight million opening brackets and as many closing ones, about 16.8 million characters in
    // each message.
    const deep = '['.repeat(8 * 1024 * 1024) + ']'.repeat(8 * 1024 * 1024);
    const parse = jest.spyOn(JSON, 'parse');
    const started = Date.now();
    // The name carries an escaped line break followed by `[forged]`. The exact log lines expected
    // below leave no room for it: a refused sender cannot write text of its own into the log.
    for (let i = 0; i < 3; i += 1) host.receiveMessage(`{"v":1,"id":"a1-${i}","name":"x\\n[forged]","args":${deep}}`, 'https://evil.test/');
    const elapsed = Date.now() - started;
    parse.mockRestore();
    expect(parse).not.toHaveBeenCalled();
    // Parsing these texts in full takes seconds; reading the id alone stays far below this bound,
    // which leaves room for a loaded machine.
    expect(elapsed).toBeLessThan(1000);
    // Even a refused call is answered, so the page's promise is rejected with a reason and does
    // not stay pending.
    expect(repliesIn(scripts, 'https://evil.test')).toHaveLength(3);
    expect(log.lines()).toEqual(Array(3).fill('Bridge call refused: the origin https://evil.test may not use the bridge'));
  });

  it('says plainly that the origin may not use the bridge', () => {
    expect(foreignOriginMessage('https://evil.test')).toBe("This page's origin (https://evil.test) may not use the app's bridge.");
  });

  it('refuses every origin when the allow-list check itself fails', async () => {
    const scripts: string[] = [];
    const host = new BridgeHost({
      sendToPage: (s) => scripts.push(s),
      // The host reports this error and takes it as a refusal. Were it to go on instead, a fault
      // in the allow-list would open the bridge to every page.
      isAllowedOrigin: () => {
        throw new Error('allow-list broken');
      },
    });
    const handler = jest.fn();
    host.addJavaScriptHandler('appSettings', handler);
    expect(() => host.receiveMessage(envelope({}), SITE)).not.toThrow();
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('BridgeHost message checks', () => {
  // The padding alone is as long as the limit, so the envelope around it takes the text over. Its
  // id still stands right after the version and can be answered; the table's other oversized text
  // has the id first and is expected to be dropped.
  const oversizedWithId = envelope({ args: JSON.stringify(['x'.repeat(MAX_MESSAGE_LENGTH)]) });
  // The third column is the failure the page receives, or null where the message is dropped
  // because no usable id was found to answer to. Arguments given as a real list count as nesting
  // in the envelope, hence `PROBLEMS.nested` and not `PROBLEMS.argsNotText`.
  it.each<[string, unknown, string | null]>([
    ['not JSON', '{"v":1,"id":', null],
    ['an empty text', '', null],
    ['a JSON list', '[1,2]', null],
    ['JSON null', 'null', null],
    ['a number', '42', null],
    ['no id', JSON.stringify({ v: 1, name: 'appSettings', args: '[]' }), null],
    ['a numeric id', envelope({ id: 7 }), null],
    ['an id that would break out of a script', envelope({ id: '"</script>' }), null],
    ['an over-long id', envelope({ id: 'a'.repeat(65) }), null],
    ['an oversized call without a readable id', `{"id":"a1-1","v":1,"args":"${'x'.repeat(MAX_MESSAGE_LENGTH)}"}`, null],
    ['an oversized call', oversizedWithId, PROBLEMS.tooLarge],
    ['another protocol version', envelope({ v: 2 }), PROBLEMS.version],
    ['no version', envelope({ v: undefined }), PROBLEMS.version],
    ['no name', envelope({ name: undefined }), PROBLEMS.noName],
    ['a numeric name', envelope({ name: 3 }), PROBLEMS.noName],
    ['an empty name', envelope({ name: '' }), PROBLEMS.noName],
    ['arguments as a list instead of text', envelope({ args: [SECRET] }), PROBLEMS.nested],
    ['arguments as a number', envelope({ args: 5 }), PROBLEMS.argsNotText],
    ['argument text that is not a list', envelope({ args: `{"a":"${SECRET}"}` }), "The call's arguments are not a JSON list."],
    ['a non-text message', { v: 1 }, null],
    ['a query the bridge does not know', JSON.stringify({ v: 1, id: 'a1-1', query: 'handlers' }), PROBLEMS.unknownQuery],
  ])('%s: answered with the failure %j or dropped, with one log line', async (_label, text, failure) => {
    const { host, calls, replies } = makeHost();
    expect(() => host.receiveMessage(text as string, SITE)).not.toThrow();
    await settle();
    expect(calls).toEqual([]);
    expect(replies()).toEqual(failure === null ? [] : [{ v: 1, id: 'a1-1', ok: false, message: failure }]);
    // One line for each bad message, whether answered or dropped. It names the problem but must
    // not quote the message, which may hold a user's data.
    expect(log.lines()).toHaveLength(1);
    expect(log.lines()[0]).not.toContain(SECRET);
  });

  // Two separate limits are met here. In the first text the envelope itself is nested; in the
  // second the envelope is flat, because its arguments are one long text, and the depth is found
  // only when `serveCall` looks at that text.
  it.each<[string, string, string]>([
    ['an envelope nested 100,000 deep', `{"v":1,"id":"a1-1","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, PROBLEMS.nested],
    ['arguments nested 5,000 deep', envelope({ args: `[${'{"a":'.repeat(5000)}"${SECRET}"${'}'.repeat(5000)}]` }), ARGUMENTS_TOO_DEEP],
  ])('refuses %s unparsed, with one log line', async (_label, text, failure) => {
    const { host, calls, replies } = makeHost();
    host.receiveMessage(text, SITE);
    await settle();
    expect(calls).toEqual([]);
    expect(replies()).toEqual([{ v: 1, id: 'a1-1', ok: false, message: failure }]);
    expect(log.lines()).toHaveLength(1);
  });

  it('serves arguments nested to the limit, and brackets inside texts do not count', async () => {
    const { host, calls } = makeHost();
    // 31 lists inside the argument list make 32 levels, which are still served. The 200 brackets
    // in the first argument stand within quotes, so counting them as depth would refuse this call
    // wrongly.
    const nested = `${'['.repeat(31)}1${']'.repeat(31)}`;
    host.receiveMessage(envelope({ args: `["${'[{'.repeat(100)}", ${nested}]` }), SITE);
    await settle();
    expect(calls).toHaveLength(1);
  });
});

describe('BridgeHost handler table', () => {
  it('answers the empty result before registration and reaches the handler after it', async () => {
    const scripts: string[] = [];
    const host = new BridgeHost({ sendToPage: (s) => scripts.push(s), isAllowedOrigin: isConfiguredOrigin });
    // A name without a handler is a success with the value null, not a failure, so a page may call
    // a name this app does not know without having to catch an error.
    host.receiveMessage(envelope({ id: 'p-1', name: 'deviceInfo' }), SITE);
    await settle();
    // The table is consulted when a call arrives, so a late registration counts from the next call
    // on; the answer already given to `p-1` stays as it was.
    host.addJavaScriptHandler('deviceInfo', () => ({ success: true, data: 'info' }));
    host.receiveMessage(envelope({ id: 'p-2', name: 'deviceInfo' }), SITE);
    await settle();
    expect(repliesIn(scripts, SITE)).toEqual([
      { v: 1, id: 'p-1', ok: true, value: null },
      { v: 1, id: 'p-2', ok: true, value: { success: true, data: 'info' } },
    ]);
  });

  it('answers the registration query false, then true once a handler is registered', async () => {
    const scripts: string[] = [];
    const host = new BridgeHost({ sendToPage: (s) => scripts.push(s), isAllowedOrigin: isConfiguredOrigin });
    const query = (id: string) => JSON.stringify({ v: 1, id, query: 'registered' });
    host.receiveMessage(query('q-1'), SITE);
    // The query asks whether the table holds any handler, not a certain one, so this single
    // registration turns the answer to true.
    host.addJavaScriptHandler('appSettings', () => ({ success: true }));
    host.receiveMessage(query('q-2'), SITE);
    await settle();
    expect(repliesIn(scripts, SITE)).toEqual([
      { v: 1, id: 'q-1', ok: true, value: false },
      { v: 1, id: 'q-2', ok: true, value: true },
    ]);
  });

  it('runs exactly one handler per call after the handlers are registered again (a reload)', async () => {
    const { host, calls, replies } = makeHost();
    const later = jest.fn(() => ({ success: true, message: 'second' }));
    // Takes the place of the handler `makeHost` registered under the same name. If both were kept,
    // a reload would run a call such as a share twice.
    host.addJavaScriptHandler('appSettings', later);
    host.receiveMessage(envelope({}), SITE);
    await settle();
    expect(calls).toEqual([]);
    expect(later).toHaveBeenCalledTimes(1);
    expect(replies()).toEqual([{ v: 1, id: 'a1-1', ok: true, value: { success: true, message: 'second' } }]);
  });

  it('answers a handler that answers at once in the same turn, and one that waits when it is done', async () => {
    const { host, replies } = makeHost();
    let finish: (value: { success: boolean }) => void = () => {};
    // The handler hands out its own `resolve`, so the test decides when the answer comes. `finish`
    // does nothing until the handler has been called.
    host.addJavaScriptHandler('share', () => new Promise((resolve) => (finish = resolve)));
    host.receiveMessage(envelope({ id: 's-1' }), SITE);
    // No `settle` before this line: an answer that is not a promise is sent before
    // `receiveMessage` returns.
    expect(replies()).toEqual([{ v: 1, id: 's-1', ok: true, value: { success: true } }]);
    host.receiveMessage(envelope({ id: 's-2', name: 'share' }), SITE);
    await settle();
    expect(replies()).toHaveLength(1);
    finish({ success: false });
    await settle();
    expect(replies()[1]).toEqual({ v: 1, id: 's-2', ok: true, value: { success: false } });
  });

  it('keeps serving after a handler throws or the reply cannot be delivered', async () => {
    let deliverable = false;
    const scripts: string[] = [];
    const host = new BridgeHost({
      sendToPage: (s) => {
        // The error's text quotes the whole reply script, as a platform's error might. The host
        // logs just the kind of error, since the script can contain a handler's answer.
        if (!deliverable) throw new Error(`web view gone: ${s}`);
        scripts.push(s);
      },
      isAllowedOrigin: isConfiguredOrigin,
    });
    host.addJavaScriptHandler('share', () => {
      throw new Error('Exception: share sheet failed');
    });
    host.addJavaScriptHandler('appSettings', () => ({ success: true }));
    host.receiveMessage(envelope({ id: 'q-1', name: 'share' }), SITE);
    await settle();
    // The reply to `q-1` was lost while delivery failed and is not sent again, so only `q-2` and
    // `q-3` are expected below.
    deliverable = true;
    host.receiveMessage(envelope({ id: 'q-2', name: 'share' }), SITE);
    host.receiveMessage(envelope({ id: 'q-3' }), SITE);
    await settle();
    // The leading `Exception: ` of the thrown error is gone from the message the page gets.
    expect(repliesIn(scripts, SITE)).toEqual([
      { v: 1, id: 'q-2', ok: false, message: 'share sheet failed' },
      { v: 1, id: 'q-3', ok: true, value: { success: true } },
    ]);
    expect(log.lines().join('\n')).not.toContain(SECRET);
  });
});

describe('replies posted to the page where the platform can', () => {
  it("posts each reply as a message for the caller's origin instead of a script, and falls back to a script where it cannot", async () => {
    const posted: [string, string][] = [];
    const scripts: string[] = [];
    let canPost = true;
    const host = new BridgeHost({
      sendToPage: (s) => scripts.push(s),
      postToPage: (message, targetOrigin) => {
        // False means that nothing was posted, so the host must send the reply as a script.
        // Returning false after posting would deliver it twice.
        if (!canPost) return false;
        posted.push([message, targetOrigin]);
        return true;
      },
      isAllowedOrigin: isConfiguredOrigin,
    });
    host.addJavaScriptHandler('appSettings', () => ({ success: true }));
    host.receiveMessage(envelope({}), `${SITE}/page`);
    await settle();
    // The target is the sender's origin without its `/page` path. The prefix in front of the JSON
    // marks the message as a reply of the bridge.
    expect(posted).toEqual([['tidewell-reply:{"v":1,"id":"a1-1","ok":true,"value":{"success":true}}', SITE]]);
    expect(scripts).toEqual([]);

    canPost = false;
    host.receiveMessage(envelope({ id: 'a1-2' }), `${SITE}/page`);
    await settle();
    expect(repliesIn(scripts, SITE)).toEqual([{ v: 1, id: 'a1-2', ok: true, value: { success: true } }]);
  });
});

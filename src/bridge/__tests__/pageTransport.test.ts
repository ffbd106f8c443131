/*
 * Exercises the page's half of the bridge by running its script in a fake page and playing the
 * app's part. A test makes a call, reads the id from the envelope that landed in `page.posted`,
 * builds a reply text for that id and runs it in the page, then awaits the call's Promise. Replies
 * meant to be dropped go in before the valid one, because a Promise keeps its first outcome and a
 * wrongly accepted reply would show as the final value. One further test ties the embedded script
 * text to its source files by digest.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pageTransportScript } from '../pageTransport';
import { failureReplyText, MAX_MESSAGE_LENGTH, replyMessage, replyScript, successReplyText } from '../protocol';
import { makeFakePage, type FakePage } from '../__fakes__/fakePage';

const ORIGIN = 'https://www.example.com';

/**
 * Reads the newest envelope. The tests call this straight after `page.call` with no await between,
 * so they rely on the envelope being posted synchronously, and a later call hides the earlier
 * one's id.
 */
function lastCall(page: FakePage): { v: number; id: string; name: string; args: string } {
  const text = page.posted[page.posted.length - 1];
  if (text === undefined) throw new Error('nothing posted');
  return JSON.parse(text);
}

/**
 * `origin` is the origin the reply is addressed to, not a property of the page. Passing another
 * one plays a reply that arrives after the page has changed sites.
 */
function answer(page: FakePage, replyText: string, origin = ORIGIN): void {
  page.run(replyScript(replyText, origin));
}

/**
 * Turns either outcome into a plain object, so one `toEqual` covers both. A call that fulfils when
 * it should fail has no `message`, which makes the assertion on it fail.
 */
async function settled(promise: Promise<unknown>): Promise<{ value?: unknown; message?: string }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { message: (error as Error).message };
  }
}

describe('page transport', () => {
  it('is embedded from the current page/page_transport.js and asset/js_bridge.js (run node src/bridge/page/embed.mjs after editing them)', () => {
    // Same order as embed.mjs, transport first: the digest covers the joined text, so swapping the
    // two reads would change it with no source edited.
    const source =
      readFileSync(path.join(__dirname, '../page/page_transport.js'), 'utf8') +
      readFileSync(path.join(__dirname, '../../../asset/js_bridge.js'), 'utf8');
    const embedded = readFileSync(path.join(__dirname, '../page/page_transport_source.ts'), 'utf8');
    const digest = createHash('sha256').update(source).digest('hex');
    // The digest is taken before minifying, so even an edit to a comment in either source needs a
    // new embed.
    expect(embedded).toContain(`// sha256 of the sources: ${digest}\n`);
    // Minified, yet still the page API's text: every handler name and the ready event are in it.
    expect(pageTransportScript.length).toBeLessThan(source.length / 2);
    for (const name of ['selectContact', 'geoAddress', 'adPrivacyOptions', 'tidewellready', '__tidewellReply']) {
      expect(pageTransportScript).toContain(`"${name}"`);
    }
  });

  it('posts one envelope per call with the argument list as JSON text, and settles it with the reply', async () => {
    const page = makeFakePage(ORIGIN);
    // The trailing `undefined` becomes `null` because JSON.stringify writes it so inside an array,
    // which keeps the argument's position.
    const call = page.call('share', 'hello', { n: 1 }, undefined);
    const envelope = lastCall(page);
    // The counter is raised before use, so a document's first id ends in "-1". `args` stays a
    // string here: it is JSON inside JSON and takes a second parse.
    expect(envelope).toEqual({ v: 1, id: expect.stringMatching(/^[a-z0-9]+-1$/), name: 'share', args: '["hello",{"n":1},null]' });

    answer(page, successReplyText(envelope.id, '{"success":true}'));
    await expect(call).resolves.toEqual({ success: true });
  });

  // The envelope's text is written by hand: it must be the text JSON.stringify writes, whatever the name holds.
  it.each(['a"b', 'back\\slash', 'line\u2028break', '</script>', 'ünïcode\u0000'])('writes the envelope of a call named %j as JSON does', (name) => {
    const page = makeFakePage(ORIGIN);
    void page.call(name, 'x"y').catch(() => undefined);
    const text = page.posted[page.posted.length - 1] as string;
    const { id } = JSON.parse(text) as { id: string };
    // Compares texts rather than parsed objects, so the member order v, id, name, args counts as
    // well as the escaping. The random id is taken from the text itself.
    expect(text).toBe(JSON.stringify({ v: 1, id, name, args: '["x\\"y"]' }));
  });

  it('rejects a failed call with an Error carrying the failure message', async () => {
    const page = makeFakePage(ORIGIN);
    const call = page.call('biometric');
    answer(page, failureReplyText(lastCall(page).id, 'No credential is saved.'));
    const error = await call.catch((e: unknown) => e);
    // The script creates this Error from its own window's constructor, which need not be the
    // test's `Error`.
    expect(error).toBeInstanceOf(page.window.Error);
    expect((error as Error).message).toBe('No credential is saved.');
  });

  it('settles each call once: repeated, unknown and malformed replies are dropped without throwing', async () => {
    const page = makeFakePage(ORIGIN);
    const first = page.call('appSettings');
    const firstId = lastCall(page).id;
    const second = page.call('appSettings');
    const secondId = lastCall(page).id;

    answer(page, successReplyText(firstId, '1'));
    answer(page, successReplyText(firstId, '2'));
    // Each item stops at a different check: parsing, a missing `v`, a null reply, the version, a
    // missing id, and an id with a foreign prefix. The second call is still pending throughout.
    for (const junk of ['not json', '[]', 'null', '{"v":2,"id":"x","ok":true}', '{"v":1,"ok":true}', successReplyText('nope-1', '3')]) {
      expect(() => answer(page, junk)).not.toThrow();
    }
    // A reply whose id is right but whose form is not: the call still settles, as a failure.
    answer(page, JSON.stringify({ v: 1, id: secondId, ok: 'yes' }));
    // Comes after the malformed reply has already settled the call as a failure, so its value 4
    // must not appear.
    answer(page, successReplyText(secondId, '4'));

    expect(await settled(first)).toEqual({ value: 1 });
    expect(await settled(second)).toEqual({ message: 'The app answered this call in a form the page cannot read.' });
  });

  // Calls are kept by their number: only the id exactly as the page wrote it may settle one.
  it.each<[string, (id: string) => string]>([
    ['another spelling of its number (a leading zero)', (id) => id.replace(/-(\w+)$/, '-0$1')],
    ['its number in capitals', (id) => id.replace(/-(\w+)$/, (_m, digits: string) => `-${digits.toUpperCase()}`)],
    ['its number with a fraction', (id) => `${id}.0`],
    ['its number with a sign', (id) => id.replace(/-(\w+)$/, '-+$1')],
    ['no number', (id) => id.replace(/-\w+$/, '-')],
    ["another document's prefix", (id) => `x${id}`],
    ['the prefix cut short', (id) => id.slice(1)],
  ])('drops a reply whose id is %s', async (_label, misspell) => {
    const page = makeFakePage(ORIGIN);
    const calls = Array.from({ length: 11 }, () => page.call('appSettings'));
    // The eleventh call's number is "b" in base 36: a letter, which capitals change.
    const { id } = lastCall(page);
    // With a leading zero, a capital, a fraction or a sign, parseInt in base 36 still yields 11
    // from "0b", "B", "b.0" or "+b". Only rebuilding the id from 11 and comparing it with the
    // reply's id drops these.
    answer(page, successReplyText(misspell(id), '"wrong"'));
    answer(page, successReplyText(id, '"right"'));
    await expect(calls[10]).resolves.toBe('right');
  });

  it('delivers replies only to a document of the origin that made the call', async () => {
    const page = makeFakePage(ORIGIN);
    const call = page.call('deviceInfo');
    const { id } = lastCall(page);
    // Both replies carry the right id, so the origin alone decides which one is delivered.
    answer(page, successReplyText(id, '"leaked"'), 'https://evil.test');
    answer(page, successReplyText(id, '"mine"'));
    await expect(call).resolves.toBe('mine');
  });

  describe('in a frame of the app window (the browser)', () => {
    // An empty object is enough, since the script only compares `event.source` with the parent
    // window by identity.
    const appWindow = {};
    function post(page: FakePage, fields: { data: unknown; source?: unknown; origin?: string }) {
      // `fields` is spread last so that a test can replace any default; without overrides the
      // event has the source and origin the script accepts.
      const event = { type: 'message', source: appWindow, origin: ORIGIN, stopped: false, ...fields } as Record<string, unknown>;
      event.stopImmediatePropagation = () => (event.stopped = true);
      page.window.dispatchEvent(event);
      return event;
    }

    it("settles a call with a reply message from the parent window of the page's origin, kept from the page's listeners", async () => {
      const page = makeFakePage(ORIGIN, { parent: appWindow });
      const call = page.call('deviceInfo');
      const event = post(page, { data: replyMessage(successReplyText(lastCall(page).id, '{"os":"web"}')) });
      await expect(call).resolves.toEqual({ os: 'web' });
      expect(event.stopped).toBe(true);
    });

    it.each([
      ['another window', { source: {} }],
      ['another origin', { origin: 'https://evil.test' }],
      ['no reply prefix', { prefix: '' }],
      ['not a text', { asObject: true }],
    ])('ignores a reply message from %s', async (_label, change: { source?: object; origin?: string; prefix?: string; asObject?: boolean }) => {
      const page = makeFakePage(ORIGIN, { parent: appWindow });
      const call = page.call('deviceInfo');
      const reply = successReplyText(lastCall(page).id, '"forged"');
      // The prefix row passes an empty string, so the test is against `undefined`, not truthiness;
      // that row sends the bare reply text.
      const data = change.asObject ? { text: replyMessage(reply) } : change.prefix !== undefined ? reply : replyMessage(reply);
      // Source and origin are added only when the row sets them, since an explicit `undefined`
      // would overwrite the valid default in `post`.
      const event = post(page, { data, ...(change.source && { source: change.source }), ...(change.origin && { origin: change.origin }) });
      expect(event.stopped).toBe(false);
      answer(page, successReplyText(lastCall(page).id, '"real"'));
      await expect(call).resolves.toBe('real');
    });

    it('reads no reply messages in a page that is its own top window (phones)', async () => {
      const page = makeFakePage(ORIGIN);
      const call = page.call('deviceInfo');
      // In a top window `parent` is the window itself, so this source would match it. What keeps
      // the message unread is that the script adds no listener there.
      const event = post(page, { data: replyMessage(successReplyText(lastCall(page).id, '"posted"')), source: page.window });
      expect(event.stopped).toBe(false);
      answer(page, successReplyText(lastCall(page).id, '"scripted"'));
      await expect(call).resolves.toBe('scripted');
    });
  });

  it('carries texts that would break a script or an HTML script element', async () => {
    const page = makeFakePage(ORIGIN);
    const tricky = '</script><script>alert(1)</script> \u2028\u2029 "quotes" \\ \' `${x}`';
    const call = page.call('share');
    // JSON.stringify leaves `</script>` and the two Unicode separators unescaped, so the text has
    // to survive the later steps that build the reply and the script.
    answer(page, successReplyText(lastCall(page).id, JSON.stringify({ data: tricky })));
    await expect(call).resolves.toEqual({ data: tricky });
  });

  it('keeps its pending calls and its functions when installed a second time', async () => {
    const page = makeFakePage(ORIGIN);
    const callHandler = page.window.tidewell.callHandler;
    const call = page.call('appSettings');
    const { id } = lastCall(page);
    // The second run returns early because the reply function already exists. Without that it
    // would start an empty call table and a new id prefix, and the first call's reply would find
    // nothing.
    page.run(pageTransportScript);
    expect(page.window.tidewell.callHandler).toBe(callHandler);
    answer(page, successReplyText(id, '{"success":true}'));
    await expect(call).resolves.toEqual({ success: true });
  });

  it.each([
    ['with crypto.getRandomValues', true],
    ['without it', false],
  ])('seeds call ids randomly per document, %s', (_label, withCrypto) => {
    const a = makeFakePage(ORIGIN, { withCrypto });
    const b = makeFakePage(ORIGIN, { withCrypto });
    void a.call('x');
    void a.call('x');
    void b.call('x');
    // Two ids from the first page, then one from the second. Within a page only the number after
    // the "-" differs; between pages the prefix must.
    const [a1, a2, b1] = [...a.posted, ...b.posted].map((t) => JSON.parse(t).id as string);
    expect(new Set([a1, a2, b1]).size).toBe(3);
    expect(a1?.split('-')[0]).toBe(a2?.split('-')[0]);
    expect(a1?.split('-')[0]).not.toBe(b1?.split('-')[0]);
  });

  // In the last row the text alone has MAX_MESSAGE_LENGTH characters, so the quotes and envelope
  // around it push the total over. The script holds its own copy of the limit, and the row fails
  // if that copy is much larger than this constant.
  it.each<[string, (page: FakePage) => Promise<unknown>, RegExp]>([
    ['no handler name', (page) => page.window.tidewell.callHandler(), /needs a handler name/],
    ['a BigInt argument', (page) => page.call('share', BigInt(1)), /cannot be sent as JSON/],
    ['a cyclic argument', (page) => { const o: Record<string, unknown> = {}; o.self = o; return page.call('share', o); }, /cannot be sent as JSON/],
    ['an argument over the size limit', (page) => page.call('share', 'x'.repeat(MAX_MESSAGE_LENGTH)), /larger than the bridge accepts/],
  ])('refuses a call with %s in the page, without posting it', async (_label, makeCall, message) => {
    const page = makeFakePage(ORIGIN);
    expect((await settled(makeCall(page))).message).toMatch(message);
    expect(page.posted).toEqual([]);
  });

  it('refuses calls in a page without the app channel', async () => {
    // The script installs without a channel and looks for one only when sending, so `callHandler`
    // exists and its Promise rejects.
    const page = makeFakePage(ORIGIN, { withChannel: false });
    expect((await settled(page.call('appSettings'))).message).toBe('The app bridge is not available in this page.');
  });
});

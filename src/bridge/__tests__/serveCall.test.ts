/*
 * Checks how one bridge call becomes an outcome: the name is looked up in a small handler table,
 * the argument text is decoded into a list, and the handler's answer comes back as JSON text or
 * its failure as a message. Handler failures and refused arguments are also logged, so each test
 * captures the log and releases it afterwards.
 */
import { captureLog } from '../../platform/log';
import { ARGUMENTS_NOT_A_LIST, RESERVED_HANDLER_NAMES, serveCall } from '../serveCall';
import type { BridgeHandler } from '../types';

function tableOf(handlers: Record<string, BridgeHandler>) {
  return (name: string) => handlers[name];
}

describe('serveCall', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.stop());

  it('decodes the argument text into the list the handler gets, and JSON-encodes its answer in key order', async () => {
    const seen: unknown[] = [];
    const handler: BridgeHandler = async (args) => {
      seen.push(args);
      return { success: true, message: 'Auth saved', data: { b: 1, a: [null] } };
    };
    const lookup = tableOf({ biometric_saveauth: handler });
    // The answer is compared as text, which pins the key order too: `b` stays before `a`, as the
    // handler wrote them.
    expect(await serveCall(lookup, 'biometric_saveauth', '[{"x":1},"t",null]')).toEqual({
      ok: true,
      valueText: '{"success":true,"message":"Auth saved","data":{"b":1,"a":[null]}}',
    });
    expect(await serveCall(lookup, 'biometric_saveauth', '[]')).toMatchObject({ ok: true });
    expect(seen).toEqual([[{ x: 1 }, 't', null], []]);
  });

  it('answers the empty result for the nine reserved names, even with a handler under one of them', async () => {
    expect([...RESERVED_HANDLER_NAMES]).toHaveLength(9);
    const handler = jest.fn(() => ({ success: true }));
    // The handler is registered under the very name being called, so the 'null' answer can't come
    // from a missing entry.
    for (const name of RESERVED_HANDLER_NAMES) {
      expect(await serveCall(tableOf({ [name]: handler }), name, '[]')).toEqual({ ok: true, valueText: 'null' });
    }
    expect(handler).not.toHaveBeenCalled();
  });

  it('answers the empty result for a name without a handler and logs nothing', async () => {
    expect(await serveCall(tableOf({}), 'geoLocation', '[1]')).toEqual({ ok: true, valueText: 'null' });
    expect(log.entries).toEqual([]);
  });

  it('answers a handler that yields nothing with the empty result', async () => {
    expect(await serveCall(tableOf({ x: () => undefined as never }), 'x', '[]')).toEqual({ ok: true, valueText: 'null' });
  });

  // Valid JSON is not enough: '{"0":1}' has an index but is an object, and '"[1]"' decodes to a
  // text that merely looks like a list.
  it.each(['not json', '{"0":1}', '"[1]"', 'null', ''])('fails a call whose argument text is %j, without running the handler', async (argsText) => {
    const handler = jest.fn();
    expect(await serveCall(tableOf({ share: handler }), 'share', argsText)).toEqual({ ok: false, message: ARGUMENTS_NOT_A_LIST });
    expect(handler).not.toHaveBeenCalled();
    expect(log.lines()).toEqual(['Bridge call "share" refused: its arguments are not a JSON list']);
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Covers the ways a handler can fail: throwing at once, rejecting, throwing something other than
  // an Error, and returning a value that JSON.stringify refuses. The last kind fails only after
  // the handler has finished, yet must give the same sort of outcome.
  it.each<[string, BridgeHandler, string | RegExp]>([
    ['drops the first "Exception: " only', () => { throw new Error('Exception: boom (Exception: inner)'); }, 'boom (Exception: inner)'],
    ['drops it also inside the text', async () => { throw new Error('Failed Exception: no camera'); }, 'Failed no camera'],
    ['passes a text without it on whole', () => Promise.reject(new Error('No credential is saved.')), 'No credential is saved.'],
    ['reads a thrown text', () => { throw 'Exception: thrown text'; }, 'thrown text'],
    ['fails a result with a cycle', () => cyclic as never, /circular/i],
    ['fails an awaited result with a cycle', async () => cyclic as never, /circular/i],
    ['fails a result with a BigInt', () => ({ success: true, data: BigInt(7) }) as never, /BigInt/],
  ])('a failing handler %s', async (_label, handler, message) => {
    const outcome = await serveCall(tableOf({ share: handler }), 'share', '["secret-argument"]');
    expect(outcome.ok).toBe(false);
    expect(outcome.ok === false && outcome.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(log.entries).toHaveLength(1);
    const [entry] = log.entries;
    expect(entry?.name).toBe('JavaScript Handler "share"');
    expect(entry?.message).not.toContain('secret-argument');
  });

  it('logs the error text, a line break and the stack trace', async () => {
    const error = new Error('Exception: boom');
    await serveCall(tableOf({ vibrate: () => { throw error; } }), 'vibrate', '[]');
    // The log keeps the "Exception: " that the reply to the page drops, so the two texts differ
    // for the same error.
    expect(log.entries).toEqual([{ name: 'JavaScript Handler "vibrate"', message: `Exception: boom\n${error.stack}` }]);
  });

  it('keeps an error text that quotes the page on its own line', async () => {
    await serveCall(tableOf({ share: () => { throw 'bad text\n[Unhandled error] forged'; } }), 'share', '[]');
    // The break inside the thrown text is logged as a backslash and an n. Splitting at real line
    // breaks therefore returns the whole text as the first line, and the page can't start a log
    // line of its own.
    expect(log.entries[0]?.message.split('\n')[0]).toBe('bad text\\n[Unhandled error] forged');
  });

  it('writes a refused call\'s name with its control characters escaped', async () => {
    // The table is empty, yet the call is refused instead of getting the empty result, so the
    // arguments are checked even for a name without a handler.
    await serveCall(tableOf({}), 'x\nBridge call served', '{"not":"a list"}');
    expect(log.lines()).toEqual(['Bridge call "x\\nBridge call served" refused: its arguments are not a JSON list']);
  });
});

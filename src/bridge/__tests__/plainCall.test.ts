import { readPlainCall } from '../plainCall.web';
// Under test the protocol reads every envelope with the parser and its checks (plainCall.ts).
import { parseCallMessage, PROBLEMS } from '../protocol';

/** A call envelope as the page transport writes it (JSON.stringify writes the same text). */
function call(fields: Record<string, unknown>): string {
  return JSON.stringify({ v: 1, id: 'a1-1', name: 'appSettings', args: '[]', ...fields });
}

describe("the browser's reading of a plain call envelope", () => {
  // What it reads must be what the parser and the checks read out of the same text.
  it.each<[string, string]>([
    ['a call without arguments', call({})],
    ['arguments without texts', call({ args: '[1,true,null,{}]' })],
    ['empty argument text', call({ args: '' })],
    ['brackets and marks in the name', call({ name: '{[x]}:,' })],
    // Unescaped, as JSON allows them (JSON.stringify would escape the surrogate).
    ['a lone surrogate, a line separator and a C1 control in the name', '{"v":1,"id":"a1-1","name":"\ud800\u2028\u0085","args":"[]"}'],
    ['a name of 128 characters', call({ name: 'n'.repeat(128) })],
    ['an id of 64 characters', call({ id: 'i'.repeat(64) })],
  ])('reads %s as the checks do', (_label, text) => {
    const read = readPlainCall(text);
    expect(read).toBeDefined();
    expect(parseCallMessage(text)).toEqual({ kind: 'call', request: read });
  });

  // Everything else is left to the parser and the checks, which refuse it or read it otherwise.
  it.each<[string, string, ReturnType<typeof parseCallMessage>['kind']]>([
    ['a name of 129 characters', call({ name: 'n'.repeat(129) }), 'refused'],
    ['an empty name', call({ name: '' }), 'refused'],
    ['an id of 65 characters', call({ id: 'i'.repeat(65) }), 'dropped'],
    ['an id with a space', call({ id: 'a 1' }), 'dropped'],
    ['another version', call({ v: 2 }), 'refused'],
    ['a version written as text', call({ v: '1' }), 'refused'],
    ['a raw control character in the name (not JSON)', '{"v":1,"id":"a1-1","name":"a\u0001b","args":"[]"}', 'dropped'],
    ['a raw line break in the arguments (not JSON)', '{"v":1,"id":"a1-1","name":"x","args":"[\n]"}', 'dropped'],
    ['a second envelope after it', `${call({})}${call({})}`, 'dropped'],
    ['a repeated name: JSON keeps the last', '{"v":1,"id":"a1-1","name":"x","args":"[]","name":"y"}', 'call'],
    ['a query member after the call', '{"v":1,"id":"a1-1","name":"x","args":"[]","query":"registered"}', 'query'],
    ['an escaped quote in the name', call({ name: 'a"b' }), 'call'],
    ['texts in the arguments', call({ args: '["x"]' }), 'call'],
    ['an escaped lone surrogate in the name', call({ name: '\ud800' }), 'call'],
    ['white space after the envelope', `${call({})}\n`, 'call'],
  ])('leaves %s to the checks', (_label, text, kind) => {
    expect(readPlainCall(text)).toBeUndefined();
    expect(parseCallMessage(text).kind).toBe(kind);
  });

  it('is asked only after the size check: an oversized call is refused, however plain', () => {
    const text = call({ args: `[${'1,'.repeat(9 * 1024 * 1024)}1]` });
    expect(readPlainCall(text)).toBeDefined();
    expect(parseCallMessage(text)).toEqual({ kind: 'refused', id: 'a1-1', name: undefined, problem: PROBLEMS.tooLarge });
  });
});

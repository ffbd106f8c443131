/*
 * Runs the bridge asset's text in fake pages and checks what it does to the page's `tidewell`
 * object: it adds one function per listed name, each posting a call, replaces nothing when run
 * again, and creates nothing where the object is missing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ADDED_FUNCTION_ORDER, HANDLER_ORDER } from '../../handlers/handlerNames';
import { makeFakePage } from '../__fakes__/fakePage';

const bridgeScript = readFileSync(path.join(__dirname, '../../../asset/js_bridge.js'), 'utf8');

describe('asset/js_bridge.js', () => {
  it('gives the page one function per handler and per added function that calls it with its arguments', () => {
    const page = makeFakePage();
    page.run(bridgeScript);
    const bridge = page.window.tidewell;
    const names = [...HANDLER_ORDER, ...ADDED_FUNCTION_ORDER];
    expect([...bridge.handlerNames]).toEqual(names);
    for (const name of names) void bridge[name]('a', 2);
    // `args` is JSON text inside the JSON envelope, so one parse of the post still leaves the
    // arguments ('a', 2) as the string '["a",2]'.
    expect(page.posted.map((text) => JSON.parse(text)).map(({ name, args }) => [name, args])).toEqual(
      names.map((name) => [name, '["a",2]']),
    );
  });

  it('is safe to evaluate again: the functions a page already has stay in place', () => {
    const page = makeFakePage();
    const share = page.window.tidewell.share;
    page.run(bridgeScript);
    page.run(bridgeScript);
    expect(page.window.tidewell.share).toBe(share);
    expect(page.posted).toEqual([]);
  });

  it('does nothing in a page without the bridge transport', () => {
    const page = makeFakePage();
    page.run('delete window.tidewell;');
    expect(() => page.run(bridgeScript)).not.toThrow();
    expect(page.window.tidewell).toBeUndefined();
  });
});

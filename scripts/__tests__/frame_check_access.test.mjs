/*
 * Executes the script that hands a page its framing-check token, in a `vm` context that stands in
 * for the page. `runInPage` cuts the inline script out of the generated HTML, runs it against a
 * hand-made window and document, and returns what it left behind for the assertions. Another test
 * looks at where the script lands in a page, and the last reads the app's TypeScript source as
 * text, so that both sides keep the same global and header names.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import {
  FRAME_CHECK_ACCESS_GLOBAL,
  FRAME_CHECK_TOKEN_HEADER,
  frameCheckAccessScript,
  withFrameCheckAccess,
} from '../lib/frame_check_access.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs the script as the app's page would, with a window whose fetch records its `this`. */
function runInPage(html) {
  const script = /<script id="[^"]+">([\s\S]*?)<\/script>/.exec(html)[1];
  const removed = [];
  const element = { parentNode: { removeChild: (child) => removed.push(child) } };
  const window = {
    // Called unbound off the access object, `this` would be that object instead of the window,
    // which `self` reveals.
    fetch(input) {
      return { input, self: this };
    },
  };
  const context = vm.createContext({ window, document: { currentScript: element } });
  vm.runInContext(script, context);
  return { window, removed, element };
}

describe('the framing-check token in the app\'s page', () => {
  test('is handed out once, with the window\'s own fetch, and its script leaves the document', () => {
    const { window, removed, element } = runInPage(frameCheckAccessScript('abc_DEF-123'));
    assert.deepEqual(removed, [element]);
    const access = window[FRAME_CHECK_ACCESS_GLOBAL];
    assert.equal(access.token, 'abc_DEF-123');
    const called = access.fetch('/x');
    assert.equal(called.self, window, 'fetch keeps its window when called off the access object');
    assert.equal(window[FRAME_CHECK_ACCESS_GLOBAL], undefined, 'the second taker gets nothing');
    assert.ok(!(FRAME_CHECK_ACCESS_GLOBAL in window));
  });

  test('goes first in the page, before any script of the export', () => {
    const cases = [
      ['<!doctype html><html><head><script src="/a.js"></script></head><body></body></html>', '<!doctype html><html><head><script id'],
      ['<!doctype html><title>app</title>', '<!doctype html><script id'],
      ['<html lang="en"><HEAD data-x="1"></HEAD></html>', '<html lang="en"><HEAD data-x="1"><script id'],
    ];
    for (const [html, start] of cases) {
      const page = withFrameCheckAccess(html, 'tok');
      assert.ok(page.startsWith(start), page);
      // Cutting the script out again must give back the input exactly, so nothing else in the page
      // was touched.
      assert.equal(page.replace(frameCheckAccessScript('tok'), ''), html);
    }
  });

  test('names the global and the header as the app reads them', () => {
    const app = readFileSync(path.join(root, 'src', 'platform', 'webview', 'web', 'frame_checks.ts'), 'utf8');
    assert.ok(app.includes(`FRAME_CHECK_ACCESS_GLOBAL = '${FRAME_CHECK_ACCESS_GLOBAL}'`));
    // Only the app's spelling is lowercased here, so the script's constant must itself be lower
    // case.
    const header = /FRAME_CHECK_TOKEN_HEADER = '([^']+)'/.exec(app)?.[1];
    assert.equal(header?.toLowerCase(), FRAME_CHECK_TOKEN_HEADER);
  });
});

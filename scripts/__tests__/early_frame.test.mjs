import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import {
  EARLY_BRIDGE_GLOBAL,
  EARLY_FRAME_ATTRIBUTE,
  EARLY_FRAME_GLOBAL,
  EARLY_FRAME_SCRIPT_ID,
  earlyFrameOf,
  standInSource,
  withEarlyFrame,
} from '../lib/early_frame.mjs';
import { FIRST_SCREEN_HANDOVER_ATTRIBUTE, FIRST_SCREEN_SLOT_ATTRIBUTE } from '../lib/first_screen.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * This has to be free of any early frame, since unusable configurations are expected to give back
 * exactly this text.
 */
const EXPORTED = '<!DOCTYPE html><html><head><title>Tidewell</title></head>\n<body>\n<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const config = (initialUrl, menus = []) => JSON.stringify({ public: { initialUrl }, navigations: { tab: { active: true, menus } } });
/**
 * `match` returns null when nothing is found, hence the empty list, so that the length can be
 * compared in every case.
 */
const scriptsIn = (html) => html.match(new RegExp(`<script id="${EARLY_FRAME_SCRIPT_ID}">`, 'g')) ?? [];

describe('the early frame in the exported index.html', () => {
  test('starts the configured address first thing in the body, with the frame settings of every configured origin', () => {
    // The start address and the cart share an origin, which is expected once in the frame
    // settings. The help site adds a second, and the entry that is no address is passed over
    // without spoiling the rest.
    const html = withEarlyFrame(EXPORTED, config('https://shop.example/start', [{ url: 'https://shop.example/cart' }, { url: 'https://help.example/' }, { url: 'not an address' }]));
    assert.equal(scriptsIn(html).length, 1);
    assert.ok(html.indexOf(EARLY_FRAME_SCRIPT_ID) < html.indexOf('<div id="root">'), 'before the app\'s root and bundle');
    assert.ok(html.includes('"https://shop.example/start"'));
    assert.ok(html.includes('camera https://shop.example https://help.example; microphone https://shop.example https://help.example'));
  });

  test('another configuration replaces the address; one without a usable start address starts nothing', () => {
    const first = withEarlyFrame(EXPORTED, config('https://shop.example/'));
    // The input is the page that already carries a frame, so the old script has to be replaced and
    // not joined by another.
    const second = withEarlyFrame(first, config('http://localhost:18090/demo/index.html'));
    assert.equal(scriptsIn(second).length, 1);
    assert.ok(!second.includes('shop.example') && second.includes('localhost:18090/demo/index.html'));
    // Text that is not JSON, a scheme other than http or https, a number, a missing address and a
    // bare null all restore the export exactly, even from a page that had a frame.
    for (const broken of ['{ not json', config('javascript:alert(1)'), config(42), JSON.stringify({ public: {} }), 'null']) {
      assert.equal(withEarlyFrame(first, broken), EXPORTED, broken);
    }
    assert.equal(earlyFrameOf(config('ftp://files.example/')), undefined);
  });

  test('names the frame, its offer and the stand-in as the app and the bridge read them', () => {
    // The app's TypeScript and the bridge repeat these names as literals, so they are compared as
    // source text. Renaming one side alone would leave the app unable to find the frame.
    const app = readFileSync(path.join(root, 'src', 'platform', 'webview', 'web', 'early_frame.ts'), 'utf8');
    assert.ok(app.includes(`EARLY_FRAME_GLOBAL = '${EARLY_FRAME_GLOBAL}'`));
    assert.ok(app.includes(`EARLY_FRAME_ATTRIBUTE = '${EARLY_FRAME_ATTRIBUTE}'`));
    assert.ok(app.includes(`FIRST_SCREEN_SLOT_ATTRIBUTE = '${FIRST_SCREEN_SLOT_ATTRIBUTE}'`));
    assert.ok(app.includes(`FIRST_SCREEN_HANDOVER_ATTRIBUTE = '${FIRST_SCREEN_HANDOVER_ATTRIBUTE}'`));
    const transport = readFileSync(path.join(root, 'src', 'bridge', 'page', 'page_transport.js'), 'utf8');
    assert.ok(transport.includes(`global.${EARLY_BRIDGE_GLOBAL}`));
    const session = readFileSync(path.join(root, 'src', 'platform', 'webview', 'web', 'frame_session.ts'), 'utf8');
    const features = /const CAPTURE_FEATURES = (\[[^\]]*\])/.exec(session)?.[1];
    assert.ok(features && withEarlyFrame(EXPORTED, config('https://a.example/')).includes(JSON.parse(features.replaceAll("'", '"')).map((f) => `${f} https://a.example`).join('; ')));
  });

  test('an address cannot close the script it is written into', () => {
    const html = withEarlyFrame(EXPORTED, config('https://shop.example/?q=</script><script>alert(1)</script>'));
    const body = html.slice(html.indexOf(`<script id="${EARLY_FRAME_SCRIPT_ID}">`));
    // The first closing tag after the script's start must also be the last one before the app's
    // root, so there is exactly one in between and the address added none.
    assert.equal(body.indexOf('</script>'), body.lastIndexOf('</script>', body.indexOf('<div id="root">')));
    assert.ok(!html.includes('<script>alert(1)'));
  });
});

/** A page in a script context of its own, with timers and events, where the app's channel can be added later. */
function makePage() {
  // The context has only the language's built-ins and what is passed in here, so timers and
  // `crypto` have to be handed over.
  const context = vm.createContext({ location: { origin: 'http://localhost:18090' }, setTimeout, crypto: globalThis.crypto });
  // `var` at the top level makes `window` and `fired` properties of the context's global object,
  // so later scripts see them. Events are not delivered to anyone, only their types are noted.
  vm.runInContext('var window = this; window.parent = window; var fired = []; window.dispatchEvent = function (e) { fired.push(e.type); }; window.Event = function (type) { this.type = type; };', context);
  return { window: vm.runInContext('window', context), run: (source) => vm.runInContext(source, context) };
}

describe('the stand-in bridge of a page started before the app', () => {
  const transport = readFileSync(path.join(root, 'src', 'bridge', 'page', 'page_transport.js'), 'utf8');

  test('its ready and its waiting calls are taken over by the bridge once the app installs it', async () => {
    const page = makePage();
    page.run(standInSource());
    // The page's own script, run before the app: it holds `ready` and makes a call.
    const ready = page.run('window.readyResult = tidewell.ready.then(function () { return "ready"; }); tidewell.ready');
    const early = page.window.tidewell.callHandler('appSettings', 7);
    const posted = [];
    page.window.__tidewellMainFrame = {
      post: (text) => {
        const envelope = JSON.parse(text);
        posted.push(envelope);
        // The app: handlers registered, and every call answered with its own arguments.
        const value = envelope.query === 'registered' ? true : envelope.args;
        // The reply comes in a later turn, after `post` has returned, as an answer from the real
        // app would.
        setTimeout(() => page.window.__tidewellReply(JSON.stringify({ v: 1, id: envelope.id, ok: true, value })), 0);
      },
    };
    page.run(transport);
    assert.equal(page.window.tidewell.ready, ready, 'the page keeps the Promise it holds');
    assert.equal(await page.window.readyResult, 'ready');
    // The arguments travel as JSON text and the fake app sends them back as they are, so a call
    // with 7 is answered with the string `[7]`.
    assert.equal(await early, '[7]');
    assert.deepEqual(posted.map((e) => e.query ?? e.name), ['registered', 'appSettings'], 'the waiting call goes out once the handlers are registered');
    // Joining the list also counts: a ready event fired twice would read
    // `tidewellready,tidewellready`.
    assert.equal(page.run('fired.join()'), 'tidewellready');
    assert.equal(page.window.__tidewellEarlyBridge, undefined);
    assert.equal(await page.window.tidewell.callHandler('appSettings', 8), '[8]');
  });

  test('it sends nothing itself: without the app, calls only wait', async () => {
    const page = makePage();
    page.run(standInSource());
    // The second run must leave the first installation in place.
    page.run(standInSource());
    let settled = false;
    // `finally` runs on success and failure alike, so the flag would show either outcome.
    void page.window.tidewell.callHandler('appSettings').finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(settled, false);
    assert.equal(page.window.__tidewellEarlyBridge.calls.length, 1, 'installed once');
  });
});

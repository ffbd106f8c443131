/*
 * Tests the picture of the app's main screen that the exported page shows until the app itself has
 * loaded. The path under test goes from configuration text through `firstScreenOf` to a
 * description, then with the export's assets through `firstScreenMarkup` to HTML, which
 * `withEarlyFrame` puts into the page. Further tests cover finding those assets in an export
 * directory. The last one compares the drawn measures with the constants in the app's own sources,
 * which have to be changed together.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DEFERRED_SCRIPT_ATTRIBUTE, withEarlyFrame } from '../lib/early_frame.mjs';
import { cssColorOf, FIRST_SCREEN_ID, firstScreenAssetsIn, firstScreenMarkup, firstScreenOf } from '../lib/first_screen.mjs';

const ASSETS = { logo: { url: '/assets/asset/logo.abc.png', width: 300, height: 100 }, iconFont: '/assets/fonts/MaterialIcons.def.ttf' };
const BUNDLE = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
const EXPORTED = `<!DOCTYPE html><html><head><title>Tidewell</title></head>\n<body>\n<div id="root"></div>${BUNDLE}</body></html>`;
const START = 'https://shop.example/';

/**
 * Overrides are spread last, so a test states only what differs from a configuration that draws
 * everything. An override of undefined removes the key, since JSON leaves such values out.
 */
function config({ pub = {}, tab = {} } = {}) {
  return JSON.stringify({
    public: { appName: 'Shop', initialUrl: START, primaryColor: '#3D00AB', fullScreen: false, enableAdvt: false, ...pub },
    navigations: {
      tab: {
        active: true,
        menus: [
          { label: 'Home', url: START, icon: 'Icons.home' },
          { label: 'Cart', url: 'https://shop.example/cart', icon: 'Icons.no_such_icon' },
        ],
        ...tab,
      },
    },
  });
}

describe('what the first screen shows', () => {
  test('the name, colour, banner and tabs the main screen shows, the start address\'s tab selected', () => {
    // `Home` is selected because its link equals the start address. An icon name that is not known
    // leaves the glyph undefined but keeps the tab.
    assert.deepEqual(firstScreenOf(config()), {
      appName: 'Shop',
      primary: 'rgba(61, 0, 171, 1)',
      fullScreen: false,
      banner: false,
      tabs: [
        { label: 'Home', selected: true, glyph: 59530 },
        { label: 'Cart', selected: false, glyph: undefined },
      ],
    });
    // A tab without a text label or link is drawn empty and never selected, as the tab bar does.
    assert.deepEqual(firstScreenOf(config({ tab: { menus: [{ label: 7, url: START, icon: 'Icons.key' }] } })).tabs, [{ label: '', selected: false, glyph: 59196 }]);
  });

  for (const [label, edit, expected] of [
    ['full screen: no title bar, no tab bar', { pub: { fullScreen: true } }, { fullScreen: true, tabs: undefined }],
    ['tabs off', { tab: { active: false } }, { tabs: undefined }],
    ['no tabs', { tab: { menus: [] } }, { tabs: undefined }],
    ['ads on: the banner slot', { pub: { enableAdvt: true } }, { banner: true }],
  ]) {
    // Laying the expected values over the result changes nothing only if they were there already.
    // Strict comparison also tells a missing key from an undefined one, so `tabs` must be present
    // even when there are none.
    test(label, () => assert.deepEqual({ ...firstScreenOf(config(edit)), ...expected }, firstScreenOf(config(edit))));
  }

  test('nothing for a configuration the app would not apply whole', () => {
    // Each entry spoils a single value, by type, by format or by leaving it out, and the whole
    // screen is dropped rather than drawn in part.
    for (const broken of [
      '{ not json',
      config({ pub: { primaryColor: '#GG0000' } }),
      config({ pub: { appName: 42 } }),
      config({ pub: { fullScreen: 'no' } }),
      config({ pub: { enableAdvt: undefined } }),
      config({ tab: { active: 1 } }),
      config({ tab: { menus: [null] } }),
      config({ tab: { menus: {} } }),
    ]) {
      assert.equal(firstScreenOf(broken), undefined, broken);
    }
  });

  test('colours as the app reads them', () => {
    // With eight digits the first pair is the opacity: 80 is 128, and 128 / 255 rounds to 0.502.
    // The rest, 3D 00 AB, gives 61, 0 and 171.
    assert.equal(cssColorOf('#803D00AB'), 'rgba(61, 0, 171, 0.502)');
    // Three digits are not read as the CSS short form of white. The result is what the number
    // 000FFFFF gives when split into opacity 00, red 0F (15), green FF and blue FF.
    assert.equal(cssColorOf('#FFF'), 'rgba(15, 255, 255, 0)');
    assert.equal(cssColorOf('red'), undefined);
  });

  test('texts of the configuration cannot write markup', () => {
    const html = firstScreenMarkup(firstScreenOf(config({ pub: { appName: '<img src=x onerror=alert(1)>"&' } })), ASSETS);
    assert.ok(html.includes('&lt;img src=x onerror=alert(1)&gt;&quot;&amp;'));
    assert.ok(!html.includes('<img'));
    // The font's path goes into a style sheet, where a quote and a bracket could end the value and
    // start another rule. Such a path is refused with an error.
    assert.throws(() => firstScreenMarkup(firstScreenOf(config()), { ...ASSETS, iconFont: '/a"); x: url(' }), /not an export path/);
  });

  test('the logo keeps its proportions at the title bar\'s height', () => {
    // The logo in `ASSETS` is 300 by 100, so a width of 120 px corresponds to a height of 40 px.
    assert.match(firstScreenMarkup(firstScreenOf(config()), ASSETS), /class="v logo" style="width:120px;/);
  });
});

describe('the first screen in the exported index.html', () => {
  // Finds only script tags with a source that the browser would run by itself, so neither the
  // inline early frame nor a preload link is counted.
  const scripts = (html) => html.match(/<script src="[^"]+" defer><\/script>/g) ?? [];

  test('is drawn before the early frame, and the bundle waits for the early frame to start it', () => {
    const html = withEarlyFrame(EXPORTED, config(), ASSETS);
    assert.ok(html.indexOf(`id="${FIRST_SCREEN_ID}"`) < html.indexOf('tidewell-early-frame'));
    assert.deepEqual(scripts(html), []);
    // The preload lets the browser fetch the bundle early without running it, and the attribute
    // marks the link the bundle is later started from.
    assert.ok(html.includes(`<link rel="preload" as="script" href="/_expo/static/js/web/index-1.js" ${DEFERRED_SCRIPT_ATTRIBUTE} />`));
  });

  test('is drawn again for another configuration from the assets the export named, and taken out with the frame', () => {
    const first = withEarlyFrame(EXPORTED, config(), ASSETS);
    // No assets are passed here, so they have to be recovered from the page the first pass wrote.
    const second = withEarlyFrame(first, config({ pub: { appName: 'Other' } }));
    assert.equal((second.match(new RegExp(`id="${FIRST_SCREEN_ID}"`, 'g')) ?? []).length, 1);
    assert.ok(second.includes('>Other</h1>') && !second.includes('>Shop</h1>'));
    // Going back to the first configuration must give the same text to the character, which shows
    // that repeated passes leave nothing behind.
    assert.equal(withEarlyFrame(second, config()), first);
    // Without a start address, or with a configuration drawn as nothing, the bundle starts as exported.
    const bare = withEarlyFrame(first, '');
    assert.deepEqual(scripts(bare), [BUNDLE]);
    assert.ok(!bare.includes(`id="${FIRST_SCREEN_ID}"`));
    // The start address is still usable, so the early frame stays. Only the drawn screen goes, and
    // with it the reason to hold the bundle back.
    const unapplied = withEarlyFrame(first, config({ pub: { fullScreen: 'no' } }));
    assert.deepEqual(scripts(unapplied), [BUNDLE]);
    assert.ok(!unapplied.includes(`id="${FIRST_SCREEN_ID}"`) && unapplied.includes('tidewell-early-frame'));
  });

  test('an export without the assets (the development server\'s page) keeps its bundle and draws nothing', () => {
    const html = withEarlyFrame(EXPORTED, config());
    assert.deepEqual(scripts(html), [BUNDLE]);
    assert.ok(!html.includes(`id="${FIRST_SCREEN_ID}"`));
  });
});

test('the assets of a web export: the logo with its pixel size, the icon font', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-first-screen-'));
  try {
    await mkdir(path.join(dir, 'assets', 'asset'), { recursive: true });
    await mkdir(path.join(dir, 'assets', 'fonts'), { recursive: true });
    // The directories exist but are empty, which counts as having no assets and not as an error.
    assert.equal(await firstScreenAssetsIn(dir), undefined);
    // Only a header, with no image data: the type at offset 12, then width and height as
    // big-endian numbers at 16 and 20. The size must therefore be read from these bytes without
    // decoding the picture.
    const png = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a', 'hex').copy(png, 0);
    png.write('IHDR', 12, 'latin1');
    png.writeUInt32BE(512, 16);
    png.writeUInt32BE(256, 20);
    await writeFile(path.join(dir, 'assets', 'asset', 'logo.0a1b.png'), png);
    await writeFile(path.join(dir, 'assets', 'fonts', 'MaterialIcons.2c3d.ttf'), 'font');
    assert.deepEqual(await firstScreenAssetsIn(dir), {
      logo: { url: '/assets/asset/logo.0a1b.png', width: 512, height: 256 },
      iconFont: '/assets/fonts/MaterialIcons.2c3d.ttf',
    });
    // The font is still in place, yet the answer is undefined: a logo whose size cannot be read
    // leaves no partial result.
    await writeFile(path.join(dir, 'assets', 'asset', 'logo.0a1b.png'), 'not a png');
    assert.equal(await firstScreenAssetsIn(dir), undefined);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('draws the phone with the preview\'s own measures, and makes room for the notes the preview shows', async () => {
  const { readFile } = await import('node:fs/promises');
  const { PREVIEW_FRAME_FROM_WIDTH, PREVIEW_NOTE_ROOM } = await import('../lib/first_screen.mjs');
  const { PREVIEW_NOTE_METAS } = await import('../lib/early_frame.mjs');
  const read = (file) => readFile(new URL(`../../src/${file}`, import.meta.url), 'utf8');
  const frame = await read('platform/root/preview_frame.web.tsx');
  const tapControl = await read('platform/root/NotificationTapControl.web.tsx');
  const notes = await read('platform/webview/web/preview_notes.ts');
  // Reads a number out of source text. If the constant is renamed, or written other than as plain
  // digits, the result is NaN, which equals no measure and fails the comparisons.
  const constant = (source, name) => Number(new RegExp(`const ${name} = (\\d+);`).exec(source)?.[1]);
  assert.equal(constant(frame, 'FRAME_FROM_WIDTH'), PREVIEW_FRAME_FROM_WIDTH);
  assert.equal(constant(frame, 'NOTE_HEIGHT'), PREVIEW_NOTE_ROOM);
  const css = firstScreenMarkup(firstScreenOf(config()), ASSETS);
  // The room below the phone is the sum of two constants from different files, the controls'
  // height and that of the notification control.
  const [phone, bezel, maxHeight, below] = [constant(frame, 'PHONE_WIDTH'), constant(frame, 'BEZEL'), constant(frame, 'PHONE_HEIGHT'), constant(frame, 'CONTROLS_HEIGHT') + constant(tapControl, 'NOTIFICATION_TAP_CONTROL_HEIGHT')];
  assert.ok(css.includes(`@media (min-width:${PREVIEW_FRAME_FROM_WIDTH}px)`));
  // The outer width counts the bezel on both sides, hence twice, while the padding is a single
  // bezel.
  assert.ok(css.includes(`width:${phone + 2 * bezel}px`) && css.includes(`padding:${bezel}px`) && css.includes(`min(${maxHeight}px,`) && css.includes(`calc(${below}px + var(--tw-fs-note, 0px))`));
  // The names are looked for with their single quotes, so a longer name that contains one of them
  // does not pass.
  for (const name of PREVIEW_NOTE_METAS) assert.ok(notes.includes(`'${name}'`), name);
});

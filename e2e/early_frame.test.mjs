// Start-up: the app's page starts the site's first page while the app itself still loads; the web
// view adopts that frame, so the page loads once. The page is shown at once inside the first screen
// the app's page drew from the configuration (in the phone the preview draws in a wide window), which
// the app's own screen replaces without a pixel moving; a configuration the app reads with another
// start address drops both.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { WAIT, startSession, withApp } from './lib/app_session.mjs';
import { EARLY_PAGE_SCRIPT, startTestSite } from './lib/test_site.mjs';

const TEST_TIMEOUT_MS = 90_000;
/** A desktop window: the preview draws a phone around the app, and no first screen. */
const DESKTOP_VIEWPORT = { width: 1280, height: 900 };
const FIRST_SCREEN = '#tidewell-first-screen';
const HELD_BACK_MS = 1500;
// The app's bundle: a web build's file, or the development server's bundle of the entry.
const BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$|\/index\.ts\.bundle\?/;
const CONFIG = /appConfig[^/]*\.json$/;

/** Answers requests matching `pattern` only after `ms`. */
const holdBack = (pattern, ms) => async (page) =>
  page.route(pattern, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });

/** Document loads of `address` the page makes (the reachability check's HEAD is no load). */
function countLoads(page, address) {
  const loads = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.method() === 'GET' && request.url() === address) loads.push(request.url());
  });
  return loads;
}

/** What the user can see of the page: whether any frame of it is visible, and the early frame's state. */
const frames = (app) =>
  app.page.evaluate(() =>
    [...document.querySelectorAll('iframe')].map((frame) => ({
      early: frame.getAttribute('data-tidewell-early'),
      visible: frame.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      url: (() => {
        try {
          return frame.contentWindow?.location.href;
        } catch {
          return 'another origin';
        }
      })(),
    })),
  );

describe('the site\'s first page starts with the app (demo, same origin)', () => {
  let session;
  before(async () => {
    session = await startSession({ firstPort: Number(process.env.TIDEWELL_E2E_EARLY_PORT ?? 18490) });
  });
  after(async () => session?.close());
  const startUrl = () => session.preview.config.public.initialUrl;
  const earlyTest = (name, options, body) => test(name, { timeout: TEST_TIMEOUT_MS }, () => withApp(session, name, options, body));

  let loads = [];
  const countingLoads = async (page) => {
    loads = countLoads(page, startUrl());
    await holdBack(CONFIG, HELD_BACK_MS)(page);
  };
  earlyTest('the page is loaded once, shown at once in the first screen, and adopted by the main screen', { route: countingLoads }, async (app) => {
    // While the configuration is on its way the app shows its splash under the first screen, which shows the page.
    await app.page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.readyState === 'complete', null, { timeout: WAIT.ui });
    assert.deepEqual((await frames(app)).map((f) => [f.early, f.visible]), [['', true]], 'shown during the splash');
    assert.equal(await app.page.locator(`${FIRST_SCREEN} iframe`).count(), 1, 'inside the first screen');
    assert.equal(await app.page.locator('[data-testid="main-screen"]').count(), 0);
    // The export's bundle is held back for the early frame to start, not run by the parser.
    assert.deepEqual(
      await app.page.evaluate(() => [document.querySelectorAll('link[data-tidewell-deferred]').length > 0, document.querySelectorAll('script[defer][src]').length]),
      [true, 0],
    );
    await app.waitForSite('Tidewell demo');
    await app.page.locator(FIRST_SCREEN).waitFor({ state: 'detached', timeout: WAIT.ui });
    assert.deepEqual((await frames(app)).map((f) => [f.early, f.visible, f.url]), [['adopted', true, startUrl()]]);
    assert.equal(await app.page.locator('[data-testid="main-screen"] iframe').count(), 1, 'inside the main screen');
    assert.equal(loads.length, 1, `one load of ${startUrl()}`);
    const info = await app.site.locator('html').evaluate(() => window.tidewell.ready.then(() => window.tidewell.deviceInfo()));
    assert.equal(typeof info, 'object', 'the bridge answers the adopted page');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
  });

  earlyTest(
    'in the preview\'s phone frame the page is loaded once, shown at once in the first screen\'s phone',
    { route: countingLoads, viewport: DESKTOP_VIEWPORT },
    async (app) => {
      await app.page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.readyState === 'complete', null, { timeout: WAIT.ui });
      assert.deepEqual((await frames(app)).map((f) => [f.early, f.visible]), [['', true]], 'shown during the splash');
      assert.equal(await app.page.locator(`${FIRST_SCREEN} iframe`).count(), 1, 'inside the first screen');
      await app.waitForSite('Tidewell demo');
      await app.page.locator(FIRST_SCREEN).waitFor({ state: 'detached', timeout: WAIT.ui });
      assert.deepEqual((await frames(app)).map((f) => [f.early, f.visible, f.url]), [['adopted', true, startUrl()]]);
      assert.equal(loads.length, 1, `one load of ${startUrl()}`);
    },
  );

  for (const [label, viewport] of [['a phone-sized window', undefined], ['the preview\'s phone frame', DESKTOP_VIEWPORT], ['a small desktop window', { width: 800, height: 600 }]]) {
    earlyTest(`the main screen takes the first screen's place without a pixel moving, in ${label}`, { viewport }, async (app) => {
      await assertHandOverInPlace(app, session, { wholeScreen: true });
    });
  }

  earlyTest(
    'with a slow bundle, the page\'s first script runs before the app and finds tidewell.ready working',
    {
      route: async (page) => {
        await page.route(/\/demo\/index\.html$/, async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace('</head>', `<script>${EARLY_PAGE_SCRIPT}</script></head>`).replace('<main>', '<main><p id="early">waiting</p>');
          await route.fulfill({ response, body });
        });
        await holdBack(BUNDLE, HELD_BACK_MS)(page);
      },
    },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      await app.site.locator('#early').filter({ hasText: 'answered' }).waitFor({ timeout: WAIT.ui });
      assert.deepEqual(await app.site.locator('html').evaluate(() => window.earlyCheck), { appDrawn: false, hadReady: true, answer: 'object' });
      // Later calls go straight through the app's own bridge.
      assert.equal(typeof (await app.site.locator('html').evaluate(() => window.tidewell.deviceInfo())), 'object');
    },
  );

  earlyTest(
    'a configuration that names another start address drops the early page with its first screen: the configured page is shown',
    {
      route: (page) =>
        page.route(CONFIG, async (route) => {
          const config = await (await route.fetch()).json();
          config.public.initialUrl = config.public.initialUrl.replace('index.html', 'about.html');
          await route.fulfill({ json: config });
        }),
    },
    async (app) => {
      // The first screen showed the page of the configuration the app's page was built with, until
      // the app read another one.
      await app.waitForSite('About the demo');
      assert.deepEqual((await frames(app)).map((f) => [f.early, f.url]), [[null, session.preview.config.public.initialUrl.replace('index.html', 'about.html')]], 'the early frame is gone');
      assert.equal(await app.page.locator(FIRST_SCREEN).count(), 0, 'and its first screen');
    },
  );

  earlyTest(
    'a configuration that cannot be read falls back to the defaults and drops the early page',
    {
      allowErrors: [/Failed to load resource/, /ERR_/, /not valid JSON/],
      route: (page) => page.route(CONFIG, (route) => route.fulfill({ contentType: 'application/json', body: '{ "public": ' })),
    },
    async (app) => {
      await app.waitForLog(/appConfig\.json is not valid JSON/);
      // The main screen is built with the defaults; the default site is not reachable from here, so
      // the offline screen may already cover it: being there is what counts, not being visible.
      await app.page.locator('[data-testid="main-screen"]').waitFor({ state: 'attached', timeout: WAIT.ui });
      await app.page.waitForFunction(() => !document.querySelector('iframe[data-tidewell-early]'), null, { timeout: WAIT.ui });
      const list = await frames(app);
      assert.ok(list.every((f) => !f.url?.includes('/demo/')), `no frame shows the demo: ${JSON.stringify(list)}`);
    },
  );
});

/** An image of the app's page as the user sees it. */
const screenshotOf = async (page) => PNG.sync.read(await page.screenshot());

const inBox = (box, x, y) => x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;

/** The pixels of `a` and `b` that differ inside `within` (a box; all when not given), outside the boxes `except`. */
function differingPixels(a, b, { within, except = [] } = {}) {
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  const differing = [];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if ((within && !inBox(within, x, y)) || except.some((box) => inBox(box, x, y))) continue;
      const i = (y * a.width + x) * 4;
      if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) differing.push(`${x},${y}`);
    }
  }
  return differing;
}

/**
 * The first screen with the site's page in it, as a window where the app's bundle never arrives
 * shows it, against the app's main screen once it has taken over: the same pixels (the site's own
 * page only where `wholeScreen`, as a page that reacts to the bridge differs without it).
 */
async function assertHandOverInPlace(app, session, { wholeScreen }) {
  const context = await session.browser.newContext({ viewport: app.page.viewportSize() });
  let before;
  try {
    const page = await context.newPage();
    await page.route(BUNDLE, (route) => route.abort());
    await page.goto(session.preview.appUrl);
    // The veil goes once the page is parsed; the bundle would have been started by now.
    await page.waitForFunction(() => {
      const veil = document.querySelector('[data-tidewell-veil]');
      const doc = document.querySelector('iframe')?.contentDocument;
      return veil && getComputedStyle(veil).display === 'none' && doc?.readyState === 'complete' && document.fonts.status === 'loaded';
    }, null, { timeout: WAIT.ui });
    await page.waitForTimeout(300);
    before = await screenshotOf(page);
  } finally {
    await context.close();
  }
  await app.page.locator('[data-testid="main-screen"] iframe[data-tidewell-early="adopted"]').waitFor({ timeout: WAIT.ui });
  await app.page.locator(FIRST_SCREEN).waitFor({ state: 'detached', timeout: WAIT.ui });
  await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
  await app.page.waitForTimeout(300);
  const after = await screenshotOf(app.page);
  const frameBox = await app.page.locator('[data-testid="main-screen"] iframe').boundingBox();
  // Where the preview draws a phone, the controls and notes under it come with the app; the round
  // corners of the phone's screen clip a different stack of layers, whose anti-aliased edge pixels
  // differ by a few levels.
  const phone = app.page.locator('[data-testid="preview-screen"] >> xpath=..');
  const framed = (await phone.count()) > 0;
  const within = framed ? await phone.boundingBox() : undefined;
  const except = wholeScreen ? [] : [frameBox];
  if (framed) {
    const screen = await app.page.locator('[data-testid="preview-screen"]').boundingBox();
    const r = 4;
    for (const [x, y] of [[screen.x, screen.y], [screen.x + screen.width - r, screen.y], [screen.x, screen.y + screen.height - r], [screen.x + screen.width - r, screen.y + screen.height - r]]) {
      except.push({ x: Math.floor(x), y: Math.floor(y), width: r + 1, height: r + 1 });
    }
  }
  const differing = differingPixels(before, after, { within, except });
  assert.equal(differing.length, 0, `the first screen and the main screen differ at ${differing.length} pixels: ${differing.slice(0, 12).join(' ')}`);
}

describe('the site\'s first page starts with the app (a site on another origin)', () => {
  let site;
  let session;
  before(async () => {
    site = await startTestSite();
    session = await startSession({
      firstPort: Number(process.env.TIDEWELL_E2E_EARLY_PROXY_PORT ?? 18590),
      editConfig: (text) => {
        const config = JSON.parse(text);
        config.public.initialUrl = `${site.origin}/early`;
        config.navigations.tab.menus = [
          { label: 'Home', url: `${site.origin}/early`, icon: 'Icons.home' },
          { label: 'Tides', url: `${site.origin}/tides`, icon: 'Icons.settings' },
        ];
        return JSON.stringify(config, null, 2);
      },
    });
  });
  after(async () => {
    await session?.close();
    await site?.close();
  });

  test('its first page is requested once, and its first script finds tidewell.ready working before the app runs', { timeout: TEST_TIMEOUT_MS }, () => {
    const before = site.requestsOf('/early');
    return withApp(session, 'early frame, other origin', { route: holdBack(BUNDLE, HELD_BACK_MS) }, async (app) => {
      await app.waitForSite('Early harbour');
      await app.site.locator('#early').filter({ hasText: 'answered' }).waitFor({ timeout: WAIT.ui });
      assert.deepEqual(await app.site.locator('html').evaluate(() => window.earlyCheck), { appDrawn: false, hadReady: true, answer: 'object' });
      assert.deepEqual((await frames(app)).map((f) => f.early), ['adopted']);
      assert.equal(site.requestsOf('/early') - before, 1, 'the site served its first page once');
    });
  });

  for (const [label, viewport] of [['a phone-sized window', undefined], ['the preview\'s phone frame, with its note', DESKTOP_VIEWPORT]]) {
    test(`the main screen takes the first screen's place without a pixel moving around the page, in ${label}`, { timeout: TEST_TIMEOUT_MS }, () =>
      withApp(session, `first screen, other origin, ${label}`, { viewport }, (app) => assertHandOverInPlace(app, session, { wholeScreen: false })),
    );
  }
});

describe('the first screen of other configurations', () => {
  const variants = [
    [
      'ads on, a long name, a tab without icon or label',
      (config) => {
        config.public.appName = 'Tidewell harbour tides and the longest name a title bar cuts short';
        config.public.enableAdvt = true;
        config.navigations.tab.menus.push({ label: 7, url: config.public.initialUrl.replace('index.html', 'about.html'), icon: 'Icons.unknown' });
      },
    ],
    ['full screen', (config) => (config.public.fullScreen = true)],
  ];
  variants.forEach(([label, edit], index) => {
    describe(label, () => {
      let session;
      before(async () => {
        session = await startSession({
          firstPort: Number(process.env.TIDEWELL_E2E_EARLY_PORT ?? 18490) + 200 + 10 * index,
          editConfig: (text) => {
            const config = JSON.parse(text);
            edit(config);
            return JSON.stringify(config, null, 2);
          },
        });
      });
      after(async () => session?.close());
      for (const [where, viewport] of [['a phone-sized window', undefined], ['the preview\'s phone frame', DESKTOP_VIEWPORT]]) {
        test(`the main screen takes its place without a pixel moving, in ${where}`, { timeout: TEST_TIMEOUT_MS }, () =>
          withApp(session, `first screen, ${label}, ${where}`, { viewport }, (app) => assertHandOverInPlace(app, session, { wholeScreen: true })),
        );
      }
    });
  });
});

// Start-up: the app's page starts the site's first page while the app itself still loads, hidden
// until the main screen shows it in its frame; the web view adopts that frame, so the page loads
// once. A configuration that names another address never shows the early page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { WAIT, startSession, withApp } from './lib/app_session.mjs';
import { EARLY_PAGE_SCRIPT, startTestSite } from './lib/test_site.mjs';

const TEST_TIMEOUT_MS = 90_000;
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
  earlyTest('the page is loaded once, in the frame the app\'s page started, hidden until the main screen shows it', { route: countingLoads }, async (app) => {
    // While the configuration is on its way the splash is shown; the page loads, unseen.
    await app.page.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.readyState === 'complete', null, { timeout: WAIT.ui });
    assert.deepEqual((await frames(app)).map((f) => [f.early, f.visible]), [['', false]], 'loaded but hidden during the splash');
    assert.equal(await app.page.locator('[data-testid="main-screen"]').count(), 0);
    await app.waitForSite('Tidewell demo');
    assert.deepEqual((await frames(app)).map((f) => [f.early, f.visible, f.url]), [['adopted', true, startUrl()]]);
    assert.equal(await app.page.locator('[data-testid="main-screen"] iframe').count(), 1, 'inside the main screen');
    assert.equal(loads.length, 1, `one load of ${startUrl()}`);
    const info = await app.site.locator('html').evaluate(() => window.tidewell.ready.then(() => window.tidewell.deviceInfo()));
    assert.equal(typeof info, 'object', 'the bridge answers the adopted page');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
  });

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
    'a configuration that names another start address drops the early page: it is never shown',
    {
      route: (page) =>
        page.route(CONFIG, async (route) => {
          const config = await (await route.fetch()).json();
          config.public.initialUrl = config.public.initialUrl.replace('index.html', 'about.html');
          await route.fulfill({ json: config });
        }),
    },
    async (app) => {
      // Whenever a frame is visible, it shows the configured page, never the one index.html started.
      const shown = [];
      const watch = setInterval(() => {
        frames(app).then((list) => shown.push(...list.filter((f) => f.visible).map((f) => f.url)), () => undefined);
      }, 10);
      try {
        await app.waitForSite('About the demo');
      } finally {
        clearInterval(watch);
      }
      assert.ok(shown.every((url) => !url || url.endsWith('/demo/about.html') || url === 'about:blank'), `shown: ${[...new Set(shown)].join(', ')}`);
      assert.deepEqual((await frames(app)).map((f) => f.early), [null], 'the early frame is gone');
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
});

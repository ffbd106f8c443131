// A site on an origin of its own whose policy lets only its own script files run (no inline
// scripts, no eval), from its first page on: the preview serves it with the app's scripts let in, so
// its pages get the bridge, routes and tabs as on a phone, where the web view injects them natively.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { WAIT, startSession, withApp } from './lib/app_session.mjs';
import { startTestSite } from './lib/test_site.mjs';

const TEST_TIMEOUT_MS = 90_000;
const DESKTOP = { width: 1280, height: 900 };
// What Chromium says of the app's scripts in a page whose own meta policy has no room for them.
const REFUSED_INLINE = /(Refused to execute|Executing) inline script (because it )?violates the following Content Security Policy directive/;

let site;
let session;
before(async () => {
  site = await startTestSite();
  session = await startSession({
    firstPort: Number(process.env.TIDEWELL_E2E_STRICT_PORT ?? 18690),
    editConfig: (text) => {
      const config = JSON.parse(text);
      config.public.initialUrl = `${site.origin}/strict`;
      config.navigations.tab.menus = [
        { label: 'Strict', url: `${site.origin}/strict`, icon: 'Icons.home' },
        { label: 'Tides', url: `${site.origin}/strict/tides`, icon: 'Icons.settings' },
      ];
      return JSON.stringify(config, null, 2);
    },
  });
});
after(async () => {
  await session?.close();
  await site?.close();
});

const strictTest = (name, options, body) =>
  test(name, { timeout: TEST_TIMEOUT_MS }, () => withApp(session, name, options, body));

const answer = (app) => app.site.locator('#answer');

async function waitForText(locator, expected, message) {
  const deadline = Date.now() + WAIT.ui;
  let last;
  while (Date.now() < deadline) {
    last = await locator.textContent().catch(() => undefined);
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`${message}: "${last}" instead of "${expected}"`);
}

describe('a site whose policy allows only its own scripts', () => {
  strictTest('its first page and a tab\'s page get the bridge; its routes are recorded; no script of the app is refused', { viewport: DESKTOP }, async (app) => {
    await app.waitForSite('Strict harbour');
    await waitForText(answer(app), 'answered object', 'the first page\'s call settles');

    await app.tab(1).click();
    await waitForText(app.site.locator('#route'), '/strict/tides', 'the Tides tab loads its page');
    await waitForText(answer(app), 'answered object', 'the tab\'s page gets the bridge');
    const info = await app.site.locator('html').evaluate(() => window.tidewell.deviceInfo());
    assert.equal(typeof info, 'object', 'the friendly page API answers');

    await app.site.locator('#strict-route').click();
    await waitForText(app.site.locator('#route'), '/strict/boats', 'the route shows');
    await app.systemBack();
    await waitForText(app.site.locator('#route'), '/strict/tides', 'back walks the recorded route');

    const note = app.page.locator('[data-testid="preview-note"]');
    await note.getByText(/is served on this preview's origin/).waitFor({ timeout: WAIT.ui });
    assert.equal(await note.getByText(/refuses the app's scripts/).count(), 0, 'no page is named as refusing');
    // The browser reports every refused eval or script on the console, which fails the test.
  });

  strictTest(
    'a page whose own meta policy still refuses the app\'s scripts is named in the note',
    { viewport: DESKTOP, allowErrors: [REFUSED_INLINE] },
    async (app) => {
      await app.waitForSite('Strict harbour');
      await app.site.locator('#link-strict-meta').click();
      await app.waitForSite('Stricter harbour');
      const appOrigin = new URL(session.preview.appUrl).origin;
      const note = app.page.locator('[data-testid="preview-note"]');
      await note.getByText(`This page (${appOrigin}/strict-meta) refuses the app's scripts`, { exact: false }).waitFor({ timeout: WAIT.ui });
      await app.screenshot('strict-site-refusing-page');
      await app.tab(0).click();
      await app.waitForSite('Strict harbour');
      await waitForText(answer(app), 'answered object', 'the next page has the bridge again');
      await note.getByText(/refuses the app's scripts/).waitFor({ state: 'detached', timeout: WAIT.ui });
    },
  );
});

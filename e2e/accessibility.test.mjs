// The app's own screens as a screen reader and a keyboard meet them: axe-core finds no serious or
// critical fault on any of them, and the tab bar, the exit dialog and the offline screen say what
// they are.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { WAIT, startSession, withApp } from './lib/app_session.mjs';

const TEST_TIMEOUT_MS = 90_000;
/**
 * Resolved to a file path because addScriptTag reads the script from disk; createRequire supplies
 * the resolve step for this ES module.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const EXIT_QUESTION = 'Are you sure you want to close this app?';

/**
 * One session serves the whole file. It is undefined until the before hook has run, so only hooks
 * and test bodies may read it, not the describe callback.
 */
let session;
before(async () => {
  session = await startSession();
});
after(async () => {
  // If startSession fails, session is still undefined, and the optional call keeps a second error
  // from covering the first.
  await session?.close();
});

const appTest = (name, options, body) =>
  test(name, { timeout: TEST_TIMEOUT_MS }, () => withApp(session, name, options, body));

/**
 * The serious and critical findings of axe-core on the app's document. The site's page in the
 * frame is the site owner's, not the app's: it is left out.
 */
async function seriousFindings(page) {
  // A second check on the same document reuses the loaded axe; a new document has lost it and gets
  // it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
    // Only plain data can cross from the page to the test, so each finding is reduced to strings,
    // with the selectors of at most three nodes to keep a failure readable.
    return violations.map(({ id, impact, help, nodes }) => ({ id, impact, help, nodes: nodes.slice(0, 3).map((node) => node.target.join(' ')) }));
  });
  return violations.filter(({ impact }) => impact === 'serious' || impact === 'critical');
}

async function assertNoSeriousFindings(page, screen) {
  const findings = await seriousFindings(page);
  assert.deepEqual(findings, [], `${screen}: ${JSON.stringify(findings, null, 2)}`);
}

describe('accessibility of the app screens', () => {
  appTest(
    'the splash screen',
    {
      // The configuration arrives late, so the splash stays up while it is checked.
      route: (page) =>
        page.route(/appConfig[^/]*\.json$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 3_000));
          // The test can end before the 3 seconds are over. Continuing a request of a closed page
          // rejects, and uncaught that would surface as an unhandled rejection.
          await route.continue().catch(() => {});
        }),
    },
    async (app) => {
      await app.page.locator('[data-testid="splash-screen"]').waitFor({ state: 'attached', timeout: WAIT.ui });
      await assertNoSeriousFindings(app.page, 'splash screen');
    },
  );

  appTest('the main screen and its tab bar: tabs named by their labels, the current one selected', {}, async (app) => {
    await app.waitForSite('Tidewell demo');
    // The first two configured menus supply the expected labels, so a changed label in the
    // configuration needs no change here.
    const [home, bridge] = session.preview.config.navigations.tab.menus;
    await app.page.getByRole('tab', { name: home.label, exact: true, selected: true }).waitFor({ timeout: WAIT.ui });
    await app.page.getByRole('tab', { name: bridge.label, exact: true, selected: false }).waitFor({ timeout: WAIT.ui });
    assert.equal(await app.tab(0).getAttribute('aria-selected'), 'true');
    await app.page.getByRole('heading', { name: session.preview.config.public.appName, exact: true }).waitFor({ timeout: WAIT.ui });
    await assertNoSeriousFindings(app.page, 'main screen');
  });

  appTest(
    'the exit dialog takes the focus, hides the screen beneath, answers Escape as "No" and gives the focus back',
    {},
    async (app) => {
      await app.waitForSite('Tidewell demo');
      // Gives the focus a known starting place, which the last steps compare with after the dialog
      // has closed.
      await app.tab(0).focus();
      await app.page.keyboard.press('Escape');
      const dialog = app.page.getByRole('alertdialog', { name: EXIT_QUESTION });
      await dialog.waitFor({ state: 'visible', timeout: WAIT.ui });
      assert.equal(await app.page.evaluate(() => document.activeElement?.textContent), 'No', 'the focus is on "No"');
      // closest starts at the tab itself and climbs, so inert on the tab or on any ancestor
      // counts.
      assert.equal(await app.tab(0).evaluate((tab) => tab.closest('[inert]') !== null), true, 'the screen beneath is inert');
      for (const label of ['No', 'Yes']) {
        const box = await dialog.getByRole('button', { name: label, exact: true }).boundingBox();
        // boundingBox gives null for a button that is not visible, hence the check before the
        // sizes. A box of 120 by 47 fails on its height alone.
        assert.ok(box && box.width >= 48 && box.height >= 48, `"${label}" is at least 48 by 48, not ${JSON.stringify(box)}`);
      }
      await assertNoSeriousFindings(app.page, 'exit dialog');

      // The same key now has the opposite effect: with no dialog open it asked the question, with
      // the dialog open it answers it.
      await app.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden', timeout: WAIT.ui });
      await app.waitForSite('Tidewell demo');
      assert.equal(await app.tab(0).evaluate((tab) => tab === document.activeElement), true, 'the focus is back on the tab');
      assert.equal(await app.tab(0).evaluate((tab) => tab.closest('[inert]') === null), true, 'the screen is reachable again');
    },
  );

  appTest(
    'the offline screen: its heading is its message, its back button is "Back"',
    { allowErrors: [/ERR_CONNECTION_REFUSED/, /Failed to load resource/] },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      await app.site.locator('#link-unreachable').click();
      await app.page.getByRole('heading', { name: 'No internet connection!', exact: true }).waitFor({ state: 'visible', timeout: WAIT.ui });
      // allTextContents reads what is there without waiting, so it must follow the wait for the
      // message heading.
      const headings = await app.page.getByRole('heading').allTextContents();
      // Fails when the back button's label is exposed as a heading, or when a heading holds
      // nothing but white space.
      assert.ok(!headings.includes('Back') && !headings.some((text) => text.trim() === ''), `headings: ${JSON.stringify(headings)}`);
      await app.page.getByRole('button', { name: 'Back', exact: true }).waitFor({ timeout: WAIT.ui });
      await assertNoSeriousFindings(app.page, 'offline screen');
    },
  );

  appTest('the desktop frame around the app', { viewport: { width: 1280, height: 900 } }, async (app) => {
    await app.waitForSite('Tidewell demo');
    await app.page.locator('[data-testid="preview-screen"]').waitFor({ timeout: WAIT.ui });
    await assertNoSeriousFindings(app.page, 'desktop frame');
  });
});

// Loads that change only the address's #fragment, and a link whose answer is a download, on a site of
// the tests' own on another origin: the loading veil must not stay up over the page after either.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertEventually, FRAME_REPORT, startSession, WAIT, withApp } from './lib/app_session.mjs';
import { MENU_FILE, startFragmentSite } from './lib/fragment_site.mjs';

const TEST_TIMEOUT_MS = 90_000;
const PRIMARY = 'rgb(61, 0, 171)';
/** How soon the veil must be gone once the page shows the new route. */
const VEIL_GONE_MS = 1000;

let site;
let session;
before(async () => {
  site = await startFragmentSite();
  session = await startSession({
    firstPort: Number(process.env.TIDEWELL_E2E_FRAGMENT_PORT ?? 18690),
    editConfig: (text) => {
      const config = JSON.parse(text);
      config.public.initialUrl = `${site.origin}/`;
      config.navigations.tab.menus = [
        { label: 'Home', url: `${site.origin}/#/`, icon: 'Icons.home' },
        { label: 'Tides', url: `${site.origin}/#/tides`, icon: 'Icons.settings' },
        { label: 'Pets', url: `${site.origin}/explorer/#/pets/listPets`, icon: 'Icons.search' },
        { label: 'Store', url: `${site.origin}/explorer/#/store/getInventory`, icon: 'Icons.history' },
        { label: 'Slide 3', url: `${site.origin}/deck.html#/2`, icon: 'Icons.person' },
      ];
      return JSON.stringify(config, null, 2);
    },
  });
});
after(async () => {
  await session?.close();
  await site?.close();
});

const siteTest = (name, options, body) =>
  test(name, { timeout: TEST_TIMEOUT_MS }, () => withApp(session, name, options, body));

const routeIs = (app, route) => assertEventually(async () => (await app.site.locator('#route').textContent()) === route, `the page shows the route "${route}"`);

async function assertVeilGone(app, after) {
  await app.overlay().waitFor({ state: 'hidden', timeout: VEIL_GONE_MS }).catch(() => {
    assert.fail(`the loading veil is still up ${VEIL_GONE_MS} ms after ${after}`);
  });
}

/** Taps a tab and waits for the page to show `route`; the veil must be gone a moment later. */
async function tapTab(app, index, route) {
  await app.tab(index).click();
  await routeIs(app, route);
  await assertVeilGone(app, `tab ${index} showed its route`);
}

describe('loads that stay in the document, and downloads', () => {
  siteTest('tabs of a hash-routed site change the route without a veil, a reload or a lost back action', {}, async (app) => {
    await app.waitForSite('Tide tables');
    await routeIs(app, 'home');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });

    await tapTab(app, 1, 'tides');
    assert.equal(await app.tabLabelColor(1, 'Tides'), PRIMARY);
    await tapTab(app, 0, 'home');
    assert.equal(await app.tabLabelColor(0, 'Home'), PRIMARY);
    assert.equal(site.requestsOf('/'), 1, 'the page was not loaded again');

    // The back action is the page's again: it walks the routes the tabs showed.
    await app.systemBack();
    await routeIs(app, 'tides');
    assert.equal(await app.tabLabelColor(1, 'Tides'), PRIMARY);

    // The tab of the address shown reloads the page there, as on a phone.
    await app.tab(1).click();
    await assertEventually(() => site.requestsOf('/') === 2, 'the page is loaded again');
    await routeIs(app, 'tides');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
    assert.equal(await app.tabLabelColor(1, 'Tides'), PRIMARY);
  });

  siteTest("an API explorer's deep-link tabs and a slide deck's slide tab", {}, async (app) => {
    await app.waitForSite('Tide tables');
    await app.tab(2).click();
    await app.waitForSite('Pet store API');
    await routeIs(app, 'pets/listPets');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });

    // The explorer is shown: another of its deep links only changes the fragment.
    await tapTab(app, 3, 'store/getInventory');
    assert.equal(site.requestsOf('/explorer/'), 1, 'the explorer was not loaded again');

    await app.tab(4).click();
    await app.waitForSite('Harbour deck');
    await routeIs(app, '2');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
    // The tab of the address shown reloads it, as on a phone, and the veil goes with the reload.
    await app.tab(4).click();
    await assertEventually(() => site.requestsOf('/deck.html') === 2, 'the deck is loaded again');
    await app.waitForSite('Harbour deck');
    await routeIs(app, '2');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
  });

  siteTest('a link to a file served as an attachment is saved, and the page stays usable, Escape included', {}, async (app) => {
    await app.waitForSite('Tide tables');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
    const download = app.page.waitForEvent('download', { timeout: WAIT.ui });
    await app.site.locator('#link-menu').click();
    assert.equal((await download).suggestedFilename(), MENU_FILE);
    await assertVeilGone(app, 'the download began');

    // The page takes taps again.
    await app.site.locator('#route-tides').click();
    await routeIs(app, 'tides');
    // Escape typed in the page is the back action again: back to the first route, then the exit question.
    await app.site.locator('body').press('Escape');
    await routeIs(app, 'home');
    const question = app.page.getByText('Are you sure you want to close this app?', { exact: true });
    await app.site.locator('body').press('Escape');
    await question.waitFor({ state: 'visible', timeout: WAIT.ui });
  });

  siteTest(
    'a page of the site that redirects to another origin is shown there, not taken for an unreachable one',
    // The app's HEAD check of the address: the redirected answer has no CORS headers; the page of
    // another origin is reported by the preview's frame watch.
    { allowErrors: [/has been blocked by CORS policy/, /Failed to load resource/, FRAME_REPORT] },
    async (app) => {
      await app.waitForSite('Tide tables');
      await app.site.locator('#link-away').click();
      await app.waitForSite('Partner site');
      await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.equal(await app.page.getByText('No internet connection!', { exact: true }).count(), 0, 'no offline screen');
    },
  );
});

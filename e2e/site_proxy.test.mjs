// A site on an origin of its own, as a site owner previews theirs: the preview serves it on the app's
// origin, so the bridge, history, tab highlight and loading veil work on its pages as on a phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertEventually, FRAME_REPORT, startSession, WAIT, withApp } from './lib/app_session.mjs';
import { SITE_COOKIE, startTestSite } from './lib/test_site.mjs';

const TEST_TIMEOUT_MS = 90_000;
/**
 * Compared as whole strings with what `tabLabelColor` answers, so the spacing and the `rgb(...)`
 * form matter.
 */
const PRIMARY = 'rgb(61, 0, 171)';
const BLACK = 'rgb(0, 0, 0)';
const DESKTOP = { width: 1280, height: 900 };
// The app page's report-only frame-src policy, which tells it where pages of other origins send its
// frame, reports every such page on the console (it blocks nothing).

let site;
/**
 * Shared by all tests below and assigned only in `before`, so nothing may read it, or `site`,
 * while the file is being loaded.
 */
let session;
before(async () => {
  // Has to come first: the site listens on a port the system picks, and `editConfig` below needs
  // the resulting origin.
  site = await startTestSite();
  session = await startSession({
    firstPort: Number(process.env.TIDEWELL_E2E_PROXY_PORT ?? 18290),
    // Takes and returns text, not an object. The order of the two menus counts: the tests address
    // Home as tab 0 and Tides as tab 1.
    editConfig: (text) => {
      const config = JSON.parse(text);
      config.public.initialUrl = `${site.origin}/`;
      config.navigations.tab.menus = [
        { label: 'Home', url: `${site.origin}/`, icon: 'Icons.home' },
        { label: 'Tides', url: `${site.origin}/tides`, icon: 'Icons.settings' },
      ];
      return JSON.stringify(config, null, 2);
    },
  });
});
after(async () => {
  // Undoes `before` in reverse, the session ahead of the site it shows. The `?.` covers a `before`
  // that failed halfway, which would leave one or both undefined.
  await session?.close();
  await site?.close();
});

/**
 * Runs `body` with an app that `withApp` provides from the shared session. `options` go to
 * `withApp`, not to node:test, which gets just the time limit.
 */
const siteTest = (name, options, body) =>
  test(name, { timeout: TEST_TIMEOUT_MS }, () => withApp(session, name, options, body));

/**
 * A function rather than a constant, because the session does not exist until `before` has run.
 */
const appOrigin = () => new URL(session.preview.appUrl).origin;
/**
 * Evaluated inside the frame, so it gives the address the page itself sees, including redirects
 * and `pushState` changes.
 */
const frameUrl = (app) => app.site.locator('html').evaluate(() => location.href);

describe('a site on another origin, served on the preview origin', () => {
  siteTest('its pages get the bridge, its cookie and its WebSocket; the note says what is proxied', { viewport: DESKTOP }, async (app) => {
    await app.waitForSite('Harbour notes');
    assert.equal(new URL(await frameUrl(app)).origin, appOrigin(), 'the site is shown on the app origin');
    const info = await app.site.locator('html').evaluate(() => window.tidewell.deviceInfo());
    assert.equal(typeof info, 'object', 'the bridge answers the site');
    // The cookie named the site's host as its domain; it is the preview host's own now.
    const cookies = await app.site.locator('html').evaluate(() => fetch('/whoami').then((r) => r.text()));
    // The site's /whoami answers with the Cookie header it received. Asking the server is
    // necessary because the cookie is HttpOnly and `document.cookie` would not show it.
    assert.match(cookies, new RegExp(`${SITE_COOKIE}=tide42`));
    // Another server on localhost (here the site's own, reached by that name) gets none of its cookies.
    const elsewhere = await app.page.context().newPage();
    // Browsers do not separate cookies by port, and this tab shares the app's browser context, so
    // a cookie kept for localhost under its plain name would be sent here too.
    await elsewhere.goto(`http://localhost:${new URL(site.origin).port}/whoami`);
    assert.doesNotMatch(await elsewhere.locator('body').innerText(), new RegExp(SITE_COOKIE));
    await elsewhere.close();
    // `location.host` is the preview's, so the upgrade has to pass through it to reach the site.
    // The site's echo ignores the path and handles short text frames only; 'ahoy' is 4 bytes, well
    // under its limit of 125.
    const echoed = await app.site.locator('html').evaluate(
      () =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/echo`);
          socket.onopen = () => socket.send('ahoy');
          socket.onmessage = (event) => resolve(event.data);
          socket.onerror = () => reject(new Error('the WebSocket failed'));
        }),
    );
    assert.equal(echoed, 'ahoy');
    const note = app.page.locator('[data-testid="preview-note"]');
    // The dots of the origin are escaped so that they match literally and not as wildcards.
    await note.getByText(new RegExp(`${site.origin.replace(/\./g, '\\.')} is served on this preview's origin`)).waitFor({ timeout: WAIT.ui });
    await app.screenshot('proxied-site');
  });

  siteTest('an absolute link to the site\'s own origin stays on the preview origin; a refusing page of the site shows', {}, async (app) => {
    await app.waitForSite('Harbour notes');
    // This href carries the site's full origin, unlike the relative links beside it, so without
    // rewriting it would take the frame off the preview origin.
    await app.site.locator('#link-about').click();
    await app.waitForSite('About the harbour');
    assert.equal(await frameUrl(app), `${appOrigin()}/about`);
    await app.systemBack();
    await app.waitForSite('Harbour notes');
    // The site answers this page with `X-Frame-Options: DENY` and `frame-ancestors 'none'`. The
    // heading can appear in the frame only if neither is still in force there.
    await app.site.locator('#link-refuses').click();
    await app.waitForSite('Framing refused here');
  });

  siteTest('back walks client-side routes and a form submission in order, then asks before closing', {}, async (app) => {
    await app.waitForSite('Harbour notes');
    // A locator looks its element up again at each use, so this one still works after the form
    // submission has replaced the document.
    const route = app.site.locator('#route');
    await app.site.locator('#route-tides').click();
    // Waiting for the text makes sure the history entry exists before the next click. The page
    // shows its path without the slash: '/tides' becomes 'tides'.
    await assertEventually(async () => (await route.textContent()) === 'tides', 'the tides route shows');
    await app.site.locator('#route-boats').click();
    await assertEventually(async () => (await route.textContent()) === 'boats', 'the boats route shows');
    await app.site.locator('#q').fill('kelp');
    await app.site.locator('#go').click();
    await app.waitForSite('Search results');

    // History is now home, tides, boats, search results. The first back leaves the results for
    // boats, the next two move between routes of one page, whose heading stays the same; the route
    // text is what tells them apart.
    for (const expected of ['boats', 'tides', 'home']) {
      await app.systemBack();
      await app.waitForSite('Harbour notes');
      await assertEventually(async () => (await route.textContent()) === expected, `back shows the ${expected} route`);
    }
    const title = app.page.getByText('Are you sure you want to close this app?', { exact: true });
    // Checked before the fourth back, so that the question can only be the result of that press.
    assert.equal(await title.count(), 0);
    await app.systemBack();
    await title.waitFor({ state: 'visible', timeout: WAIT.ui });
  });

  siteTest('the tab highlight follows the site\'s own route changes', {}, async (app) => {
    await app.waitForSite('Harbour notes');
    assert.equal(await app.tabLabelColor(0, 'Home'), PRIMARY);
    await app.site.locator('#route-tides').click();
    await assertEventually(async () => (await app.tabLabelColor(1, 'Tides')) === PRIMARY, 'the Tides tab is highlighted');
    assert.equal(await app.tabLabelColor(0, 'Home'), BLACK);
  });

  siteTest('the loading veil covers a slow page of the site and goes once it has loaded', {}, async (app) => {
    await app.waitForSite('Harbour notes');
    // The veil of the first load must be gone, or the check for a visible veil below could be met
    // by that one.
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
    await app.site.locator('#link-slow').click();
    // The limit of 2000 ms is below the 4000 ms (SLOW_PAGE_MS) for which the site sends nothing,
    // so the veil has to show while the answer is still outstanding.
    await app.overlay().waitFor({ state: 'visible', timeout: 2000 });
    await app.waitForSite('Slow page');
    await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
  });

  siteTest(
    'a link to a third-party page that refuses framing shows the notice with a way out',
    { allowErrors: [/Refused to display .* in a frame because it set 'X-Frame-Options' to 'deny'/, FRAME_REPORT] },
    async (app) => {
    await app.waitForSite('Harbour notes');
    await app.site.locator('#link-third-party').click();
    await app.page.getByText('This site refuses to be shown inside the app.', { exact: true }).waitFor({ timeout: WAIT.ui });
    // Set up before the click and awaited after it, so that a tab that opens at once is not
    // missed.
    const popup = app.page.context().waitForEvent('page', { timeout: WAIT.ui });
    await app.page.getByText('Open it in a new tab', { exact: true }).click();
    assert.equal(new URL((await popup).url()).origin, site.thirdParty);
    },
  );

  siteTest(
    'a script of the site cannot make the preview fetch for it: the framing check answers the app\'s window only',
    // The refused check, asked by the site's script.
    { allowErrors: [/^Failed to load resource: the server responded with a status of 403 \(Forbidden\)$/] },
    async (app) => {
    await app.waitForSite('Harbour notes');
    const target = `${site.thirdParty}/`;
    // The function runs in the page and cannot see this file's variables, so the address is handed
    // over as an argument. The first parameter is the located element, unused here.
    const seen = await app.site.locator('html').evaluate(async (_html, address) => {
      const check = await fetch(`/__tidewell/frame-check?url=${encodeURIComponent(address)}`);
      const appPage = await (await fetch('/__tidewell/app/')).text();
      return {
        status: check.status,
        offered: window.parent.__tidewellFrameCheck === undefined ? 'nothing' : 'the token',
        inParentPage: window.parent.document.documentElement.outerHTML.includes('tidewell-frame-check'),
        inFetchedPage: appPage.includes('tidewell-frame-check'),
      };
    }, target);
    // The site shares the app's origin here, so its script can read the parent window and fetch
    // the app page. That is why these places are checked for the token as well as the refused
    // request.
    assert.deepEqual(seen, { status: 403, offered: 'nothing', inParentPage: false, inFetchedPage: false });
    },
  );

  siteTest(
    'a link from a page of another origin to the site\'s real address lands on the preview origin, with the bridge',
    { viewport: DESKTOP, allowErrors: [FRAME_REPORT] },
    async (app) => {
      await app.waitForSite('Harbour notes');
      // Leaves Home first; otherwise the Home highlight checked at the end would be there from the
      // start and prove nothing.
      await app.site.locator('#route-tides').click();
      await assertEventually(async () => (await app.tabLabelColor(1, 'Tides')) === PRIMARY, 'the Tides tab is highlighted');
      await app.site.locator('#link-third-party-links').click();
      const note = app.page.locator('[data-testid="preview-note"]');
      await note.getByText(new RegExp(`This page \\(${site.thirdParty.replace(/\./g, '\\.')}\\) is of another origin`)).waitFor({ timeout: WAIT.ui });
      await app.site.locator('#link-site-about').click();
      // The browser names only the origin of a frame's navigation to another origin: the site's
      // first page there is shown, on the preview origin.
      await app.waitForSite('Harbour notes');
      // The link asked for `/about`, yet the expected path is the root.
      assert.equal(await frameUrl(app), `${appOrigin()}/`);
      const info = await app.site.locator('html').evaluate(() => window.tidewell.deviceInfo());
      assert.equal(typeof info, 'object', 'the bridge answers the page');
      await assertEventually(async () => (await app.tabLabelColor(0, 'Home')) === PRIMARY, 'the Home tab is highlighted');
      // Waits for the old text to leave the document, so that the note about the third party is
      // replaced and not merely added to.
      await note.getByText(/is of another origin/).waitFor({ state: 'detached', timeout: WAIT.ui });
      await note.getByText(`A page of another origin sent the frame to the site's real origin, ${site.origin}.`, { exact: false }).waitFor({ timeout: WAIT.ui });
      await app.screenshot('proxied-site-real-origin-link');
      // Back returns to the page of another origin, as on a phone.
      await app.systemBack();
      // Only the third party's page has this link, so finding it shows where back has led.
      await app.site.locator('#link-site-about').waitFor({ timeout: WAIT.ui });
    },
  );

  siteTest('a third party\'s redirect back to the site\'s real address lands on the preview origin too', { allowErrors: [FRAME_REPORT] }, async (app) => {
    await app.waitForSite('Harbour notes');
    // With the route on 'tides', the 'home' awaited below can only come from the page loaded after
    // the redirect.
    await app.site.locator('#route-tides').click();
    await app.site.locator('#link-third-party-sign-in').click();
    // A read that fails while the frame is changing pages counts as an empty text, and the check
    // is tried again.
    await assertEventually(async () => (await app.site.locator('#route').textContent().catch(() => '')) === 'home', 'the site\'s first page shows');
    assert.equal(await frameUrl(app), `${appOrigin()}/`);
    assert.equal(typeof (await app.site.locator('html').evaluate(() => window.tidewell.deviceInfo())), 'object', 'the bridge answers');
  });

  siteTest('a download link and a generated export are saved by the browser', {}, async (app) => {
    await app.waitForSite('Harbour notes');
    // The wait starts before the click, as a download may begin immediately. This name comes from
    // the link's `download` attribute; the export below makes a Blob in the page and names it
    // 'notes.csv'.
    const report = app.page.waitForEvent('download', { timeout: WAIT.ui });
    await app.site.locator('#link-report').click();
    assert.equal((await report).suggestedFilename(), 'report.txt');
    const exported = app.page.waitForEvent('download', { timeout: WAIT.ui });
    await app.site.locator('#export').click();
    assert.equal((await exported).suggestedFilename(), 'notes.csv');
  });

  siteTest('Escape typed in a field of the page keeps the text and is not the back action', {}, async (app) => {
    await app.waitForSite('Harbour notes');
    await app.site.locator('#note').fill('draft');
    await app.site.locator('#note').press('Escape');
    // There is no event to wait for when nothing should happen, so a fixed half second gives a
    // wrongly opened question time to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await app.site.locator('#note').inputValue(), 'draft');
    assert.equal(await app.page.getByText('Are you sure you want to close this app?', { exact: true }).count(), 0);
  });
});

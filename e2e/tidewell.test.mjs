// The app in a desktop browser, driven like a user: the frame around the site, the offline screen,
// back navigation, the tab bar and the bridge handlers a browser can serve.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { assertEventually, QR_TEXT, startSession, WAIT, withApp } from './lib/app_session.mjs';

/**
 * Upper limit in milliseconds for a whole test. The work withApp does around the body counts
 * towards it too, because withApp runs inside the test callback.
 */
const TEST_TIMEOUT_MS = 90_000;
/**
 * Tab colours are compared as exact strings, so the spaces count. Hex 3D is 61, 00 is 0 and AB is
 * 171.
 */
const PRIMARY = 'rgb(61, 0, 171)'; // "#3D00AB", the shipped primary colour
const BLACK = 'rgb(0, 0, 0)';

/**
 * One session serves every test here. It is set only once the before hook has finished, so read it
 * inside hooks and test bodies, not while a describe body is registering its tests.
 */
let session;
before(async () => {
  session = await startSession();
});
// If startSession rejects, session is still undefined. The optional call and the condition then
// keep this hook from adding an error of its own on top of the real one.
after(async () => {
  await session?.close();
  if (session) console.log(`Screenshots: ${session.screenshotsDir}`);
});

/**
 * The options go to withApp, not to the test runner, so a runner setting such as skip has no
 * effect there. The session is looked up when the test runs, which is why tests can be registered
 * before it exists.
 */
const appTest = (name, options, body) =>
  test(name, { timeout: TEST_TIMEOUT_MS }, () => withApp(session, name, options, body));

/**
 * A function rather than a constant, because the configuration can be read only after the before
 * hook has set the session.
 */
const tabs = () => session.preview.config.navigations.tab.menus;

describe('main screen', () => {
  appTest('the splash gives way to the main screen: title bar with logo and name over the first page', {}, async (app) => {
    await app.waitForSite('Tidewell demo');
    const { appName } = session.preview.config.public;
    await app.page.getByText(appName, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT.ui });
    const logo = app.page.locator('img[src*="logo"]').first();
    // boundingBox gives null for an element that is not visible, so the box is checked before its
    // height is read.
    const box = await logo.boundingBox();
    assert.ok(box, 'the logo is laid out');
    assert.equal(Math.round(box.height), 40, 'the logo is 40 high');
    // Waiting for the later of the two lines means the log read next should already hold both.
    await app.waitForLog('done reading json');
    const log = app.logLines();
    // indexOf on the array matches whole lines, so "reading json" is not found inside "done
    // reading json". The check for >= 0 is needed because a missing line gives -1, which would
    // also count as earlier.
    assert.ok(log.indexOf('reading json') >= 0 && log.indexOf('reading json') < log.indexOf('done reading json'), 'the configuration was read first');
    await app.screenshot('main-screen');
  });

  appTest(
    'the loading overlay covers a slow load and is gone once the page has loaded',
    {
      // The second page is held back while it loads: a script it waits for arrives two seconds late.
      route: async (page) => {
        // Both routes are in place before the link is clicked. The real page is fetched and given
        // one more script, whose relative address resolves to /demo/held-back.js and so meets the
        // second route. A plain script blocks parsing, which keeps the page's load event waiting.
        await page.route('**/demo/about.html', async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace('</body>', '<script src="held-back.js"></script></body>');
          // Passing the fetched response along keeps its status and headers; only the body is
          // replaced.
          await route.fulfill({ response, body });
        });
        await page.route('**/demo/held-back.js', async (route) => {
          // The delay has to outlast the moment the overlay is noticed and the screenshot is
          // taken; a much shorter one would make the check for a visible overlay a matter of luck.
          await new Promise((resolve) => setTimeout(resolve, 2000));
          await route.fulfill({ contentType: 'text/javascript', body: '' });
        });
      },
    },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      // The overlay of the first load must be gone before the click. Otherwise the wait for a
      // visible overlay could be met by the old one and prove nothing about the slow page.
      await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
      await app.site.locator('#link-about').click();
      await app.overlay().waitFor({ state: 'visible', timeout: WAIT.ui });
      await app.screenshot('loading-overlay');
      await app.waitForSite('About the demo');
      await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
    },
  );

  appTest('the tab of the loaded address is highlighted and follows a tap on another tab', {}, async (app) => {
    // The test relies on the first menu entry being the start page and the second one a different
    // page.
    const [first, second] = tabs();
    await app.waitForSite('Tidewell demo');
    assert.equal(await app.tabLabelColor(0, first.label), PRIMARY);
    assert.equal(await app.tabLabelColor(1, second.label), BLACK);
    await app.tab(1).click();
    // The predicate runs in the app window, where variables of this test do not exist, so the
    // address is passed in as an argument. The comparison is exact: the configured address has to
    // be written just as the browser reports it.
    await app.page.waitForFunction(
      (link) => [...document.querySelectorAll('iframe')].some((f) => f.contentWindow?.location.href === link),
      second.url,
      { timeout: WAIT.ui },
    );
    await app.waitForLog(second.url);
    // The label may change colour a little after the page has loaded, so this check is retried.
    // Once it holds, the first tab's colour can be read a single time.
    await assertEventually(async () => (await app.tabLabelColor(1, second.label)) === PRIMARY, 'the second tab turns to the primary colour');
    assert.equal(await app.tabLabelColor(0, first.label), BLACK);
    const log = app.logLines();
    // lastIndexOf picks the most recent press. The three lines must follow one another directly,
    // so a new log line between them breaks this test even if the tab still works.
    const pressed = log.lastIndexOf('bottom pressed');
    assert.deepEqual(log.slice(pressed, pressed + 3), ['bottom pressed', 'I got here 1', second.url]);
  });
});

describe('offline screen and back navigation', () => {
  // The refused connection is reported on the browser's console, and console errors fail a test
  // unless a pattern in allowErrors covers them.
  appTest(
    'an unreachable address opens the offline screen; its back action opens a fresh main screen',
    { allowErrors: [/ERR_CONNECTION_REFUSED/, /Failed to load resource/] },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      await app.site.locator('#link-unreachable').click();
      await app.page.getByText('No internet connection!', { exact: true }).waitFor({ state: 'visible', timeout: WAIT.ui });
      await app.page.getByText('Please check your internet connection and try again.', { exact: true }).waitFor({ state: 'visible' });
      await app.screenshot('offline-screen');
      await app.page.getByLabel('Back', { exact: true }).click();
      // The offline screen has to disappear before the site is looked for, which shows that the
      // back action replaced the screen and did not merely load a page behind it.
      await app.page.getByText('No internet connection!', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT.ui });
      await app.waitForSite('Tidewell demo');
    },
  );

  // Two kinds of bad address: 99999 is above the highest port, 65535, so the first cannot be
  // parsed as a URL. The second parses, but would set a variable on the top window if it were ever
  // navigated to.
  for (const [label, initialUrl] of [
    ['does not parse', 'http://localhost:99999/'],
    ['is a script', 'javascript:window.top.startAddressRan = 1'],
  ]) {
    appTest(
      `a start address that ${label} opens the offline screen and runs nothing`,
      {
        route: (page) =>
          page.route(/appConfig[^/]*\.json$/, async (route) => {
            // The real configuration is fetched and only its start address changed, so the rest of
            // the app starts as usual. The pattern also matches names with something between
            // "appConfig" and ".json", as long as no slash comes in between.
            const config = await (await route.fetch()).json();
            config.public.initialUrl = initialUrl;
            await route.fulfill({ json: config });
          }),
      },
      async (app) => {
        await app.page.getByText('No internet connection!', { exact: true }).waitFor({ state: 'visible', timeout: WAIT.ui });
        // Read in the app window because the script address writes to window.top. The check comes
        // after the offline screen is up, when the app has already dealt with the address.
        assert.equal(await app.page.evaluate(() => window.startAddressRan), undefined, 'the address ran in the app window');
      },
    );
  }

  appTest('back walks the page history first, then asks before closing; "No" keeps the app', {}, async (app) => {
    await app.waitForSite('Tidewell demo');
    await app.site.locator('#link-about').click();
    await app.waitForSite('About the demo');
    await app.site.locator('#link-about2').click();
    await app.waitForSite('More about the demo');

    // The history now holds three pages: demo, about, more. Two back actions use up the two
    // earlier entries, so the third one below finds nothing to go back to.
    await app.systemBack();
    await app.waitForSite('About the demo');
    await app.systemBack();
    await app.waitForSite('Tidewell demo');
    const title = app.page.getByText('Are you sure you want to close this app?', { exact: true });
    // count() answers at once instead of waiting, so a dialog that is already open at this point
    // is caught.
    assert.equal(await title.count(), 0, 'no dialog while the page history has pages');

    await app.systemBack();
    await title.waitFor({ state: 'visible', timeout: WAIT.ui });
    await app.screenshot('exit-dialog');
    // The browser's debug log is written in short batches: the dialog can be up before its lines.
    await app.waitForLog((line) => line === 'No back history item');
    const log = app.logLines();
    // The latest answer is the one that belongs to the third back action. Without the check for >=
    // 0, a missing line would make the next assertion look at the first line of the log.
    const asked = log.lastIndexOf('canGoBack: false');
    assert.ok(asked >= 0, 'the history was asked');
    assert.equal(log[asked + 1], 'No back history item');

    // The exact match matters: a loose search for "No" ignores case and would also find it inside
    // longer texts.
    await app.page.getByText('No', { exact: true }).click();
    await title.waitFor({ state: 'hidden', timeout: WAIT.ui });
    await app.waitForSite('Tidewell demo');
  });

  appTest('Escape typed inside the page is the back action as well', {}, async (app) => {
    await app.waitForSite('Tidewell demo');
    // The click puts the keyboard focus inside the frame, so Escape goes to the site's document
    // and not to the app window around it.
    await app.site.locator('h1').click();
    await app.page.keyboard.press('Escape');
    await app.page
      .getByText('Are you sure you want to close this app?', { exact: true })
      .waitFor({ state: 'visible', timeout: WAIT.ui });
  });

  // The browser grants the camera here on purpose. A refusal can then come only from the frame's
  // policy, not from a missing permission.
  appTest(
    'a page of another origin reaches no handler, no download and no camera',
    // Chromium reports the refused camera on the console.
    { permissions: ['camera'], allowErrors: [/Permissions policy violation: camera is not allowed/] },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      await app.site.locator('#link-foreign').click();
      // The foreign page sets this attribute when its attempts are over, so the results below are
      // read only after that. Waiting for "attached" is enough, since the attribute matters and
      // not what is visible.
      const foreign = app.site.locator('body[data-done="true"]');
      await foreign.waitFor({ state: 'attached', timeout: WAIT.ui });
      assert.equal(await app.site.locator('#summary').textContent(), 'No handler answered this foreign page.');
      // The camera is the site's: the frame's permission policy keeps it from another origin's page.
      assert.equal(await app.site.locator('#result-camera').textContent(), 'refused: NotAllowedError');
      // Its forged call, download and console line reached the app, which dropped them unread: the page never had the key.
      await app.waitForLog((line) => line === "Web view message dropped: it does not carry the main page's key");
      // The wait above is met by a single dropped message. Counting to four makes sure the others
      // have been handled as well before the log is searched for things that must be missing.
      await assertEventually(
        async () => app.logLines().filter((line) => line.startsWith('Web view message dropped')).length >= 4,
        'every forged message is dropped with a line of its own',
      );
      // One snapshot, taken after the dropped messages have been logged. Taken earlier, the checks
      // for absent lines could pass simply because nothing had arrived yet.
      const lines = app.logLines();
      assert.ok(!lines.includes('start appSettings'), 'no handler ran for the foreign page');
      assert.ok(!lines.some((line) => line.includes('onDownloadStart') || line.includes('evil.apk')), 'no download was asked for');
      assert.ok(!lines.some((line) => line.includes('forged')), 'no page text reached the log');
      // Scripts of the app cannot run in it: the expected case, one plain line, no error.
      const noted = lines.filter((line) => line.startsWith('A page of another origin is shown'));
      // Exactly one line is expected, neither none nor a repeat. The whole log serves as the
      // failure message.
      assert.equal(noted.length, 1, lines.join('\n'));
      assert.ok(!lines.some((line) => line.includes('Scripts cannot run')), 'no error about scripts was logged');
    },
  );
});

describe('coming back from another origin', () => {
  // The wide viewport is needed because the note belongs to the desktop preview.
  appTest(
    'the note names the cross-origin page; back on the demo the veil goes and back works again',
    { viewport: { width: 1280, height: 900 }, permissions: ['camera'], allowErrors: [/Permissions policy violation: camera is not allowed/] },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      await app.site.locator('#link-foreign').click();
      await app.waitForSite('A page of another site');
      const foreignOrigin = new URL(session.preview.foreignUrl).origin;
      const note = app.page.locator('[data-testid="preview-note"]');
      // The origin is worked out from the session, since the port can differ between runs. The
      // match is loose because the note's sentence goes on after this part.
      await note.getByText(`This page (${foreignOrigin}) is of another origin`, { exact: false }).waitFor({ timeout: WAIT.ui });
      await app.screenshot('cross-origin-note');
      // The page's own link names the default port; the test's preview runs on another one.
      await app.site.locator('#link-home').evaluate((link, url) => (link.href = url), `${session.preview.demoUrl}index.html`);
      await app.site.locator('#link-home').click();
      await app.waitForSite('Tidewell demo');
      await app.overlay().waitFor({ state: 'hidden', timeout: WAIT.ui });
      // "detached" asks for more than "hidden": the note must have left the document altogether.
      await note.waitFor({ state: 'detached', timeout: WAIT.ui });
      // The history is now demo, foreign page, demo. One back action must therefore land on the
      // foreign page, which shows that the visit was kept as an entry of its own.
      await app.systemBack();
      await app.waitForSite('A page of another site');
    },
  );
});

describe('sign-in pages that refuse embedded web views', () => {
  appTest('a configured sign-in page opens in a window of its own; the frame stays on its page', {}, async (app) => {
    await app.waitForSite('Tidewell demo');
    // The wait for the new window starts before the click and is awaited only afterwards. Started
    // later, it could miss a window that opens at once.
    const popup = app.page.context().waitForEvent('page', { timeout: WAIT.ui });
    await app.site.locator('#link-sign-in').click();
    const signIn = await popup;
    await signIn.waitForLoadState('domcontentloaded');
    assert.equal(new URL(signIn.url()).origin, new URL(session.preview.foreignUrl).origin);
    // The query must survive the hand-over to the new window, as a sign-in page depends on its
    // parameters.
    assert.match(signIn.url(), /\/sign-in\.html\?client_id=demo/);
    await app.waitForLog((line) => line === 'Sign-in session closed');
    assert.ok(app.logLines().includes('Sign-in page opened in the authentication session'));
    // The frame did not follow the link.
    await app.waitForSite('Tidewell demo');
    // Sign-in addresses can carry private parameters, so no part of this one may show up in any
    // log line.
    assert.ok(!app.logLines().some((line) => line.includes('sign-in.html')), 'the sign-in address is not logged');
  });
});

describe('downloads of another site', () => {
  appTest("a download link to another origin asks first, naming the file and its host; a no starts nothing", {}, async (app) => {
    await app.waitForSite('Tidewell demo');
    // Resolving against the foreign address replaces the last part of its path, so
    // files/report.pdf sits next to the foreign page and keeps its host and port.
    const foreign = new URL('files/report.pdf', session.preview.foreignUrl);
    // The link is built inside the page, so the address travels as an argument. The download
    // attribute gives the file name that the question must show.
    await app.site.locator('body').evaluate((body, href) => {
      const link = document.createElement('a');
      link.id = 'link-foreign-download';
      link.href = href;
      link.download = 'report.pdf';
      link.textContent = 'Report';
      body.prepend(link);
    }, foreign.href);
    await app.site.locator('#link-foreign-download').click();
    // host includes the port when the address has one, so the question has to show it too.
    const question = app.page.getByText(`Download "report.pdf" from ${foreign.host}?`, { exact: true });
    await question.waitFor({ state: 'visible', timeout: WAIT.ui });
    await app.screenshot('foreign-download-question');
    await app.page.getByText('Cancel', { exact: true }).click();
    // The log line shows that the answer was acted on. A closed dialog alone would not tell a
    // refusal from a download that had started.
    await app.waitForLog((line) => line === 'download not started: the person said no');
    await question.waitFor({ state: 'detached', timeout: WAIT.ui });
    await app.waitForSite('Tidewell demo');
    // A yes hands it to the browser, which opens another origin's file in a tab of its own.
    await app.site.locator('#link-foreign-download').click();
    // Listening starts after the link's click but before the confirmation, because only the
    // confirmation may open a tab.
    const opened = app.page.context().waitForEvent('page', { timeout: WAIT.ui });
    await app.page.getByText('Download', { exact: true }).click();
    assert.equal((await opened).url(), foreign.href);
    await app.waitForSite('Tidewell demo');
  });
});

describe('push notifications in the browser', () => {
  appTest('a build without a push key answers "not configured"', {}, async (app) => {
    await openBridgePage(app);
    for (const name of ['pushPermission', 'pushToken']) {
      // A refusal of this kind is still an answer, not a failed call. If the call failed, value
      // would be undefined and the comparison would fail.
      assert.deepEqual((await callFromBridgePage(app, name)).value, { success: false, message: 'not configured' }, name);
    }
  });
});

describe('desktop preview', () => {
  appTest(
    'in a wide window the app sits in a phone-sized frame whose back button reaches the back action',
    { viewport: { width: 1280, height: 900 } },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      const box = await app.page.locator('[data-testid="preview-screen"]').boundingBox();
      // A missing box counts as width 0, so the test fails with a readable comparison instead of a
      // type error.
      assert.equal(Math.round(box?.width ?? 0), 412, 'a phone-wide screen');
      await app.page.getByRole('button', { name: 'Back', exact: true }).click();
      await app.page
        .getByText('Are you sure you want to close this app?', { exact: true })
        .waitFor({ state: 'visible', timeout: WAIT.ui });
      await app.screenshot('desktop-preview');
    },
  );
});

describe('simulated notification taps in the desktop preview', () => {
  appTest(
    'open an address of the site in the app, another web address in a new tab, and drop other schemes',
    { viewport: { width: 1280, height: 900 } },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      const address = app.page.getByLabel('Address of the tapped notification', { exact: true });
      const tap = app.page.getByRole('button', { name: 'Simulate a notification tap', exact: true });
      // fill replaces the whole field, so each simulated tap starts from its own address and
      // nothing of the previous one remains.
      const simulate = async (url) => {
        await address.fill(url);
        await tap.click();
      };

      const inSite = new URL('about.html?from=notification', session.preview.demoUrl).href;
      await simulate(inSite);
      await app.waitForSite('About the demo');
      await app.waitForLog('Notification tapped');
      // The page's title alone would also fit the plain address. Reading the query inside the
      // frame shows that the full address was opened.
      assert.equal(await app.site.locator('body').evaluate(() => location.search), '?from=notification');

      await simulate('javascript:window.top.notificationRan = 1');
      await app.waitForLog('Address from outside not opened: scheme "javascript"');
      // The address targets window.top, which is the app window, so that is where a run would
      // leave its trace. The log line above comes first, so the tap has been handled by now.
      assert.equal(await app.page.evaluate(() => window.notificationRan), undefined, 'the address ran in the app window');

      const foreign = new URL('foreign.html?from=notification', session.preview.foreignUrl).href;
      const opened = app.page.context().waitForEvent('page', { timeout: WAIT.ui });
      await simulate(foreign);
      assert.equal((await opened).url(), foreign);
      // The new tab must not move the app: the frame still shows the page opened by the first tap.
      await app.waitForSite('About the demo');
    },
  );
});

describe('ads in the desktop preview', () => {
  appTest(
    'with enableAdvt on, a labelled placeholder of the banner sits under the page, above the tab bar, centred in the phone',
    {
      viewport: { width: 1280, height: 900 },
      route: (page) =>
        page.route(/appConfig[^/]*\.json$/, async (route) => {
          const config = await (await route.fetch()).json();
          // Only this switch is changed in the fetched configuration, so the layout is otherwise
          // the one the other desktop tests see.
          config.public.enableAdvt = true;
          await route.fulfill({ json: config });
        }),
    },
    async (app) => {
      await app.waitForSite('Tidewell demo');
      const placeholder = app.page.locator('[data-testid="banner-placeholder"]');
      await placeholder.getByText('Ad banner 320 × 100', { exact: true }).waitFor({ state: 'visible', timeout: WAIT.ui });
      // The four boxes come back in the order of the list, so the names on the left must stay in
      // step with it. They are measured together because the checks below compare their positions.
      const [banner, screen, webView, tabBar] = await Promise.all(
        [placeholder, app.page.locator('[data-testid="preview-screen"]'), app.page.locator('iframe:visible'), app.tab(0)].map((l) =>
          l.boundingBox(),
        ),
      );
      assert.deepEqual([Math.round(banner.width), Math.round(banner.height)], [320, 100], 'the banner size');
      // Centres are compared, not edges. In a screen 412 wide the banner starts 46 in: 46 + 160 is
      // 206, half of 412. One pixel of slack allows for fractional positions.
      assert.ok(Math.abs(banner.x + banner.width / 2 - (screen.x + screen.width / 2)) <= 1, 'centred in the phone screen');
      assert.ok(Math.abs(banner.y - (webView.y + webView.height)) <= 1, 'right under the web view');
      assert.ok(banner.y + banner.height <= tabBar.y + 1, 'above the tab bar');
      await app.screenshot('banner-placeholder');
    },
  );
});

describe('resizing the window', () => {
  appTest('across the phone and desktop widths the web view keeps its page', { viewport: { width: 1280, height: 900 } }, async (app) => {
    await app.waitForSite('Tidewell demo');
    await app.site.locator('#link-about').click();
    await app.waitForSite('About the demo');
    // A variable on window lives only as long as its document. If a resize rebuilt the frame or
    // reloaded the page, the title would still match but this mark would be gone.
    await app.site.locator('html').evaluate(() => (window.keptAcrossResize = true));
    // Starting wide, the window goes narrow and then wide again, so the layout change is crossed
    // in both directions.
    for (const viewport of [{ width: 412, height: 860 }, { width: 1280, height: 900 }]) {
      await app.page.setViewportSize(viewport);
      await app.waitForSite('About the demo');
      assert.equal(await app.site.locator('html').evaluate(() => window.keptAcrossResize === true), true, 'the same document is shown');
    }
  });
});

/** Retries `condition` until it holds or the wait ends. */
/**
 * Presses a handler's button on the demo's bridge page and reads what the page shows for it: the
 * answer's JSON text ("ok") or the failure message ("error").
 */
async function callFromBridgePage(app, name) {
  // The ids are built from the handler's name, so the demo page needs a matching call button and
  // result element for each name passed in.
  const output = app.site.locator(`#result-${name}`);
  await app.site.locator(`#call-${name}`).click();
  await assertEventually(async () => ['ok', 'error'].includes(await output.getAttribute('data-state')), `"${name}" shows no answer`);
  const state = await output.getAttribute('data-state');
  const text = ((await output.textContent()) ?? '').trim();
  // Only an "ok" text is parsed. For example, {"success":true} gives value.success === true, while
  // an error's plain message stays in text and leaves value undefined.
  return { state, text, value: state === 'ok' ? JSON.parse(text) : undefined };
}

/**
 * Opens the bridge page through its tab and waits until the handlers are registered: until then a
 * call answers the empty result, so "appSettings" is asked until it answers.
 */
async function openBridgePage(app) {
  await app.waitForSite('Tidewell demo');
  // The bridge page is expected behind the second tab, so changing the order of the tab menus
  // would break every test that starts here.
  await app.tab(1).click();
  await app.site.locator('#bridge-status[data-state="ready"]').waitFor({ state: 'attached', timeout: WAIT.ui });
  // Each retry presses the button again, so the handler may be called several times. The text is
  // compared exactly, spacing included.
  await assertEventually(async () => (await callFromBridgePage(app, 'appSettings')).text === '{"success":true}', 'the handlers are never registered');
}

describe('bridge handlers served by the browser', () => {
  const POSITION = { latitude: 52.3676, longitude: 4.9041 };

  appTest(
    'each handler answers the demo bridge page',
    { permissions: ['geolocation', 'camera', 'clipboard-read', 'clipboard-write'], geolocation: POSITION },
    async (app) => {
      await openBridgePage(app);

      // Each entry pairs a handler with a check of its answer. The calls run one after another in
      // this order, so the wake lock is started before it is stopped.
      const cases = [
        ['appSettings', (a) => assert.deepEqual(a.value, { success: true })],
        [
          'deviceInfo',
          (a) => {
            assert.equal(a.value?.success, true);
            // Comparing the key lists also fixes their order, so a new, missing or moved field
            // fails the check.
            assert.deepEqual(Object.keys(a.value.data), ['platform', 'versioncodename', 'versionbaseOS', 'board', 'brand', 'device', 'manufacturer']);
            assert.equal(a.value.data.platform, 'web');
          },
        ],
        ['wakelock_start', (a) => assert.deepEqual(a.value, { success: true })],
        ['wakelock_stop', (a) => assert.deepEqual(a.value, { success: true })],
        ['vibrate', (a) => assert.deepEqual(a.value, { success: true })],
        ['appReview', (a) => assert.deepEqual(a.value, { success: true, message: 'App review requested' })],
        ['biometric_check', (a) => assert.deepEqual(a.value, { success: true, data: { biometric: false, auth: false } })],
        ['biometric_available', (a) => assert.deepEqual(a.value, { success: true, message: 'Authentication cancelled', data: [] })],
        ['geoLocation', (a) => assert.deepEqual(a.value, { success: true, data: { lat: POSITION.latitude, lng: POSITION.longitude } })],
        // A browser shows no ads, so it has no ad privacy options either.
        ['adPrivacyOptions', (a) => assert.deepEqual(a.value, { success: false, message: 'not available' })],
        [
          'geoAddress',
          (a) => {
            // A failed call has no value, which satisfies this line; the next two then require the
            // error state and a message with at least one run of four word characters.
            assert.notEqual(a.value?.success, true, 'no address without a geocoder');
            assert.equal(a.state, 'error', `the call fails: ${a.text}`);
            assert.match(a.text, /\w{4,}/, 'with a message that says why');
          },
        ],
      ];
      // Failures are collected instead of thrown, so one broken handler does not hide the rest.
      // The call sits inside the try as well, so a handler that never answers is listed too.
      const failures = [];
      for (const [name, check] of cases) {
        try {
          check(await callFromBridgePage(app, name));
        } catch (error) {
          failures.push(`${name}: ${error.message}`);
        }
      }
      assert.deepEqual(failures, []);
    },
  );

  appTest('"share" falls back to the clipboard', { permissions: ['clipboard-read', 'clipboard-write'] }, async (app) => {
    await openBridgePage(app);
    // The clipboard is emptied first, so text left there by something earlier cannot pass for the
    // shared text.
    await app.page.evaluate(() => navigator.clipboard.writeText(''));
    const answer = await callFromBridgePage(app, 'share');
    assert.deepEqual(answer.value, { success: true });
    const shared = await app.site.locator('#arg-share').inputValue();
    // The expected text is read from the page's own input field, not written here, so the demo's
    // text can change without touching this test. The check is retried in case the copy lands
    // after the answer.
    await assertEventually(async () => (await app.page.evaluate(() => navigator.clipboard.readText())) === shared, 'the text is on the clipboard');
    await app.page
      .getByRole('status')
      .filter({ hasText: 'This browser cannot share: the text was copied to the clipboard.' })
      .waitFor({ state: 'visible', timeout: WAIT.ui });
  });

  // Granting the camera beforehand means no permission prompt stands between the call and the
  // scan.
  appTest('"scanQrCode" reads a QR code from the camera', { permissions: ['camera'] }, async (app) => {
    await openBridgePage(app);
    const answer = await callFromBridgePage(app, 'scanQrCode');
    assert.deepEqual(answer.value, { success: true, data: QR_TEXT });
  });
});
